import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { LayoutAnimation } from 'react-native';

import { getStealthList } from '../services/backend/connections';
import { getChatsOpened } from '../services/push/push';
import { getSupabase } from '../services/backend/supabase';
import { reportError } from '../services/platform/crashReporter';
import { ConnectStore, type ConnectState } from './connectStore';

/**
 * The Brothers tab's store: made for the signed-in member, started at once, stopped when the
 * tab closes or he changes; every focus, the first included, reloads when the list is old.
 */
export function useConnect(
  memberId: string | null,
  fallbackName: string,
): { store: ConnectStore | null; state: ConnectState } {
  const store = useMemo(
    () =>
      memberId
        ? new ConnectStore({
            client: getSupabase(),
            memberId,
            getStealthList,
            report: (e) => reportError(e),
            fallbackName,
            beforeMove: () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut),
            chatsOpened: getChatsOpened,
          })
        : null,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [memberId],
  );
  const state = useSyncExternalStore(
    store?.subscribe ?? noSubscribe,
    store?.getSnapshot ?? emptySnapshot,
  );

  useEffect(() => {
    if (!store) return;
    store.start();
    return () => store.stop();
  }, [store]);

  // The tabs mount at start: the first focus may come minutes after the mount's load.
  useFocusEffect(
    useCallback(() => {
      store?.onFocus();
    }, [store]),
  );

  return { store, state };
}

const noSubscribe = () => () => undefined;
const EMPTY: ConnectState = {
  list: [],
  loading: true,
  error: false,
  query: '',
  hits: new Set<string>(),
  flagged: new Set<string>(),
  hoods: [],
};
const emptySnapshot = () => EMPTY;
