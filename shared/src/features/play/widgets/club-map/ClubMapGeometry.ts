import type { Terminal } from '#core/domain/play/Terminal';
import type { TerminalZone } from '#core/domain/play/TerminalsToZones';
import type { ClubMapLayout } from '../../data/PlayRepository';

/** Layout positions are in units in which one seat is this wide. */
export const LAYOUT_SEAT_UNITS = 72;
/** A seat on screen, in design units. */
export const SEAT_SIZE = 50;
export const PADDING_FACTOR = 1.8;

/** Zone colours in rank order (ARGB). */
export const ZONE_PALETTE = [0xff4c8dff, 0xfffacc15, 0xff3ecf8e, 0xffe879f9, 0xff2dd4bf, 0xfffb923c, 0xffb06bff, 0xffa3e635] as const;

export type ClubMapPlacedSeat = Readonly<{ terminal: Terminal; offset: Readonly<{ x: number; y: number }> }>;
export type ClubMapPlacedZone = Readonly<{ id: string; name: string; color: number; seats: readonly ClubMapPlacedSeat[] }>;
export type ClubMapGeometry = Readonly<{ zones: readonly ClubMapPlacedZone[]; size: Readonly<{ width: number; height: number }> }>;

export const EMPTY_CLUB_MAP_GEOMETRY: ClubMapGeometry = Object.freeze({ zones: [], size: { width: 0, height: 0 } });

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Places the zones' terminals at their layout positions on a canvas whose origin lies `padding` left
 * of and above the left-most and top-most seat centres. Terminals without a position are left out,
 * and so is a zone without seats; each zone keeps the colour of its id's rank among all given zones.
 */
function from(layout: ClubMapLayout, zones: readonly TerminalZone[], seatSize: number = SEAT_SIZE, padding: number = PADDING_FACTOR * seatSize): ClubMapGeometry {
  const scale = seatSize / LAYOUT_SEAT_UNITS;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const zone of zones) {
    for (const terminal of zone.terminals) {
      const p = layout.seats.get(terminal.id);
      if (!p) continue;
      minX = Math.min(minX, p.x * scale);
      maxX = Math.max(maxX, p.x * scale);
      minY = Math.min(minY, p.y * scale);
      maxY = Math.max(maxY, p.y * scale);
    }
  }
  if (minX === Infinity) return EMPTY_CLUB_MAP_GEOMETRY;
  const ranks = new Map([...zones.map((z) => z.id)].sort(compareText).map((id, i) => [id, i]));
  const placed: ClubMapPlacedZone[] = [];
  for (const zone of zones) {
    const seats: ClubMapPlacedSeat[] = [];
    for (const terminal of zone.terminals) {
      const p = layout.seats.get(terminal.id);
      if (p) seats.push({ terminal, offset: { x: p.x * scale - (minX - padding), y: p.y * scale - (minY - padding) } });
    }
    if (seats.length === 0) continue;
    placed.push({ id: zone.id, name: zone.title, color: ZONE_PALETTE[(ranks.get(zone.id) ?? 0) % ZONE_PALETTE.length]!, seats });
  }
  return { zones: placed, size: { width: maxX - minX + 2 * padding, height: maxY - minY + 2 * padding } };
}

export const ClubMapGeometry = { from, empty: EMPTY_CLUB_MAP_GEOMETRY } as const;
