// In the browser the update dialog and the restart pill are fetched when there is something to
// show: neither is drawn at start, and with the sheet and the icon set they were part of the
// first download.
import { lazy, Suspense } from 'react';

import { useOtaUpdatePending } from './otaUpdates';
import type { UpdateModalProps } from './UpdateDialog';

const LazyModal = lazy(() =>
  import('./UpdateDialog').then((dialog) => ({ default: dialog.UpdateModal })),
);
const LazyPill = lazy(() =>
  import('./RestartBanner').then((banner) => ({ default: banner.UpdateReadyPill })),
);

/** Draws nothing without a build to offer, as the dialog itself. */
export function UpdateModal(props: UpdateModalProps) {
  if (!props.manifest) return null;
  return (
    <Suspense fallback={null}>
      <LazyModal {...props} />
    </Suspense>
  );
}

/** Draws nothing while no bundle is staged, as the pill itself. */
export function UpdateReadyPill() {
  const pending = useOtaUpdatePending();
  if (!pending) return null;
  return (
    <Suspense fallback={null}>
      <LazyPill />
    </Suspense>
  );
}
