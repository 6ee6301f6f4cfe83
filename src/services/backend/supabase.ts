import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../../config';
import * as secureStore from '../platform/secureStore';

/** Where the client keeps the session; fixed so sign-out can clear it without the network. */
export const AUTH_STORAGE_KEY = 'krvl.auth.session';

/** The client awaits reads; writes and deletes start and return at once. */
export const secureSessionStorage: SupportedStorage = {
  getItem: (key) => secureStore.getItem(key),
  setItem: (key, value) => secureStore.setItem(key, value),
  removeItem: (key) => secureStore.removeItem(key),
};

export type BackendClientOptions = {
  url?: string;
  anonKey?: string;
  storage?: SupportedStorage;
  fetch?: typeof fetch;
  /** A WebSocket constructor where the platform has none (Node before 22). */
  realtimeTransport?: unknown;
};

export function createBackendClient(opts: BackendClientOptions = {}): SupabaseClient {
  return createClient(opts.url ?? SUPABASE_URL, opts.anonKey ?? SUPABASE_ANON_KEY, {
    auth: {
      storage: opts.storage ?? secureSessionStorage,
      storageKey: AUTH_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    ...(opts.fetch ? { global: { fetch: opts.fetch } } : {}),
    ...(opts.realtimeTransport ? { realtime: { transport: opts.realtimeTransport as never } } : {}),
  });
}

let client: SupabaseClient | null = null;

/** The one backend client, made on first use: creating it at import breaks where no WebSocket exists. */
export function getSupabase(): SupabaseClient {
  if (!client) client = createBackendClient();
  return client;
}

/** Replaces the one client; for tests. */
export function setSupabaseForTests(next: SupabaseClient | null): void {
  client = next;
}

/** Removes what the client stores for the session, as its own local sign-out would. */
export function clearStoredSession(storage: SupportedStorage = secureSessionStorage): void {
  for (const key of [
    AUTH_STORAGE_KEY,
    `${AUTH_STORAGE_KEY}-code-verifier`,
    `${AUTH_STORAGE_KEY}-user`,
  ]) {
    try {
      void Promise.resolve(storage.removeItem(key)).catch(() => undefined);
    } catch {
      // dropped, like any failed delete
    }
  }
}
