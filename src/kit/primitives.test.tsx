/*
 * Renders the small building blocks of the kit and checks what a user would see or touch: polygons
 * and counts, button roles, sizes, opacity and text props. The crest's halo gets its own set-up,
 * in which the app state and the animation loop are replaced by recorders, so a test can move the
 * app between foreground and background by hand and count the loops. Nothing is really animated
 * there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, AppState, Text } from 'react-native';
import { Polygon } from 'react-native-svg';

import { GhostBtn, PrimaryBtn } from './Buttons';
import { Crest, crestGeometry } from './Crest';
import { Eyebrow } from './Eyebrow';
import { HexMark } from './HexMark';

describe('HexMark', () => {
  // A count shows from 1 up and is capped after 99, so 99 stays '99' and 100 becomes '99+'. Zero,
  // negative, undefined and NaN all mean no count; a flag then still gives the jewel look, but
  // without a number.
  test.each<[number | undefined, boolean, 'outline' | 'jewel', string | null]>([
    [0, false, 'outline', null],
    [0, true, 'jewel', null],
    [7, false, 'jewel', '7'],
    [99, false, 'jewel', '99'],
    [100, false, 'jewel', '99+'],
    [250, false, 'jewel', '99+'],
    [-1, false, 'outline', null],
    [undefined, false, 'outline', null],
    [Number.NaN, false, 'outline', null],
  ])('unreadCount %p, flagged %p: %s look, count %p', (unreadCount, flagged, look, count) => {
    render(<HexMark unreadCount={unreadCount} flagged={flagged} />);
    const polygons = screen.UNSAFE_getAllByType(Polygon);
    // The jewel look is told from the outline by its second polygon.
    expect(polygons).toHaveLength(look === 'jewel' ? 2 : 1);
    if (look === 'outline') expect(polygons[0].props.fill).toBe('none');
    // The query form answers an empty list when there is no Text, where the get form would throw.
    // The counts are compared as strings, so a numeric child 7 would fail.
    const texts = screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(count === null ? [] : [count]);
  });

  test('without onPress it has no role and takes no touches, so the row beneath gets them', () => {
    render(<HexMark unreadCount={3} />);
    expect(screen.queryByRole('button')).toBeNull();
    // With 'none' the mark is never the touch target, even where it covers a pressable row.
    expect(screen.toJSON()).toMatchObject({ props: { pointerEvents: 'none' } });
  });

  test('with onPress it is a labelled button whose touch area reaches 8 beyond it', () => {
    const onPress = jest.fn();
    render(<HexMark flagged onPress={onPress} accessibilityLabel="Flag" />);
    const button = screen.getByRole('button', { name: 'Flag' });
    expect(button.props.hitSlop).toBe(8);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Crest', () => {
  // In the soft rows the inner radius is 2 less than the outer one, and square crests have 0 for
  // every radius. The initials sizes agree with 0.3 of the crest size, rounded: 46 gives 13.8, so
  // 14.
  test.each([
    // size, soft, radius, inner radius, initials size, dot, dot radius
    [34, true, 6, 4, 10, 9, 3],
    [38, false, 0, 0, 11, 9, 0],
    [46, false, 0, 0, 14, 9, 0],
    [50, true, 9, 7, 15, 10, 3],
  ])('size %p soft %p', (size, soft, radius, innerRadius, fontSize, dot, dotRadius) => {
    expect(crestGeometry(size, soft)).toEqual({ radius, innerRadius, fontSize, dot, dotRadius });
  });

  describe('online halo', () => {
    // Holds the handler registered last, so a test can play the system's part and announce a new
    // app state.
    let listener: ((state: string) => void) | undefined;
    const remove = jest.fn();
    const loops: { start: jest.Mock; stop: jest.Mock }[] = [];

    beforeEach(() => {
      // Emptied in place, because the `loop` replacement below pushes into this same array.
      loops.length = 0;
      // `remove` is shared by the tests of this block, and one of them counts its calls exactly.
      remove.mockClear();
      (AppState.addEventListener as jest.Mock).mockImplementation((_e, fn) => {
        listener = fn;
        return { remove };
      });
      // Each entry in `loops` stands for one loop created, so the array's length tells a new loop
      // from one left running.
      jest.spyOn(Animated, 'loop').mockImplementation(() => {
        const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
        loops.push(loop);
        return loop;
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // Writes the state a crest finds when it mounts. `afterEach` does not put it back, so each
    // test sets it before rendering.
    const setForeground = (state: string) => {
      (AppState as { currentState: unknown }).currentState = state;
    };

    test('an offline crest shows no dot and runs nothing', () => {
      setForeground('active');
      render(<Crest initials="AB" />);
      expect(screen.queryByTestId('crest-dot')).toBeNull();
      expect(loops).toHaveLength(0);
      expect(AppState.addEventListener).not.toHaveBeenCalled();
    });

    test('turning online in the foreground starts the pulse at once', () => {
      setForeground('active');
      // Mounted offline first, so the pulse has to come from the change of `online` and not from
      // the mount.
      const { rerender } = render(<Crest initials="AB" />);
      rerender(<Crest initials="AB" online />);
      expect(screen.getByTestId('crest-dot')).toBeTruthy();
      expect(loops).toHaveLength(1);
      expect(loops[0].start).toHaveBeenCalledTimes(1);
    });

    test('shown in the background it waits, then follows the app in and out', () => {
      setForeground('background');
      render(<Crest initials="AB" online />);
      expect(loops).toHaveLength(0);

      act(() => listener!('active'));
      expect(loops).toHaveLength(1);
      // A repeated 'active' must leave the running loop alone: the count stays at 1.
      act(() => listener!('active'));
      expect(loops).toHaveLength(1);

      act(() => listener!('background'));
      expect(loops[0].stop).toHaveBeenCalledTimes(1);
      act(() => listener!('active'));
      // The return makes a second loop; the stopped one is not started again.
      expect(loops).toHaveLength(2);
    });

    test('going offline stops the loop and the listening', () => {
      setForeground('active');
      const { rerender } = render(<Crest initials="AB" online />);
      rerender(<Crest initials="AB" online={false} />);
      // Any number of stops will do here, but the subscription must be removed exactly once.
      expect(loops[0].stop).toHaveBeenCalled();
      expect(remove).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('crest-halo')).toBeNull();
    });
  });
});

describe('buttons', () => {
  test.each([
    ['PrimaryBtn', PrimaryBtn, 0.45],
    ['GhostBtn', GhostBtn, 0.4],
  ])('a disabled %s is dimmed and never runs onPress', (_, Btn, opacity) => {
    const onPress = jest.fn();
    render(
      <Btn disabled onPress={onPress}>
        Create
      </Btn>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ opacity });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The default keeps the button as wide as its content; `full` stretches it across its column
  // parent.
  test.each<[boolean, 'flex-start' | 'stretch']>([
    [false, 'flex-start'],
    [true, 'stretch'],
  ])('full %p aligns the button %p', (full, alignSelf) => {
    render(<GhostBtn full={full}>Resend</GhostBtn>);
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf });
  });

  // In a style list the later entry wins, so finding 'center' on the button shows that the
  // caller's style overrides its own.
  test('labels stay on one line at a fixed size; the caller style comes last', () => {
    render(<PrimaryBtn style={{ alignSelf: 'center' }}>A very long label</PrimaryBtn>);
    const label = screen.getByText('A very long label');
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.allowFontScaling).toBe(false);
    expect(screen.getByRole('button')).toHaveStyle({ alignSelf: 'center' });
  });
});

test('an Eyebrow follows the font scale and spaces its letters by 0.16 of its size', () => {
  render(<Eyebrow size={12.5}>Status</Eyebrow>);
  const text = screen.getByText('Status');
  // Either true or an absent prop passes, since React Native scales text by default.
  expect(text.props.allowFontScaling).not.toBe(false);
  // 12.5 × 0.16 = 2.
  expect(text).toHaveStyle({ fontSize: 12.5, letterSpacing: 2, textTransform: 'uppercase' });
});
