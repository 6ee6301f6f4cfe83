/*
 * Ties one AuthSession to React: the provider creates it, starts and stops it with the component's
 * life, and hands its snapshot and operations down through a context that useAuth reads. The state
 * itself lives in the session, not in React.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { reportError } from '../services/platform/crashReporter';
import { unregisterPushToken } from '../services/push/push';
import { AuthSession } from './session';
import { clearStoredSession, getSupabase } from '../services/backend/supabase';
import type { AuthState } from './types';

const AuthContext = createContext<AuthState | null>(null);

export type AuthProviderProps = {
  children?: ReactNode;
  /** The backend client; the app's one client unless a test gives another. */
  client?: SupabaseClient;
};

export function AuthProvider({ children, client }: AuthProviderProps) {
  // The initializer runs only on the first render, so a client prop that changes later has no
  // effect.
  const [session] = useState(
    () =>
      new AuthSession({
        client: client ?? getSupabase(),
        report: reportError,
        clearStoredSession: () => clearStoredSession(),
        // Sign-out unbinds this device from the member, so his notifications stop here.
        beforeSignOut: client ? undefined : unregisterPushToken,
      }),
  );

  useEffect(() => {
    void session.start();
    return () => session.stop();
  }, [session]);

  // React compares snapshots by identity, so getSnapshot must return the same object until the
  // state changes; a fresh one per call would redraw endlessly.
  const snapshot = useSyncExternalStore(
    session.subscribe,
    session.getSnapshot,
    session.getSnapshot,
  );
  const value = useMemo<AuthState>(
    () => ({ ...snapshot, ...session.operations }),
    [snapshot, session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The current auth state; redraws on every change. */
export function useAuth(): AuthState {
  // The context's default is null, which is how a missing provider is told from a signed-out
  // state.
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
