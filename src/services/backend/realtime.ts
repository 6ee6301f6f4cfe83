import { getSupabase } from './supabase';

/** Opens the realtime socket for a signed-in member unless it is open; a failure is only logged. */
export function connectRealtime(): void {
  try {
    const realtime = getSupabase().realtime;
    if (!realtime.isConnected()) realtime.connect();
  } catch (error) {
    console.warn('[realtime] connect failed:', error);
  }
}
