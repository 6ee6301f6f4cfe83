import * as SplashScreen from 'expo-splash-screen';

const ignore = () => undefined;

/** Keeps the splash up until it is hidden explicitly; a failed request is ignored. */
export function holdSplash(): void {
  try {
    void SplashScreen.preventAutoHideAsync().catch(ignore);
  } catch {
    // ignored
  }
}

/** Hides the splash; a failed or repeated request is ignored. */
export function hideSplash(): void {
  try {
    void SplashScreen.hideAsync().catch(ignore);
  } catch {
    // ignored
  }
}
