import { getLocales } from 'expo-localization';
import type { TextStyle, ViewStyle } from 'react-native';

export type AppLang = 'he' | 'en';

/** Only the first preferred locale counts; "iw" is the older Hebrew code some Android builds report. */
export function pickLanguage(languageCodes: readonly (string | null | undefined)[]): AppLang {
  const first = (languageCodes[0] ?? '').trim().toLowerCase();
  const code = first.split(/[-_]/)[0];
  return code === 'he' || code === 'iw' ? 'he' : 'en';
}

/**
 * In the browser the page's own list: the localization module would first work out number
 * formats for every preferred locale, a cold start's slowest step before the first draw.
 */
function deviceLanguageCodes(): readonly string[] {
  const inPage = typeof document !== 'undefined' && typeof navigator !== 'undefined';
  if (inPage && navigator.languages?.length) {
    return navigator.languages;
  }
  return getLocales().map((l) => l.languageCode ?? '');
}

function readDeviceLanguage(): AppLang {
  try {
    return pickLanguage(deviceLanguageCodes());
  } catch {
    return 'en';
  }
}

export const APP_LANG: AppLang = readDeviceLanguage();
export const IS_HEBREW = APP_LANG === 'he';
export const APP_LOCALE = IS_HEBREW ? 'he-IL' : 'en-US';

export const rtlText: TextStyle | undefined = IS_HEBREW ? { textAlign: 'right' } : undefined;
export const rtlRow: ViewStyle | undefined = IS_HEBREW
  ? { flexDirection: 'row-reverse' }
  : undefined;
export const rtlSelf: ViewStyle | undefined = IS_HEBREW ? { alignSelf: 'flex-end' } : undefined;
/** An empty field takes its direction from no letter: a Hebrew placeholder's "?" would lead. */
export const rtlInput: TextStyle | undefined = IS_HEBREW ? { writingDirection: 'rtl' } : undefined;

const asDate = (d: Date | string | number) => (d instanceof Date ? d : new Date(d));

/** Hour and two-digit minute; 12-hour clock in English, 24-hour in Hebrew. */
export function formatClockTime(d: Date | string | number, locale: string = APP_LOCALE): string {
  return asDate(d).toLocaleTimeString(locale, {
    hour: 'numeric',
    minute: '2-digit',
    hour12: locale !== 'he-IL',
  });
}

export function formatWeekday(d: Date | string | number, locale: string = APP_LOCALE): string {
  return asDate(d).toLocaleDateString(locale, { weekday: 'short' });
}

export function formatDayMonth(d: Date | string | number, locale: string = APP_LOCALE): string {
  return asDate(d).toLocaleDateString(locale, { month: 'short', day: 'numeric' });
}

export function formatFullDate(d: Date | string | number, locale: string = APP_LOCALE): string {
  return asDate(d)
    .toLocaleDateString(locale, { month: 'short', day: 'numeric', year: 'numeric' })
    .toUpperCase();
}

/** Upper case in English only. */
export function formatMonthYear(d: Date | string | number, locale: string = APP_LOCALE): string {
  const text = asDate(d).toLocaleDateString(locale, { month: 'short', year: 'numeric' });
  return locale === 'he-IL' ? text : text.toUpperCase();
}
