import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';

import { Store } from '../lib/store';
import { withTimeLimit } from '../lib/timeLimit';
import type {
  AuthOperations,
  AuthResult,
  AuthSnapshot,
  Profile,
  ProfileFetchResult,
} from './types';

export const PROFILE_CACHE_MS = 60000;
export const PROFILE_QUERY_LIMIT_MS = 5000;
export const PROFILE_RETRY_STEP_MS = 400;
export const PROFILE_MAX_RETRIES = 2;
export const STARTUP_PROFILE_WAIT_MS = 4000;

export type AuthSessionDeps = {
  client: SupabaseClient;
  /** Sends a failed profile query to the crash reporter. */
  report?: (error: unknown, tags: Record<string, string>) => void;
  /** Removes the stored session without the network. */
  clearStoredSession?: () => void;
  /** Runs while the session still stands, before signing out (unbinding this device's push token). */
  beforeSignOut?: () => Promise<unknown>;
  now?: () => number;
};

const INITIAL: AuthSnapshot = {
  session: null,
  user: null,
  profile: null,
  loading: true,
  profileResolved: false,
};

const TIMED_OUT = Symbol('timed out');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/** An auth call that answers its error, also when it throws; a throw is logged under `name`. */
async function authCall(
  name: string,
  call: () => Promise<{ error: AuthResult['error'] }>,
): Promise<AuthResult> {
  try {
    const { error } = await call();
    return { error: error ?? null };
  } catch (failure) {
    console.error(`${name} failed:`, failure);
    return { error: asError(failure) };
  }
}

/**
 * The signed-in member's session and profile, and the operations on them. Plain state with
 * listeners, so that `AuthProvider` only has to mount it.
 */
export class AuthSession extends Store<AuthSnapshot> {
  private readonly client: SupabaseClient;
  private readonly report: (error: unknown, tags: Record<string, string>) => void;
  private readonly clearStoredSession: () => void;
  private readonly beforeSignOut?: () => Promise<unknown>;
  private readonly now: () => number;

  private cache: { memberId: string | null; at: number } = { memberId: null, at: 0 };
  // Bumped whenever the member signs out or another one signs in: a query's answer that comes
  // back under an older value belongs to someone else and is dropped.
  private memberEpoch = 0;
  // Bumped by each start and stop, so a start-up read cut short by an unmount ends quietly.
  private run = 0;
  private active = false;
  private subscription: { unsubscribe(): void } | null = null;

  constructor(deps: AuthSessionDeps) {
    super(INITIAL);
    this.client = deps.client;
    this.report = deps.report ?? (() => undefined);
    this.clearStoredSession = deps.clearStoredSession ?? (() => undefined);
    this.beforeSignOut = deps.beforeSignOut;
    this.now = deps.now ?? Date.now;
  }

  private setSession(session: Session | null): void {
    const user = session?.user ?? null;
    if ((user?.id ?? null) !== (this.state.user?.id ?? null)) {
      // Another member: the row held so far is not his, even if his own read fails.
      this.memberEpoch += 1;
      this.cache = { memberId: null, at: 0 };
      this.set({ session, user, profile: null, profileResolved: false });
      return;
    }
    this.set({ session, user });
  }

  private clearMember(): void {
    this.memberEpoch += 1;
    this.cache = { memberId: null, at: 0 };
    this.set({ profile: null, profileResolved: false, user: null, session: null });
  }

  private isCurrent(memberId: string, epoch: number): boolean {
    return this.active && epoch === this.memberEpoch && this.state.user?.id === memberId;
  }

  /** Reads the member's row; only an answer for the member still signed in is applied. */
  async fetchProfile(memberId: string, force = false): Promise<ProfileFetchResult> {
    if (
      !force &&
      this.cache.memberId === memberId &&
      this.now() - this.cache.at < PROFILE_CACHE_MS
    ) {
      return 'cached';
    }
    const epoch = this.memberEpoch;
    try {
      const query = this.client.from('profiles').select('*').eq('id', memberId).maybeSingle();
      const answer = await withTimeLimit(
        query,
        PROFILE_QUERY_LIMIT_MS,
        (): typeof TIMED_OUT => TIMED_OUT,
      );
      if (answer === TIMED_OUT) {
        console.warn('Profile fetch timed out — will retry');
        return 'error';
      }
      if (answer.error) {
        console.error('Failed to fetch profile:', answer.error);
        this.report(answer.error, { feature: 'profile_fetch' });
        return 'error';
      }
      const row = (answer.data as Profile | null) ?? null;
      if (this.isCurrent(memberId, epoch)) {
        this.cache = { memberId, at: this.now() };
        this.set({ profile: row, profileResolved: true });
      }
      return row ? 'ok' : 'empty';
    } catch (failure) {
      console.error('Failed to fetch profile:', failure);
      this.report(failure, { feature: 'profile_fetch' });
      return 'error';
    }
  }

  /** Up to two forced retries after a failure, 400 ms and then 800 ms later. */
  async fetchProfileWithRetry(memberId: string, force = false): Promise<void> {
    const epoch = this.memberEpoch;
    let result = await this.fetchProfile(memberId, force);
    for (let retry = 1; result === 'error' && retry <= PROFILE_MAX_RETRIES; retry += 1) {
      await wait(PROFILE_RETRY_STEP_MS * retry);
      if (!this.isCurrent(memberId, epoch)) return;
      result = await this.fetchProfile(memberId, true);
    }
  }

  /** The start-up read, then the auth events. */
  async start(): Promise<void> {
    const run = ++this.run;
    this.active = true;
    const live = () => run === this.run;
    try {
      const { data } = await this.client.auth.getSession();
      if (!live()) return;
      const session = data.session ?? null;
      this.setSession(session);
      if (session?.user) {
        // The fetch and its retries go on after the wait ends and may still set the profile.
        await withTimeLimit(
          this.fetchProfileWithRetry(session.user.id),
          STARTUP_PROFILE_WAIT_MS,
          () => undefined,
        );
      }
    } catch (failure) {
      console.error('Failed to initialize Supabase session:', failure);
      if (!live()) return;
      this.setSession(null);
      this.set({ profile: null });
    }
    if (!live()) return;
    this.set({ loading: false });
    try {
      const { data } = this.client.auth.onAuthStateChange((event, session) =>
        this.handleAuthEvent(event, session),
      );
      this.subscription = data.subscription;
    } catch (failure) {
      console.error('Failed to subscribe to auth state changes:', failure);
    }
  }

  stop(): void {
    this.run += 1;
    this.active = false;
    const subscription = this.subscription;
    this.subscription = null;
    try {
      subscription?.unsubscribe();
    } catch (failure) {
      console.error('Failed to unsubscribe from auth state changes:', failure);
    }
  }

  /** Called inside the client's auth callback: nothing here awaits the client. */
  handleAuthEvent(event: AuthChangeEvent, session: Session | null): void {
    if (!this.active) return;
    try {
      // Sent once on subscribe: the start-up read has already handled that session.
      if (event === 'INITIAL_SESSION') return;
      if (event === 'TOKEN_REFRESHED') {
        this.setSession(session);
        return;
      }
      const user = session?.user ?? null;
      this.set({ loading: true });
      if (!user) {
        this.clearMember();
        this.set({ loading: false });
        return;
      }
      this.setSession(session);
      // The client can deadlock when its callback awaits it, so the query runs after it returns.
      setTimeout(() => {
        void this.fetchProfile(user.id)
          .catch(() => undefined)
          .finally(() => {
            if (this.active) this.set({ loading: false });
          });
      }, 0);
    } catch (failure) {
      console.error('Failed to handle auth state change:', failure);
      this.setSession(null);
      this.set({ profile: null, loading: false });
    }
  }

  signInWithPhone = (phone: string): Promise<AuthResult> =>
    authCall('signInWithPhone', () => this.client.auth.signInWithOtp({ phone }));

  verifyOTP = (phone: string, token: string): Promise<AuthResult> =>
    authCall('verifyOTP', () => this.client.auth.verifyOtp({ phone, token, type: 'sms' }));

  signInWithEmail = (email: string, password: string): Promise<AuthResult> =>
    authCall('signInWithEmail', () => this.client.auth.signInWithPassword({ email, password }));

  signOut = async (): Promise<void> => {
    try {
      await this.beforeSignOut?.();
    } catch (failure) {
      console.warn('before sign-out failed:', failure);
    }
    let failed = false;
    try {
      const { error } = await this.client.auth.signOut();
      if (error) {
        console.error('signOut failed:', error);
        failed = true;
      }
    } catch (failure) {
      console.error('signOut failed:', failure);
      failed = true;
    }
    // The client keeps the stored session when the backend could not be reached; without this the
    // member would be signed in again at the next start.
    if (failed) await this.signOutLocally();
    this.clearMember();
  };

  private async signOutLocally(): Promise<void> {
    this.clearStoredSession();
    try {
      // With nothing stored the client asks no server: it only drops its copy and tells its
      // listeners (the realtime token among them).
      await this.client.auth.signOut({ scope: 'local' });
    } catch (failure) {
      console.error('signOut failed:', failure);
    }
  }

  refreshProfile = async (): Promise<void> => {
    try {
      const { data } = await this.client.auth.getSession();
      const user = data.session?.user;
      if (user) await this.fetchProfileWithRetry(user.id, true);
    } catch (failure) {
      console.error('Failed to refresh profile:', failure);
    }
  };

  readonly operations: AuthOperations = {
    signInWithPhone: this.signInWithPhone,
    verifyOTP: this.verifyOTP,
    signInWithEmail: this.signInWithEmail,
    signOut: this.signOut,
    refreshProfile: this.refreshProfile,
  };
}
