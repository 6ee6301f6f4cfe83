import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth } from '../auth';
import { PrimaryBtn, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import { MarkCatalog, MarkPreview } from './MarkCatalog';
import { saveOwnProfile } from './onboardingCalls';
import { StepFrame } from './StepFrame';

/** The identity-mark step: nothing preselected; the claim writes it and refreshes the profile. */
export default function MarkSelectionOnboarding() {
  const t = useRtlText();
  const router = useRouter();
  const { user, refreshProfile } = useAuth();
  const mounted = useMountedRef();
  const [selected, setSelected] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const handleConfirm = async () => {
    if (!selected || !user || busy.current) return;
    busy.current = true;
    setSaving(true);
    const written = await saveOwnProfile(user.id, { identity_mark_id: selected });
    if (written.ok) {
      // Brings the archetype step's write into the session too.
      await refreshProfile();
      router.replace('/onboarding/questionnaire');
    } else if (mounted.current) {
      showAppAlert(t('common.errTitle'), t('common.errGeneric'));
    }
    busy.current = false;
    if (mounted.current) setSaving(false);
  };

  return (
    <StepFrame
      progress={77}
      footer={
        saving ? (
          <ActivityIndicator
            testID="saving-spinner"
            color={OXBLOOD.accent}
            style={styles.spinner}
          />
        ) : (
          <>
            <PrimaryBtn
              full
              disabled={!selected}
              leadingIcon={<Ionicons name="checkmark" size={16} color={OXBLOOD.accentInk} />}
              onPress={() => {
                light();
                void handleConfirm();
              }}
            >
              {t('markSelection.claimBtn')}
            </PrimaryBtn>
            {!selected ? (
              <Text allowFontScaling={false} style={styles.footerHint}>
                {t('markSelection.footerHint')}
              </Text>
            ) : null}
          </>
        )
      }
    >
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <Text allowFontScaling={false} style={[styles.overline, rtlText]}>
          {t('markSelection.overline')}
        </Text>
        <Text allowFontScaling={false} style={[styles.title, rtlText]}>
          {t('markSelection.title')}
        </Text>
        <Text allowFontScaling={false} style={[styles.instruction, rtlText]}>
          {t('markSelection.instruction')}
        </Text>
        <MarkPreview id={selected} />
        <MarkCatalog
          selected={selected}
          directed
          onSelect={(id) => {
            light();
            setSelected(id);
          }}
        />
      </ScrollView>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  scroll: {
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 40,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  overline: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.accent,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 32,
    lineHeight: 38,
    color: OXBLOOD.text,
    marginTop: 8,
  },
  instruction: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    color: OXBLOOD.muted,
    marginTop: 8,
    marginBottom: 20,
  },
  footerHint: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    textAlign: 'center',
    marginTop: 10,
  },
  spinner: { height: 52 },
});
