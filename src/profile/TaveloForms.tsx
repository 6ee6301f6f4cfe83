// The You tab's two forms: the identity names and bio, and the three depth answers.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRtlText } from '../lib/bidi';
import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import type { TaveloState, TaveloStore } from './taveloStore';

/**
 * s is the snapshot to draw and store is where changes are sent. onSaved is called only after a
 * successful save, and the parent uses it to close the form.
 */
type FormProps = { store: TaveloStore; s: TaveloState; onSaved: () => void };

/**
 * The inputs are controlled: each keystroke goes to store.setInput, and the text on screen is
 * whatever comes back in s. The form keeps no copy of its own, so unmounting it does not by itself
 * discard what was typed. The bio also calls store.blurBio when it loses focus, which the two name
 * fields do not.
 */
export function IdentityForm({ store, s, onSaved }: FormProps) {
  const t = useRtlText();
  return (
    <View style={styles.form}>
      <Field label={t('profile.displayNameLabel')}>
        <TextInput
          value={s.displayName}
          onChangeText={(v) => store.setInput({ displayName: v })}
          placeholder={t('profile.displayNamePlaceholder')}
          placeholderTextColor={OXBLOOD.faint}
          maxLength={30}
          style={[styles.input, rtlText]}
          testID="input-display-name"
        />
      </Field>
      <Field label={t('profile.preferredNameLabel')}>
        <TextInput
          value={s.preferredName}
          onChangeText={(v) => store.setInput({ preferredName: v })}
          placeholder={t('profile.preferredNamePlaceholder')}
          placeholderTextColor={OXBLOOD.faint}
          maxLength={30}
          style={[styles.input, rtlText]}
        />
      </Field>
      <Field label={t('profile.bioPlaceholder')}>
        <TextInput
          value={s.bio}
          onChangeText={(v) => store.setInput({ bio: v })}
          onBlur={() => void store.blurBio()}
          placeholder={t('profile.bioPlaceholder')}
          placeholderTextColor={OXBLOOD.faint}
          maxLength={200}
          multiline
          style={[styles.input, styles.multiline, rtlText]}
          testID="input-bio"
        />
      </Field>
      <SaveButton
        label={s.savingNames ? t('profile.savingBtn') : t('profile.saveNamesBtn')}
        busy={s.savingNames}
        onPress={async () => {
          // Any result other than 'saved' leaves the form open with the text still in place, so
          // the user can try again.
          if ((await store.saveIdentity()) === 'saved') onSaved();
        }}
      />
    </View>
  );
}

/**
 * Builds three inputs from one table. The first item of each row is used as the React key, the
 * property name in the store patch and the end of the testID, giving input-what_im_building for
 * the first. Renaming one therefore affects all of these. The as const keeps the items as literal
 * types, so indexing s.depthInputs and calling t stay type checked.
 */
export function DepthForm({ store, s, onSaved }: FormProps) {
  const t = useRtlText();
  return (
    <View style={styles.form}>
      {(
        [
          ['what_im_building', 'profile.buildingLabel', 'profile.buildingPlaceholder'],
          ['what_im_learning', 'profile.learningLabel', 'profile.learningPlaceholder'],
          ['what_i_korval', 'profile.korvalLabel', 'profile.korvalPlaceholder'],
        ] as const
      ).map(([field, label, placeholder]) => (
        <Field key={field} label={t(label)}>
          <TextInput
            value={s.depthInputs[field]}
            onChangeText={(v) => store.setDepthInput({ [field]: v })}
            placeholder={t(placeholder)}
            placeholderTextColor={OXBLOOD.faint}
            maxLength={200}
            multiline
            style={[styles.input, styles.multiline, rtlText]}
            testID={`input-${field}`}
          />
        </Field>
      ))}
      <SaveButton
        label={s.savingDepth ? t('profile.savingBtn') : t('profile.saveDepthBtn')}
        busy={s.savingDepth}
        onPress={async () => {
          // Works as in the identity form: the section collapses after 'saved' and stays open
          // otherwise.
          if ((await store.saveDepth()) === 'saved') onSaved();
        }}
      />
    </View>
  );
}

/**
 * Wraps an input with its caption. Capitals are applied here, so callers pass the translated label
 * unchanged.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, rtlText]}>{label.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * While busy is true the button ignores presses, dims to 0.6 and reports itself as disabled to
 * assistive technology. The flag comes from the store through s, so the button unlocks when the
 * store clears it, not when the press handler returns.
 */
function SaveButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  /**
   * The forms pass async functions here. Their promise is not awaited by the button, so any result
   * has to be handled inside the handler.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.save, busy && styles.saveBusy]}
    >
      <Text style={styles.saveText}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the style arrays multiline comes after input and adds to it. Its textAlignVertical matters on
 * Android, where a tall input would otherwise centre its text vertically instead of starting at
 * the top.
 */
const styles = StyleSheet.create({
  form: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: OXBLOOD.line,
    padding: 16,
    gap: 14,
  },
  field: { gap: 6 },
  fieldLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.6,
    color: OXBLOOD.muted,
  },
  input: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    color: OXBLOOD.text,
    backgroundColor: OXBLOOD.surface2,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  save: {
    backgroundColor: OXBLOOD.accent,
    borderRadius: 10,
    alignItems: 'center',
    paddingVertical: 13,
  },
  saveBusy: { opacity: 0.6 },
  saveText: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 13,
    letterSpacing: 1.4,
    color: OXBLOOD.accentInk,
  },
});
