import { useEffect, useRef, useState } from 'react';
import { usePageCovered } from '#core/navigation/pageStack';
import { useAtomValue } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';
import { formatCountdownSeconds } from '#formatters/TimeFormatter';
import { AppTextStyles, JoxAnimatedIntText } from '#kit/index';
import styles from './ActiveSessionTimerBlock.module.css';

export const TIMER_TICK_MS = 1000;

const documentShown = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** False while another page covers this one or the document is hidden: the digits hold a jump for later. */
export function useTickersEnabled(): boolean {
  const covered = usePageCovered();
  const [shown, setShown] = useState(documentShown);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const changed = () => setShown(documentShown());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
  return shown && !covered;
}

export interface ActiveSessionTimerDisplayProps {
  readonly seconds: number;
  /** A CSS colour. */
  readonly color: string;
  /** What the digits start from when first shown; they then roll to `seconds`. */
  readonly animateFromSeconds: number | null;
  readonly countUp: boolean;
  /** Called on every render of the digits; for measurements only. */
  readonly onRender?: () => void;
}

/**
 * The session's digits on their own 1 s tick, down (or up for an open-ended session), so the page
 * never renders every second. A page value more than a second away replaces the shown one.
 */
export function ActiveSessionTimerDisplay({ seconds, color, animateFromSeconds, countUp, onRender }: ActiveSessionTimerDisplayProps) {
  const clock = useAtomValue(clockProvider);
  const enabled = useTickersEnabled();
  const [displayed, setDisplayedState] = useState(() => animateFromSeconds ?? seconds);
  const displayedRef = useRef(displayed);
  const timer = useRef<TimerHandle | null>(null);
  const pending = useRef<number | null>(null);
  const previous = useRef({ seconds, countUp, enabled });
  const countUpRef = useRef(countUp);
  countUpRef.current = countUp;
  onRender?.();

  const setDisplayed = (value: number) => {
    displayedRef.current = value;
    setDisplayedState(value);
  };

  const startLocalTimer = () => {
    if (timer.current !== null) clock.clearInterval(timer.current);
    timer.current = null;
    if (countUpRef.current) {
      timer.current = clock.setInterval(() => setDisplayed(displayedRef.current + 1), TIMER_TICK_MS);
      return;
    }
    if (displayedRef.current < 1) return;
    const handle = clock.setInterval(() => {
      if (displayedRef.current < 1) {
        clock.clearInterval(handle);
        return;
      }
      setDisplayed(displayedRef.current - 1);
    }, TIMER_TICK_MS);
    timer.current = handle;
  };
  const start = useRef(startLocalTimer);
  start.current = startLocalTimer;

  useEffect(() => {
    start.current();
    let frame: TimerHandle | null = null;
    if (animateFromSeconds !== null && animateFromSeconds !== seconds) {
      frame = clock.setTimeout(() => {
        if (displayedRef.current === previous.current.seconds) return;
        setDisplayed(previous.current.seconds);
        start.current();
      }, 0);
    }
    return () => {
      if (frame !== null) clock.clearTimeout(frame);
      if (timer.current !== null) clock.clearInterval(timer.current);
      timer.current = null;
    };
    // First show only (the clock never changes in a store); later inputs go through the effect below.
  }, [clock]);

  useEffect(() => {
    const before = previous.current;
    previous.current = { seconds, countUp, enabled };
    if (enabled && !before.enabled && pending.current !== null) {
      const held = pending.current;
      pending.current = null;
      if (held !== displayedRef.current) {
        setDisplayed(held);
        start.current();
      }
    }
    if (seconds !== before.seconds) {
      const d = seconds - displayedRef.current;
      if (Math.abs(d) > 1) {
        if (!enabled) {
          pending.current = seconds;
          return;
        }
        setDisplayed(seconds);
        start.current();
      }
    }
    if (countUp !== before.countUp) {
      setDisplayed(seconds);
      start.current();
    }
  }, [seconds, countUp, enabled]);

  return (
    <div className={styles.digits} data-testid="session-timer-digits">
      <JoxAnimatedIntText value={displayed} formatter={formatCountdownSeconds} style={{ ...AppTextStyles.s50, color, letterSpacing: 'calc(-0.5 * var(--jox-u))', lineHeight: 1 }} />
    </div>
  );
}
