import { pickLanguage } from './language';

describe('pickLanguage', () => {
  test.each<[readonly (string | null | undefined)[], 'he' | 'en']>([
    [['he'], 'he'],
    [['iw'], 'he'],
    [['he-IL'], 'he'],
    [['iw_IL'], 'he'],
    [['HE'], 'he'],
    [['en-US', 'he'], 'en'],
    [['fr', 'he'], 'en'],
    [['ar'], 'en'],
    [['hebrew'], 'en'],
    [[null, 'he'], 'en'],
    [[''], 'en'],
    [[], 'en'],
  ])('%j gives %s', (codes, expected) => {
    expect(pickLanguage(codes)).toBe(expected);
  });
});
