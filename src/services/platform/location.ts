import * as Location from 'expo-location';

import { withTimeLimit } from '../../lib/timeLimit';

export type Position = { latitude: number; longitude: number };

export const POSITION_FRESH_MS = 600000;
export const CURRENT_POSITION_LIMIT_MS = 3000;

/**
 * Where the device is: the last known fix when it is at most 10 minutes old, else a current one
 * at balanced accuracy if it comes within 3 s. Any failure, or no fix, answers null.
 */
export async function findPosition(now: () => number = Date.now): Promise<Position | null> {
  try {
    const last = await Location.getLastKnownPositionAsync();
    if (last && now() - (last.timestamp ?? 0) <= POSITION_FRESH_MS) return coordsOf(last);
  } catch {
    // Fall through to a current fix.
  }
  try {
    const current = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      CURRENT_POSITION_LIMIT_MS,
      () => null,
    );
    return current ? coordsOf(current) : null;
  } catch {
    return null;
  }
}

function coordsOf(fix: Location.LocationObject): Position | null {
  const { latitude, longitude } = fix.coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** Asks for the foreground permission; true when granted. Failures count as refused. */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Reads the foreground permission without asking; null when it cannot be read. */
export async function readLocationPermission(): Promise<boolean | null> {
  try {
    return (await Location.getForegroundPermissionsAsync()).granted;
  } catch {
    return null;
  }
}
