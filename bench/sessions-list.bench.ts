// The sessions list's sections (current as delivered, bookings earliest first, the past latest first)
// and the scan for the next booking's start, for 1 000 and 10 000 sessions, against a plain sort of
// the same list by start in the same run (target: at most 2x). Then, in Chromium, the page's first
// frame with 10 000 loaded sessions against 100 (target: at most 3x), with the card elements bounded
// by the visible rows plus the overscan.
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import './assetStubs';
import { QUICK, judge, measure, report, sized } from './harness';
import { serveKitPreview } from '../mobile/kit-preview/serveKitPreview';
import type { SessionStatus } from '../shared/src/features/sessions/domain/Session';

// Loaded after the asset stubs are in place: the session modules reach style sheets.
const { buildSessionSections, nextStartingSession } = await import('../shared/src/features/sessions/utils/sessionSections');
const { aSession } = await import('../shared/src/testing/sessionFixtures');

const STATUSES: SessionStatus[] = ['completed', 'cancelled', 'completed', 'pending', 'completed', 'active'];
const T0 = Date.UTC(2026, 2, 1, 10, 0, 0);

function sessions(n: number) {
  // Starts spread over a year around now, in the server's order (latest first) with some ties.
  return Array.from({ length: n }, (_, i) => aSession({ id: `s-${i}`, status: STATUSES[i % STATUSES.length]!, plannedStartAt: new Date(T0 + (((i * 7919) % n) - n / 2) * 3_600_000) }));
}

for (const n of sized([1_000, 10_000], [100])) {
  const list = sessions(n);
  const plain = await measure('plain sort by start', () => [...list].sort((a, b) => a.plannedStartAt.getTime() - b.plannedStartAt.getTime()));
  const sections = await measure('sections and their order', () => buildSessionSections(list));
  const next = await measure('next booking start scan', () => nextStartingSession(list, T0));
  report(`sessions list, ${n} sessions (goal: the sections at most 2x the time of a plain sort)`, [plain, sections, next], 'plain sort by start');
}

// The page in Chromium: from the moment the loaded list is handed to the page to its first frame with cards.
async function firstFrame(browser: Browser, url: string, count: number): Promise<{ ms: number; cards: number }> {
  const page = await browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });
  try {
    await page.goto(`${url}?view=sessions&theme=dark&count=${count}`);
    await page.locator('[data-testid="sessions-list"] article').first().waitFor();
    const ms = (await page.evaluate('new Promise((done) => requestAnimationFrame(() => done(performance.now() - window.sessionsOpenAt)))')) as number;
    return { ms, cards: await page.locator('article[data-session-id]').count() };
  } finally {
    await page.close();
  }
}

const { SESSIONS_LIST_OVERSCAN } = await import('../mobile/src/features/sessions/MobileSessionsScreen');
const chromiumPath = process.env.CHROMIUM_PATH || execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();
const server = await serveKitPreview();
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
try {
  if (!QUICK) await firstFrame(browser, server.url, 100);
  const RUNS = sized(5, 1);
  const median = async (count: number) => {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstFrame(browser, server.url, count));
    runs.sort((a, b) => a.ms - b.ms);
    return runs[Math.floor(RUNS / 2)]!;
  };
  const small = await median(100);
  const LARGE = sized(10_000, 1_000);
  const large = await median(LARGE);
  // About four cards fit the phone's height; the list draws the overscan's rows on each side (headers count as rows).
  const bound = 4 + 2 * SESSIONS_LIST_OVERSCAN + 3;
  for (const [n, r] of [
    [100, small],
    [LARGE, large],
  ] as const)
    console.log(`sessions page, ${n} sessions: first frame ${r.ms.toFixed(1)} ms, ${r.cards} card elements`);
  const ratio = large.ms / Math.max(small.ms, 1);
  const ok = ratio <= 3 && large.cards <= bound;
  console.log(`sessions page: ${ok ? 'PASS' : 'FAIL'} (first frame ${ratio.toFixed(2)}x of 100 sessions, goal at most 3x; ${large.cards} cards, goal at most ${bound})`);
  judge(ok, 'sessions page: first frame at most 3x of 100 sessions, cards bounded');
} finally {
  await browser.close();
  await server.close();
}
