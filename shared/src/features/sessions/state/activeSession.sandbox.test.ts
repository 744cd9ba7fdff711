/*
 * Runs the client's active-session state, its feed subscription and its start retry against a real
 * sandbox server over HTTP and a web socket. One sandbox serves the whole suite, so each test
 * writes rows and knobs straight into its database, and the reset after each test clears the way
 * for the next. Clients are signed in with a token made for one player, and what they open is
 * queued in two shared lists that are drained after each test. The feed tests wait for the
 * subscription to be open before they save the rows they expect to see or not see.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { FakeClock } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs from '../../../../../sandbox/src/features/clubs';
import player, { signPlayerToken } from '../../../../../sandbox/src/features/player';
import sessions, { aSessionRow, openSessionFeedCount, saveSession, SESSION_KNOBS, sessionRows } from '../../../../../sandbox/src/features/sessions';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { GraphQLSessionsRepository } from '../data/GraphQLSessionsRepository';
import { SessionAutoStartRetry } from '../utils/sessionAutoStartRetry';
import { activeSessionNotifierProvider, activeSessionProvider } from './sessionsProviders';

let sandbox: RunningSandbox;
const services: SandboxGraphQLService[] = [];
const cleanups: Array<() => void> = [];
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the URLs must be read from the running sandbox.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, sessions] });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so no test repeats an
  // earlier one's cleanup. Subscriptions stop before their services are disposed, and the sandbox
  // is reset last.
  cleanups.splice(0).forEach((c) => c());
  await Promise.all(services.splice(0).map((s) => s.dispose()));
  sandbox.control.reset();
});

const WAIT = { timeout: 10_000, interval: 20 };
const base = { clubId: WORLD.clubs.main, playerTariffId: null, minutes: 60 } as const;

async function serviceFor(playerId: string): Promise<SandboxGraphQLService> {
  const token = await signPlayerToken(sandbox.control.db, playerId);
  const service = new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => token });
  services.push(service);
  return service;
}

describe('active session over the sandbox feed', () => {
  it("follows the player's own session, never another player's, also when the server leaks it", async () => {
    const db = sandbox.control.db;
    const now = sandbox.control.clock.now();
    saveSession(db, aSessionRow({ ...base, id: 's-mine', playerId: WORLD.players.alex.id, status: 'STARTED', deviceId: WORLD.devices.mainHallPc, startMs: now }));
    const t = createTestStore({ signedInAs: WORLD.players.alex.id });
    t.store.set(graphQLServiceProvider, await serviceFor(WORLD.players.alex.id));
    // The empty listener keeps the provider subscribed while the test reads the notifier directly.
    cleanups.push(t.store.sub(activeSessionProvider, () => {}));
    const held = () => t.store.get(activeSessionNotifierProvider).held;
    await vi.waitFor(() => expect(held()?.id).toBe('s-mine'), WAIT);
    await vi.waitFor(() => expect(openSessionFeedCount(sandbox.control.db)).toBe(1), WAIT);

    db.setValue(SESSION_KNOBS.leakOtherPlayers, true);
    saveSession(db, aSessionRow({ ...base, id: 's-theirs', playerId: WORLD.players.newbie.id, status: 'ACTIVE', deviceId: WORLD.devices.bootcampPc, startMs: now }));
    const mine = sessionRows(db).get('s-mine')!;
    // The own row changes after the other player's row was saved with the leak on. Once the new
    // end, two hours from now, has arrived, the id check shows that the held session was not
    // replaced.
    saveSession(db, { ...mine, plannedEndAt: new Date(now + 2 * 3_600_000).toISOString() });
    await vi.waitFor(() => expect(held()?.plannedEndAt?.getTime()).toBe(now + 2 * 3_600_000), WAIT);
    expect(held()?.id).toBe('s-mine');

    // The server's ENDED reaches the client's model as 'completed'.
    saveSession(db, { ...sessionRows(db).get('s-mine')!, status: 'ENDED', actualEndAt: new Date(now).toISOString() });
    await vi.waitFor(() => expect(held()?.status).toBe('completed'), WAIT);
  });

  it('the feed follows the token, whatever player id is asked for', async () => {
    const service = await serviceFor(WORLD.players.alex.id);
    const seen: string[] = [];
    const { SessionUpdatesStreamOperation } = await import('../data/sessionUpdatesStream');
    const sub = service.runSubscription(SessionUpdatesStreamOperation, { clubId: WORLD.clubs.main, playerId: WORLD.players.newbie.id }).subscribe((r) => {
      if (r.data) seen.push(r.data.sessionUpdates.id);
    });
    cleanups.push(() => sub.unsubscribe());
    await vi.waitFor(() => expect(openSessionFeedCount(sandbox.control.db)).toBe(1), WAIT);
    const now = sandbox.control.clock.now();
    saveSession(sandbox.control.db, aSessionRow({ ...base, id: 's-theirs', playerId: WORLD.players.newbie.id, status: 'ACTIVE', deviceId: WORLD.devices.bootcampPc, startMs: now }));
    saveSession(sandbox.control.db, aSessionRow({ ...base, id: 's-mine', playerId: WORLD.players.alex.id, status: 'ACTIVE', deviceId: WORLD.devices.mainHallPc, startMs: now }));
    // The other player's row is saved first. Were it delivered, it would stay in the list, which
    // only grows, and this equality could not come true.
    await vi.waitFor(() => expect(seen).toEqual(['s-mine']), WAIT);
  });

  // Columns are name, refusals, expected requests and final status. Two refusals take 2 + 1 = 3
  // requests and end STARTED; four refusals use up 4 requests and leave the row ACTIVE.
  it.each([
    ['two refusals, then started', { count: 2, code: 'SESSION_NOT_STARTED' }, 3, 'STARTED'],
    ['refused four times', { count: 4, code: 'SCHEDULE_NOT_ACTIVE' }, 4, 'ACTIVE'],
  ])('start retry against the server: %s', async (_name, failures, requests, status) => {
    const db = sandbox.control.db;
    sessionRows(db).set('s-new', aSessionRow({ ...base, id: 's-new', playerId: WORLD.players.alex.id, status: 'ACTIVE', deviceId: WORLD.devices.mainHallPc, startMs: sandbox.control.clock.now() }));
    db.setValue(SESSION_KNOBS.startFailures, failures);
    const repository = new GraphQLSessionsRepository(await serviceFor(WORLD.players.alex.id));
    const clock = new FakeClock();
    let settled = false;
    const run = SessionAutoStartRetry.run(repository, 's-new', clock).finally(() => (settled = true));
    // Handles a rejection at once, so a run that gives up during the loop is not reported as
    // unhandled.
    run.catch(() => {});
    // Requests need real time while the retry's waits run on the fake clock, so each round gives
    // 10 ms to the network and then 400 ms to the clock. At most 200 rounds pass, 80 seconds of
    // fake time, so a run that hangs fails the check below.
    for (let i = 0; i < 200 && !settled; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await clock.advance(400);
    }
    expect(settled).toBe(true);
    // Counts POSTs only, so another kind of request logged under the same operation does not alter
    // the number of attempts.
    expect(sandbox.control.requests({ operationName: 'StartSession' }).filter((r) => r.method === 'POST')).toHaveLength(requests);
    expect(sessionRows(db).get('s-new')!.status).toBe(status);
  });
});
