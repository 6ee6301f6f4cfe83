import { IS_HEBREW } from '../locale/language';
import { fontFace } from '../theme';

// The screen is English, but rank labels follow the interface language and Archivo has no
// Hebrew letters: texts holding a rank label take Heebo in Hebrew.
export const RANK_HEAVY = fontFace(IS_HEBREW ? 'Heebo_500Medium' : 'Archivo_900Black');
export const RANK_TEXT = fontFace(IS_HEBREW ? 'Heebo_400Regular' : 'Archivo_400Regular');
export const RANK_BOLD = fontFace(IS_HEBREW ? 'Heebo_500Medium' : 'Archivo_700Bold');

const HEBREW_LETTER = /[\u0590-\u05ff]/;

/** Members write in either language: their texts take Heebo when they hold Hebrew. */
export function writtenFace(text: string | null | undefined, bold = false) {
  if (text && HEBREW_LETTER.test(text))
    return fontFace(bold ? 'Heebo_500Medium' : 'Heebo_400Regular');
  return fontFace(bold ? 'Archivo_700Bold' : 'Archivo_400Regular');
}
