/** The route files of the screens the guard opens next, each fetched by its loader. */
export type NextRouteFiles = {
  gate: readonly (() => Promise<unknown>)[];
  tabs: readonly (() => Promise<unknown>)[];
};

// Only the browser fetches screens on demand; elsewhere they are all loaded already.
export function prefetchNextScreens(
  _signedIn: boolean,
  _onboarded: boolean,
  _routeFiles: NextRouteFiles,
): void {}
