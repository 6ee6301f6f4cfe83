import NetInfo from '@react-native-community/netinfo';
import * as Updates from 'expo-updates';

import { reportError } from '../platform/crashReporter';
import { getAllowCellular } from './otaCellularSetting';

export { ALLOW_CELLULAR_KEY, getAllowCellular, setAllowCellular } from './otaCellularSetting';

/**
 * Newer code bundles through the over-the-air updater, downloaded only where the network rule
 * allows. A staged bundle is applied at the next start or through the restart banner.
 */
export type OtaUpdateStatus = 'unavailable' | 'none' | 'staged';

/** Connected by Wi-Fi or Ethernet, or by cellular when the member allows it. */
export async function mayDownloadNow(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    if (state.isConnected !== true) return false;
    if (state.type === 'wifi' || state.type === 'ethernet') return true;
    if (state.type === 'cellular') return await getAllowCellular();
    return false;
  } catch {
    return false;
  }
}

/** Never throws: an updater failure is reported and answers "unavailable". */
export async function getOtaUpdateStatus(): Promise<OtaUpdateStatus> {
  if (!Updates.isEnabled) return 'unavailable';
  if (!(await mayDownloadNow())) return 'unavailable';
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return 'none';
    await Updates.fetchUpdateAsync();
    return 'staged';
  } catch (error) {
    reportError(error);
    return 'unavailable';
  }
}

export async function checkForOtaUpdate(): Promise<boolean> {
  return (await getOtaUpdateStatus()) === 'staged';
}

/** True while a downloaded bundle waits to be applied. */
export function useOtaUpdatePending(): boolean {
  return Updates.useUpdates().isUpdatePending;
}

/** Restarts the app into the downloaded bundle. */
export function restartIntoUpdate(): Promise<void> {
  return Updates.reloadAsync();
}
