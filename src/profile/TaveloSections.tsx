// The You tab's profile sections: identity, story, conversations and preferences.
import Bell from 'lucide-react-native/icons/bell';
import CloudDownload from 'lucide-react-native/icons/cloud-download';
import Globe from 'lucide-react-native/icons/globe';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Pencil from 'lucide-react-native/icons/pencil';
import Shield from 'lucide-react-native/icons/shield';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Target from 'lucide-react-native/icons/target';
import Zap from 'lucide-react-native/icons/zap';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { IdentityMarkSymbol } from '../kit';
import { useRtlText } from '../lib/bidi';
import { OXBLOOD } from '../theme';
import {
  Chevron,
  EditChip,
  ElevatedCard,
  MonRow,
  RowDivider,
  SectionLabel,
  TogglePill,
  ValueChevron,
} from './parts';
import { ICON, RightValue } from './rowLook';
import { DepthForm, IdentityForm } from './TaveloForms';
import type { TaveloPicker } from './TaveloPickers';
import type { TaveloState, TaveloStore } from './taveloStore';
import { VISIBILITY_OPTIONS } from './visibilityOptions';

/**
 * Sections read from s and write through store. They never change s directly, so a control moves
 * only when a new snapshot arrives.
 */
type SectionProps = { store: TaveloStore; s: TaveloState };

/**
 * Each row responds in its own way: the first unfolds IdentityForm in place, the second goes to
 * the identity marks screen, and the third asks the parent to open the visibility picker.
 */
export function IdentitySection({
  store,
  s,
  onPick,
}: SectionProps & { onPick: (picker: TaveloPicker) => void }) {
  const t = useRtlText();
  const router = useRouter();
  // Starts closed. The row toggles it by hand and a successful save closes it, both through this
  // one flag, which also sets the look of the edit chip.
  const [identityOpen, setIdentityOpen] = useState(false);
  // A stored visibility that matches no option falls back to the second entry, index 1. Without
  // the fallback find would return undefined and .label would throw. Reordering VISIBILITY_OPTIONS
  // changes which label is shown in that case, and the list must keep at least two entries.
  const visibilityLabel = (
    VISIBILITY_OPTIONS.find((o) => o.value === s.visibility) ?? VISIBILITY_OPTIONS[1]
  ).label;
  // The mark row previews the chosen symbol as its icon and uses the sparkles icon while no id is
  // set. The form is mounted only while open, directly under its row and above the divider.
  return (
    <>
      <SectionLabel title={t('profile.secIdentity')} subtitle={t('profile.secIdentitySub')} />
      <ElevatedCard>
        <MonRow
          icon={<Pencil {...ICON} />}
          label={t('profile.identitySection')}
          desc={t('profile.identityRowDesc')}
          right={<EditChip editing={identityOpen} />}
          onPress={() => setIdentityOpen((o) => !o)}
        />
        {identityOpen ? (
          <IdentityForm store={store} s={s} onSaved={() => setIdentityOpen(false)} />
        ) : null}
        <RowDivider />
        <MonRow
          icon={
            s.identityMarkId ? (
              <IdentityMarkSymbol id={s.identityMarkId} size={18} color={OXBLOOD.accent} />
            ) : (
              <Sparkles {...ICON} />
            )
          }
          label={t('profile.identityMarkRow')}
          desc={t('profile.identityMarkRowDesc')}
          right={<Chevron />}
          onPress={() => router.push('/identity-marks')}
        />
        <RowDivider />
        <MonRow
          icon={<Globe {...ICON} />}
          label={t('profile.visibilityLabel')}
          desc={t('profile.visibilityDesc')}
          right={<ValueChevron value={visibilityLabel} />}
          onPress={() => onPick('visibility')}
        />
      </ElevatedCard>
    </>
  );
}

/**
 * Holds one row that unfolds DepthForm beneath it, following the same open and close pattern as
 * the identity row.
 */
export function StorySection({ store, s }: SectionProps) {
  const t = useRtlText();
  // Closing the row removes the form but resets nothing here. The answers live in the store, so
  // reopening shows whatever s.depthInputs holds at that time.
  const [depthOpen, setDepthOpen] = useState(false);
  return (
    <>
      <SectionLabel title={t('profile.secStory')} subtitle={t('profile.secStorySub')} />
      <ElevatedCard>
        <MonRow
          icon={<Target {...ICON} />}
          label={t('profile.depthSection')}
          desc={t('profile.depthRowDesc')}
          right={<EditChip editing={depthOpen} />}
          onPress={() => setDepthOpen((o) => !o)}
        />
        {depthOpen ? <DepthForm store={store} s={s} onSaved={() => setDepthOpen(false)} /> : null}
      </ElevatedCard>
    </>
  );
}

/**
 * Both switches save at once, with no form or confirmation. They are independent in this code: the
 * deeper prompts row can still be pressed while conversation prompts are off.
 */
export function ConversationsSection({ store, s }: SectionProps) {
  const t = useRtlText();
  // A tap sends the opposite of the value currently in s, so with convoPrompts true it sends
  // false. The pill draws the same value, which means it flips when the store publishes the change
  // and not through any local state.
  return (
    <>
      <SectionLabel title={t('profile.secConversations')} />
      <ElevatedCard>
        <MonRow
          icon={<MessageCircle {...ICON} />}
          label={t('profile.convoPrompts')}
          desc={t('profile.convoPromptsDesc')}
          right={<TogglePill on={s.convoPrompts} />}
          onPress={() => void store.changeSetting('convo_prompts_enabled', !s.convoPrompts)}
        />
        <RowDivider />
        <MonRow
          icon={<Zap {...ICON} />}
          label={t('profile.deeperPrompts')}
          desc={t('profile.deeperPromptsDesc')}
          right={<TogglePill on={s.deeperPrompts} />}
          onPress={() => void store.changeSetting('deeper_prompts_enabled', !s.deeperPrompts)}
        />
      </ElevatedCard>
    </>
  );
}

/**
 * Notifications and privacy open their own settings screens, while the updates row opens a picker.
 * This section takes no store, because none of its rows reads or writes one.
 */
export function PreferencesSection({
  allowCellular,
  onPick,
}: {
  /**
   * Passed in by the parent rather than read from the store's state. It must be the same value
   * TaveloPickers receives, so that this row's text and the selected option agree.
   */
  allowCellular: boolean;
  onPick: (picker: TaveloPicker) => void;
}) {
  const t = useRtlText();
  const router = useRouter();
  // The updates row reuses the translation keys of the picker's option labels, so its value always
  // reads exactly like the option that was chosen.
  return (
    <>
      <SectionLabel title={t('profile.secPreferences')} />
      <ElevatedCard>
        <MonRow
          icon={<Bell {...ICON} />}
          label={t('profile.notifications')}
          desc={t('profile.notificationsDesc')}
          right={<Chevron />}
          onPress={() => router.push('/settings/notifications')}
        />
        <RowDivider />
        <MonRow
          icon={<Shield {...ICON} />}
          label={t('profile.privacy')}
          desc={t('profile.privacyDesc')}
          right={<Chevron />}
          onPress={() => router.push('/settings/privacy')}
        />
        <RowDivider />
        <MonRow
          icon={<CloudDownload {...ICON} />}
          label={t('profile.updates')}
          desc={t('profile.updatesDesc')}
          right={
            <RightValue>
              {allowCellular ? t('profile.updatesWifiPlusCell') : t('profile.updatesWifiOnly')}
            </RightValue>
          }
          onPress={() => onPick('updates')}
        />
      </ElevatedCard>
    </>
  );
}
