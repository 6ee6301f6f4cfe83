/*
 * Shows the archetypes as cards, keeps the chosen one in local state and saves it to the user's
 * profile on continue. A press updates the selection and moves the card scales; the selection then
 * drives the highlight, the detail box and the footer. Continuing writes the profile first and
 * changes the route after a successful write. A failed write leaves the user on this step with the
 * choice intact.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../auth';
import {
  ARCHETYPE_LIST,
  ARCHETYPES,
  archetypeDefaultMark,
  findArchetypeEmotional,
  type Archetype,
} from '../identity';
import { IdentityMarkSymbol, PrimaryBtn, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { rtlRow, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import { saveOwnProfile } from './onboardingCalls';
import { StepFrame, StepHeading } from './StepFrame';
import { stepStyles as s } from './stepStyles';

/** The archetype step: one of the six onboarding archetypes, written to the profile. */
export default function AvatarSelection() {
  const t = useRtlText();
  const router = useRouter();
  const { user } = useAuth();
  // Read after the save has been awaited, since the screen may be gone by then.
  const mounted = useMountedRef();
  const [selected, setSelected] = useState<Archetype | null>(null);
  const [saving, setSaving] = useState(false);
  // Backs up the saving state, which disables the button only after a re-render. A second tap
  // before that render still finds this ref set and returns.
  const busy = useRef(false);
  // One animated value per archetype, made once by the lazy initializer and kept for the life of
  // the screen. Creating them during each render would drop running animations and reset the cards
  // to scale 1.
  const [scales] = useState(
    () =>
      new Map<Archetype, Animated.Value>(ARCHETYPE_LIST.map((key) => [key, new Animated.Value(1)])),
  );
  // The cast holds because the map is filled from ARCHETYPE_LIST, the same list the cards are
  // drawn from. A key from elsewhere would give undefined.
  const scaleOf = (key: Archetype) => scales.get(key) as Animated.Value;

  // Moves the selection to the pressed card. Pressing the selected card again replays its pulse
  // but does not clear the choice, so once something is chosen there is no way back to none.
  const press = (key: Archetype) => {
    // Here selected is still the previous choice. Its card springs back to 1; otherwise it would
    // stay enlarged beside the new one.
    if (selected && selected !== key) {
      Animated.spring(scaleOf(selected), {
        toValue: 1,
        tension: 200,
        friction: 12,
        useNativeDriver: true,
      }).start();
    }
    setSelected(key);
    light();
    // The card dips to 0.94 within 80 ms, then springs to 1.03 and rests there, so the selected
    // card stays slightly larger than the others at 1.
    Animated.sequence([
      Animated.timing(scaleOf(key), { toValue: 0.94, duration: 80, useNativeDriver: true }),
      Animated.spring(scaleOf(key), {
        toValue: 1.03,
        tension: 180,
        friction: 10,
        useNativeDriver: true,
      }),
    ]).start();
  };

  // Returns silently without a choice, without a signed-in user or while a save is under way. The
  // button covers the first and last of these by being disabled; the missing user is caught here
  // alone.
  const handleContinue = async () => {
    if (!selected || !user || busy.current) return;
    // Set before the await, in the same turn as the check above, so two quick calls cannot both
    // get through to the write.
    busy.current = true;
    setSaving(true);
    // A refused write comes back as a result with ok false, which is handled below. Only the
    // archetype field is passed.
    const written = await saveOwnProfile(user.id, { archetype: selected });
    busy.current = false;
    // If the user left during the write, neither the alert nor the route change may follow:
    // replacing the route now would pull them away from wherever they went.
    if (!mounted.current) return;
    setSaving(false);
    // The selection is untouched and saving is already false, so the button is enabled again and
    // the user can retry.
    if (!written.ok) {
      showAppAlert(t('common.errTitle'), t('common.errGeneric'));
      return;
    }
    // The mark step refreshes the profile after its own write.
    router.replace('/onboarding/mark-selection');
  };

  // Null until a card is chosen, which keeps the detail box out of the list.
  const detail = selected ? ARCHETYPES[selected] : null;

  return (
    <StepFrame
      progress={66}
      footer={
        <>
          <PrimaryBtn
            full
            disabled={!selected || saving}
            onPress={() => {
              // The haptic call comes first so the tap is felt at once rather than after the
              // network write. The handler's promise is deliberately not awaited.
              light();
              void handleContinue();
            }}
          >
            {saving ? t('avatarSelection.savingBtn') : t('avatarSelection.claimBtn')}
          </PrimaryBtn>
          {!saving && !selected ? (
            <Text allowFontScaling={false} style={s.footerHint}>
              {t('avatarSelection.footerHint')}
            </Text>
          ) : null}
          {!saving && selected ? (
            <Ionicons
              name="chevron-forward"
              size={14}
              color={OXBLOOD.faint}
              style={styles.chevron}
            />
          ) : null}
        </>
      }
    >
      <ScrollView contentContainerStyle={s.headedScroll} showsVerticalScrollIndicator={false}>
        <StepHeading
          overline={t('avatarSelection.overline')}
          title={t('avatarSelection.title')}
          instruction={t('avatarSelection.instruction')}
          instructionStyle={styles.instructionGap}
        />

        {ARCHETYPE_LIST.map((key) => {
          // Worked out for each card on each render from the one selected key, so two cards cannot
          // be highlighted together.
          const isSelected = key === selected;
          const texts = ARCHETYPES[key];
          return (
            <Animated.View
              key={key}
              style={[styles.cardFrame, { transform: [{ scale: scaleOf(key) }] }]}
            >
              <Pressable
                testID={`archetype-${key}`}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                aria-selected={isSelected}
                onPress={() => press(key)}
                style={[styles.card, rtlRow, isSelected && styles.cardSelected]}
              >
                <IdentityMarkSymbol
                  id={archetypeDefaultMark(key)}
                  size={56}
                  color={isSelected ? OXBLOOD.accent : OXBLOOD.text}
                  showGlow={isSelected}
                  glowColor={OXBLOOD.accentDim}
                />
                <View style={styles.cardText}>
                  <Text
                    allowFontScaling={false}
                    style={[styles.label, rtlText, isSelected && styles.labelSelected]}
                  >
                    {texts.label}
                  </Text>
                  <Text allowFontScaling={false} style={[styles.line, rtlText]}>
                    {`"${findArchetypeEmotional(key) ?? ''}"`}
                  </Text>
                </View>
              </Pressable>
              {isSelected ? <View pointerEvents="none" style={styles.bar} /> : null}
            </Animated.View>
          );
        })}

        {detail ? (
          <View style={styles.detail} testID="archetype-detail">
            <Text allowFontScaling={false} style={[styles.tagline, rtlText]}>
              {detail.tagline.toUpperCase()}
            </Text>
            <Text allowFontScaling={false} style={[styles.description, rtlText]}>
              {detail.description}
            </Text>
          </View>
        ) : null}
        <View style={styles.tail} />
      </ScrollView>
    </StepFrame>
  );
}

/**
 * The accent bar is placed against cardFrame, not the pressable card, so it lies over the card's
 * border. The frame's radius of 6 and its hidden overflow clip the bar to the rounded corners;
 * keep the frame's radius equal to the card's.
 */
const styles = StyleSheet.create({
  instructionGap: { marginBottom: 18 },
  cardFrame: { marginBottom: 10, borderRadius: 6, overflow: 'hidden' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 6,
    backgroundColor: OXBLOOD.surface,
    overflow: 'hidden',
  },
  cardSelected: { borderColor: OXBLOOD.accent, backgroundColor: OXBLOOD.accentDim },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: OXBLOOD.accent,
  },
  cardText: { flex: 1 },
  label: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  labelSelected: { color: OXBLOOD.accent },
  line: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 13,
    color: OXBLOOD.muted,
    marginTop: 3,
  },
  detail: {
    marginTop: 8,
    padding: 16,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    borderRadius: 6,
    backgroundColor: OXBLOOD.surface2,
  },
  tagline: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: trackAt('mono', 11),
    color: OXBLOOD.accent,
  },
  description: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14,
    lineHeight: 21,
    color: OXBLOOD.text,
    marginTop: 8,
  },
  tail: { height: 40 },
  chevron: { alignSelf: 'center', marginTop: 8 },
});
