/*
 * Describes the privacy settings as data for SettingsScreen, which reads, shows and saves them.
 * The message permission options and the lookup of their labels are exported, so other screens can
 * show the same wording. The last row saves nothing and only leads to the stealth list.
 */
import { useRouter } from 'expo-router';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Flame from 'lucide-react-native/icons/flame';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Trophy from 'lucide-react-native/icons/trophy';

import { useRtlText } from '../lib/bidi';
import { IS_HEBREW } from '../locale/language';
import { OXBLOOD } from '../theme';
import { SettingsScreen } from './SettingsScreen';

const ICON = { size: 16, color: OXBLOOD.accent, strokeWidth: 2 } as const;

/**
 * The language is settled once, when the module loads. Only the labels differ: the values are what
 * gets stored, so both lists must keep the same values. They must also keep the same order,
 * because the fallback label is taken by position.
 */
export const MESSAGE_PERMISSION_OPTIONS = IS_HEBREW
  ? [
      { value: 'everyone', label: 'כולם' },
      { value: 'brothers', label: 'אחים ומעלה' },
      { value: 'connections', label: 'החיבורים שלי' },
      { value: 'nobody', label: 'אף אחד' },
    ]
  : [
      { value: 'everyone', label: 'Everyone' },
      { value: 'brothers', label: 'Brothers+' },
      { value: 'connections', label: 'My Connections' },
      { value: 'nobody', label: 'Nobody' },
    ];

/** The option's label, or "Brothers+" for a value that is none of the four. */
export function messagePermissionLabel(value: string): string {
  // The match is exact, so 'brothers' finds its own entry, while an unknown 'friends' falls back
  // to index 1 and gets the same label. Moving the entries would change that fallback without any
  // error.
  return (
    MESSAGE_PERMISSION_OPTIONS.find((o) => o.value === value) ?? MESSAGE_PERMISSION_OPTIONS[1]
  ).label;
}

/** Who may message him, four visibility switches, and the way to his stealth list. */
export default function PrivacySettings() {
  const t = useRtlText();
  const router = useRouter();
  const k = 'settingsPrivacy';
  // Five columns serve six rows, because the link has no column. A column added to one list has to
  // be added to the other, or it is shown without being asked for.
  return (
    <SettingsScreen
      testID="privacy-settings"
      title={t(`${k}.title`)}
      subtitle={t('profile.privacyDesc')}
      columns={[
        'message_permission',
        'rank_visible',
        'streak_visible',
        'account_visible',
        'anonymous_browsing',
      ]}
      rows={[
        {
          kind: 'choice',
          column: 'message_permission',
          label: t(`${k}.whoCanMessage`),
          icon: <MessageCircle {...ICON} />,
          options: MESSAGE_PERMISSION_OPTIONS,
          shownLabel: messagePermissionLabel,
        },
        {
          kind: 'switch',
          column: 'rank_visible',
          label: t(`${k}.rankVisibility`),
          desc: t(`${k}.rankVisibilityDesc`),
          icon: <Trophy {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'streak_visible',
          label: t(`${k}.streakVisibility`),
          desc: t(`${k}.streakVisibilityDesc`),
          icon: <Flame {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'account_visible',
          label: t(`${k}.accountVisibility`),
          desc: t(`${k}.accountVisibilityDesc`),
          icon: <Eye {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'anonymous_browsing',
          label: t(`${k}.anonymousBrowsing`),
          desc: t(`${k}.anonymousBrowsingDesc`),
          icon: <EyeOff {...ICON} />,
        },
        {
          kind: 'link',
          label: t('profile.stealthRow'),
          desc: t('profile.stealthRowDesc'),
          icon: <EyeOff {...ICON} />,
          // Pushed on top, so going back from the list returns to this screen.
          onPress: () => router.push('/settings/stealth-list'),
        },
      ]}
    />
  );
}
