import { invertedWheelTop } from './invertedWheel.web';

describe('a wheel turn over the upside-down message list', () => {
  // The content's own end, not the sum of the rows' rounded heights, holds the turn.
  it.each([
    ['up, toward the past', 100, -300, 5000, 700, 400],
    ['up past the oldest end: stops at it', 4200, -100000, 5000, 700, 4300],
    ['down, toward the newest', 400, 300, 5000, 700, 100],
    ['down past the newest end: stops at it', 100, 100000, 5000, 700, 0],
    ['a list shorter than its view stays put', 0, -500, 600, 700, 0],
  ])('%s', (_case, top, delta, height, view, expected) => {
    expect(invertedWheelTop(top, delta, height, view)).toBe(expected);
  });
});
