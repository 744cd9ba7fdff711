import { useCallback, useEffect, useRef, useState } from 'react';
import type { Clock, TimerHandle } from '#core/utils/Clock';

export const COUNTDOWN_TICK_MS = 1000;

/**
 * The countdown of the server's retry-after seconds for a page: N, N-1 ... 0 once a second, then on
 * the next tick the timer stops and `onFinished` runs. One timer per page; it dies with the page.
 */
export function useResendCountdown(clock: Clock, onFinished?: () => void) {
  const [countdownSeconds, setSeconds] = useState(0);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const seconds = useRef(0);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  const cancel = useCallback(() => {
    clock.clearInterval(timer.current);
    timer.current = undefined;
  }, [clock]);

  const startCountdown = useCallback(
    (n: number) => {
      cancel();
      seconds.current = n;
      setSeconds(n);
      timer.current = clock.setInterval(() => {
        if (seconds.current < 1) {
          cancel();
          finished.current?.();
          return;
        }
        seconds.current -= 1;
        setSeconds(seconds.current);
      }, COUNTDOWN_TICK_MS);
    },
    [cancel, clock],
  );

  const stopCountdown = useCallback(() => {
    cancel();
    seconds.current = 0;
    setSeconds(0);
  }, [cancel]);

  /** For a page that starts from a known count before any timer runs. */
  const setCountdownSeconds = useCallback((n: number) => {
    seconds.current = n;
    setSeconds(n);
  }, []);

  useEffect(() => cancel, [cancel]);

  return { countdownSeconds, startCountdown, stopCountdown, setCountdownSeconds, isCounting: () => timer.current !== undefined };
}
