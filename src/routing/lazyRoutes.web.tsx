// In the browser the tab bar, the Beacon and the chat are fetched when first opened. The router
// reads every layout file at start, so the tab bar's route file holds only this reference.
import { lazy, Suspense, type ComponentType } from 'react';

function lazyRoute<M>(load: () => Promise<M>, pick: (loaded: M) => ComponentType) {
  const Screen = lazy(() => load().then((loaded) => ({ default: pick(loaded) })));
  return function LazyRoute() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

const animatedScreens = () => import('./animatedScreens');

export const BeaconRoute = lazyRoute(animatedScreens, (screens) => screens.BeaconScreen);
export const ChatRoute = lazyRoute(animatedScreens, (screens) => screens.SanctuaryChat);
export const TabsRoute = lazyRoute(
  () => import('./TabLayout'),
  (layout) => layout.default,
);
