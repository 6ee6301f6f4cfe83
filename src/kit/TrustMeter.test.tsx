/*
 * Checks the dial on two levels: the plain functions that turn a score into ticks, and the
 * rendered component on fake timers. The helpers translate the stroke props of the drawn lines
 * back into look names, so the drawing can be compared with `tickLooks`. A first render shows its
 * score directly; it takes a rerender with a higher score to start a count-up, which the tests
 * then step through by advancing the clock.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TrustMeter, litTickCount, splitTicks, tickLooks } from './TrustMeter';

describe('lit ticks from the score', () => {
  // Most pairs sit on the two edges of a band, such as 4 and 5 or 49 and 50. The band from 50 is
  // ten points wide, so 59 still lights 11. Infinity lights nothing because it is not finite, not
  // because it is small.
  test.each<[number, number]>([
    [0, 0],
    [0.5, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [9, 2],
    [10, 3],
    [14, 3],
    [15, 4],
    [19, 4],
    [20, 5],
    [24, 5],
    [25, 6],
    [29, 6],
    [30, 7],
    [34, 7],
    [35, 8],
    [39, 8],
    [40, 9],
    [44, 9],
    [45, 10],
    [49, 10],
    [50, 11],
    [59, 11],
    [60, 12],
    [500, 12],
    [-3, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('score %p lights %d', (score, lit) => {
    expect(litTickCount(score)).toBe(lit);
  });
});

describe('solid and dashed split', () => {
  // Score 40 lights 9 ticks, and 9 × 3 / 4 is 6.75, giving 7 solid and 2 dashed. Score 30 lights
  // 7, and the half in 3.5 rounds up to 4. A missing, NaN or all-zero breakdown leaves every lit
  // tick solid.
  test.each<[number, number | undefined, number | undefined, number, number]>([
    [40, 3, 1, 7, 2],
    [30, 1, 1, 4, 3],
    [25, 0, 0, 6, 0],
    [25, undefined, undefined, 6, 0],
    [25, 4, undefined, 6, 0],
    [20, 0, 5, 0, 5],
    [20, 5, 0, 5, 0],
    // 11 × (15 / 22) is 7.4999…; 11 × 15 / 22 is 7.5 and rounds up
    [50, 15, 7, 8, 3],
    [0, 3, 1, 0, 0],
    [60, NaN, 1, 12, 0],
  ])(
    'score %p, explicit %p, engagement %p: %d solid, %d dashed',
    (score, ex, en, solid, dashed) => {
      expect(splitTicks(litTickCount(score), ex, en)).toEqual({ solid, dashed });
    },
  );
});

function tickProps() {
  // `getByTestId` throws when a tick is absent, so this also proves that ticks 0 to 11 exist.
  return Array.from({ length: 12 }, (_, i) => screen.getByTestId(`trust-tick-${i}`).props);
}

function looksOnScreen() {
  return tickProps().map((p) => {
    // Without paint props the opacity would become NaN and the tick would quietly pass as unlit.
    if (p.stroke === undefined) throw new Error('tick without stroke');
    const dashed = p.strokeDasharray !== undefined && p.strokeDasharray !== null;
    // The dash is tested first, since dashed ticks also fall under 0.9. Among the rest, 0.9
    // separates solid at 0.95 from unlit at 0.35.
    return dashed ? 'dashed' : Number(p.strokeOpacity) > 0.9 ? 'solid' : 'unlit';
  });
}

describe('TrustMeter', () => {
  // Set before each render, so the component's timers start on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws the split clockwise from twelve o’clock: solid, then dashed, then unlit', () => {
    render(<TrustMeter score={40} explicit={3} engagement={1} />);
    expect(looksOnScreen()).toEqual(tickLooks(40, 3, 1));
    expect(tickLooks(40, 3, 1)).toEqual([
      ...Array(7).fill('solid'),
      ...Array(2).fill('dashed'),
      ...Array(3).fill('unlit'),
    ]);
    // tick 0 points straight up
    const [first] = tickProps();
    // Equal x values make the tick vertical. In SVG y grows downwards, so a smaller y at the outer
    // end means it points up.
    expect(first.x1).toBeCloseTo(first.x2);
    expect(Number(first.y2)).toBeLessThan(Number(first.y1));
  });

  test('0 reads "—" and a score of 1 lights one solid tick', () => {
    const { rerender } = render(<TrustMeter score={0} size="hero" />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('TRUST')).toBeTruthy();
    rerender(<TrustMeter score={1} size="hero" />);
    // The count-up lasts 600 ms, so 700 takes it past its last frame.
    act(() => jest.advanceTimersByTime(700));
    expect(screen.getByText('1')).toBeTruthy();
    expect(looksOnScreen().filter((l) => l === 'solid')).toHaveLength(1);
  });

  test.each([NaN, Infinity, undefined])('a score of %p is drawn as zero, never "NaN"', (score) => {
    // The cast lets `undefined` through, which the prop's type would refuse.
    render(<TrustMeter score={score as number} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
    expect(looksOnScreen().every((l) => l === 'unlit')).toBe(true);
  });

  test('the list size has no caption', () => {
    render(<TrustMeter score={12} size="list" />);
    expect(screen.queryByText('TRUST')).toBeNull();
    expect(screen.getByText('12')).toBeTruthy();
  });

  test('a negative score shows its number and lights nothing', () => {
    render(<TrustMeter score={-4} />);
    // Only the ticks stop at zero; the number is shown as given, and the dash stands for exactly
    // 0.
    expect(screen.getByText('-4')).toBeTruthy();
    expect(looksOnScreen().every((l) => l === 'unlit')).toBe(true);
  });

  test('a rise counts up to the new score while the ticks follow at once; a fall shows at once', () => {
    const seen = new Set<string>();
    const { rerender } = render(<TrustMeter score={0} />);
    rerender(<TrustMeter score={7} />);
    // ticks follow the property, not the running number
    expect(looksOnScreen().filter((l) => l === 'solid')).toHaveLength(2);
    // 38 steps of 16 ms make 608 ms, just past the count-up. The pattern accepts the dash because
    // early frames can still round to 0.
    for (let t = 0; t < 600; t += 16) {
      act(() => jest.advanceTimersByTime(16));
      seen.add(screen.getByText(/^(—|\d+)$/).props.children);
    }
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('7')).toBeTruthy();
    // More than two different numbers on the way show a count and not a single jump.
    expect([...seen].filter((s) => s !== '7' && s !== '—').length).toBeGreaterThan(2);

    rerender(<TrustMeter score={3} />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(looksOnScreen().filter((l) => l === 'solid')).toHaveLength(1);
  });

  test('a fall during a count-up stops it: the number stays at the new score', () => {
    const { rerender } = render(<TrustMeter score={10} />);
    rerender(<TrustMeter score={50} />);
    act(() => jest.advanceTimersByTime(100));
    rerender(<TrustMeter score={5} />);
    expect(screen.getByText('5')).toBeTruthy();
    // Long enough for a surviving frame of the old count towards 50 to overwrite the 5.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('5')).toBeTruthy();
  });

  test('a second rise counts from the previous score property', () => {
    const { rerender } = render(<TrustMeter score={10} />);
    rerender(<TrustMeter score={20} />);
    act(() => jest.advanceTimersByTime(50));
    rerender(<TrustMeter score={40} />);
    act(() => jest.advanceTimersByTime(20));
    // About 50 ms into the count from 10 to 20 the number is near 12. A second count starting
    // there would still read below 20 after one frame, so 20 or more proves that it starts at the
    // previous score.
    const first = Number(screen.getByText(/^\d+$/).props.children);
    expect(first).toBeGreaterThanOrEqual(20);
    act(() => jest.advanceTimersByTime(700));
    expect(screen.getByText('40')).toBeTruthy();
  });

  test('unmounting mid count-up leaves no frame pending', () => {
    const { rerender, unmount } = render(<TrustMeter score={0} />);
    rerender(<TrustMeter score={30} />);
    act(() => jest.advanceTimersByTime(50));
    // Spied on only now, so cancellations from the earlier rerender do not count.
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
    unmount();
    expect(cancel).toHaveBeenCalled();
    cancel.mockRestore();
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
  });

  test('an equal score does nothing', () => {
    // Set up before the first render, so neither the mount nor the changed breakdown may ask for a
    // frame.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame');
    const { rerender } = render(<TrustMeter score={9} />);
    rerender(<TrustMeter score={9} explicit={1} engagement={1} />);
    expect(raf).not.toHaveBeenCalled();
    raf.mockRestore();
  });
});
