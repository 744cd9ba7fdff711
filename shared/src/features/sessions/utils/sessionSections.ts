// How the sessions list is split and which booking the page waits for.
import type { Session } from '../domain/Session';

export type SessionSectionKind = 'current' | 'upcoming' | 'past';

export interface SessionSection {
  readonly kind: SessionSectionKind;
  readonly sessions: readonly Session[];
}

const startOf = (s: Session) => s.plannedStartAt.getTime();

/**
 * Current (active, as delivered), upcoming (pending, earliest first) and past (completed then
 * cancelled, latest first); an empty section is left out. Equal starts keep the list's order.
 */
export function buildSessionSections(list: readonly Session[]): SessionSection[] {
  const current: Session[] = [];
  const upcoming: Session[] = [];
  const completed: Session[] = [];
  const cancelled: Session[] = [];
  for (const s of list) {
    if (s.status === 'active') current.push(s);
    else if (s.status === 'pending') upcoming.push(s);
    else if (s.status === 'completed') completed.push(s);
    else cancelled.push(s);
  }
  upcoming.sort((a, b) => startOf(a) - startOf(b));
  const past = [...completed, ...cancelled].sort((a, b) => startOf(b) - startOf(a));
  const sections: SessionSection[] = [];
  if (current.length > 0) sections.push({ kind: 'current', sessions: current });
  if (upcoming.length > 0) sections.push({ kind: 'upcoming', sessions: upcoming });
  if (past.length > 0) sections.push({ kind: 'past', sessions: past });
  return sections;
}

/** An active session whose planned start has come may be opened. */
export const canOpenSession = (s: Session, nowMs: number): boolean => s.status === 'active' && startOf(s) <= nowMs;

/** The pending or cancelled session with the earliest start strictly after now; the first wins a tie. */
export function nextStartingSession(list: readonly Session[], nowMs: number): Session | null {
  let best: Session | null = null;
  for (const s of list) {
    if (s.status === 'active' || s.status === 'completed') continue;
    const at = startOf(s);
    if (at > nowMs && (best === null || at < startOf(best))) best = s;
  }
  return best;
}
