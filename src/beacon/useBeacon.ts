import NetInfo from '@react-native-community/netinfo';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { AppState, Keyboard } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import { getSupabase } from '../services/backend/supabase';
import { haptics } from '../kit/haptics';
import { getStealthList } from '../services/backend/connections';
import { reportError } from '../services/platform/crashReporter';
import {
  findPosition,
  readLocationPermission,
  requestLocationPermission,
} from '../services/platform/location';
import { BeaconSignals, type BeaconSignalsState } from './beaconSignals';
import { OwnSignal, type OwnSignalNotice } from './ownSignal';

const NO_SIGNALS: BeaconSignalsState = {
  markers: [],
  generation: 0,
  more: 0,
  recent: [],
  loadError: false,
  locationMissing: false,
  refreshing: false,
  cooldown: 0,
};
const noSubscription = () => () => undefined;

/**
 * The Beacon's two stores for the signed-in member, made afresh when the member changes (so a
 * new member never inherits the last one's signal), wired to focus, the app's state, the
 * keyboard and the network. Each store lives exactly as long as the effect that opened it: an
 * effect run again after its clean-up (strict mode, a tree hidden and shown again) finds its
 * store disposed and has fresh ones made, so the screen never holds stores that do nothing.
 */
export function useBeacon(notify: (text: string) => void) {
  // `notify` must be stable: a new one makes a new own-signal store.
  const { t } = useTranslation();
  const { user } = useAuth();
  const memberId = user?.id ?? null;
  const [lease, renew] = useReducer((n: number) => n + 1, 0);

  const own = useMemo(
    () =>
      new OwnSignal({
        client: getSupabase(),
        memberId,
        findPosition: () => findPosition(),
        haptic: (kind) => haptics[kind](),
        notify: (notice: OwnSignalNotice) => notify(t(`beacon.${notice}`)),
        report: reportError,
      }),
    // A renewal (below) makes fresh stores for the same member.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [memberId, t, notify, lease],
  );
  const signals = useMemo(
    () =>
      memberId
        ? new BeaconSignals({
            client: getSupabase(),
            memberId,
            getStealthList: () => getStealthList(memberId),
            findPosition: () => findPosition(),
            requestPermission: requestLocationPermission,
            readPermission: readLocationPermission,
            report: reportError,
            fallbackName: t('beacon.fallbackName'),
            haptic: (kind) => haptics[kind](),
          })
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [memberId, t, lease],
  );

  useEffect(() => {
    if (own.disposed) return renew();
    void own.hydrate();
    return () => own.dispose();
  }, [own]);
  useEffect(() => {
    if (signals?.disposed) return renew();
    signals?.start();
    return () => signals?.dispose();
  }, [signals]);

  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      Keyboard.dismiss();
      own.setFocused(true);
      signals?.onFocus();
      return () => {
        setFocused(false);
        own.setFocused(false);
      };
    }, [own, signals]),
  );

  useEffect(() => {
    const appState = AppState.addEventListener('change', (state) => {
      own.onAppState(state);
      signals?.onAppState(state);
    });
    return () => appState.remove();
  }, [own, signals]);

  // A keyboard left open by another screen never covers the radar.
  useEffect(() => {
    if (!focused) return;
    const keyboard = Keyboard.addListener('keyboardDidShow', () => Keyboard.dismiss());
    return () => keyboard.remove();
  }, [focused]);

  const [online, setOnline] = useState(true);
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        setOnline(state.isConnected !== false && state.isInternetReachable !== false);
      }),
    [],
  );

  const mine = useSyncExternalStore(own.subscribe, own.getSnapshot);
  const others = useSyncExternalStore(
    signals?.subscribe ?? noSubscription,
    signals ? signals.getSnapshot : () => NO_SIGNALS,
  );
  return { own, signals, mine, others, focused, online, memberId };
}
