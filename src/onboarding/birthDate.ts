// The birth date as typed on the profile set-up: digits only, slashes written for the member.

/** The shown text for what was typed: "12", "12/0", "12/05/1"; at most DD/MM/YYYY. */
export function formatBirthDateInput(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

type Parts = { day: number; month: number; year: number };

function dateParts(text: string): Parts | null {
  const parts = text.split('/');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return null;
  const [day, month, year] = parts.map((p) => parseInt(p, 10));
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 1900) return null;
  // A real calendar day: 31 April and 29 February of a common year come back changed.
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return null;
  }
  return { day, month, year };
}

/**
 * Whole years of age on `today` (the device's date) for "DD/MM/YYYY"; null for no real date
 * from 1900 on. A member is a year older on his birthday; one born on 29 February on 1 March of
 * a common year. A future date gives a negative age.
 */
export function calculateAge(text: string, today: Date = new Date()): number | null {
  const born = dateParts(text);
  if (!born) return null;
  const month = today.getMonth() + 1;
  const beforeBirthday = month < born.month || (month === born.month && today.getDate() < born.day);
  return today.getFullYear() - born.year - (beforeBirthday ? 1 : 0);
}

/** "DD/MM/YYYY" as the ISO calendar date the profile stores. */
export function toIsoDate(text: string): string {
  const [day = '', month = '', year = ''] = text.split('/');
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}
