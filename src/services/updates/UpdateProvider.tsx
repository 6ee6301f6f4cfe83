import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { useAuth } from '../../auth';
import { showAppAlert } from '../../kit/AppAlert';
import { UpdateModal, UpdateReadyPill } from './updatePrompts';
import { translator } from '../../locale/i18n';
import { checkForOtaUpdate } from './otaUpdates';
import {
  checkForUpdate,
  dismissUpdate,
  installedVersionName,
  isUpdateDismissed,
  openApkUrl,
  type UpdateManifest,
} from './updateManifest';

/** Delay after auth settles before the scheduled checks run. */
export const UPDATE_CHECK_DELAY_MS = 2700;

export type UpdatePrompt = {
  /** Shows the dialog at once: no put-off test, no throttle. */
  promptUpdate: (manifest: UpdateManifest, required: boolean) => void;
};

type DialogState = { visible: boolean; manifest: UpdateManifest | null; required: boolean };

const HIDDEN: DialogState = { visible: false, manifest: null, required: false };

const UpdatePromptContext = createContext<UpdatePrompt | null>(null);

async function runScheduledManifestCheck(
  isCancelled: () => boolean,
  show: (manifest: UpdateManifest, required: boolean) => void,
): Promise<void> {
  try {
    const result = await checkForUpdate();
    if (isCancelled() || !result.manifest) return;
    if (result.status === 'required') {
      show(result.manifest, true);
      return;
    }
    if (result.status !== 'optional') return;
    const putOff = await isUpdateDismissed(result.manifest.versionCode);
    // Auth may have changed while the put-off was read.
    if (putOff || isCancelled()) return;
    show(result.manifest, false);
  } catch {
    // the service has reported its own failure
  }
}

/** Checks for new builds and code bundles after each settling of auth and shows the outcome. */
export function UpdateProvider({ children }: { children?: ReactNode }) {
  const { loading, user } = useAuth();
  // A sign-out settles in one synchronous run (loading never reads true), so the member's
  // change re-arms the checks as well.
  const memberId = user?.id ?? null;
  const [dialog, setDialog] = useState<DialogState>(HIDDEN);

  const show = useCallback((manifest: UpdateManifest, required: boolean) => {
    setDialog({ visible: true, manifest, required });
  }, []);
  const hide = useCallback(() => setDialog(HIDDEN), []);

  useEffect(() => {
    if (loading) return;
    let cancelled = false;
    const manifestTimer = setTimeout(() => {
      void runScheduledManifestCheck(() => cancelled, show);
    }, UPDATE_CHECK_DELAY_MS);
    const bundleTimer = setTimeout(() => {
      // A staged bundle shows through the banner's pending flag.
      checkForOtaUpdate().catch(() => undefined);
    }, UPDATE_CHECK_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(manifestTimer);
      clearTimeout(bundleTimer);
    };
  }, [loading, memberId, show]);

  const onLater = () => {
    if (dialog.manifest && !dialog.required) dismissUpdate(dialog.manifest.versionCode);
    hide();
  };

  const onUpdate = () => {
    const url = dialog.manifest?.apk_url;
    hide();
    if (url === undefined) return;
    void openApkUrl(url).then((result) => {
      if (!result.success) {
        showAppAlert(
          translator.t('updateModal.openFailTitle'),
          translator.t('updateModal.openFailBody'),
        );
      }
    });
  };

  // A required build can be left only through "UPDATE NOW".
  const onClose = () => {
    if (!dialog.required) hide();
  };

  const prompt = useMemo<UpdatePrompt>(() => ({ promptUpdate: show }), [show]);

  return (
    <UpdatePromptContext.Provider value={prompt}>
      {children}
      <UpdateModal
        visible={dialog.visible}
        manifest={dialog.manifest}
        required={dialog.required}
        currentVersion={installedVersionName()}
        onLater={onLater}
        onUpdate={onUpdate}
        onClose={onClose}
      />
      <UpdateReadyPill />
    </UpdatePromptContext.Provider>
  );
}

/** The update prompt of the enclosing `UpdateProvider`. */
export function useUpdatePrompt(): UpdatePrompt {
  const value = useContext(UpdatePromptContext);
  if (!value) throw new Error('useUpdatePrompt must be used within an UpdateProvider');
  return value;
}

/** The update prompt when an `UpdateProvider` encloses the caller, else null. */
export function useUpdatePromptIfAny(): UpdatePrompt | null {
  return useContext(UpdatePromptContext);
}
