// The You tab's pickers: visibility, archetype, age range and the update network rule.
import type { Profile } from '../auth/types';
import { AGE_RANGES, ARCHETYPE_KEYS, ARCHETYPES } from '../identity';
import { useRtlText } from '../lib/bidi';
import { setAllowCellular } from '../services/updates/otaUpdates';
import { SelectModal } from './parts';
import type { TaveloState, TaveloStore } from './taveloStore';
import { VISIBILITY_OPTIONS } from './visibilityOptions';

/**
 * A single value names the open picker, and null means none is open. Two pickers therefore cannot
 * be visible at once.
 */
export type TaveloPicker = 'visibility' | 'archetype' | 'age' | 'updates' | null;

/**
 * Choices take three routes: visibility is saved with store.changeSetting, archetype and age with
 * store.choose, and the network rule bypasses the store.
 */
export function TaveloPickers({
  picker,
  setPicker,
  store,
  s,
  profile,
  allowCellular,
  setAllowCellularState,
}: {
  picker: TaveloPicker;
  setPicker: (picker: TaveloPicker) => void;
  store: TaveloStore;
  s: TaveloState;
  profile: Profile | null;
  /**
   * The parent owns this value, and the setter below reports a change back to it. The boolean is
   * mapped to 'cellular' or 'wifi' for the modal and back again on selection.
   */
  allowCellular: boolean;
  setAllowCellularState: (allow: boolean) => void;
}) {
  const t = useRtlText();
  // All four modals are always rendered, and the visible flag picks the one on screen. The select
  // handlers do not clear picker themselves; that happens only through onClose. The ticked
  // visibility comes from s, whereas archetype and age are taken from profile, so those two marks
  // move once the profile changes.
  return (
    <>
      <SelectModal
        visible={picker === 'visibility'}
        title={t('profile.visibilityLabel')}
        options={VISIBILITY_OPTIONS}
        selected={s.visibility}
        onSelect={(v) => void store.changeSetting('visibility_level', v)}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker === 'archetype'}
        title={t('profile.archetype')}
        options={ARCHETYPE_KEYS.map((key) => ({ value: key, label: ARCHETYPES[key].label }))}
        selected={profile?.archetype}
        onSelect={(v) => void store.choose('archetype', v)}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker === 'age'}
        title={t('profile.age')}
        options={AGE_RANGES.map((range) => ({ value: range, label: range }))}
        selected={profile?.age_range}
        onSelect={(v) => void store.choose('age_range', v)}
        onClose={() => setPicker(null)}
      />
      <SelectModal
        visible={picker === 'updates'}
        title={t('profile.updatesModalTitle')}
        options={[
          {
            value: 'wifi',
            label: t('profile.updatesWifiOnly'),
            desc: t('profile.updatesWifiOnlyDesc'),
          },
          {
            value: 'cellular',
            label: t('profile.updatesWifiPlusCell'),
            desc: t('profile.updatesWifiPlusCellDesc'),
          },
        ]}
        selected={allowCellular ? 'cellular' : 'wifi'}
        onSelect={(v) => {
          // Updates the parent's state, which drives the selected mark here and the text in the
          // preferences row.
          setAllowCellularState(v === 'cellular');
          // Hands the same choice to the update service. Both calls must get the same value, or
          // the screen would show a different rule from the one passed on: 'cellular' gives true
          // and 'wifi' gives false to each.
          setAllowCellular(v === 'cellular');
        }}
        onClose={() => setPicker(null)}
      />
    </>
  );
}
