/*
 * Holds the Hebrew wording under the English table's groups and keys; the type makes a missing or
 * extra key a compile error.
 */
import type { TextTable } from './en';

export const he: TextTable = {
  common: {
    signOut: 'התנתקות',
    continue: 'המשך',
    cancel: 'ביטול',
    gotIt: 'הבנתי',
    retry: 'הקש לניסיון חוזר',
    close: 'סגירה',
    back: 'חזרה',
    errGeneric: 'משהו השתבש. נסה שוב.',
    errTitle: 'משהו נשבר.',
    tryAgain: 'נסה שוב',
  },
};
