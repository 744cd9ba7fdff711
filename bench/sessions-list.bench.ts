// The sessions list's sections (current as delivered, bookings earliest first, the past latest first)
// and the scan for the next booking's start, for 1 000 and 10 000 sessions, against a plain sort of
// the same list by start in the same run (target: at most 2x).
import { measure, report } from './harness';
import { buildSessionSections, nextStartingSession } from '../mobile/src/features/sessions/widgets/sessionSections';
import { aSession } from '../shared/src/testing/sessionFixtures';
import type { SessionStatus } from '../shared/src/features/sessions/domain/Session';

const STATUSES: SessionStatus[] = ['completed', 'cancelled', 'completed', 'pending', 'completed', 'active'];
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);

function sessions(n: number) {
  // Starts spread over a year around now, in the server's order (latest first) with some ties.
  return Array.from({ length: n }, (_, i) =>
    aSession({ id: `s-${i}`, status: STATUSES[i % STATUSES.length]!, plannedStartAt: new Date(T0 + (((i * 7919) % n) - n / 2) * 3_600_000) }),
  );
}

for (const n of [1_000, 10_000]) {
  const list = sessions(n);
  const plain = await measure('plain sort by start', () => [...list].sort((a, b) => a.plannedStartAt.getTime() - b.plannedStartAt.getTime()));
  const sections = await measure('sections and their order', () => buildSessionSections(list));
  const next = await measure('next booking start scan', () => nextStartingSession(list, T0));
  report(`sessions list, ${n} sessions`, [plain, sections, next], 'plain sort by start');
}
