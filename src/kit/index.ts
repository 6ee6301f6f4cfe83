// The kit's one public door: screens, layouts and providers import from here; components
// inside the kit import one another directly. The root layout and its providers import the
// files they use directly too: in the browser they are in the first download, and this door
// would bring every kit component into it.

export { Eyebrow } from './Eyebrow';
export { Crest } from './Crest';
export { HexMark } from './HexMark';
export { PrimaryBtn, GhostBtn } from './Buttons';
export { Chip } from './Chip';
export { NewHoodModal } from './NewHoodModal';
export type { HoodCandidate, HoodLabels } from './NewHoodModal';
export { ScreenHeader } from './ScreenHeader';
export { OnboardingProgress } from './OnboardingProgress';
export { ErrorDisplay } from './ErrorDisplay';
export { RadialBackground } from './RadialBackground';
export { MatchMeter } from './MatchMeter';
export { Section } from './Section';
export { PinstripeBg } from './PinstripeBg';
export { SettingRow, SectionDivider, SectionHeader, SettingsCard } from './SettingRow';
export { AppAlertHost, showAppAlert } from './AppAlert';
export type { AlertButton, AlertOptions } from './AppAlert';
export { TrustMeter } from './TrustMeter';
export type { TrustMeterProps, TrustMeterSize } from './TrustMeter';
export { RankBadge } from './RankBadge';
export { getRank, getNextRankThreshold } from '../identity/ranks';
export { IdentityMarkTile } from './IdentityMarkTile';
export { IdentityMarkSymbol } from './IdentityMarkSymbol';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export type { GradientStop } from './RadialBackground';
