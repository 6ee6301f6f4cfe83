/*
 * Lets a member pick one identity mark and saves it to his own profile. A tap in the catalogue
 * only changes local state, which feeds the preview and unlocks the claim button. Claiming writes
 * the mark, refreshes the session's profile and then moves on to the questionnaire, in that order.
 * A failed write keeps the member here with his choice intact.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth } from '../auth';
import { PrimaryBtn, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { OXBLOOD } from '../theme';
import { MarkCatalog, MarkPreview } from './MarkCatalog';
import { saveOwnProfile } from './onboardingCalls';
import { SavingSpinner, StepFrame, StepHeading } from './StepFrame';
import { column, stepStyles as s } from './stepStyles';

/** The identity-mark step: nothing preselected; the claim writes it and refreshes the profile. */
export default function MarkSelectionOnboarding() {
  const t = useRtlText();
  const router = useRouter();
  const { user, refreshProfile } = useAuth();
  const mounted = useMountedRef();
  const [selected, setSelected] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas saving shows up only after a render; a second press in between
  // is stopped by this one.
  const busy = useRef(false);

  const handleConfirm = async () => {
    // Also narrows selected and user to non-null for the write below.
    if (!selected || !user || busy.current) return;
    busy.current = true;
    setSaving(true);
    const written = await saveOwnProfile(user.id, { identity_mark_id: selected });
    if (written.ok) {
      // Brings the archetype step's write into the session too.
      await refreshProfile();
      // Replaces this step in the history instead of stacking the questionnaire on top of it.
      router.replace('/onboarding/questionnaire');
    } else if (mounted.current) {
      // Only shown while the screen is still mounted, so no alert follows a member who has left.
      showAppAlert(t('common.errTitle'), t('common.errGeneric'));
    }
    // Reached after a failed write too, which makes another claim possible.
    busy.current = false;
    if (mounted.current) setSaving(false);
  };

  return (
    <StepFrame
      progress={77}
      footer={
        saving ? (
          <SavingSpinner />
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
              <Text allowFontScaling={false} style={s.footerHint}>
                {t('markSelection.footerHint')}
              </Text>
            ) : null}
          </>
        )
      }
    >
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <StepHeading
          overline={t('markSelection.overline')}
          title={t('markSelection.title')}
          instruction={t('markSelection.instruction')}
          instructionStyle={styles.instructionGap}
        />
        <MarkPreview id={selected} />
        <MarkCatalog
          selected={selected}
          directed
          onSelect={(id) => {
            light();
            // Nothing is stored yet, so the member can change his mind freely before claiming.
            setSelected(id);
          }}
        />
      </ScrollView>
    </StepFrame>
  );
}

/**
 * The paddingBottom comes after both spreads so that 40 wins over any value they bring.
 */
const styles = StyleSheet.create({
  scroll: { ...s.headedScroll, ...column(560), paddingBottom: 40 },
  instructionGap: { marginBottom: 20 },
});
