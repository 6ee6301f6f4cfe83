/*
 * Offers the visibility picker its choices in one language; both lists carry the same four values
 * in the same order, so only the wording differs.
 */
import { IS_HEBREW } from '../locale/language';

// Who may see the member's Tavelo, as the visibility picker offers it.
const VISIBILITY = {
  en: [
    { value: 'public', label: 'Public', desc: 'Anyone can see your Tavelo' },
    { value: 'brothers', label: 'Brothers Only', desc: 'Brothers and above' },
    { value: 'guardians', label: 'Guardians+', desc: 'Guardians and above only' },
    { value: 'private', label: 'Private', desc: 'Only you can see it' },
  ],
  he: [
    { value: 'public', label: 'ציבורי', desc: 'כל אחד יכול לראות את ה־Tavelo שלך' },
    { value: 'brothers', label: 'אחים בלבד', desc: 'אחים ומעלה' },
    { value: 'guardians', label: 'מגינים ומעלה', desc: 'מגינים ומעלה בלבד' },
    { value: 'private', label: 'פרטי', desc: 'רק אתה יכול לראות אותו' },
  ],
};
/**
 * Picked once, when the module first loads: a later change of language would not swap the list.
 */
export const VISIBILITY_OPTIONS = IS_HEBREW ? VISIBILITY.he : VISIBILITY.en;
