// Runs once, from the app entry before any route file loads and before anything is drawn.
// Nothing here waits; the order of the steps is the order below, translations first.
import '../../../locale/i18n';

import { I18nManager, Platform } from 'react-native';

import { APP_LANG } from '../../../locale/language';

import { startBackendClient } from '../../../auth/foregroundRefresh';
import { startCrashReporter } from '../../platform/crashReporter';
import { installForegroundPresentation } from '../../push/push';
import { applyDefaultTextStyle } from './defaultTextStyle';
import { holdSplash } from './splash';

let done = false;

export function runStartup(): void {
  if (done) return;
  done = true;

  startBackendClient();

  // Before the first notification can arrive.
  installForegroundPresentation();

  // Layout stays left to right in both languages; Hebrew screens align through style fragments.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // The page's language follows the interface (speech, hyphenation, fonts); its direction stays.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LANG;
  }

  // The module object itself: a namespace import would be a copy, and patching it would reach no one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  applyDefaultTextStyle(require('react-native'));

  holdSplash();

  startCrashReporter();
}

runStartup();
