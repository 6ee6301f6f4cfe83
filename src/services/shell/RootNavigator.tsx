import { Stack, router, usePathname, useSegments, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth';
import { connectRealtime } from '../backend/realtime';
import { hideSplash } from './startup/splash';
import { COLORS } from '../../theme';
import {
  addNotificationTapListener,
  forgetLastNotificationTap,
  messageSender,
  readLastNotificationTap,
  type NotificationTap,
} from '../push/push';
import { registerPush } from '../push/registration';
import { decideRoute } from './guard';

/** The start screen stays at least this long after the navigator's first draw. */
export const GUARD_HOLD_MS = 2400;
/** A tap that started the app is opened this long after the member is ready. */
export const COLD_START_DELAY_MS = 900;

export type RootNavigatorProps = {
  /** Told where the member will most likely go next, once auth has settled (to fetch its code). */
  onLikelyNext?: (signedIn: boolean, onboarded: boolean) => void;
};

/** The stack of every top-level route, with the session-wide rules of the app. */
export function RootNavigator({ onLikelyNext }: RootNavigatorProps = {}) {
  const insets = useSafeAreaInsets();
  const { user, profile, loading, profileResolved } = useAuth();
  const segments = useSegments();
  const pathname = usePathname();
  const segmentKey = segments.join('/');
  const onboarded = profile?.onboarding_completed === true;

  const mounted = useRef(false);
  const [holdOver, setHoldOver] = useState(false);
  const profileEverSeen = useRef(false);

  // The push and tap rules read these from listeners installed once.
  const memberId = useRef<string | null>(null);
  // Signed in and onboarded: push may be registered and taps are opened.
  const memberReady = useRef(false);
  // The member this device is registered for; cleared at sign-out, so the next one is
  // registered as soon as he is ready, not at the next start.
  const pushRegisteredFor = useRef<string | null>(null);
  const handledNotifications = useRef(new Set<string>());
  const coldStartDone = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => setHoldOver(true), GUARD_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);

  // The start screen hides the splash itself; a first screen reached by a deep link or a
  // restored route must not leave it up.
  useEffect(() => {
    if (pathname !== '/') hideSplash();
  }, [pathname]);

  useEffect(() => {
    if (profile) profileEverSeen.current = true;
  }, [profile]);

  useEffect(() => {
    const target = decideRoute(
      { user, profile, loading, profileResolved },
      segmentKey === '' ? [] : segmentKey.split('/'),
      {
        mounted: mounted.current,
        holdOver,
        profileEverSeen: profileEverSeen.current,
        now: Date.now(),
      },
    );
    if (target) router.replace(target as Href);
  }, [user, profile, loading, profileResolved, segmentKey, holdOver]);

  useEffect(() => {
    if (!loading) onLikelyNext?.(!!user, onboarded);
  }, [user, onboarded, loading, onLikelyNext]);

  useEffect(() => {
    if (loading || !user) return;
    connectRealtime();
  }, [user, loading]);

  const tryRegisterPush = useCallback(async () => {
    const forMember = memberId.current;
    if (!memberReady.current || !forMember || pushRegisteredFor.current === forMember) return;
    if ((await registerPush()) && memberId.current === forMember) {
      pushRegisteredFor.current = forMember;
    }
  }, []);

  useEffect(() => {
    memberId.current = user?.id ?? null;
    memberReady.current = !loading && !!user && onboarded;
    if (!user) pushRegisteredFor.current = null;
    void tryRegisterPush();
  }, [user, onboarded, loading, tryRegisterPush]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void tryRegisterPush();
    });
    return () => subscription.remove();
  }, [tryRegisterPush]);

  const openChatFromNotification = useCallback((tap: NotificationTap) => {
    if (handledNotifications.current.has(tap.identifier)) return;
    const senderId = messageSender(tap.data);
    if (senderId === null) return;
    handledNotifications.current.add(tap.identifier);
    router.push({
      pathname: '/sanctuary-chat/[id]',
      params: {
        id: senderId,
        displayName: typeof tap.title === 'string' ? tap.title : '',
        archetype: '',
      },
    });
  }, []);

  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    try {
      subscription = addNotificationTapListener((tap) => {
        // A tap while the member is not ready is dropped, not kept for later.
        if (memberReady.current) openChatFromNotification(tap);
      });
    } catch (error) {
      console.warn('[push] tap listener failed:', error);
    }
    return () => subscription?.remove();
  }, [openChatFromNotification]);

  useEffect(() => {
    if (coldStartDone.current || loading || !user || !onboarded) return;
    coldStartDone.current = true;
    // Dropped for good when the member, his onboarding or loading changes first.
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const tap = await readLastNotificationTap();
          if (!tap) return;
          openChatFromNotification(tap);
          await forgetLastNotificationTap();
        } catch {
          // the platform's last response is a nicety
        }
      })();
    }, COLD_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [user, onboarded, loading, openChatFromNotification]);

  return (
    <View style={[styles.container, { paddingBottom: insets.bottom }]}>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: 'transparent' },
          animation: 'ios_from_right',
        }}
      >
        <Stack.Screen name="index" options={{ animation: 'fade' }} />
        <Stack.Screen name="onboarding/verify-choice" />
        <Stack.Screen name="onboarding/email-verify" />
        <Stack.Screen name="onboarding/gender-gate" />
        <Stack.Screen name="onboarding/screen1" />
        <Stack.Screen name="onboarding/screen2" />
        <Stack.Screen name="onboarding/profile-setup" />
        <Stack.Screen name="onboarding/phone-verification" />
        <Stack.Screen name="onboarding/questionnaire" />
        <Stack.Screen name="onboarding/avatar-selection" />
        <Stack.Screen name="onboarding/mark-selection" />
        <Stack.Screen name="onboarding/circle-building" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="sanctuary-chat/[id]" options={{ animation: 'fade' }} />
        <Stack.Screen name="identity-marks/index" />
        <Stack.Screen name="settings/notifications" />
        <Stack.Screen name="settings/privacy" />
        <Stack.Screen name="settings/discovery" />
        <Stack.Screen name="settings/stealth-list" />
        <Stack.Screen name="stealth-mode" options={{ animation: 'fade', gestureEnabled: false }} />
        <Stack.Screen name="legal/privacy" />
        <Stack.Screen name="legal/terms" />
        <Stack.Screen name="+not-found" />
      </Stack>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.Obsidian },
});
