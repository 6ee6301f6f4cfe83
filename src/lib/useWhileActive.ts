import { useEffect } from 'react';
import { AppState } from 'react-native';

/**
 * Runs a loop while `enabled` holds and the app is not in the background. `run` starts it and
 * answers its stop. Going to the background stops it; becoming active starts it afresh; a new
 * `run` (or `enabled` turning false) stops the old loop first. Memoise `run`.
 */
export function useWhileActive(enabled: boolean, run: () => () => void): void {
  useEffect(() => {
    if (!enabled) return;
    let stop: (() => void) | null = null;
    const halt = () => {
      stop?.();
      stop = null;
    };
    const start = () => {
      halt();
      stop = run();
    };

    if (AppState.currentState !== 'background') start();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') start();
      else if (state === 'background') halt();
    });
    return () => {
      sub.remove();
      halt();
    };
  }, [enabled, run]);
}
