// English text table: the reference shape for every other table.
export const en = {
  common: {
    signOut: 'SIGN OUT',
    continue: 'CONTINUE',
    cancel: 'Cancel',
    gotIt: 'Got it',
    retry: 'Tap to retry',
    close: 'Close',
    back: 'Back',
    errGeneric: 'Something went wrong. Please try again.',
    errTitle: 'Something broke.',
    tryAgain: 'TRY AGAIN',
  },
} as const;

type Widen<T> = { [G in keyof T]: { [K in keyof T[G]]: string } };
/** Every table has exactly the English groups and keys. */
export type TextTable = Widen<typeof en>;
