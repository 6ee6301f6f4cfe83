import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { en } from './en';
import { he } from './he';
import { APP_LANG } from './language';

export const translator = createInstance();

// initAsync false keeps set-up synchronous, so lookups work right after import.
void translator.use(initReactI18next).init({
  resources: { en: { translation: en }, he: { translation: he } },
  lng: APP_LANG,
  fallbackLng: 'en',
  defaultNS: 'translation',
  ns: ['translation'],
  interpolation: { escapeValue: false, prefix: '{{', suffix: '}}' },
  returnNull: false,
  initAsync: false,
});

export default translator;
