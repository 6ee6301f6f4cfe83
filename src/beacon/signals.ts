// What the radar and the recent row show, from the procedures' rows: pure, so the filter, the
// sort and the cap are tested as tables.
import { haversineKm, getDeterministicArchetype, radarPosition } from './radarGeometry';

export const MAX_MARKERS = 12;
export const MAX_DISTANCE_KM = 500;
/** The intent of a signal that came without one: no intent has it, so it reads as small talk. */
export const NO_INTENT = 'just_talk';

export type Position = { latitude: number; longitude: number };

export type NearbyRow = {
  user_id: string;
  intent: string | null;
  latitude: number | null;
  longitude: number | null;
};

export type SignalProfile = {
  id: string;
  display_name?: string | null;
  archetype?: string | null;
  identity_mark_id?: string | null;
  trust_count?: number | null;
};

export type RadarBlip = {
  id: string;
  display_name: string;
  trust_count: number;
  intent: string;
  archetype: string;
  distance_real: boolean;
  /** Rounded to two decimals; read only when `distance_real`. */
  distance_km: number;
  identity_mark: string | null;
  x: number;
  y: number;
};

export type RecentMember = { id: string; display_name: string; archetype: string };

export type KeptRow = { row: NearbyRow; km: number | null };

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Drops the stealth list and anything beyond 500 km (on the unrounded distance), puts founders
 * first, then known distances nearest first, then unknown ones in the procedure's order, and
 * keeps twelve. `more` counts the rest.
 */
export function selectNearby(
  rows: readonly NearbyRow[],
  viewer: Position | null,
  stealth: ReadonlySet<string>,
): { kept: KeptRow[]; more: number } {
  const measured = rows
    .filter((row) => !stealth.has(row.user_id))
    .map((row): KeptRow => {
      const known =
        viewer !== null &&
        isNumber(viewer.latitude) &&
        isNumber(viewer.longitude) &&
        isNumber(row.latitude) &&
        isNumber(row.longitude);
      return {
        row,
        km: known
          ? haversineKm(viewer.latitude, viewer.longitude, row.latitude!, row.longitude!)
          : null,
      };
    })
    .filter(({ km }) => km === null || km <= MAX_DISTANCE_KM);
  const rank = ({ row, km }: KeptRow) => (row.intent === 'founder' ? 0 : km !== null ? 1 : 2);
  // Array sort is stable: equal ranks keep the procedure's order.
  const sorted = measured.sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    return rank(a) === 1 ? a.km! - b.km! : 0;
  });
  return { kept: sorted.slice(0, MAX_MARKERS), more: Math.max(0, sorted.length - MAX_MARKERS) };
}

const nameOr = (name: string | null | undefined, fallback: string) =>
  typeof name === 'string' && name.trim() !== '' ? name : fallback;
const archetypeOr = (archetype: string | null | undefined, id: string) =>
  typeof archetype === 'string' && archetype !== '' ? archetype : getDeterministicArchetype(id);

/** One marker per kept row, in order, with the profile's columns or their fallbacks. */
export function buildBlips(
  kept: readonly KeptRow[],
  profiles: ReadonlyMap<string, SignalProfile>,
  fallbackName: string,
  radius?: number,
): RadarBlip[] {
  return kept.map(({ row, km }) => {
    const profile = profiles.get(row.user_id);
    const real = km !== null;
    const rounded = real ? Math.round(km * 100) / 100 : 0;
    const { x, y } = radarPosition(row.user_id, rounded, real, radius);
    return {
      id: row.user_id,
      display_name: nameOr(profile?.display_name, fallbackName),
      trust_count: isNumber(profile?.trust_count) ? profile.trust_count : 0,
      intent: row.intent ? row.intent : NO_INTENT,
      archetype: archetypeOr(profile?.archetype, row.user_id),
      distance_real: real,
      distance_km: rounded,
      identity_mark: profile?.identity_mark_id ? profile.identity_mark_id : null,
      x,
      y,
    };
  });
}

/** The recent row: the procedure's order, without the stealth list, with fallbacks. */
export function buildRecent(
  rows: readonly { user_id: string }[],
  stealth: ReadonlySet<string>,
  profiles: ReadonlyMap<string, SignalProfile>,
  fallbackName: string,
): RecentMember[] {
  return rows
    .filter((row) => !stealth.has(row.user_id))
    .map((row) => {
      const profile = profiles.get(row.user_id);
      return {
        id: row.user_id,
        display_name: nameOr(profile?.display_name, fallbackName),
        archetype: archetypeOr(profile?.archetype, row.user_id),
      };
    });
}

/** h:mm:ss from an hour up, else m:ss; negative counts as 0. */
export function formatTime(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
