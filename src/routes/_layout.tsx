// Start-up runs before anything else of the app is loaded.
import '../services/shell/startup';

import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Component, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth';
// The kit's files, not its index (see the kit's index).
import { AppAlertHost } from '../kit/AppAlert';
import { RadialBackground, type GradientStop } from '../kit/RadialBackground';
import { IS_HEBREW } from '../locale/language';
import { wrapRoot } from '../services/platform/crashReporter';
import { GestureRoot } from '../services/shell/GestureRoot';
import { prefetchNextScreens, type NextRouteFiles } from '../routing/prefetch';
import { RootNavigator } from '../services/shell/RootNavigator';
import { UpdateProvider } from '../services/updates/UpdateProvider';
import { hideSplash } from '../services/shell/startup/splash';
import { APP_FONTS, COLORS, RADIAL_BG, TYPOGRAPHY, fontFace } from '../theme';

type BoundaryState = { error: unknown; failed: boolean };

/** Once a child fails to render, its fallback page stays until the app is started again; nothing is reported. */
class ErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  // A failure before the start screen laid out would leave the splash over the fallback page.
  componentDidCatch() {
    hideSplash();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    const message = error instanceof Error ? error.message : error == null ? '' : String(error);
    return (
      <View style={styles.fallback}>
        <Text style={styles.fallbackTitle}>
          {IS_HEBREW ? 'משהו השתבש' : 'Something went wrong'}
        </Text>
        <Text style={styles.fallbackMessage}>{message}</Text>
      </View>
    );
  }
}

// The radial gradient behind everything, stretched over the window.
const GLOBAL_BACKDROP: readonly GradientStop[] = [
  { offset: '0%', color: RADIAL_BG.center },
  { offset: '100%', color: RADIAL_BG.edge },
];

// The route files the guard opens first: the gate when signed out, the tabs when onboarded.
const NEXT_ROUTE_FILES: NextRouteFiles = {
  gate: [() => import('./onboarding/gender-gate')],
  tabs: [() => import('./(tabs)/_layout'), () => import('./(tabs)/index')],
};

const prefetchNext = (signedIn: boolean, onboarded: boolean) =>
  prefetchNextScreens(signedIn, onboarded, NEXT_ROUTE_FILES);

function RootLayout() {
  // Not awaited: texts use the system face until theirs has loaded; a failed face stays missing.
  // Started after the first frame: the start screen has no text, and starting some twenty faces
  // would hold that frame back.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadAsync(APP_FONTS).catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <RadialBackground stops={GLOBAL_BACKDROP} fill />
          <AuthProvider>
            <UpdateProvider>
              <RootNavigator onLikelyNext={prefetchNext} />
              {/* Edge to edge: the bar is always translucent and screens draw beneath it. */}
              <StatusBar style="light" />
              <AppAlertHost />
            </UpdateProvider>
          </AuthProvider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default wrapRoot(RootLayout);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fallback: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.Obsidian,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackTitle: {
    ...fontFace(TYPOGRAPHY.sans.bold),
    fontSize: 20,
    color: COLORS.White,
    letterSpacing: 4,
    textAlign: 'center',
  },
  fallbackMessage: {
    ...fontFace(TYPOGRAPHY.sans.regular),
    fontSize: 12,
    color: COLORS.Muted,
    lineHeight: 22,
    textAlign: 'center',
  },
});
