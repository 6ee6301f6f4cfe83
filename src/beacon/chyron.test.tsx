/*
 * Checks the ticker from its list of entries to its motion. The pure functions get the language as
 * an argument, so both directions can be tested in one run. The component tests then render the
 * strip with the application state listener replaced and the animation calls spied on. They fire
 * layout events and state changes by hand, because the strip starts to move only once it has a
 * measured width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { BeaconChyron } from './BeaconChyron';
import { buildChyronEntries, chyronPass, inPassingOrder } from './chyron';

describe('buildChyronEntries', () => {
  test.each([
    [false, false, ['Welcome to KRVL']],
    [true, false, ['Welcome to KRVL', 'Brotherhood Online']],
    [true, true, ['Welcome to KRVL', 'SIGNAL · 12:34', 'Brotherhood Online']],
    [false, true, ['Welcome to KRVL', 'SIGNAL · 12:34']],
  ])('online %p, signal %p', (online, active, head) => {
    const entries = buildChyronEntries(online, active, '12:34', false);
    expect(entries.slice(0, head.length).map((e) => e.text)).toEqual(head);
    // Seven tips follow the head whatever the two flags say, so with both off the list holds 1 + 7
    // = 8 entries.
    expect(entries).toHaveLength(head.length + 7);
    expect(entries.filter((e) => e.color).every((e) => e.color === '#22C55E')).toBe(true);
    expect(entries.slice(head.length).every((e) => !e.color)).toBe(true);
  });

  test('Hebrew', () => {
    const entries = buildChyronEntries(true, true, '12:34', true);
    expect(entries.slice(0, 3).map((e) => e.text)).toEqual([
      'ברוכים הבאים ל־KRVL',
      'אות · 12:34',
      'האחווה מחוברת',
    ]);
    // Welcome, signal and online take indexes 0 to 2, which makes index 3 the first tip.
    expect(entries[3].text).toBe('הקש על מרכז הרדאר כדי לשדר את הנוכחות שלך');
  });
});

describe('chyronPass', () => {
  // The duration is width over speed, in milliseconds: 320 / 32 * 1000 = 10000. Twice the width
  // doubles it and twice the speed halves it; the language only swaps the two ends.
  test.each([
    [false, 320, 32, { from: 0, to: -320, durationMs: 10000 }],
    [true, 320, 32, { from: -320, to: 0, durationMs: 10000 }],
    [false, 640, 32, { from: 0, to: -640, durationMs: 20000 }],
    [false, 320, 64, { from: 0, to: -320, durationMs: 5000 }],
  ])('hebrew %p, a copy %p wide at %p px/s', (hebrew, width, pps, pass) => {
    expect(chyronPass(width, pps, hebrew)).toEqual(pass);
  });
});

test.each([
  [false, ['a', 'b', 'c']],
  [true, ['c', 'b', 'a']],
])('hebrew %p lays the row out so that the first entry passes first', (hebrew, row) => {
  expect(inPassingOrder(['a', 'b', 'c'], hebrew)).toEqual(row);
});

describe('BeaconChyron', () => {
  let listeners: ((s: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    listeners = [];
    // Keeps the handlers so that a test can send state changes itself. Removing a subscription
    // drops its handler by identity, so a later change no longer reaches it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, handler) => {
      listeners.push(handler as (s: AppStateStatus) => void);
      return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
    });
    jest.spyOn(Reanimated, 'withTiming');
    jest.spyOn(Reanimated, 'cancelAnimation');
  });
  afterEach(() => jest.restoreAllMocks());

  // React Native's test renderer does no layout, so the width has to be handed to the row's first
  // child as an event.
  const measure = (width: number) =>
    fireEvent(screen.getByTestId('beacon-chyron-row').children[0] as never, 'layout', {
      nativeEvent: { layout: { width, height: 14, x: 0, y: 0 } },
    });

  test('no entries draws nothing', () => {
    render(<BeaconChyron entries={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('one entry shows the entry and its separator in each of two copies', () => {
    render(<BeaconChyron entries={[{ text: 'Tap a brother' }]} />);
    expect(screen.getAllByText('TAP A BROTHER')).toHaveLength(2);
    expect(screen.getAllByText('   ·   ')).toHaveLength(2);
  });

  test('nothing moves until measured; then one pass per copy width, restarted on return', () => {
    render(<BeaconChyron entries={[{ text: 'one' }, { text: 'two' }]} />);
    expect(Reanimated.withTiming).not.toHaveBeenCalled();

    measure(320);
    expect(Reanimated.withTiming).toHaveBeenLastCalledWith(
      -320,
      expect.objectContaining({ duration: 10000 }),
    );

    act(() => listeners.forEach((l) => l('background')));
    expect(Reanimated.cancelAnimation).toHaveBeenCalledTimes(1);
    act(() => listeners.forEach((l) => l('active')));
    expect(Reanimated.withTiming).toHaveBeenCalledTimes(2);

    // The same width again (a ticking countdown) leaves the loop alone; a new width restarts it.
    measure(320);
    expect(Reanimated.withTiming).toHaveBeenCalledTimes(2);
    // 400 / 32 = 12.5 seconds: the distance and the duration grow together, so the speed stays at
    // 32 pixels a second.
    measure(400);
    expect(Reanimated.withTiming).toHaveBeenLastCalledWith(
      -400,
      expect.objectContaining({ duration: 12500 }),
    );
  });
});
