import { useTranslation } from 'react-i18next';

import { IS_HEBREW } from '../locale/language';

const RLM = '\u200F';
const LRM = '\u200E';

/**
 * Hebrew text that opens with a Latin word ("KRVL …") would otherwise be laid out left to
 * right: both the browser and Android take a paragraph's direction from its first strong letter,
 * and Android treats every line as a paragraph of its own.
 */
export function rtlParagraphs(text: string, hebrew: boolean = IS_HEBREW): string {
  return hebrew && text !== '' ? text.replace(/(^|\n)/g, `$1${RLM}`) : text;
}

/** A number inside Hebrew text keeps its own left-to-right order ("+9725***67"). */
export function ltrRun(text: string, hebrew: boolean = IS_HEBREW): string {
  return hebrew && text !== '' ? `${LRM}${text}${LRM}` : text;
}

/** The translation lookup of a screen, with Hebrew paragraphs set right to left. */
export function useRtlText() {
  const { t } = useTranslation();
  return (key: string, options?: Record<string, unknown>) =>
    rtlParagraphs(t(key, options) as string);
}
