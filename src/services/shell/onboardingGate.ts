import { router } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '../../auth';
import { getSupabase } from '../backend/supabase';

/**
 * Run by a tab screen for as long as it exists: a signed-in member whose row is missing or not
 * onboarded is sent to the first introduction page. A failed query moves nobody; otherwise the
 * guard, reading the session's profile, would send an onboarded member straight back and the
 * two would take turns.
 */
export function useOnboardingGate(): void {
  const { user, loading } = useAuth();

  useEffect(() => {
    if (loading || !user) return;
    const check = async () => {
      try {
        const { data, error } = await getSupabase()
          .from('profiles')
          .select('onboarding_completed')
          .eq('id', user.id)
          .maybeSingle();
        if (error) {
          console.warn('[gate] onboarding check failed:', error.message ?? error);
          return;
        }
        // Acted on even when the tab has gone meanwhile.
        if ((data as { onboarding_completed?: unknown } | null)?.onboarding_completed === true) {
          return;
        }
        router.replace('/onboarding/screen1');
      } catch (failure) {
        console.warn('[gate] onboarding check failed:', failure);
      }
    };
    void check();
  }, [user, loading]);
}
