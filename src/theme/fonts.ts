import { Archivo_400Regular } from '@expo-google-fonts/archivo/400Regular';
import { Archivo_500Medium } from '@expo-google-fonts/archivo/500Medium';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { Archivo_700Bold } from '@expo-google-fonts/archivo/700Bold';
import { Archivo_800ExtraBold } from '@expo-google-fonts/archivo/800ExtraBold';
import { Archivo_900Black } from '@expo-google-fonts/archivo/900Black';
import { FrankRuhlLibre_400Regular } from '@expo-google-fonts/frank-ruhl-libre/400Regular';
import { FrankRuhlLibre_500Medium } from '@expo-google-fonts/frank-ruhl-libre/500Medium';
import { Heebo_400Regular } from '@expo-google-fonts/heebo/400Regular';
import { Heebo_500Medium } from '@expo-google-fonts/heebo/500Medium';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { LibreCaslonDisplay_400Regular } from '@expo-google-fonts/libre-caslon-display/400Regular';
import { NotoSerifHebrew_400Regular } from '@expo-google-fonts/noto-serif-hebrew/400Regular';
import { NotoSerifHebrew_500Medium } from '@expo-google-fonts/noto-serif-hebrew/500Medium';
import { NotoSerifHebrew_600SemiBold } from '@expo-google-fonts/noto-serif-hebrew/600SemiBold';
import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { Spectral_400Regular } from '@expo-google-fonts/spectral/400Regular';
import { Spectral_400Regular_Italic } from '@expo-google-fonts/spectral/400Regular_Italic';
import { Spectral_500Medium } from '@expo-google-fonts/spectral/500Medium';
import { Spectral_600SemiBold } from '@expo-google-fonts/spectral/600SemiBold';
import type { TextStyle } from 'react-native';

// Per-weight imports keep the other weights of each family out of the bundle.

/** The 21 faces the app loads at start, keyed by the names styles use. */
export const APP_FONTS = {
  Archivo_400Regular,
  Archivo_500Medium,
  Archivo_600SemiBold,
  Archivo_700Bold,
  Archivo_800ExtraBold,
  Archivo_900Black,
  PlayfairDisplay_400Regular,
  LibreCaslonDisplay_400Regular,
  Spectral_400Regular,
  Spectral_400Italic: Spectral_400Regular_Italic,
  Spectral_500Medium,
  Spectral_600SemiBold,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  FrankRuhlLibre_400Regular,
  FrankRuhlLibre_500Medium,
  NotoSerifHebrew_400Regular,
  NotoSerifHebrew_500Medium,
  NotoSerifHebrew_600SemiBold,
  Heebo_400Regular,
  Heebo_500Medium,
} as const;

export type FontFaceName = keyof typeof APP_FONTS;

/**
 * Text style for a named face. Each registered face already is one weight, so the weight is
 * pinned to normal: a numeric weight beside a custom family makes Android (and the browser)
 * pick a fallback or synthesise a fake bold instead of drawing the face.
 */
export function fontFace(name: FontFaceName): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: name, fontWeight: 'normal' };
}

export type FontRoles = {
  display: { regular: FontFaceName };
  body: {
    regular: FontFaceName;
    italic: FontFaceName;
    medium: FontFaceName;
    semibold: FontFaceName;
  };
  mono: { regular: FontFaceName; medium: FontFaceName };
};

/** Hebrew has no italic and no Hebrew monospace: the italic role is upright and mono is Heebo. */
export function pickFontRoles(hebrew: boolean): FontRoles {
  if (hebrew) {
    return {
      display: { regular: 'FrankRuhlLibre_500Medium' },
      body: {
        regular: 'NotoSerifHebrew_400Regular',
        italic: 'NotoSerifHebrew_400Regular',
        medium: 'NotoSerifHebrew_500Medium',
        semibold: 'NotoSerifHebrew_600SemiBold',
      },
      mono: { regular: 'Heebo_400Regular', medium: 'Heebo_500Medium' },
    };
  }
  return {
    display: { regular: 'LibreCaslonDisplay_400Regular' },
    body: {
      regular: 'Spectral_400Regular',
      italic: 'Spectral_400Italic',
      medium: 'Spectral_500Medium',
      semibold: 'Spectral_600SemiBold',
    },
    mono: { regular: 'JetBrainsMono_400Regular', medium: 'JetBrainsMono_500Medium' },
  };
}
