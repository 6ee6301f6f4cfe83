import { Platform } from 'react-native';

/** Animated's native driver where there is one; the browser animates on the JS side. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
