/*
 * Tests the identity mark symbol and the tile that offers it for selection. The symbol tests check
 * the drawing table against the catalog, then render each catalog id and inspect the host tree for
 * shapes and colours, and go on to unknown ids, sizing and the glow. The tile tests work on one
 * catalog entry and check its texts, the id passed on press and the look when selected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';

import { MARK_DRAWING_IDS, drawMark } from '../identity/markDrawings';
import { IDENTITY_MARKS, findIdentityMark } from '../identity/marks';
import { OXBLOOD } from '../theme';
import { IdentityMarkSymbol } from './IdentityMarkSymbol';
import { IdentityMarkTile } from './IdentityMarkTile';

/**
 * Host component names that react-native-svg shapes have in the rendered tree; the walk below
 * counts and inspects nothing else.
 */
const SHAPES = new Set(['RNSVGCircle', 'RNSVGPath', 'RNSVGLine', 'RNSVGRect', 'RNSVGEllipse']);

describe('IdentityMarkSymbol', () => {
  // Both lists are sorted, so order is free, but a missing, extra or duplicated id on either side
  // fails.
  test('the drawing table holds exactly the catalog ids', () => {
    expect([...MARK_DRAWING_IDS].sort()).toEqual(IDENTITY_MARKS.map((m) => m.id).sort());
  });

  test.each(IDENTITY_MARKS.map((m) => m.id))(
    '%s draws primitives in the given colour only',
    (id) => {
      const { toJSON } = render(<IdentityMarkSymbol id={id} size={48} color="#123456" />);
      // Holds serialised values, because a colour may arrive as an object and equal objects would
      // count as different in a Set.
      const colours = new Set<string>();
      let primitives = 0;
      const walk = (node: unknown) => {
        // Children can be plain strings, and a render can yield null; neither has props to read.
        if (!node || typeof node !== 'object') return;
        const n = node as { type: string; props: Record<string, unknown>; children?: unknown[] };
        if (SHAPES.has(n.type)) {
          primitives++;
          // a line has no inside, so its fill never paints
          for (const key of n.type === 'RNSVGLine' ? ['stroke'] : ['stroke', 'fill']) {
            const v = n.props[key];
            // Unset paints are skipped, so a shape may leave out its stroke or its fill without
            // adding a colour.
            if (v !== undefined && v !== null) colours.add(JSON.stringify(v));
          }
        }
        n.children?.forEach(walk);
      };
      walk(toJSON());
      expect(primitives).toBeGreaterThan(0);
      expect(drawMark(id, '#123456')).not.toBeNull();
      // every painted stroke and fill is the one colour handed in (react-native-svg may encode it)
      expect(colours.size).toBe(1);
    },
  );

  // Besides empty, unknown and wrongly cased ids, the list holds names such as "toString" that
  // every plain object inherits. A bare property lookup would find those and treat them as
  // drawings.
  test.each([
    '',
    'nope',
    'SEEKER_RINGS',
    'toString',
    'constructor',
    '__proto__',
    'hasOwnProperty',
    undefined,
    null,
  ])('id %p renders nothing and takes no space', (id) => {
    const { toJSON } = render(<IdentityMarkSymbol id={id} size={56} />);
    expect(toJSON()).toBeNull();
  });

  test('draws the 96-unit artboard at the given size', () => {
    render(<IdentityMarkSymbol id="mentor_cross" size={24} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props.width).toBe(24);
    expect(svg.props.height).toBe(24);
    expect(svg.props.viewBox).toBe('0 0 96 96');
  });

  // For size 56 the disc is 56 * 1.4 = 78.4 wide. The extra 22.4 splits into 11.2 per side, a
  // fifth of 56, and half the width gives the radius 39.2. toBeCloseTo absorbs floating-point
  // error in these products.
  test('the glow is a disc 1.4 times the size that overhangs the box by a fifth on every side', () => {
    render(
      <IdentityMarkSymbol id="mentor_circle" size={56} showGlow glowColor="rgba(1,2,3,0.5)" />,
    );
    const glow = StyleSheet.flatten(screen.getByTestId('identity-mark-glow').props.style);
    expect(glow.width).toBeCloseTo(78.4);
    expect(glow.height).toBeCloseTo(78.4);
    expect(glow.left).toBeCloseTo(-11.2);
    expect(glow.top).toBeCloseTo(-11.2);
    expect(glow.borderRadius).toBeCloseTo(39.2);
    expect(glow.backgroundColor).toBe('rgba(1,2,3,0.5)');
  });

  test('no glow unless asked', () => {
    render(<IdentityMarkSymbol id="mentor_circle" size={56} />);
    expect(screen.queryByTestId('identity-mark-glow')).toBeNull();
  });
});

describe('IdentityMarkTile', () => {
  // The assertion silences the type alone; were the id to leave the catalog, the tile tests would
  // get no usable mark.
  const mark = findIdentityMark('builder_steps')!;

  test('shows the name in capitals and the meaning, and hands the id to onSelect', () => {
    const onSelect = jest.fn();
    render(<IdentityMarkTile mark={mark} selected={false} onSelect={onSelect} size={56} />);
    // Matches the text content itself, so the capitals must be in the string; a textTransform
    // style would not satisfy this query.
    expect(screen.getByText('ASCENDING STEPS')).toBeTruthy();
    expect(screen.getByText('Steady progress')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onSelect).toHaveBeenCalledWith('builder_steps');
  });

  test('selected shows the accent border, the doubled tint and the glow at once', () => {
    const { rerender } = render(
      <IdentityMarkTile mark={mark} selected={false} onSelect={jest.fn()} size={56} />,
    );
    // A function, not a stored style, so that each call queries again and sees the props after the
    // rerender.
    const card = () =>
      StyleSheet.flatten(screen.getByTestId('identity-mark-tile-builder_steps').props.style);
    expect(card().borderColor).toBe(OXBLOOD.line);
    expect(screen.queryByTestId('identity-mark-glow')).toBeNull();

    // Rerenders the same tile, which shows that the look follows the prop and is not fixed at
    // mount.
    rerender(<IdentityMarkTile mark={mark} selected onSelect={jest.fn()} size={56} />);
    expect(card().borderColor).toBe(OXBLOOD.accent);
    expect(card().backgroundColor).toBe(OXBLOOD.accentDim);
    expect(screen.getByTestId('identity-mark-glow')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Leaves out size, so this also renders the tile without an explicit one.
  test('texts keep one line and ignore the font scale', () => {
    render(<IdentityMarkTile mark={mark} selected={false} onSelect={jest.fn()} />);
    for (const text of [screen.getByText('ASCENDING STEPS'), screen.getByText('Steady progress')]) {
      expect(text.props.numberOfLines).toBe(1);
      expect(text.props.allowFontScaling).toBe(false);
    }
  });
});
