import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnboardingProgress } from '../kit';
import { OXBLOOD } from '../theme';

/** An onboarding step: its progress bar along the top, the body, and a footer kept in view. */
export function StepFrame({
  progress,
  children,
  footer,
}: {
  progress: number;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={{ paddingTop: insets.top }}>
        <OnboardingProgress progress={progress} />
      </View>
      <View style={styles.body}>{children}</View>
      {footer ? (
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
          {footer}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  body: { flex: 1 },
  footer: {
    paddingHorizontal: 24,
    paddingTop: 14,
    borderTopWidth: 1,
    borderTopColor: OXBLOOD.line,
    backgroundColor: OXBLOOD.bg,
  },
});
