import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { APP_LANG } from './language';
import { bundledTables, tableLoader } from './tableLoader';

export const translator = createInstance();
if (tableLoader) translator.use(tableLoader);

// initAsync false keeps set-up synchronous, so lookups work right after import (with a table
// still to fetch, once it has come).
void translator.use(initReactI18next).init({
  resources: bundledTables,
  ...(tableLoader
    ? {
        partialBundledLanguages: true,
        // Components wait (suspend) while the language's table is being fetched.
        react: { bindI18n: 'languageChanging languageChanged' },
      }
    : {}),
  lng: APP_LANG,
  fallbackLng: 'en',
  defaultNS: 'translation',
  ns: ['translation'],
  interpolation: { escapeValue: false, prefix: '{{', suffix: '}}' },
  returnNull: false,
  initAsync: false,
});

export default translator;
