/*
 * Measures the top and bottom safe-area insets with a throwaway element, because script can't
 * evaluate `env()` directly, and repeats it on each window resize.
 */
import { useEffect, useState } from 'react';
import { useAdaptive } from './Adaptive';

const FALLBACK_UNITS = 20;

function readInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  // An unparsable padding gives NaN, turned into 0 here so that the caller takes the fallback.
  const px = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return px;
}

/** The system insets in pixels when the device has them, else 20 design units. */
export function useSafeMediaQueryPadding(): { safeTopPadding: number; safeBottomPadding: number } {
  const { size } = useAdaptive();
  // Zeros hold until the effect has measured, so the first render uses the fallback: 20 pixels at
  // size scale 1.
  const [insets, setInsets] = useState({ top: 0, bottom: 0 });
  useEffect(() => {
    const read = () => setInsets({ top: readInset('top'), bottom: readInset('bottom') });
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return {
    safeTopPadding: insets.top > 0 ? insets.top : FALLBACK_UNITS * size,
    safeBottomPadding: insets.bottom > 0 ? insets.bottom : FALLBACK_UNITS * size,
  };
}
