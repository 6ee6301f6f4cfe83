export {
  BorderRadius,
  Brand,
  COLORS,
  Colors,
  GRADIENTS,
  Gradients,
  OXBLOOD,
  OXBLOOD_FONTS,
  OXBLOOD_SPACING,
  TAB_BAR_HEIGHT,
  OXBLOOD_TYPE,
  RADIAL_BG,
  SPACING,
  Spacing,
  TYPOGRAPHY,
  Typography,
  trackAt,
} from './tokens';
export type { Track } from './tokens';
export { APP_FONTS, fontFace, pickFontRoles } from './fonts';
export type { FontFaceName, FontRoles } from './fonts';
export { RankSystem, RANK_LABELS_EN, RANK_LABELS_HE, isRank } from './rankSystem';
export type { Rank } from './rankSystem';
export { KIT_COLORS } from './kitColors';
export { SHELL_COLORS } from './shellColors';
export { SETTINGS_COLORS } from './settingsColors';
export { CHAT_COLORS } from './chatColors';
export { BEACON_COLORS, RADAR_COLORS } from './beaconColors';
export { BROTHERHOOD_COLORS, RANK_BADGE_GRADIENTS, RANK_CARD_GRADIENTS } from './brotherhoodColors';
