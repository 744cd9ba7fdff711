import type { Terminal } from './Terminal';

/** A display group of terminals: the trimmed zone id (or "no-zone"), its title, its terminals (never empty). */
export type TerminalZone = Readonly<{ id: string; title: string; terminals: readonly Terminal[] }>;

export const NO_ZONE_ID = 'no-zone';

/** The number a name sorts by: the whole name as an integer, else its first run of digits, else last. */
export const NO_NUMBER = 999_999;

export function terminalNumber(name: string): number {
  const whole = /^\s*[+-]?\d+\s*$/.test(name) ? Number(name) : Number.NaN;
  if (Number.isSafeInteger(whole)) return whole;
  const run = /\d+/.exec(name);
  if (!run) return NO_NUMBER;
  const n = Number(run[0]);
  return Number.isSafeInteger(n) ? n : NO_NUMBER;
}

export interface ZoneTitles {
  /** The title of the group of terminals without a zone. */
  readonly noZone: string;
  /** The title of a zone whose first terminal has no zone name. */
  readonly untitled: string;
  /** The numbered name of a zone the zone list could not name. */
  readonly fallback: (index: number) => string;
}

/** A terminal's zone name for display: its own, the numbered fallback, or null. */
export function terminalZoneName(terminal: Terminal, titles: Pick<ZoneTitles, 'fallback'>): string | null {
  if (terminal.zoneName) return terminal.zoneName;
  return terminal.zoneFallbackIndex !== null ? titles.fallback(terminal.zoneFallbackIndex) : null;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const TerminalsToZones = {
  /**
   * Groups terminals by trimmed zone id in the order the zones first appear, sorts each group by
   * the number in the names (computed once per terminal), and orders the groups by sort key as text
   * (a group with a key before one without), then by title. Without `includeNoZone` the terminals
   * without a zone are left out.
   */
  convert(terminals: readonly Terminal[], titles: ZoneTitles, includeNoZone = true): TerminalZone[] {
    const groups = new Map<string, { terminal: Terminal; n: number }[]>();
    for (const terminal of terminals) {
      const key = terminal.zoneId?.trim() ?? '';
      const id = key === '' ? (includeNoZone ? NO_ZONE_ID : null) : key;
      if (id === null) continue;
      let group = groups.get(id);
      if (!group) groups.set(id, (group = []));
      group.push({ terminal, n: terminalNumber(terminal.name) });
    }
    const zones = [...groups].map(([id, members]) => {
      members.sort((a, b) => a.n - b.n);
      const sorted = members.map((m) => m.terminal);
      const first = sorted[0]!;
      const title = id === NO_ZONE_ID ? titles.noZone : terminalZoneName(first, titles) || titles.untitled;
      return { zone: { id, title, terminals: sorted } as TerminalZone, sortKey: first.zoneSortOrder };
    });
    zones.sort((a, b) => {
      const ka = a.sortKey;
      const kb = b.sortKey;
      if (ka !== null && kb !== null && ka !== kb) return compareText(ka, kb);
      if (ka !== null && kb === null) return -1;
      if (ka === null && kb !== null) return 1;
      return compareText(a.zone.title, b.zone.title);
    });
    return zones.map((z) => z.zone);
  },
} as const;
