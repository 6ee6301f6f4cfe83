// While the start screen holds, the code of the screen the guard will most likely open next is
// fetched, so that screen draws as soon as the guard sends him there. A failed fetch is only
// retried when the screen opens.
import type { NextRouteFiles } from './prefetch';

const fetched = new Set<string>();

export function prefetchNextScreens(
  signedIn: boolean,
  onboarded: boolean,
  routeFiles: NextRouteFiles,
): void {
  const next = !signedIn ? 'gate' : onboarded ? 'tabs' : '';
  // A development bundle already holds them (see lazyRoutes.web.tsx).
  if (__DEV__ || !next || fetched.has(next)) return;
  fetched.add(next);
  // The route files too: a route file still to fetch when it opens is drawn behind a loading
  // state, which React holds for about 300 ms however fast the file comes.
  const loads =
    next === 'gate'
      ? routeFiles.gate.map((load) => load())
      : [
          ...routeFiles.tabs.map((load) => load()),
          import('./TabLayout'),
          import('./animatedScreens'),
        ];
  for (const load of loads) load.catch(() => undefined);
}
