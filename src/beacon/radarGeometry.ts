import { Dimensions } from 'react-native';

import type { Archetype } from '../identity';
import { stringHash } from '../identity/marks';

const BEARING_SEED = 5381;
const JITTER_SEED = 52711;
const UNIT_MODULUS = 100000;
const JITTER_SPAN = 0.06;
const EARTH_DIAMETER_KM = 12742;

/** Band boundaries as fractions of the radius: where the "5km" and "50km" rings stand. */
export const BAND_5KM = 0.49;
export const BAND_50KM = 0.745;
const BAND_INNER_START = 0.24;
const BAND_OUTER_END = 0.9;
const UNKNOWN_BAND = 0.82;
const RADIUS_MIN = 0.2;
const RADIUS_MAX = 0.9;

const RADAR_MAX_SIDE = 340;
/** Below this a radar reads as nothing; a short or narrow window gets this rather than zero. */
export const RADAR_MIN_SIDE = 160;

/** The radar's side for a window: 40 clear at the sides, 460 for what stands above and below. */
export function radarSide(windowWidth: number, windowHeight: number): number {
  const side = Math.min(windowWidth - 40, windowHeight - 460, RADAR_MAX_SIDE);
  return Number.isFinite(side) ? Math.max(RADAR_MIN_SIDE, side) : RADAR_MIN_SIDE;
}

// Read once when the Beacon loads; turning the device later keeps this geometry.
const WINDOW = Dimensions.get('window');
export const RADAR_SIDE = radarSide(WINDOW.width, WINDOW.height);
export const RADAR_RADIUS = RADAR_SIDE / 2;

/** A fraction in [0, 1) with five decimals, the same for the same text on every device. */
export function hashUnit(text: string, seed: number): number {
  return (Math.abs(stringHash(text, seed)) % UNIT_MODULUS) / UNIT_MODULUS;
}

/** The band radius, as a fraction of R, for a distance in km. */
export function bandFraction(distanceKm: number, real: boolean): number {
  if (!real) return UNKNOWN_BAND;
  if (distanceKm <= 5) return BAND_INNER_START + (distanceKm / 5) * (BAND_5KM - BAND_INNER_START);
  if (distanceKm <= 50) return BAND_5KM + ((distanceKm - 5) / 45) * (BAND_50KM - BAND_5KM);
  return BAND_50KM + ((Math.min(distanceKm, 500) - 50) / 450) * (BAND_OUTER_END - BAND_50KM);
}

/**
 * Where a member's marker is centred, in the radar box (origin top left, y down). The bearing
 * is a hash of his id, not his real direction, so each member keeps his angle everywhere.
 */
export function radarPosition(
  memberId: string,
  distanceKm: number,
  real: boolean,
  radius: number = RADAR_RADIUS,
): { x: number; y: number } {
  const theta = hashUnit(memberId, BEARING_SEED) * 2 * Math.PI;
  const jitter = hashUnit(memberId, JITTER_SEED) - 0.5;
  const r = Math.min(
    RADIUS_MAX,
    Math.max(RADIUS_MIN, bandFraction(distanceKm, real) + jitter * JITTER_SPAN),
  );
  return {
    x: radius + Math.cos(theta) * r * radius,
    y: radius + Math.sin(theta) * r * radius,
  };
}

// The centre's own labels (own intent, TAP TO SIGNAL) span this below the centre, and the intent
// badge this much beside and off its marker's centre.
const CENTRE_LABELS = { top: 14, bottom: 46, halfWidth: 60 };
const BADGE = { offset: 10, height: 22, halfWidth: 52 };

/**
 * Where a marker's intent badge stands: below it in the radar's upper half, above it in the
 * lower, so it points inward, unless there it would cover the centre's own labels (members at
 * the viewer's own position stand that close). Then it takes the side that clears them with the
 * smaller `gap`, the extra distance off its marker; just under the centre neither side clears
 * at the usual distance, and the gap is at most 6.
 */
export function intentBadgeSpot(
  x: number,
  y: number,
  radius: number = RADAR_RADIUS,
): { placement: 'above' | 'below'; gap: number } {
  const usual = y < radius ? 'below' : 'above';
  if (Math.abs(x - radius) >= CENTRE_LABELS.halfWidth + BADGE.halfWidth) {
    return { placement: usual, gap: 0 };
  }
  const dy = y - radius;
  // How much further off its marker the badge must stand to leave the labels' band.
  const needed = (placement: 'above' | 'below') => {
    const top = placement === 'below' ? dy + BADGE.offset : dy - BADGE.offset - BADGE.height;
    const bottom = top + BADGE.height;
    if (bottom <= CENTRE_LABELS.top || top >= CENTRE_LABELS.bottom) return 0;
    return placement === 'below' ? CENTRE_LABELS.bottom - top : bottom - CENTRE_LABELS.top;
  };
  const other = usual === 'below' ? 'above' : 'below';
  const [u, o] = [needed(usual), needed(other)];
  return o < u ? { placement: other, gap: o } : { placement: usual, gap: u };
}

/** The side of its marker the intent badge stands on (see `intentBadgeSpot`). */
export function intentBadgePlacement(
  x: number,
  y: number,
  radius: number = RADAR_RADIUS,
): 'above' | 'below' {
  return intentBadgeSpot(x, y, radius).placement;
}

/** Great-circle distance in km between two points in decimal degrees. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const halfDLat = ((lat2 - lat1) * Math.PI) / 180 / 2;
  const halfDLon = ((lon2 - lon1) * Math.PI) / 180 / 2;
  const a =
    Math.sin(halfDLat) ** 2 +
    Math.cos((lat1 * Math.PI) / 180) * Math.cos((lat2 * Math.PI) / 180) * Math.sin(halfDLon) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

// The Beacon's own order, not the order of the archetype table: stored fallbacks depend on it.
const FALLBACK_ARCHETYPES: readonly Archetype[] = [
  'warrior',
  'leader',
  'anchor',
  'guardian',
  'builder',
  'strategist',
  'seeker',
  'explorer',
  'creator',
  'brother',
  'lone_wolf',
  'challenger',
];

/** An archetype for a member whose profile has none, the same on every load. */
export function getDeterministicArchetype(memberId: string): Archetype {
  return FALLBACK_ARCHETYPES[Math.abs(stringHash(memberId)) % FALLBACK_ARCHETYPES.length];
}
