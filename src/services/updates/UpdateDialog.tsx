/*
 * Draws the dialog that offers a newer build, with the installed and offered versions, the release
 * notes and the buttons. It holds no state: the owner passes in what to show, and each press or
 * close request goes back through a callback. Whether the build is required changes the wording
 * and removes the "Later" button, but close requests are still passed on in both cases. The owner
 * must therefore ignore them itself when a build may not be skipped.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../kit/Sheet';
import { OXBLOOD, OXBLOOD_FONTS, SHELL_COLORS, fontFace, trackAt } from '../../theme';
import type { UpdateManifest } from './updateManifest';

/**
 * Visibility and manifest are separate, and both are needed: `visible` has no effect while
 * `manifest` is null.
 */
export type UpdateModalProps = {
  visible: boolean;
  manifest: UpdateManifest | null;
  /**
   * True selects the required texts and leaves "Later" out.
   */
  required: boolean;
  /** The installed version name. */
  currentVersion: string;
  /**
   * Reachable for optional builds alone, since the button is not rendered for required ones. The
   * provider then records the put-off by version code.
   */
  onLater: () => void;
  /**
   * Takes no address: the dialog never reads `apk_url`, so the owner has to look it up in the
   * manifest it passed.
   */
  onUpdate: () => void;
  /** Back button or backdrop; the provider decides whether that may close the dialog. */
  onClose: () => void;
};

/** The new-build dialog. Its layout is the same in both languages. */
export function UpdateModal({
  visible,
  manifest,
  required,
  currentVersion,
  onLater,
  onUpdate,
  onClose,
}: UpdateModalProps) {
  // Called before the null return so that the hook order stays the same once a manifest arrives.
  const { t } = useTranslation();
  // The provider's hidden state has a null manifest, so hiding removes the whole sheet at once
  // instead of passing it `visible` as false.
  if (!manifest) return null;

  // Fixed-size text keeps the header and buttons stable under large system fonts. The notes do
  // scale, which is harmless to the layout because they scroll inside a box of limited height. The
  // two version spans take the setting from the line around them.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      dim={SHELL_COLORS.scrim.updateDialog}
      centred
      backdropTestID="update-modal-backdrop"
      style={styles.card}
    >
      <Text allowFontScaling={false} style={styles.eyebrow}>
        {t(required ? 'updateModal.requiredEyebrow' : 'updateModal.optionalEyebrow')}
      </Text>
      <Text allowFontScaling={false} style={styles.title}>
        {t(required ? 'updateModal.requiredTitle' : 'updateModal.optionalTitle')}
      </Text>
      <Text allowFontScaling={false} style={styles.versions}>
        <Text style={styles.versionOld}>{currentVersion}</Text>
        {'  →  '}
        <Text style={styles.versionNew}>{manifest.version}</Text>
      </Text>
      <View style={styles.divider} />
      <ScrollView style={styles.notesBox}>
        <Text style={styles.notes}>{manifest.release_notes}</Text>
      </ScrollView>
      <View style={styles.actions}>
        {required ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={onLater}
            style={({ pressed }) => [styles.button, styles.later, pressed && styles.laterPressed]}
          >
            <Text allowFontScaling={false} numberOfLines={1} style={styles.laterLabel}>
              {t('updateModal.later')}
            </Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={onUpdate}
          style={({ pressed }) => [
            styles.button,
            styles.updateNow,
            pressed && styles.updateNowPressed,
          ]}
        >
          <Text allowFontScaling={false} numberOfLines={1} style={styles.updateNowLabel}>
            {t('updateModal.updateNow')}
          </Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The notes box stops at 200, about nine and a half lines of 21 at the default font scale, and
 * scrolls beyond that. In the button row, flex 1 against 1.4 gives "UPDATE NOW" the larger share;
 * without "Later" it fills the row.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: OXBLOOD.surface,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 4,
    padding: 24,
  },
  eyebrow: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10,
    color: OXBLOOD.muted,
    letterSpacing: trackAt('mono', 10),
    marginBottom: 12,
  },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 24,
    color: OXBLOOD.text,
    marginBottom: 12,
  },
  versions: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 12.5,
    color: OXBLOOD.faint,
  },
  versionOld: { color: OXBLOOD.faint },
  versionNew: { color: OXBLOOD.accent },
  divider: {
    height: 1,
    backgroundColor: OXBLOOD.line,
    marginVertical: 16,
  },
  notesBox: { maxHeight: 200 },
  notes: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14,
    lineHeight: 21,
    color: OXBLOOD.muted,
  },
  actions: {
    flexDirection: 'row',
    gap: 10,
    marginTop: 20,
  },
  button: {
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
  },
  later: {
    flex: 1,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
  },
  laterPressed: { opacity: 0.7 },
  laterLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 12,
    color: OXBLOOD.text,
    letterSpacing: trackAt('mono', 12),
  },
  updateNow: {
    flex: 1.4,
    backgroundColor: OXBLOOD.accent,
  },
  updateNowPressed: { opacity: 0.82 },
  updateNowLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 12,
    color: OXBLOOD.accentInk,
    letterSpacing: trackAt('mono', 12),
  },
});
