/*
 * Describes the discovery settings as data: the columns to read and one row for each.
 * SettingsScreen does the reading, showing and saving, so no state is held here.
 */
import Check from 'lucide-react-native/icons/check';
import Compass from 'lucide-react-native/icons/compass';
import EyeOff from 'lucide-react-native/icons/eye-off';
import TrendingUp from 'lucide-react-native/icons/trending-up';

import { useRtlText } from '../lib/bidi';
import { OXBLOOD } from '../theme';
import { SettingsScreen } from './SettingsScreen';

const ICON = { size: 16, color: OXBLOOD.accent, strokeWidth: 2 } as const;
/**
 * In kilometres. Each becomes an option with a text value, so 25 gives "25" with the label "25
 * km"; SettingsScreen turns the choice back into a number when the column's default is one.
 */
const RADII = [5, 10, 25, 50, 100];

/** How far his Beacon looks, two filters, and whether others find him. No control opens it. */
export default function DiscoverySettings() {
  const t = useRtlText();
  const k = 'settingsDiscovery';
  // A new setting belongs in both lists: columns decides what is read, rows what is shown and
  // saved.
  return (
    <SettingsScreen
      testID="discovery-settings"
      title={t(`${k}.title`)}
      subtitle={t('profile.discoveryDesc')}
      columns={[
        'discovery_radius_km',
        'show_verified_only',
        'show_similar_rank_only',
        'visible_in_discovery',
      ]}
      rows={[
        {
          kind: 'choice',
          column: 'discovery_radius_km',
          label: t(`${k}.radius`),
          desc: t(`${k}.radiusDesc`),
          icon: <Compass {...ICON} />,
          options: RADII.map((km) => ({ value: String(km), label: `${km} km` })),
          // Built from the value itself and not looked up among the options, so a stored 30 still
          // shows as "30 km".
          shownLabel: (value) => `${value} km`,
        },
        {
          kind: 'switch',
          column: 'show_verified_only',
          label: t(`${k}.verifiedOnly`),
          desc: t(`${k}.verifiedOnlyDesc`),
          icon: <Check {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'show_similar_rank_only',
          label: t(`${k}.similarRank`),
          desc: t(`${k}.similarRankDesc`),
          icon: <TrendingUp {...ICON} />,
        },
        {
          kind: 'switch',
          column: 'visible_in_discovery',
          label: t(`${k}.visibleNearby`),
          desc: t(`${k}.visibleNearbyDesc`),
          icon: <EyeOff {...ICON} />,
        },
      ]}
    />
  );
}
