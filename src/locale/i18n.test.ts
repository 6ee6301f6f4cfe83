import { translator } from './i18n';

test('lookups answer synchronously right after import', () => {
  expect(translator.t('common.errTitle')).toBe('Something broke.');
});
