/*
 * Animates a growing integer with `requestAnimationFrame`. `previous` holds the last target and
 * `begin` the number the count starts from, while `shown` is what gets formatted and drawn.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextStyle } from '../../theme/AppTextStyles';
import { easeOutCubic } from '../../animations/curves';
import { JoxText } from './JoxText';

/** 0 for no change, else 200 ms plus delta/200 ms capped at 600, truncated: 200 to 800 ms. */
export function countUpDuration(delta: number, base = 200, divisor = 200, cap = 600): number {
  if (delta === 0) return 0;
  return Math.trunc(base + Math.min(Math.max(delta / divisor, 0), cap));
}

export interface JoxAnimatedIntTextProps {
  value: number;
  formatter: (n: number) => string;
  style: TextStyle;
}

/** Counts up visibly when the value grows; a decrease shows at once, so a countdown ticks plainly. */
export function JoxAnimatedIntText({ value, formatter, style }: JoxAnimatedIntTextProps) {
  const begin = useRef(value);
  const previous = useRef(value);
  const [shown, setShown] = useState(value);

  useEffect(() => {
    if (value !== previous.current) {
      // Taking the smaller number makes a decrease start at its own target: from 100 to 60 both
      // ends are 60, the duration is 0 and 60 shows at once. From 60 to 100 the count starts at 60
      // and takes 200 ms.
      begin.current = Math.min(previous.current, value);
      previous.current = value;
    }
    const from = Math.min(value, begin.current);
    const duration = countUpDuration(Math.abs(value - from));
    if (duration === 0 || typeof requestAnimationFrame === 'undefined') {
      setShown(value);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      setShown(Math.round(from + (value - from) * easeOutCubic(t)));
      if (t < 1) frame = requestAnimationFrame(step);
      else begin.current = value;
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so a new value or an unmount stops the running count
    // before it can write an outdated number.
    return () => cancelAnimationFrame(frame);
  }, [value]);

  return <JoxText text={formatter(shown)} style={style} maxLines={1} overflow="ellipsis" softWrap={false} />;
}
