// What the You tab's rows share: their icons' look and the value drawn at a row's end.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { DESTRUCTIVE } from './parts';

export const ICON = { size: 17, color: OXBLOOD.accent, strokeWidth: 2 } as const;
export const DANGER_ICON = { size: 17, color: DESTRUCTIVE, strokeWidth: 2 } as const;

export function RightValue({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text allowFontScaling={false} style={styles.rightValue} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  rightValue: {
    ...fontFace(OXBLOOD_FONTS.body.medium),
    fontSize: 13,
    color: OXBLOOD.muted,
    maxWidth: 140,
  },
});
