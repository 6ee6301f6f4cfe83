import { getItem, setItem } from '../platform/secureStore';

/** Whether code bundles may download over cellular data; absent means Wi-Fi only. */
export const ALLOW_CELLULAR_KEY = 'ota_allow_cellular';

/** True only for the exact text "true"; anything else, or an unreadable store, is Wi-Fi only. */
export async function getAllowCellular(): Promise<boolean> {
  try {
    return (await getItem(ALLOW_CELLULAR_KEY)) === 'true';
  } catch {
    return false;
  }
}

export function setAllowCellular(allow: boolean): void {
  setItem(ALLOW_CELLULAR_KEY, allow ? 'true' : 'false');
}
