// Colours of the Beacon tab beyond the live look: its screen, the radar's drawings, the
// signal intents. Six-digit colours stay six-digit where a caller appends an alpha.
import { Brand } from './tokens';

export const BEACON_COLORS = {
  background: '#000000',
  /** The location banner: amber text and icons on a dark amber-edged panel. */
  amber: '#F59E0B',
  bannerEdge: 'rgba(245,158,11,0.45)',
  bannerFill: 'rgba(32,22,6,0.92)',
  ownLabel: 'rgba(160,160,160,0.6)',
  status: '#F2F2F2',
  recentLabel: '#6E6E6E',
  recentFill: '#0E0E0E',
  recentEdge: 'rgba(178,34,34,0.3)',
  recentMark: Brand.crimson.primary,
  /** The own-signal disc's border (its fill is this at alpha 0x55) and the default intent's rule. */
  darkRed: '#7A1515',
  ringLabel: 'rgba(255,255,255,0.75)',
  centreGlow: 'rgba(178,34,34,0.18)',
  toastFill: 'rgba(0,0,0,0.85)',
  toastEdge: 'rgba(205,127,50,0.35)',
  sheetScrim: 'rgba(0,0,0,0.75)',
  defaultLabel: '#FFFFFF',
  calloutShadow: '#000000',
  /** The callout's conversation button while pressed. */
  talkPressed: '#8E3633',
  /** The ticker's live entries. */
  live: '#22C55E',
  /** Intent colours, each appended an alpha by the badge. */
  intent: {
    smallTalk: '#60A5FA',
    strongOpinions: '#F59E0B',
    philosophy: '#A78BFA',
    newInArea: '#34D399',
  },
} as const;

/** The radar's drawings: the dial, its bezel and grooves, the sweep and the members' markers. */
export const RADAR_COLORS = {
  /** Sub-ring highlights, pulse rings, the sweep and the centre dot. */
  red: Brand.crimson.primary,
  /** The tab's bottom layer, centre outwards. */
  background: { centre: '#000000', mid: '#0A0F14', edge: '#151F2A' },
  frameBevel: 'rgba(0,0,0,0.5)',
  /** The dial's bronze bezel, top to bottom. */
  bezel: { top: '#A88350', upper: '#8C6A33', lower: '#6B5028', bottom: '#3F2F18' },
  /** The dial's surface, centre outwards. */
  surface: { centre: '#0B1218', mid: '#0E151C', edge: '#15202C' },
  grain: '#FFFFFF',
  /** The inner shadow, the vignette, the grooves and the rings under the rim. */
  shade: '#000000',
  lift: '#C9A56B',
  rim: '#D4A56B',
  /** A member's hexagon marker, near (red) or farther away (bronze). */
  hex: {
    red: { bright: '#E04848', core: '#B22B2B', edge: '#D44040', glow: '#FF4040' },
    bronze: { bright: '#E0B27A', core: '#B07A3A', edge: '#D49B58', glow: '#FFB060' },
  },
  /** The ripple a new marker sends out. */
  ripple: { red: Brand.crimson.primary, bronze: '#D4A24C' },
} as const;
