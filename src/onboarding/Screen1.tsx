/*
 * Fills `IntroFrame` with translated text for the first of two introduction pages; it keeps no
 * state, and its button opens the second page.
 */
import { useRouter } from 'expo-router';

import { useRtlText } from '../lib/bidi';
import { IntroCard, IntroCentredLine, IntroFrame, IntroParagraph } from './IntroFrame';

/** First introduction page: what the community is not, and why a man is here. */
export default function Screen1() {
  const t = useRtlText();
  // Used with `push`, not `replace`, so this page stays in the stack and going back from the
  // second one returns here.
  const router = useRouter();
  return (
    <IntroFrame
      progress={16}
      badge="01 / 02"
      header={t('screen1.header')}
      button={t('screen1.stepIn')}
      onPress={() => router.push('/onboarding/screen2')}
    >
      <IntroParagraph>{t('screen1.intro')}</IntroParagraph>
      <IntroCard label={t('screen1.card1Label')} body={t('screen1.card1Body')} />
      <IntroCard label={t('screen1.card2Label')} body={t('screen1.card2Body')} />
      <IntroCentredLine>{t('screen1.taveloLine')}</IntroCentredLine>
      <IntroParagraph>{t('screen1.cornerstone')}</IntroParagraph>
    </IntroFrame>
  );
}
