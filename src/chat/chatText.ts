// The chat's text rules, apart from its screen: day and time labels between messages, links in a
// message, and the character counter.
import {
  APP_LOCALE,
  IS_HEBREW,
  formatClockTime,
  formatDayMonth,
  formatWeekday,
} from '../locale/language';

const DAY_MS = 86400000;
const LONG_GAP_MS = 2700000;

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "Today", "Yesterday", a weekday within the week, else the month and day. */
export function formatDayLabel(
  date: Date,
  now: Date = new Date(),
  hebrew: boolean = IS_HEBREW,
  locale: string = APP_LOCALE,
): string {
  const days = Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
  if (days <= 0) return hebrew ? 'היום' : 'Today';
  if (days === 1) return hebrew ? 'אתמול' : 'Yesterday';
  if (days <= 6) return formatWeekday(date, locale);
  return formatDayMonth(date, locale);
}

const timeOf = (iso: string | null | undefined) => {
  if (!iso) return null;
  const t = Date.parse(iso);
  return Number.isNaN(t) ? null : new Date(t);
};

/**
 * The label above a message (its older neighbour given): the day on a new day, the clock time
 * after more than 45 minutes, else none.
 */
export function rowLabel(
  item: { created_at?: string | null },
  older: { created_at?: string | null } | undefined,
  now: Date = new Date(),
  hebrew: boolean = IS_HEBREW,
  locale: string = APP_LOCALE,
): string {
  const at = timeOf(item.created_at);
  if (!at) return '';
  const before = older ? timeOf(older.created_at) : null;
  const newDay = !before || localMidnight(at) !== localMidnight(before);
  if (newDay) return formatDayLabel(at, now, hebrew, locale);
  if (at.getTime() - before.getTime() > LONG_GAP_MS) return formatClockTime(at, locale);
  return '';
}

export type TextRun = { text: string } | { text: string; url: string };

const WEB = /(?:https?:\/\/|www\.)\S+/y;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/y;
const PHONE = /\+?\d[\d\s\-().]{7,}\d/y;
const TRAILING = /[.,;:!?)\]]+$/;

/** A message's text as plain runs and tappable links (web, e-mail, telephone). */
export function renderMessageText(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let plain = '';
  const flush = () => {
    if (plain) runs.push({ text: plain });
    plain = '';
  };
  let at = 0;
  while (at < text.length) {
    let matched = false;
    for (const pattern of [WEB, EMAIL, PHONE]) {
      pattern.lastIndex = at;
      const m = pattern.exec(text);
      if (!m) continue;
      const found = m[0];
      if (pattern === WEB) {
        const tail = TRAILING.exec(found)?.[0] ?? '';
        const link = found.slice(0, found.length - tail.length);
        if (link === '' || link === 'www.' || /^https?:\/\/$/.test(link)) continue;
        flush();
        runs.push({ text: link, url: link.startsWith('www.') ? `https://${link}` : link });
        plain = tail;
      } else if (pattern === EMAIL) {
        flush();
        runs.push({ text: found, url: `mailto:${found}` });
      } else {
        const digits = found.replace(/\D/g, '');
        // A candidate of the wrong length is a match all the same: it stays plain, whole.
        if (digits.length < 9 || digits.length > 15) {
          plain += found;
        } else {
          flush();
          runs.push({
            text: found,
            url: `tel:${found.trim().startsWith('+') ? '+' : ''}${digits}`,
          });
        }
      }
      at += found.length;
      matched = true;
      break;
    }
    if (!matched) {
      plain += text[at];
      at += 1;
    }
  }
  flush();
  return runs;
}

export const COUNTER_FROM = 900;

/** "950/1000" from 900 units on; none below. */
export function counterText(input: string, max = 1000): string | null {
  return input.length >= COUNTER_FROM ? `${input.length}/${max}` : null;
}
