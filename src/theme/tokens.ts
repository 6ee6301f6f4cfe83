import { IS_HEBREW } from '../locale/language';
import { pickFontRoles } from './fonts';
import { lookupTable } from './lookup';

/** The live dark look. */
export const OXBLOOD = {
  bg: '#100C0C',
  surface: '#191313',
  surface2: '#211919',
  surface3: '#2A2020',
  line: 'rgba(206,182,182,0.13)',
  line2: 'rgba(210,186,186,0.24)',
  lineStrong: 'rgba(214,190,190,0.40)',
  text: '#ECE6E3',
  muted: '#AC9D98',
  faint: '#6B5C58',
  accent: '#B14441',
  accentDim: 'rgba(177,68,65,0.18)',
  accentLine: 'rgba(177,68,65,0.55)',
  accentInk: '#FBF3F1',
  previewRead: '#8E7E79',
  rowUnreadTint: 'rgba(177,68,65,0.045)',
  rowHairline: 'rgba(206,182,182,0.08)',
  hexJewelHi: '#C9605C',
  hexJewel: '#B14441',
  hexJewelLo: '#9A3835',
  hexJewelStroke: '#D07C79',
  hexJewelFacet: '#E8A9A6',
} as const;

/** Font roles, bound once to the interface language. */
export const OXBLOOD_FONTS = pickFontRoles(IS_HEBREW);

export const OXBLOOD_TYPE = {
  size: {
    metaSmall: 9,
    eyebrow: 10,
    mono: 11,
    chip: 12.5,
    eyebrowLg: 13,
    body: 13.5,
    bodyMd: 14.5,
    section: 15,
    bodyLg: 16,
    listName: 17,
    chevronTitle: 18,
    wordmark: 20,
    readoutNum: 26,
    detailName: 28,
    title: 56,
  },
  /** Letter-spacing as a fraction of the font size. */
  track: {
    display: '0.005em',
    mono: '0.16em',
    wordmark: '0.22em',
    chipMono: '0.06em',
  },
} as const;

export type Track = keyof typeof OXBLOOD_TYPE.track;

/** Letter-spacing in points for a text of the given size. */
export function trackAt(track: Track, fontSize: number): number {
  return parseFloat(OXBLOOD_TYPE.track[track]) * fontSize;
}

export const OXBLOOD_SPACING = {
  s4: 4,
  s8: 8,
  s16: 16,
  s24: 24,
  s32: 32,
  s48: 48,
  screenPad: 24,
  headerTopPad: 52,
} as const;

// The older crimson look, still drawn by the Brotherhood screen, a few Beacon pieces and the
// root layout. Six-digit colours stay six-digit so callers can append an alpha.

export const COLORS = {
  Obsidian: '#000000',
  White: '#FFFFFF',
  Muted: '#A0A0A0',
  Bronze: '#CD7F32',
  SlateBorder: 'rgba(255,255,255,0.10)',
} as const;

export const GRADIENTS = {
  dark: ['#121212', '#000000'],
} as const;

export const RADIAL_BG = {
  center: '#121212',
  edge: '#000000',
} as const;

export const TYPOGRAPHY = {
  sans: { regular: 'Archivo_400Regular', bold: 'Archivo_700Bold' },
  size: { sm: 12, xl: 20 },
  letterSpacing: { title: 4 },
  lineHeight: { body: 22 },
  presets: {
    screenTitle: {
      fontFamily: 'PlayfairDisplay_400Regular',
      fontSize: 24,
      color: '#FFFFFF',
      letterSpacing: 4,
      textAlign: 'center',
    },
  },
} as const;

export const SPACING = { xl: 32 } as const;

export const Brand = {
  crimson: { primary: '#B22222', light: '#E60000', subtle: 'rgba(178,34,34,0.10)' },
  dark: { border: 'rgba(255,255,255,0.10)', card: '#121212', elevated: '#121212' },
  gold: { primary: '#E5E4E2' },
  steel: { primary: '#2F6BFF', subtle: 'rgba(47,107,255,0.1)' },
  text: { primary: '#FFFFFF', secondary: '#A0A0A0', muted: '#A0A0A0' },
} as const;

export const Colors = {
  // Read by a rank id held in a variable.
  rank: lookupTable({
    seeker: '#A0A0A0',
    brother: '#60A5FA',
    builder: '#34D399',
    guardian: '#E5E4E2',
    mentor: '#B22222',
    sage: '#C084FC',
  } as const),
  status: { success: '#22C55E', error: '#FF4444' },
  accent: { electric: '#B22222' },
  background: { primary: '#000000', tertiary: '#121212' },
  text: { primary: '#FFFFFF', secondary: '#A0A0A0' },
} as const;

/** Read by a rank id held in a variable. */
export const Gradients = lookupTable({
  seeker: ['#3A3A3A', '#2A2A2A', '#1A1A1A'],
  brother: ['#3B82F6', '#2563EB', '#1D4ED8'],
  builder: ['#10B981', '#059669', '#047857'],
  guardian: ['#F0EEEC', '#E5E4E2', '#C8C6C4'],
  mentor: ['#E60000', '#B22222', '#8B0000'],
  sage: ['#E879F9', '#C084FC', '#A855F7'],
} as const);

export const Typography = {
  size: { xs: 10, sm: 12, base: 13, lg: 18, xl: 20, '2xl': 24 },
  weight: { medium: '500', semibold: '600', bold: '700', black: '900' },
} as const;

export const Spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const BorderRadius = { md: 12, lg: 12, xl: 16, full: 9999 } as const;

/** The tab bar floats over the tab screens, which keep this much free at their bottom. */
export const TAB_BAR_HEIGHT = 60;
