// The feature's own drawings: the bolt of an outcome and the glyph of the Steam entries.
import { PALETTE } from '#kit/index';

/** A lightning bolt, lime for a good outcome and red for a bad one. */
export function StatusBolt({ tone, size = 48 }: { tone: 'lime' | 'red'; size?: number }) {
  return (
    <svg width={`calc(${size} * var(--jox-u))`} height={`calc(${size} * var(--jox-u))`} viewBox="0 0 48 48" aria-hidden="true" data-bolt={tone}>
      <path d="M27 3 9 27h13l-3 18 20-26H26l4-16z" fill={tone === 'lime' ? PALETTE.lime : PALETTE.red} />
    </svg>
  );
}

/** A round valve-like mark standing for the Steam wallet, drawn in the current colour. */
export function SteamGlyph({ size = 22 }: { size?: number }) {
  return (
    <svg width={`calc(${size} * var(--jox-u))`} height={`calc(${size} * var(--jox-u))`} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="15.5" cy="9" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="8.5" cy="15.5" r="2.2" fill="currentColor" />
      <path d="M10.3 14.3 13.6 11" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
