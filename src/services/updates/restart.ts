import { reportError } from '../platform/crashReporter';
import { restartIntoUpdate } from './otaUpdates';

/** Restarts into the staged bundle; a failure is reported and answers false. */
export async function restartOrReport(): Promise<boolean> {
  try {
    await restartIntoUpdate();
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}
