/**
 * Browser twin of the secure store, over localStorage (the native secure store has no web
 * implementation). Nothing here throws: private mode, a full quota or a missing storage count as
 * no value or a dropped write.
 */

export function storeKey(key: string): string {
  return key.replace(/[^\w.-]/g, '_');
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  try {
    return storage()?.getItem(storeKey(key)) ?? null;
  } catch {
    return null;
  }
}

export function setItem(key: string, value: string): void {
  try {
    storage()?.setItem(storeKey(key), value);
  } catch {
    // dropped
  }
}

export function removeItem(key: string): void {
  try {
    storage()?.removeItem(storeKey(key));
  } catch {
    // dropped
  }
}

export function resetMemoryForTests(): void {}
