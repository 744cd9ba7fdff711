// The history's small line icons; each is decorative (the text beside it carries the meaning).
const PATHS = {
  arrowDown: 'M12 5v14M6 13l6 6 6-6',
  arrowUp: 'M12 19V5M6 11l6-6 6 6',
  bag: 'M6 8h12l-1 12H7L6 8zM9 8V7a3 3 0 0 1 6 0v1',
  replay: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2V3zM9 8h6M9 12h6',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
} as const;

/**
 * Derived from the keys of `PATHS`, so adding a drawing there is enough to make its name valid.
 */
export type TransactionIconName = keyof typeof PATHS;

/**
 * The stroke takes its colour from `style.color` through `currentColor`. Its width is in units of
 * the 24-unit view box and scales with the icon: drawn 12 pixels wide, the line is 1 pixel thick.
 */
export function TransactionIcon({ name, size, color }: { name: TransactionIconName; size: string; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ color, flex: 'none', display: 'block' }}>
      <path d={PATHS[name]} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
