import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import { getSupabase } from '../services/backend/supabase';

let listener: { remove(): void } | null = null;

/**
 * Token refresh runs only while the app is in the foreground. Installed once for the run; the
 * first change of state decides.
 */
export function installForegroundRefresh(getClient: () => SupabaseClient = getSupabase): void {
  if (listener) return;
  listener = AppState.addEventListener('change', (state: AppStateStatus) => {
    try {
      const auth = getClient().auth;
      const run = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
      void run.catch(() => undefined);
    } catch (error) {
      console.error('Token refresh switch failed:', error);
    }
  });
}

/** For tests: lets the listener be installed again. */
export function removeForegroundRefreshForTests(): void {
  listener?.remove();
  listener = null;
}

/** Start-up step: the one client and its foreground rule. */
export function startBackendClient(): void {
  try {
    getSupabase();
  } catch (error) {
    // Made again on first use; the rest of start-up goes on.
    console.error('Failed to create the backend client:', error);
  }
  installForegroundRefresh();
}
