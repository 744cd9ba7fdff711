// The order screens' small line icons; each is decorative (the text beside it carries the meaning).
const PATHS = {
  restaurant: 'M7 3v8M5 3v4a2 2 0 0 0 4 0V3M7 11v10M17 3c-2 0-3 2-3 5v5h3v8',
  checkCircle: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12l3 3 5-6',
  cancel: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9l6 6M15 9l-6 6',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2V3zM9 8h6M9 12h6',
  comment: 'M4 5h16v11H9l-5 4V5z',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
} as const;

/**
 * Taken from the keys of PATHS, so a new icon needs only a new entry there.
 */
export type OrderScreenIconName = keyof typeof PATHS;

/**
 * Paths are drawn on a 24 by 24 grid and scaled to size, so a new one must fit that box. The
 * stroke is currentColor, which the style sets from color.
 */
export function OrderScreenIcon({ name, size, color }: { name: OrderScreenIconName; size: string; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ color, flex: 'none', display: 'block' }}>
      <path d={PATHS[name]} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
