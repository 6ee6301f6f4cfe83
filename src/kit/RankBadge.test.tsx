/*
 * Checks the progress fraction on its own and then the label and bar width that the badge draws
 * from the same points.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RankBadge, rankProgress } from './RankBadge';

// A threshold starts the next rank at 0, so 100 gives 0, not 1. Negative and NaN points count as
// no progress.
test.each<[number, number]>([
  [0, 0],
  [50, 0.5],
  [100, 0],
  [200, 0.5],
  [1499, 799 / 800],
  [2250, 0.5],
  // the top rank has no next threshold: full, not 0/0
  [3000, 1],
  [1e6, 1],
  [-20, 0],
  [NaN, 0],
])('progress at %p points is %p', (points, progress) => {
  expect(rankProgress(points)).toBeCloseTo(progress);
});

test.each<[number, string, string]>([
  [0, 'SEEKER', '0%'],
  [200, 'BROTHER', '50%'],
  [3000, 'SAGE', '100%'],
])('at %p points the badge reads %s with a %s bar', (points, label, width) => {
  render(<RankBadge points={points} />);
  expect(screen.getByText(label)).toBeTruthy();
  // The style is an array, so it is flattened before reading the width.
  expect(StyleSheet.flatten(screen.getByTestId('rank-badge-bar').props.style).width).toBe(width);
});
