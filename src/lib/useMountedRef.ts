import { useEffect, useRef } from 'react';

/** True while the screen is shown: an answer that comes after it has gone shows nothing. */
export function useMountedRef() {
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return mounted;
}
