import * as SecureStore from 'expo-secure-store';

/**
 * Key-value store over the device's secure store. Nothing here throws: a failed read counts as no
 * value, a failed write or delete is dropped.
 *
 * Writes and deletes are not awaited by callers, so a read that follows at once could reach the
 * native store before the write lands. The last value written in this run is therefore kept in
 * memory and answered first.
 */

// The secure store accepts only letters, digits, "_", "-" and ".".
export function storeKey(key: string): string {
  return key.replace(/[^\w.-]/g, '_');
}

const written = new Map<string, string | null>();

export async function getItem(key: string): Promise<string | null> {
  const k = storeKey(key);
  if (written.has(k)) return written.get(k) ?? null;
  try {
    return await SecureStore.getItemAsync(k);
  } catch {
    return null;
  }
}

export function setItem(key: string, value: string): void {
  const k = storeKey(key);
  written.set(k, value);
  try {
    SecureStore.setItemAsync(k, value).catch(() => undefined);
  } catch {
    // dropped
  }
}

export function removeItem(key: string): void {
  const k = storeKey(key);
  written.set(k, null);
  try {
    SecureStore.deleteItemAsync(k).catch(() => undefined);
  } catch {
    // dropped
  }
}

/** Forgets the in-memory copies; for tests that simulate a new run. */
export function resetMemoryForTests(): void {
  written.clear();
}
