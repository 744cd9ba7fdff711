// Line icons of the friends block and the side menu, drawn in the current text colour.
const PATHS = {
  search: 'M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14Zm9 16-4.3-4.3',
  close: 'M6 6l12 12M18 6 6 18',
  check: 'M5 12.5l4.5 4.5L19 7',
  speaker: 'M4 9v6h4l5 4V5L8 9H4Zm12.5-.5a4.5 4.5 0 0 1 0 7M19 6a8 8 0 0 1 0 12',
  pc: 'M4 5h16v10H4zM9 19h6M12 15v4',
  gear: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6Zm0-6 1.5 2.5 2.9-.6.6 2.9L19.5 9l-1 2.8 1 2.7-2.5 1.2-.6 2.9-2.9-.6L12 21l-1.5-2.5-2.9.6-.6-2.9L4.5 15l1-2.7-1-2.8L7 8.3l.6-2.9 2.9.6L12 3Z',
  headphones: 'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v5H4zM17 15h3v5h-3z',
  promo: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4V7Zm11 0v10',
  back: 'M15 5l-7 7 7 7',
  sessions: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 4v5l3 2',
  transactions: 'M4 7h13l-3-3M20 17H7l3 3',
  orders: 'M6 3h12v18l-3-2-3 2-3-2-3 2V3Zm3 5h6M9 12h6',
  clubs: 'M3 21V9l9-6 9 6v12H3Zm6 0v-6h6v6',
} as const;

export type FriendsIconName = keyof typeof PATHS;

export function FriendsIcon({ name, size }: { name: FriendsIconName; size: number }) {
  const px = `calc(${size} * var(--jox-u))`;
  // The back arrow points back along the line: turned round in a right-to-left language.
  return (
    <svg className={name === 'back' ? 'jox-rtl-mirror' : undefined} width={px} height={px} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none', display: 'block' }}>
      <path d={PATHS[name]} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
