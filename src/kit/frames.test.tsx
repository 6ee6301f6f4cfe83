/*
 * Checks four components: the error panel, the screen header, the onboarding progress bar and the
 * radial background. The first two are compared by their texts, roles and styles. The bar is
 * stepped through its spring on fake timers, reading the width of its fill. The background is
 * loaded inside its own test, after the screen size has been mocked, because that size has to be
 * in place when its module loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { RadialGradient } from 'react-native-svg';

import '../locale/i18n';
import { ErrorDisplay } from './ErrorDisplay';
import { OnboardingProgress } from './OnboardingProgress';
import { ScreenHeader } from './ScreenHeader';

// Icons draw at once instead of loading their font after the test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Keeps only texts whose content is a single string, in drawing order. Icon glyphs, drawn in a
 * Text of their own, must not reach the exact lists below.
 */
const stringTexts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');

describe('ErrorDisplay', () => {
  // Only an absent message gets the default sentence; an empty one is kept as it is, so the second
  // text is then empty.
  test.each([
    [undefined, 'Something went wrong. Please try again.'],
    ['', ''],
    ['Could not load your brothers.', 'Could not load your brothers.'],
  ])('message %p shows %p under the title', (message, shown) => {
    render(<ErrorDisplay message={message} />);
    expect(stringTexts()).toEqual(['Something broke.', shown]);
  });

  test('without onRetry no button shows', () => {
    render(<ErrorDisplay />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the retry button runs onRetry only and the panel stays', () => {
    const onRetry = jest.fn();
    render(<ErrorDisplay onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The panel does not hide itself after a retry; it stays as long as the caller renders it.
    expect(screen.getByText('TRY AGAIN')).toBeTruthy();
    expect(screen.getByText('Something broke.')).toBeTruthy();
  });
});

describe('ScreenHeader', () => {
  test('with hideWordmark: no wordmark, the title 20 from the top, a heading', () => {
    render(<ScreenHeader title="Brothers" hideWordmark />);
    expect(screen.queryByText('KRVL')).toBeNull();
    expect(screen.getByRole('header', { name: 'Brothers' })).toHaveStyle({
      fontSize: 46,
      lineHeight: 50,
    });
    // `screen.root` is the outermost drawn element, so these paddings belong to the header's own
    // frame.
    expect(screen.root).toHaveStyle({ paddingTop: 20, paddingHorizontal: 24 });
  });

  test('without hideWordmark: the wordmark row with its status', () => {
    render(<ScreenHeader title="Beacon" status="Live" showDot={false} />);
    expect(screen.getByText('KRVL')).toBeTruthy();
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.root).toHaveStyle({ paddingTop: 52 });
  });

  test('the title keeps its size whatever the font scale', () => {
    render(<ScreenHeader title="You" hideWordmark />);
    // The title has a fixed line height of 50, which text enlarged by the system setting would
    // outgrow.
    expect(screen.getByText('You').props.allowFontScaling).toBe(false);
  });
});

describe('OnboardingProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The width is a percentage inside a possibly nested style, so it is flattened first, and
  // `parseFloat` then drops the percent sign.
  const fillWidth = () => {
    const w = StyleSheet.flatten(screen.getByTestId('onboarding-progress-fill').props.style).width;
    return parseFloat(String(w));
  };
  // Five seconds of fake time let the spring come to rest before the final width is read.
  const settle = () => act(() => jest.advanceTimersByTime(5000));

  // Values outside 0 to 100 end at the nearer limit, and NaN ends as an empty bar.
  test.each([
    [150, 100],
    [-5, 0],
    [42, 42],
    [Number.NaN, 0],
  ])('given %p it settles at %p%', (progress, width) => {
    render(<OnboardingProgress progress={progress} />);
    settle();
    expect(fillWidth()).toBeCloseTo(width, 1);
  });

  test.each([
    [42, 43.5],
    // The fill is not clamped: a full bar briefly draws past the track.
    [100, 103.7],
  ])('a new bar given %p springs from empty to about %p% and settles back', (progress, peakAt) => {
    render(<OnboardingProgress progress={progress} />);
    // Read before any time passes: the bar mounts empty and not at its target.
    expect(fillWidth()).toBe(0);
    let peak = 0;
    // 150 steps of 16 ms cover 2.4 seconds. The largest width is kept because the overshoot falls
    // somewhere between the start and the rest position.
    for (let i = 0; i < 150; i++) {
      act(() => jest.advanceTimersByTime(16));
      peak = Math.max(peak, fillWidth());
    }
    // With 0 digits the peak may differ by less than 0.5, so 43.5 accepts values between 43 and
    // 44.
    expect(peak).toBeCloseTo(peakAt, 0);
    settle();
    expect(fillWidth()).toBeCloseTo(progress, 1);
  });

  test('a changed value springs on from where the bar is', () => {
    const { rerender } = render(<OnboardingProgress progress={25} />);
    settle();
    rerender(<OnboardingProgress progress={33} />);
    act(() => jest.advanceTimersByTime(16));
    // A single frame after the change the bar is still at 25 or beyond, which rules out a restart
    // from empty.
    expect(fillWidth()).toBeGreaterThanOrEqual(25);
    settle();
    expect(fillWidth()).toBeCloseTo(33, 1);
  });
});

describe('RadialBackground', () => {
  test('covers a 360 by 800 screen with its corners on the last stop, measured once', () => {
    // The window is smaller than the screen (status and navigation bars): only the screen counts.
    const sizes = { screen: { width: 360, height: 800 }, window: { width: 360, height: 720 } };
    // Answers by the name asked for. Reading the window instead of the screen would give a height
    // of 720 and a centre at 360, failing the check for 400.
    const get = jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) => ({ ...sizes[dim as keyof typeof sizes], scale: 2, fontScale: 1 }));
    // First loaded here, so that it reads the screen size set above.
    const { RadialBackground } =
      jest.requireActual<typeof import('./RadialBackground')>('./RadialBackground');
    const { rerender } = render(<RadialBackground />);
    // A function, so that the props are read again after the rerender.
    const gradient = () => screen.UNSAFE_getByType(RadialGradient).props;
    expect(gradient()).toMatchObject({
      cx: 180,
      cy: 400,
      fx: 180,
      fy: 400,
      gradientUnits: 'userSpaceOnUse',
    });
    // The distance from the centre to a corner: the square root of 180² + 400² = 192400, about
    // 438.634. The last colour stop therefore lands on the corners.
    expect(gradient().r).toBeCloseTo(438.634, 2);
    expect(screen.toJSON()).toMatchObject({
      props: { pointerEvents: 'none', width: 360, height: 800 },
    });

    // Turning the device later leaves the gradient as first drawn.
    get.mockReturnValue({ width: 800, height: 360, scale: 2, fontScale: 1 });
    rerender(<RadialBackground />);
    // Measuring again on this render would have moved the centre to 400 and 180.
    expect(gradient()).toMatchObject({ cx: 180, cy: 400 });
    // `Dimensions` is shared by the whole test file, so the real method is put back.
    get.mockRestore();
  });
});
