import { IS_HEBREW } from '../locale/language';
import { fontFace } from '../theme';

/** The Beacon's small labels: Archivo SemiBold, Heebo Medium in Hebrew. */
export const BEACON_LABEL_FACE = fontFace(IS_HEBREW ? 'Heebo_500Medium' : 'Archivo_600SemiBold');
