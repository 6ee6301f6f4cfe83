import { APP_LOCALE, IS_HEBREW } from '../locale/language';

const DAY_MS = 86400000;

/** How long ago a time was, in whole days, weeks or months (nothing above months). */
export function formatRelativeDate(
  iso: string,
  now: number = Date.now(),
  hebrew: boolean = IS_HEBREW,
): string {
  const parsed = Date.parse(iso);
  const days = Number.isFinite(parsed) ? Math.floor((now - parsed) / DAY_MS) : 0;
  if (days < 1) return hebrew ? 'היום' : 'today';
  if (days === 1) return hebrew ? 'אתמול' : 'yesterday';
  if (days < 7) return hebrew ? `לפני ${days} ימים` : `${days} days ago`;
  if (days < 30) {
    const w = Math.floor(days / 7);
    if (hebrew) return w === 1 ? 'לפני שבוע' : `לפני ${w} שבועות`;
    return `${w} week${w > 1 ? 's' : ''} ago`;
  }
  const m = Math.floor(days / 30);
  if (hebrew) return m === 1 ? 'לפני חודש' : `לפני ${m} חודשים`;
  return `${m} month${m > 1 ? 's' : ''} ago`;
}

/** Whole days left until a time, counting a part day as one; never below 0. */
export function daysRemaining(iso: string, now: number = Date.now()): number {
  const parsed = Date.parse(iso);
  if (!Number.isFinite(parsed)) return 0;
  return Math.max(0, Math.ceil((parsed - now) / DAY_MS));
}

/** The lift date in the device's zone: abbreviated month, day and year, upper-cased. */
export function formatLiftDate(iso: string, locale: string = APP_LOCALE): string {
  const parsed = Date.parse(iso);
  if (!Number.isFinite(parsed)) return '';
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' })
    .format(new Date(parsed))
    .toUpperCase();
}
