import { Platform } from 'react-native';

/** Animated's native driver where there is one; the browser animates on the JS side. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * For an animation that only decorates. Without the native driver an animation counts as an
 * interaction until it ends, and a list draws its later rows only once no interaction runs: a
 * pulse held a chat's opening page at its first ten rows for a second, a loop for good.
 */
export const NOT_AN_INTERACTION = { isInteraction: false } as const;
