/*
 * Checks the intent table in both languages and the badge drawn from it. The table picks its
 * language while loading, so its tests load a separate copy of the module for each language under
 * a mocked locale and run the same assertions on both. The badge tests use the ordinary import and
 * expect English text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IntentBadge } from './IntentBadge';

type IntentsModule = typeof import('./intents');

/**
 * A fresh module registry makes the language constant be worked out again. Unlike jest.mock,
 * doMock is not hoisted, so it can use languageCode, but it has to come before the require. The
 * callback runs synchronously, so mod is set by the time it is returned.
 */
function intentsIn(languageCode: 'en' | 'he'): IntentsModule {
  let mod: IntentsModule;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageCode, languageTag: languageCode }],
    }));
    mod = jest.requireActual<IntentsModule>('./intents');
  });
  return mod!;
}

afterEach(() => jest.dontMock('expo-localization'));

describe.each([
  ['en', 'Small Talk Mode', 'Small talk', 'CEO', 'Real talk'],
  ['he', 'מצב שיחת חולין', 'שיחת חולין', 'מנכ״ל', 'דיבור אמיתי'],
] as const)('intents in %s', (lang, smallTalk, compactSmallTalk, founder, realTalk) => {
  // This runs while the tests are being collected, so both copies are loaded before the first test
  // or afterEach.
  const intents = intentsIn(lang);

  test('five selectable intents in the sheet order, never the founder', () => {
    expect(intents.SIGNAL_INTENTS.map((i) => i.id)).toEqual([
      'small_talk',
      'strong_opinions',
      'real_conversation',
      'philosophy',
      'new_in_area',
    ]);
    expect(intents.SIGNAL_INTENTS[0].label).toBe(smallTalk);
    expect(intents.SIGNAL_INTENTS.every((i) => /^#[0-9A-F]{6}$/i.test(i.color))).toBe(true);
    // Only "new in the area" has no second line in the sheet.
    expect(intents.SIGNAL_INTENTS.filter((i) => !i.sublabel).map((i) => i.id)).toEqual([
      'new_in_area',
    ]);
  });

  // 'constructor' is a property that plain objects inherit. The lookup compares ids in a list, so
  // it matches nothing and falls back like any unknown id.
  test.each([
    ['', 'small_talk'],
    [undefined, 'small_talk'],
    [null, 'small_talk'],
    ['just_talk', 'small_talk'],
    ['constructor', 'small_talk'],
    ['founder', 'founder'],
    ['philosophy', 'philosophy'],
  ])('getIntentConfig(%p) is %p', (id, expected) => {
    expect(intents.getIntentConfig(id).id).toBe(expected);
  });

  test('compact labels fall back with the entry', () => {
    expect(intents.getCompactIntentLabel('just_talk')).toBe(compactSmallTalk);
    expect(intents.getCompactIntentLabel('founder')).toBe(founder);
    expect(intents.getCompactIntentLabel('real_conversation')).toBe(realTalk);
    expect(intents.getIntentConfig('founder')).toMatchObject({ label: founder, color: '#CD7F32' });
  });
});

describe('IntentBadge', () => {
  // The fill and the edge are the same #B22222 with 1F and 4D appended as alpha, which works only
  // on six-digit colours.
  test('real talk is drawn in crimson with its alpha fill and edge, and takes no touches', () => {
    render(<IntentBadge intent="real_conversation" placement="below" />);
    const badge = screen.getByTestId('intent-badge');
    const style = StyleSheet.flatten(badge.props.style);
    expect(style).toMatchObject({
      backgroundColor: '#B222221F',
      borderColor: '#B222224D',
      top: 28,
      left: -34,
    });
    expect(badge.props.pointerEvents).toBe('none');
    expect(screen.getByText('Real talk')).toBeTruthy();
  });

  // 'sideways' is not a known placement and gets the same edge as 'below'.
  test.each([
    ['above', { bottom: 28 }],
    ['below', { top: 28 }],
    ['sideways', { top: 28 }],
  ])('placement %p stands at %p of the marker box', (placement, edge) => {
    render(<IntentBadge intent="" placement={placement} />);
    expect(StyleSheet.flatten(screen.getByTestId('intent-badge').props.style)).toMatchObject(edge);
  });
});
