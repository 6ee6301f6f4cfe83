/*
 * Checks the provider through what a consumer sees: a small component prints the auth state as
 * JSON, and the tests read it back from the rendered tree. A hand-made client stands in for the
 * backend, giving the test control over when a sign-in happens.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from './AuthProvider';

jest.mock('../services/platform/crashReporter', () => ({ reportError: jest.fn() }));

/**
 * Missing values become null because JSON.stringify would drop undefined keys, and the exact
 * comparison below needs all four.
 */
function Probe() {
  const { loading, user, profile, profileResolved } = useAuth();
  return (
    <Text testID="probe">
      {JSON.stringify({
        loading,
        user: user?.id ?? null,
        name: profile?.display_name ?? null,
        profileResolved,
      })}
    </Text>
  );
}

const read = () => JSON.parse(String(screen.getByTestId('probe').props.children));

test('useAuth outside an AuthProvider fails at once', () => {
  // React logs an error thrown while rendering, which would clutter the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  quiet.mockRestore();
});

test('the provider follows the start-up read and a sign-in, and unsubscribes when unmounted', async () => {
  // Holds the callback the provider registers, so the test can play the backend and send auth
  // events itself.
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => undefined;
  const unsubscribe = jest.fn();
  const client = {
    auth: {
      getSession: async () => ({ data: { session: null }, error: null }),
      onAuthStateChange: (cb: typeof emit) => {
        emit = cb;
        return { data: { subscription: { unsubscribe } } };
      },
    },
    from: () => ({
      select: () => ({
        eq: () => ({
          maybeSingle: async () => ({ data: { id: 'm1', display_name: 'Avi' }, error: null }),
        }),
      }),
    }),
  } as unknown as SupabaseClient;

  const view = render(
    <AuthProvider client={client}>
      <Probe />
    </AuthProvider>,
  );
  // The first render comes before getSession's promise settles, so loading is still true here.
  expect(read()).toMatchObject({ loading: true, user: null });
  await waitFor(() => expect(read()).toMatchObject({ loading: false, user: null }));

  act(() => emit('SIGNED_IN', { user: { id: 'm1' } } as unknown as Session));
  await waitFor(() =>
    expect(read()).toEqual({ loading: false, user: 'm1', name: 'Avi', profileResolved: true }),
  );

  view.unmount();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
