// In the browser the tab bar, the Beacon and the chat are fetched when first opened. The router
// reads every layout file at start, so the tab bar's route file holds only this reference.
import { lazyRoute } from './lazyRoute';

const animatedScreens = () => import('./animatedScreens');

// A development bundle fetches chunks from a running bundler, which an exported one (the browser
// suite's) has none of: it holds every route. The branch is dropped from a release bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require the release bundle drops
const eager: typeof import('./eagerRoutes') | null = __DEV__ ? require('./eagerRoutes') : null;

export const BeaconRoute =
  eager?.BeaconRoute ?? lazyRoute(animatedScreens, (screens) => screens.BeaconScreen);
export const ChatRoute =
  eager?.ChatRoute ?? lazyRoute(animatedScreens, (screens) => screens.SanctuaryChat);
export const TabsRoute =
  eager?.TabsRoute ??
  lazyRoute(
    () => import('./TabLayout'),
    (layout) => layout.default,
  );
