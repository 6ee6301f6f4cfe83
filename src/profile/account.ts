import { getSupabase } from '../services/backend/supabase';
import { reportError } from '../services/platform/crashReporter';
import { getOtaUpdateStatus, type OtaUpdateStatus } from '../services/updates/otaUpdates';
import { checkForUpdate, type UpdateCheckResult } from '../services/updates/updateManifest';

/** The phone row: the country prefix and the last four digits, the rest hidden. */
export function maskPhone(stored: string | null | undefined): string {
  if (!stored) return '—';
  const kept = stored.replace(/[^0-9+]/g, '');
  if (kept.length <= 4) return stored;
  const last = kept.slice(-4);
  const prefix = kept.startsWith('+') ? kept.slice(0, Math.min(4, kept.length - 4)) : '';
  return `${prefix} ••• ••• ${last}`.trim();
}

/** "1.4 · build 14", or the name alone without a code. */
export function versionLabel(name: string | null | undefined, code: number | null | undefined) {
  const shown = name || '1.0.0';
  return typeof code === 'number' && code > 0 ? `${shown} · build ${code}` : shown;
}

export type CheckNotice =
  | { kind: 'prompt'; required: boolean }
  | { kind: 'staged' }
  | { kind: 'failed' }
  | { kind: 'upToDate'; version: string; build: number };

/**
 * What a manual update check tells the member. "You're up to date" only when the manifest
 * check itself said so: a check that could not reach the server never claims it.
 */
export function checkNotice(result: UpdateCheckResult, ota: OtaUpdateStatus): CheckNotice {
  if ((result.status === 'optional' || result.status === 'required') && result.manifest) {
    return { kind: 'prompt', required: result.status === 'required' };
  }
  if (ota === 'staged') return { kind: 'staged' };
  if (result.status !== 'current') return { kind: 'failed' };
  return { kind: 'upToDate', version: result.currentVersion, build: result.currentVersionCode };
}

/** The manual update check: the manifest, forced, beside the code bundle's state. */
export async function checkNow(): Promise<{ result: UpdateCheckResult; notice: CheckNotice }> {
  const [ota, result] = await Promise.all([
    getOtaUpdateStatus().catch(() => 'unavailable' as const),
    checkForUpdate({ force: true }),
  ]);
  return { result, notice: checkNotice(result, ota) };
}

/**
 * The account's deletion: the backend's procedure, then sign-out. One deletion at a time,
 * however often it is confirmed; a failure goes to the crash reports.
 */
export class AccountDeletion {
  private running = false;

  async run(signOut: () => Promise<void>): Promise<'deleted' | 'failed' | 'busy'> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      const { error } = await getSupabase().rpc('hard_delete_account');
      if (error) throw error;
      await signOut();
      return 'deleted';
    } catch (failure) {
      reportError(failure);
      return 'failed';
    } finally {
      this.running = false;
    }
  }
}
