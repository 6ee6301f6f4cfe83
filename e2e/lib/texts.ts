// The app's own text tables: the journeys look for exactly what the screens show.
import { en, type TextTable } from '../../src/locale/en';
import { he } from '../../src/locale/he';

export type Lang = 'en' | 'he';

export const TABLES: Record<Lang, TextTable> = { en, he };

/** The browser locale each language is run in. */
export const BROWSER_LOCALE: Record<Lang, string> = { en: 'en-US', he: 'he-IL' };

/** Fills i18next's {{name}} placeholders. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

// Invisible direction marks the screens put into Hebrew text (so that a line opening with a
// Latin word still runs right to left, and a phone number left to right). A reader never sees
// them, so matching ignores them.
const MARKS = '[\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]*';
const MARK_CHARS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function withoutMarks(text: string): string {
  return text.replace(MARK_CHARS, '');
}

/** Characters of `text` as a pattern: white space as any white space, marks allowed anywhere. */
function charsPattern(text: string): string {
  return Array.from(text.replace(/\s+/g, ' '))
    .map((c) => (/\s/.test(c) ? '\\s+' : c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join(MARKS);
}

/** The whole of `text`, as the screen shows it. */
export function textPattern(text: string): RegExp {
  return new RegExp(`^${MARKS}${charsPattern(flat(text))}${MARKS}$`);
}

/** A template as a pattern: each placeholder matches a whole number. */
export function templatePattern(template: string): RegExp {
  const parts = template.split(/\{\{\s*\w+\s*\}\}/);
  return new RegExp(`^${MARKS}${parts.map(charsPattern).join(`${MARKS}(\\d+)${MARKS}`)}${MARKS}$`);
}

/** Text as the browser's text matching sees it: runs of white space (line breaks too) as one space. */
export function flat(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
