// A screen whose code is fetched when it first opens. It is drawn as soon as the code is there:
// a screen behind a Suspense boundary is revealed at the earliest 300 ms after the boundary last
// showed its fallback, however fast the code comes (the chat's reads waited for that).
import { useEffect, useState, type ComponentType } from 'react';

export function lazyRoute<M>(
  load: () => Promise<M>,
  pick: (loaded: M) => ComponentType,
): ComponentType {
  let Screen: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const ready = () => {
    loading ??= load().then(
      (loaded) => (Screen = pick(loaded)),
      (failure: unknown) => {
        // The next opening fetches it again.
        loading = null;
        throw failure;
      },
    );
    return loading;
  };

  return function LazyRoute() {
    const [shown, setShown] = useState(() => Screen);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (shown) return;
      let open = true;
      ready().then(
        (loaded) => open && setShown(() => loaded),
        (error: unknown) => open && setFailure({ error }),
      );
      return () => {
        open = false;
      };
    }, [shown]);
    // A fetch that failed reaches the error boundary, as a failed screen does.
    if (failure) throw failure.error;
    if (!shown) return null;
    const Loaded = shown;
    return <Loaded />;
  };
}
