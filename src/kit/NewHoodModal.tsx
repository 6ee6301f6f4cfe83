/*
 * Collects a hood name and an ordered list of member ids in a bottom sheet and hands them to the
 * caller. `NewHoodModal` only follows visibility and counts openings; `HoodSheet`, keyed by that
 * count, holds the form. Creating locks the create button until the result of `onCreate` settles,
 * then unlocks it with the form unchanged. Every way of closing just calls `onClose`, so the sheet
 * stays up until the caller turns `visible` false.
 */
import { useContext, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Polyline } from 'react-native-svg';

import { KIT_COLORS, OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { GhostBtn, PrimaryBtn } from './Buttons';
import { Crest } from './Crest';
import { Eyebrow } from './Eyebrow';

export type HoodCandidate = {
  id: string;
  name: string;
  initials: string;
  online: boolean;
};

export type HoodLabels = {
  title: string;
  namePlaceholder: string;
  /**
   * Builds the whole counter text from the number of ticks, 0 included, so wording and plurals
   * rest with the caller.
   */
  selected: (count: number) => string;
  noCandidates: string;
  create: string;
  cancel: string;
};

export type NewHoodModalProps = {
  visible: boolean;
  candidates: HoodCandidate[];
  /**
   * Runs for the backdrop, the cancel button and the system's back request, also while a create is
   * pending; it doesn't cancel that create.
   */
  onClose: () => void;
  /**
   * Gets the trimmed name and the ids in tick order, which may be empty. A returned promise is
   * awaited; its value is ignored, and a throw or rejection is swallowed here, so the caller must
   * report failures.
   */
  onCreate: (name: string, memberIds: string[]) => unknown;
  labels: HoodLabels;
};

/**
 * Counted in UTF-16 units on the text as typed, so leading and trailing spaces use up room before
 * they are trimmed.
 */
export const HOOD_NAME_MAX = 40;

/** Bottom sheet that names a new hood and ticks its members; the caller stores and closes. */
export function NewHoodModal({
  visible,
  candidates,
  onClose,
  onCreate,
  labels,
}: NewHoodModalProps) {
  // Each opening gets a fresh form: name, ticks and busy flag start over.
  const [wasVisible, setWasVisible] = useState(false);
  // Used only as the key of `HoodSheet`: a new number makes React discard the old form and mount
  // an empty one.
  const [opening, setOpening] = useState(0);
  // Setting state while rendering makes React run this component again before it draws the
  // children, so an old form never flashes up as an effect would allow. The comparison is what
  // ends the repetition.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Counts only the change to visible. On closing the key stays, so the sheet doesn't go blank
    // while it slides out.
    if (visible) setOpening((n) => n + 1);
  }

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <HoodSheet
        key={opening}
        candidates={candidates}
        onClose={onClose}
        onCreate={onCreate}
        labels={labels}
      />
    </Modal>
  );
}

/**
 * Mounted anew for each opening, so the initial state values below are the reset; nothing here has
 * to clear the form by hand.
 */
function HoodSheet({ candidates, onClose, onCreate, labels }: Omit<NewHoodModalProps, 'visible'>) {
  // Read from the context because `useSafeAreaInsets` throws without a provider; here a missing
  // one gives null and the padding falls back to 20.
  const insets = useContext(SafeAreaInsetsContext);
  const [name, setName] = useState('');
  // Kept as an array because the order of ticking is handed on to `onCreate`.
  const [ticked, setTicked] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // State lags a render: two taps in one frame would both see busy false. The ref does not.
  const busyRef = useRef(false);

  const trimmed = name.trim();
  // Governs only the button's disabled state; `create` checks again for itself, since a press may
  // come from a render that is already out of date.
  const canCreate = trimmed.length > 0 && !busy;

  // Works from the latest list, not the rendered one, so quick taps on several rows all count.
  // With a and b ticked, tapping a leaves b, and tapping it again gives b, a.
  const toggle = (id: string) =>
    setTicked((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const create = async () => {
    if (busyRef.current || trimmed.length === 0) return;
    // Must be set before the await, in the same run as the check above, or a second tap could slip
    // in between.
    busyRef.current = true;
    setBusy(true);
    try {
      // The await handles plain values and promises alike, and inside the try it also catches a
      // synchronous throw. The copied array keeps the caller from changing the form's state.
      await onCreate(trimmed, [...ticked]);
    } catch {
      // The caller tells the member; the form stays as it is for another try.
    } finally {
      // Runs after success too, because the sheet may stay open. Ref and state are released
      // together; with the ref left set, the button would look enabled but do nothing.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.layer}>
      <Pressable
        testID="hood-backdrop"
        accessibilityRole="button"
        accessibilityLabel={labels.cancel}
        style={styles.backdrop}
        onPress={onClose}
      />
      <View style={[styles.sheet, { paddingBottom: 20 + (insets?.bottom ?? 0) }]}>
        <View style={styles.grabber} />
        <Eyebrow color={OXBLOOD.muted}>{labels.title}</Eyebrow>
        <TextInput
          value={name}
          onChangeText={(text) => setName(text.slice(0, HOOD_NAME_MAX))}
          maxLength={HOOD_NAME_MAX}
          autoFocus
          placeholder={labels.namePlaceholder}
          placeholderTextColor={OXBLOOD.faint}
          keyboardAppearance="dark"
          allowFontScaling={false}
          style={styles.name}
        />
        <Text allowFontScaling={false} style={styles.count}>
          {labels.selected(ticked.length)}
        </Text>
        <ScrollView
          style={styles.list}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {candidates.length === 0 ? (
            <Text allowFontScaling={false} style={styles.empty}>
              {labels.noCandidates}
            </Text>
          ) : (
            candidates.map((c) => {
              const on = ticked.includes(c.id);
              return (
                <Pressable
                  key={c.id}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  accessibilityLabel={c.name}
                  onPress={() => toggle(c.id)}
                  style={[styles.row, on && styles.rowOn]}
                >
                  <Crest initials={c.initials} size={34} softRadius online={c.online} />
                  <Text allowFontScaling={false} numberOfLines={1} style={styles.rowName}>
                    {c.name}
                  </Text>
                  <View style={[styles.box, on && styles.boxOn]}>
                    {on ? (
                      <Svg width={14} height={14} viewBox="0 0 24 24">
                        <Polyline
                          points="20 6 9 17 4 12"
                          fill="none"
                          stroke={OXBLOOD.accentInk}
                          strokeWidth={3}
                          strokeLinecap="round"
                          strokeLinejoin="round"
                        />
                      </Svg>
                    ) : null}
                  </View>
                </Pressable>
              );
            })
          )}
        </ScrollView>
        <View style={styles.footer}>
          <GhostBtn onPress={onClose} style={styles.footerBtn}>
            {labels.cancel}
          </GhostBtn>
          <PrimaryBtn onPress={create} disabled={!canCreate} style={styles.footerBtn}>
            {labels.create}
          </PrimaryBtn>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop is laid out absolutely beneath the sheet, so it only gets presses outside it. The
 * list may shrink but not grow: a short one keeps the sheet low, and a long one scrolls within the
 * 82% limit while the footer stays in view.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: KIT_COLORS.scrim.newHood,
  },
  sheet: {
    maxHeight: '82%',
    backgroundColor: OXBLOOD.surface2,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: OXBLOOD.line2,
    paddingHorizontal: 24,
    paddingTop: 10,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: OXBLOOD.line2,
    marginBottom: 18,
  },
  name: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 24,
    letterSpacing: 0.3,
    color: OXBLOOD.text,
    borderBottomWidth: 1,
    borderBottomColor: OXBLOOD.line2,
    paddingVertical: 10,
    marginTop: 10,
    // The underline is the field's focus look; no browser focus ring on top of it.
    outlineWidth: 0,
  },
  count: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10,
    letterSpacing: 1.4,
    color: OXBLOOD.faint,
    marginTop: 10,
  },
  list: { flexGrow: 0, flexShrink: 1, marginTop: 14 },
  empty: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    color: OXBLOOD.muted,
    textAlign: 'center',
    paddingVertical: 24,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 9,
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  rowOn: { backgroundColor: OXBLOOD.accentDim },
  rowName: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    flex: 1,
    fontSize: 17,
    color: OXBLOOD.text,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: OXBLOOD.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: OXBLOOD.accent, borderColor: OXBLOOD.accent },
  footer: { flexDirection: 'row', gap: 12, marginTop: 16 },
  footerBtn: { flex: 1, alignSelf: 'stretch' },
});
