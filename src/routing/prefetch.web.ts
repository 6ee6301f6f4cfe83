// While the start screen holds, the code of the screen the guard will most likely open next is
// fetched, so that screen draws as soon as the guard sends him there. A failed fetch is only
// retried when the screen opens.
let fetched = '';

export function prefetchNextScreens(signedIn: boolean, onboarded: boolean): void {
  const next = !signedIn ? 'gate' : onboarded ? 'tabs' : '';
  // A development bundle already holds them (see lazyRoutes.web.tsx).
  if (__DEV__ || !next || fetched.includes(next)) return;
  fetched += ` ${next}`;
  const loads =
    next === 'gate'
      ? [import('../onboarding/GenderGate')]
      : [import('./TabLayout'), import('./animatedScreens')];
  for (const load of loads) load.catch(() => undefined);
}
