/*
 * Renders the real root layout through the router's test renderer and checks which screen appears
 * and that the splash is hidden. Backend, push and update modules are mocked, leaving a signed-out
 * app without device services. The three tests cover the start screen, an unknown path and a
 * screen that throws.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import RootLayout from '../../../routes/_layout';

// Both mocks return promises because splash.ts chains catch onto the results.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// A signed-out backend: no stored session, no events.
jest.mock('../../backend/supabase', () => ({
  getSupabase: () => ({
    auth: {
      // A null session leaves no user, so the signed-out rules of the guard apply.
      getSession: async () => ({ data: { session: null }, error: null }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      startAutoRefresh: async () => undefined,
      stopAutoRefresh: async () => undefined,
    },
  }),
  clearStoredSession: () => undefined,
}));
jest.mock('../../push/push', () => ({
  installForegroundPresentation: () => undefined,
  addNotificationTapListener: () => ({ remove: () => undefined }),
  readLastNotificationTap: async () => null,
  forgetLastNotificationTap: async () => undefined,
  registerForPushNotifications: async () => ({ ok: false, reason: 'no_device' }),
  unregisterPushToken: async () => ({ ok: true }),
}));
jest.mock('../../updates/UpdateProvider', () => ({
  // Passes the children straight through, so the routes below it still render.
  UpdateProvider: ({ children }: { children?: ReactNode }) => children,
}));

const hideAsync = SplashScreen.hideAsync as jest.Mock;

// The mock is shared by the whole file; without clearing, a call made in one test would satisfy
// the next one's check.
beforeEach(() => hideAsync.mockClear());

test('"/" shows the start screen, which hides the splash', async () => {
  const router = await renderRouter('./src/routes', { initialUrl: '/' });
  expect(await screen.findByTestId('start-screen')).toBeTruthy();
  // The guard returns null until its hold of 2400 ms is over, so a signed-out visitor is still on
  // '/' here, not yet on the gender gate.
  expect(router.getPathname()).toBe('/');
  expect(hideAsync).toHaveBeenCalled();
});

test('an unknown path shows the not-found page, hides the splash, and its link leads home', async () => {
  // In RootNavigator a pathname other than '/' triggers hideSplash, which does not depend on the
  // start screen being laid out.
  const router = await renderRouter('./src/routes', { initialUrl: '/no/such/place' });
  expect(await screen.findByText('404')).toBeTruthy();
  expect(screen.getByText("This screen\ndoesn't exist.")).toBeTruthy();
  expect(hideAsync).toHaveBeenCalled();

  fireEvent.press(screen.getByText('RETURN HOME'));
  expect(await screen.findByTestId('start-screen')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
});

test('a screen that fails to render replaces the app with the fallback page, never hidden by the splash', async () => {
  // The error thrown below is deliberate, so its console output is silenced.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): null {
    throw new Error('kaput');
  }
  // An inline route map keeps the real layout but puts the failing component at '/'.
  await renderRouter({ _layout: () => <RootLayout />, index: Broken }, { initialUrl: '/' });
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('kaput')).toBeTruthy();
  // The start screen never laid out, so nothing else would hide the splash.
  expect(hideAsync).toHaveBeenCalled();
  quiet.mockRestore();
});
