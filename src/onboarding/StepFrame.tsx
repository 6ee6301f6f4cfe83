import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnboardingProgress } from '../kit';
import { rtlText } from '../locale/language';
import { OXBLOOD } from '../theme';
import { Entrance } from './Entrance';
import { signUpStyles as su, stepStyles as s } from './stepStyles';

function TopProgress({ progress }: { progress: number }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <OnboardingProgress progress={progress} />
    </View>
  );
}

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
      <TopProgress progress={progress} />
      <View style={styles.body}>{children}</View>
      {footer ? (
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/** The phone and code entries: the progress bar, then a centred column that rises into view. */
export function SignUpFrame({
  progress,
  backdrop,
  children,
}: {
  progress: number;
  /** Drawn beneath everything else. */
  backdrop?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={su.screen}>
      {backdrop}
      <TopProgress progress={progress} />
      <KeyboardAvoidingView
        style={su.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={su.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Entrance style={su.content}>{children}</Entrance>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A headed step's opening: the overline, the heading and the italic instruction under it. */
export function StepHeading({
  overline,
  title,
  instruction,
  instructionStyle,
}: {
  overline: string;
  title: string;
  instruction: string;
  /** The instruction's gap to what follows. */
  instructionStyle: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Text allowFontScaling={false} style={[s.overline, rtlText]}>
        {overline}
      </Text>
      <Text allowFontScaling={false} style={[s.heading, rtlText]}>
        {title}
      </Text>
      <Text allowFontScaling={false} style={[s.instruction, instructionStyle, rtlText]}>
        {instruction}
      </Text>
    </>
  );
}

/** Stands in the footer, at the button's height, while the step saves. */
export function SavingSpinner() {
  return <ActivityIndicator testID="saving-spinner" color={OXBLOOD.accent} style={s.saving} />;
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
