import { IS_HEBREW } from '../locale/language';
import { BEACON_COLORS } from '../theme';

export type ChyronEntry = {
  text: string;
  /** Overrides every other colour. */
  color?: string;
  highlight?: boolean;
};

const TIPS = {
  en: [
    'Tap the center of the radar to broadcast your presence',
    'Tap a brother to see what you share',
    'Brotherhood: bound by word',
    'Trust is earned in conversation, not declared',
    'Drag a window anywhere — open up to 3 at once',
    'Your signal lasts as long as you choose to stay seen',
    'No likes. No photos. Real people, real life.',
  ],
  he: [
    'הקש על מרכז הרדאר כדי לשדר את הנוכחות שלך',
    'הקש על אח כדי לראות מה משותף לכם',
    'אחווה: מחויבים במילה',
    'אמון נרכש בשיחה, לא בהצהרה',
    'גרור חלון לכל מקום — פתח עד 3 בו־זמנית',
    'האות שלך נמשך כל עוד אתה בוחר להישאר גלוי',
    'בלי לייקים. בלי תמונות. אנשים אמיתיים, חיים אמיתיים.',
  ],
} as const;

const WORDS = {
  en: { welcome: 'Welcome to KRVL', signal: 'SIGNAL', online: 'Brotherhood Online' },
  he: { welcome: 'ברוכים הבאים ל־KRVL', signal: 'אות', online: 'האחווה מחוברת' },
} as const;

export const CHYRON_TIPS: readonly string[] = IS_HEBREW ? TIPS.he : TIPS.en;

/** The ticker's entries: welcome, the own signal's time left, online, then the tips. */
export function buildChyronEntries(
  online: boolean,
  signalActive: boolean,
  timeLeft: string,
  hebrew: boolean = IS_HEBREW,
): ChyronEntry[] {
  const words = hebrew ? WORDS.he : WORDS.en;
  const entries: ChyronEntry[] = [{ text: words.welcome }];
  if (signalActive)
    entries.push({ text: `${words.signal} · ${timeLeft}`, color: BEACON_COLORS.live });
  if (online) entries.push({ text: words.online, color: BEACON_COLORS.live });
  for (const tip of hebrew ? TIPS.he : TIPS.en) entries.push({ text: tip });
  return entries;
}

export const CHYRON_SEPARATOR = '   ·   ';
export const CHYRON_PIXELS_PER_SECOND = 32;

/**
 * One pass of the ticker over a copy `width` wide: English moves left, Hebrew right. At its end
 * the second copy stands where the first began, so the jump back cannot be seen.
 */
export function chyronPass(
  width: number,
  pixelsPerSecond: number = CHYRON_PIXELS_PER_SECOND,
  hebrew: boolean = IS_HEBREW,
): { from: number; to: number; durationMs: number } {
  const durationMs = (width / pixelsPerSecond) * 1000;
  return hebrew ? { from: -width, to: 0, durationMs } : { from: 0, to: -width, durationMs };
}

/**
 * The entries as laid out left to right. A strip moving right shows its row from the right end
 * first, so in Hebrew the row holds them last to first and they pass in their own order.
 */
export function inPassingOrder<T>(
  entries: readonly T[],
  hebrew: boolean = IS_HEBREW,
): readonly T[] {
  return hebrew ? [...entries].reverse() : entries;
}
