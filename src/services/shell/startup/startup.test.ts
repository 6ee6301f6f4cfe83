/*
 * Replaces the start-up steps with functions that write to one shared log, then compares the whole
 * log, so a missing, repeated or misplaced step fails.
 */
import { I18nManager } from 'react-native';

/**
 * Jest lets a hoisted mock factory use an outer variable when its name starts with "mock".
 */
const mockLog: string[] = [];

// The translations are imported for their side effect, so loading the module is what gets logged.
jest.mock('../../../locale/i18n', () => {
  mockLog.push('translations');
  return {};
});
jest.mock('../../../auth/foregroundRefresh', () => ({
  startBackendClient: () => mockLog.push('backend client'),
}));
jest.mock('../../push/push', () => ({
  installForegroundPresentation: () => mockLog.push('push rule'),
}));
jest.mock('./defaultTextStyle', () => ({
  applyDefaultTextStyle: () => mockLog.push('text style'),
}));
jest.mock('./splash', () => ({ holdSplash: () => mockLog.push('splash held') }));
jest.mock('../../platform/crashReporter', () => ({
  startCrashReporter: () => mockLog.push('crash reporter'),
}));

test('start-up runs its steps once, in order, with mirroring off', () => {
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation((v) => mockLog.push(`allowRTL ${v}`));
  jest.spyOn(I18nManager, 'forceRTL').mockImplementation((v) => mockLog.push(`forceRTL ${v}`));

  // Required here, not imported: the mocks above log into mockLog, which must exist first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { runStartup } = require('./index');
  // Loading the module has already run start-up; this second call must add nothing.
  runStartup();

  expect(mockLog).toEqual([
    'translations',
    'backend client',
    'push rule',
    'allowRTL false',
    'forceRTL false',
    'text style',
    'splash held',
    'crash reporter',
  ]);
});
