import { useCallback, useEffect, useRef, useState } from 'react';

import { OTP_COOLDOWN_SECONDS } from './phone';

/**
 * Whole seconds left before the next code request. `startCooldown` sets the full wait and
 * (re)starts a one-second tick; a tick that finds 1 or less sets 0 and stops. The tick stops on
 * unmount.
 */
export function useCooldown(startOnMount: boolean, seconds: number = OTP_COOLDOWN_SECONDS) {
  const [left, setLeft] = useState(startOnMount ? seconds : 0);
  const remaining = useRef(left);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    stop();
    timer.current = setInterval(() => {
      if (remaining.current <= 1) {
        remaining.current = 0;
        stop();
      } else {
        remaining.current -= 1;
      }
      setLeft(remaining.current);
    }, 1000);
  }, [stop]);

  const startCooldown = useCallback(() => {
    remaining.current = seconds;
    setLeft(seconds);
    tick();
  }, [seconds, tick]);

  useEffect(() => {
    if (startOnMount) {
      // The first draw already shows the full wait.
      remaining.current = seconds;
      tick();
    }
    return stop;
  }, [startOnMount, seconds, tick, stop]);

  return { cooldown: left, startCooldown };
}
