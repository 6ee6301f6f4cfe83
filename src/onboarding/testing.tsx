// Shared by this folder's screen tests.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The screen as the app holds it, for render and for rerender. */
export function inApp(screen: ReactElement) {
  return <SafeAreaProvider initialMetrics={METRICS}>{screen}</SafeAreaProvider>;
}

export function renderScreen(screen: ReactElement) {
  return render(inApp(screen));
}

export function makeRouter() {
  return {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
}
