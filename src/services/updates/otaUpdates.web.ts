// The browser has no over-the-air updater: every check answers "unavailable" and nothing is
// ever pending. The cellular setting is still kept, so the You tab behaves the same.
export { ALLOW_CELLULAR_KEY, getAllowCellular, setAllowCellular } from './otaCellularSetting';

export type OtaUpdateStatus = 'unavailable' | 'none' | 'staged';

export async function mayDownloadNow(): Promise<boolean> {
  return false;
}

export async function getOtaUpdateStatus(): Promise<OtaUpdateStatus> {
  return 'unavailable';
}

export async function checkForOtaUpdate(): Promise<boolean> {
  return false;
}

export function useOtaUpdatePending(): boolean {
  return false;
}

export async function restartIntoUpdate(): Promise<void> {}
