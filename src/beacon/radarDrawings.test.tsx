/*
 * Renders the radar's marker, its frame and the whole radar, and checks the resulting styles,
 * colours and drawing geometry against fixed numbers. The loop tests replace
 * AppState.addEventListener with a stub that collects the handlers, so emit can play a change of
 * app state to whatever is subscribed at that moment. Starts and stops are counted through spies
 * on withRepeat and cancelAnimation, which have to be in place before the radar renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import * as Reanimated from 'react-native-reanimated';
import { Stop } from 'react-native-svg';

import '../locale/i18n';
import { BeaconRadar } from './BeaconRadar';
import { HexBlip, RadarFrame, hexCrown, ringGlowRadius, sweepGeometry } from './RadarDrawings';

describe('HexBlip', () => {
  // A missing type and an unknown one such as gold both fall back to the red palette.
  test.each([
    [undefined, '#E04848'],
    ['red', '#E04848'],
    ['bronze', '#E0B27A'],
    ['gold', '#E04848'],
  ])('type %p draws the palette of %p', (type, bright) => {
    render(<HexBlip type={type} />);
    expect(screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props.stopColor)).toContain(bright);
  });

  test('without props: 36 across and no crown', () => {
    render(<HexBlip />);
    expect(StyleSheet.flatten(screen.getByTestId('hex-blip').props.style)).toMatchObject({
      width: 36,
      height: 36,
    });
    expect(screen.queryByTestId('hex-crown')).toBeNull();
  });

  test.each([
    [36, 14, -16],
    [28, 11, -12],
  ])('a highly active marker of %p carries a crown %p high, its top %p above', (size, h, top) => {
    expect(hexCrown(size)).toEqual({ size: h, top });
    render(<HexBlip isHighActivity size={size} />);
    // The crown is centred across its marker: at 28 it is 11 wide, so left is 8.5.
    expect(StyleSheet.flatten(screen.getByTestId('hex-crown').props.style)).toMatchObject({
      height: h,
      top,
      left: (size - h) / 2,
    });
  });
});

test('the frame is 350 across without a size', () => {
  render(<RadarFrame />);
  expect(StyleSheet.flatten(screen.getByTestId('radar-frame').props.style)).toMatchObject({
    width: 350,
    height: 350,
    borderRadius: 175,
  });
});

test('the smallest pulse ring has radius 0.125 W − 1.5', () => {
  expect(ringGlowRadius(340 * 0.25)).toBe(340 * 0.125 - 1.5);
});

test('the sweep wedge spans exactly 35° up from three o’clock, by the short arc', () => {
  const { rim, end, path } = sweepGeometry(340);
  // Screen y grows downward, so it is subtracted from the centre's 170 to make angles above three
  // o'clock positive.
  const angle = (p: { x: number; y: number }) => Math.atan2(170 - p.y, p.x - 170);
  expect(rim).toEqual({ x: 340, y: 170 });
  expect((angle(end) * 180) / Math.PI).toBeCloseTo(35, 10);
  // Small arc, counter-clockwise on screen (sweep flag 0).
  expect(path).toMatch(/A 170 170 0 0 0 /);
});

describe('the radar loops', () => {
  let listeners: ((s: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, handler) => {
      listeners.push(handler as (s: AppStateStatus) => void);
      // Reassigning the list rather than splicing it lets a handler unsubscribe while emit is
      // still walking the old array.
      return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
    });
    jest.spyOn(Reanimated, 'withRepeat');
    jest.spyOn(Reanimated, 'cancelAnimation');
  });
  afterEach(() => jest.restoreAllMocks());
  const emit = (s: AppStateStatus) => act(() => listeners.forEach((l) => l(s)));

  test('the sweep and four rings run, stop in the background and on blur, and start again', () => {
    const { rerender } = render(<BeaconRadar running />);
    expect(Reanimated.withRepeat).toHaveBeenCalledTimes(5);

    emit('background');
    expect(Reanimated.cancelAnimation).toHaveBeenCalledTimes(5);
    emit('active');
    // Counts add up over the whole test: five loops started twice make ten.
    expect(Reanimated.withRepeat).toHaveBeenCalledTimes(10);

    rerender(<BeaconRadar running={false} />);
    expect(Reanimated.cancelAnimation).toHaveBeenCalledTimes(10);
    // Returning to the foreground must start nothing while running is false, so the total stays at
    // ten.
    emit('active');
    expect(Reanimated.withRepeat).toHaveBeenCalledTimes(10);
  });

  test('the band labels sit on the 5 and 50 km boundaries above the centre', () => {
    render(<BeaconRadar running={false} />);
    const top = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).top;
    // The side is min(750 − 40, 1334 − 460, 340) = 340, and the radius is half of that.
    const R = 170; // the test window is 750 × 1334
    expect(top('5km')).toBeCloseTo(R - 0.49 * R, 10);
    expect(top('50km')).toBeCloseTo(R - 0.745 * R, 10);
    expect(top('ISRAEL')).toBeCloseTo(R - 0.98 * R, 10);
  });
});
