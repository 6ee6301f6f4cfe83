import * as Application from 'expo-application';
import { Linking } from 'react-native';

import { getItem, removeItem, setItem } from '../platform/secureStore';
import { DOWNLOAD_SITE_URL } from '../../config';
import { isRecord } from '../../lib/objects';
import { withTimeLimit } from '../../lib/timeLimit';
import { APP_LANG, type AppLang } from '../../locale/language';
import { reportError } from '../platform/crashReporter';
import { MANIFEST_CHECKS_AVAILABLE } from './manifestChecks';

/**
 * New builds published on the download site: reads its manifest, decides whether the installed
 * build may go on, and remembers the last check and the one put-off build in the secure store.
 * Nothing is kept in memory.
 */

export type UpdateManifest = {
  version: string;
  versionCode: number;
  apk_url: string;
  release_notes: string;
  min_required_version?: number;
  published_at?: string;
};

export type UpdateStatus = 'current' | 'optional' | 'required' | 'check_failed' | 'unavailable';

export type UpdateCheckResult = {
  status: UpdateStatus;
  manifest: UpdateManifest | null;
  currentVersion: string;
  currentVersionCode: number;
  lastCheckedAt: number | null;
};

export type ApkOpenResult =
  { success: true } | { success: false; reason: 'invalid_url' | 'open_failed' };

export const MANIFEST_PATH = '/app/latest.json';
export const MANIFEST_TIME_LIMIT_MS = 15000;
export const CHECK_THROTTLE_MS = 28800000;
export const PUT_OFF_MS = 86400000;

export const LAST_CHECKED_KEY = 'krvl.updates.lastCheckedAt';
export const DISMISSED_KEY = 'krvl.updates.dismissed';
// The manifest of the last fetched check when it found a required build: a throttled check
// answers it again instead of "current", so a required update is not forgotten for 8 hours.
export const REQUIRED_KEY = 'krvl.updates.required';

/** The installed build's version name; "0.0.0" when the build gives none. */
export function installedVersionName(): string {
  const name = Application.nativeApplicationVersion;
  return typeof name === 'string' && name !== '' ? name : '0.0.0';
}

/** The installed build's Android version code; 0 when the build gives none. */
export function installedVersionCode(): number {
  const raw = Application.nativeBuildVersion;
  const code = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(code) ? code : 0;
}

/** Scheme and host of the download-site setting, lower case; null when it is not an address. */
function downloadSite(): { origin: string; host: string } | null {
  const match = /^(https?):\/\/([^/?#\s]+)/i.exec(DOWNLOAD_SITE_URL);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  return { origin: `${scheme}://${host}`, host };
}

/**
 * True for an https address on the download site's own host. The host is pinned by prefix, so
 * nothing after it (user info, "@", a look-alike domain) can send the member elsewhere.
 */
export function isDownloadSiteUrl(url: unknown): url is string {
  const site = downloadSite();
  return typeof url === 'string' && site !== null && url.startsWith(`https://${site.host}/`);
}

/** The manifest's fields the app uses, or an error naming the first rule the body breaks. */
export function validateManifest(body: unknown): UpdateManifest {
  if (!isRecord(body)) throw new Error('Manifest is not an object');
  const { version, versionCode, apk_url, release_notes, min_required_version, published_at } = body;
  if (typeof version !== 'string' || version === '') {
    throw new Error('Manifest missing version (string)');
  }
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) {
    throw new Error('Manifest missing versionCode (number)');
  }
  if (typeof apk_url !== 'string' || !apk_url.startsWith('https://')) {
    throw new Error('Manifest apk_url must be an HTTPS URL');
  }
  if (!isDownloadSiteUrl(apk_url)) {
    throw new Error('Manifest apk_url must be on the download site');
  }
  if (typeof release_notes !== 'string') {
    throw new Error('Manifest missing release_notes (string)');
  }
  const manifest: UpdateManifest = { version, versionCode, apk_url, release_notes };
  if (typeof min_required_version === 'number' && Number.isFinite(min_required_version)) {
    manifest.min_required_version = min_required_version;
  }
  if (typeof published_at === 'string') manifest.published_at = published_at;
  return manifest;
}

/** Never "required" for a build at or above the manifest's version code, whatever its minimum. */
export function decideStatus(
  installedCode: number,
  manifest: UpdateManifest,
): 'current' | 'optional' | 'required' {
  if (installedCode >= manifest.versionCode) return 'current';
  if (installedCode < (manifest.min_required_version ?? 0)) return 'required';
  return 'optional';
}

function abortError(): Error {
  const error = new Error('Manifest request aborted after time limit');
  error.name = 'AbortError';
  return error;
}

async function fetchManifest(url: string): Promise<unknown> {
  const controller = new AbortController();
  const request = (async () => {
    const response = await fetch(url, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`Manifest fetch failed: HTTP ${response.status}`);
    return (await response.json()) as unknown;
  })();
  // The limit covers the body too; the race also ends the wait where a fetch ignores the abort.
  return withTimeLimit(request, MANIFEST_TIME_LIMIT_MS, (): never => {
    controller.abort();
    throw abortError();
  });
}

function readDecimal(text: string | null): number | null {
  if (text === null) return null;
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

/** Time of the last successful check in ms, or null when none is stored or it is unreadable. */
export async function getLastCheckedAt(): Promise<number | null> {
  return readDecimal(await getItem(LAST_CHECKED_KEY));
}

// A stored time later than now (a clock set back, a bad value) counts as stale, so checks
// cannot stop for as long as the clock is wrong.
const isWithinThrottle = (checkedAt: number, now: number) =>
  checkedAt <= now && now - checkedAt < CHECK_THROTTLE_MS;

async function readKeptRequired(installedCode: number): Promise<UpdateManifest | null> {
  const text = await getItem(REQUIRED_KEY);
  if (text === null) return null;
  try {
    const manifest = validateManifest(JSON.parse(text));
    // Still required for this build: an installed update since then lifts it.
    return decideStatus(installedCode, manifest) === 'required' ? manifest : null;
  } catch {
    return null;
  }
}

/** Fetches at most once per 8 hours unless forced; never throws. */
export async function checkForUpdate(options?: { force?: boolean }): Promise<UpdateCheckResult> {
  const currentVersion = installedVersionName();
  const currentVersionCode = installedVersionCode();
  const stored = await getLastCheckedAt();
  const base = { currentVersion, currentVersionCode };

  if (!MANIFEST_CHECKS_AVAILABLE) {
    return { ...base, status: 'unavailable', manifest: null, lastCheckedAt: stored };
  }

  if (options?.force !== true && stored !== null && isWithinThrottle(stored, Date.now())) {
    const kept = await readKeptRequired(currentVersionCode);
    return kept
      ? { ...base, status: 'required', manifest: kept, lastCheckedAt: stored }
      : { ...base, status: 'current', manifest: null, lastCheckedAt: stored };
  }

  try {
    const site = downloadSite();
    if (!site) throw new Error('Download site setting is not an address');
    const manifest = validateManifest(await fetchManifest(`${site.origin}${MANIFEST_PATH}`));
    const checkedAt = Date.now();
    const status = decideStatus(currentVersionCode, manifest);
    setItem(LAST_CHECKED_KEY, String(checkedAt));
    if (status === 'required') setItem(REQUIRED_KEY, JSON.stringify(manifest));
    else removeItem(REQUIRED_KEY);
    return { ...base, status, manifest, lastCheckedAt: checkedAt };
  } catch (error) {
    reportError(error, { feature: 'update_check' });
    return { ...base, status: 'check_failed', manifest: null, lastCheckedAt: stored };
  }
}

/** Puts the build off for 24 hours; replaces any earlier put-off. */
export function dismissUpdate(versionCode: number): void {
  setItem(DISMISSED_KEY, `${versionCode}:${Date.now() + PUT_OFF_MS}`);
}

export async function isUpdateDismissed(versionCode: number): Promise<boolean> {
  const record = await getItem(DISMISSED_KEY);
  if (record === null) return false;
  const [codeText = '', untilText = ''] = record.split(':');
  const code = parseInt(codeText, 10);
  const until = parseInt(untilText, 10);
  if (Number.isNaN(code) || Number.isNaN(until) || code !== versionCode) return false;
  return until > Date.now();
}

/** Opens only https addresses on the download site; anything else is "invalid_url". */
export async function openApkUrl(url: unknown): Promise<ApkOpenResult> {
  if (!isDownloadSiteUrl(url)) return { success: false, reason: 'invalid_url' };
  try {
    await Linking.openURL(url);
    return { success: true };
  } catch (error) {
    reportError(error, { feature: 'update_check', step: 'open_apk' });
    return { success: false, reason: 'open_failed' };
  }
}

const MINUTE_MS = 60000;

/** The time of the last check in words, in the interface language. */
export function formatLastChecked(
  at: number | null | undefined,
  now: number = Date.now(),
  lang: AppLang = APP_LANG,
): string {
  const he = lang === 'he';
  if (typeof at !== 'number' || !Number.isFinite(at)) return he ? 'מעולם לא' : 'never';
  const elapsed = now - at;
  if (elapsed < MINUTE_MS) return he ? 'הרגע' : 'just now';
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 60) return he ? `לפני ${minutes} דק׳` : `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return he ? `לפני ${hours} שע׳` : `${hours}h ago`;
  const days = Math.floor(hours / 24);
  return he ? `לפני ${days} ימים` : `${days}d ago`;
}
