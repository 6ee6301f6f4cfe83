/*
 * Lays out the second introduction page inside `IntroFrame`: the text, a numbered list built from
 * `HOW_IT_WORKS_STEPS`, and the cards. It keeps no state, and its button leads on to the phone
 * entry.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { rtlRow, rtlText } from '../locale/language';
import { useRtlText } from '../lib/bidi';
import { IntroCard, IntroCentredLine, IntroFrame, IntroParagraph, introStyles } from './IntroFrame';

/**
 * Translation keys in the order they are shown. The position gives the printed number, so index 0
 * reads "01" and a tenth entry would read "10"; moving a key renumbers the list. Each key also
 * serves as the React key of its row and so must be unique. `as const` keeps the entries as
 * literal types and the list readonly.
 */
export const HOW_IT_WORKS_STEPS = [
  'screen2.step1',
  'screen2.step2',
  'screen2.step3',
  'screen2.step4',
] as const;

/** "01", "02", … */
export const stepNumber = (index: number) => String(index + 1).padStart(2, '0');

/** Second introduction page: how matching works, the pledge, and the two ways on. */
export default function Screen2() {
  const t = useRtlText();
  // The button pushes, so this page remains beneath the phone entry for a step back.
  const router = useRouter();
  return (
    <IntroFrame
      progress={25}
      badge="02 / 02"
      header={t('screen2.header')}
      button={t('screen2.enter')}
      onPress={() => router.push('/onboarding/verify-choice')}
    >
      <IntroParagraph>{t('screen2.body')}</IntroParagraph>

      <View style={introStyles.howCard}>
        <Text allowFontScaling={false} style={[introStyles.sectionTitle, rtlText]}>
          {t('screen2.howTitle')}
        </Text>
        {HOW_IT_WORKS_STEPS.map((key, index) => (
          <View key={key} style={[introStyles.stepRow, rtlRow]}>
            <Text allowFontScaling={false} style={introStyles.stepNumber}>
              {stepNumber(index)}
            </Text>
            <Text allowFontScaling={false} style={[introStyles.stepText, rtlText]}>
              {t(key)}
            </Text>
          </View>
        ))}
      </View>

      <IntroCard label={t('screen2.pledgeLabel')} body={t('screen2.pledgeBody')} />

      <View style={styles.choice}>
        <IntroCard label={t('screen2.choiceLabel')} body={t('screen2.choiceBody')} />
        <View style={introStyles.orRow}>
          <View style={introStyles.orLine} />
          <Text allowFontScaling={false} style={introStyles.orText}>
            {t('screen2.or')}
          </Text>
          <View style={introStyles.orLine} />
        </View>
        <IntroCard quiet label={t('screen2.neutralLabel')} body={t('screen2.neutralBody')} />
      </View>

      <IntroCentredLine>{t('screen2.closing')}</IntroCentredLine>
    </IntroFrame>
  );
}

/**
 * Only the spacing around the pair of choice cards is local; the rest of the look comes from
 * `introStyles` and the shared intro components.
 */
const styles = StyleSheet.create({
  choice: { marginTop: 8 },
});
