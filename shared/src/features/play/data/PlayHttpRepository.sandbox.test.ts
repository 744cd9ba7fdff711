/*
 * Runs the real repository against a sandbox server started in the same process, so queries, wire
 * format and mapping are tested together. One server serves the whole file and is reset after each
 * test. Tests prepare data either by writing straight to the sandbox's database or through its
 * control address, then read it back as a guest without a token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getStatusAt, getBusyUntilAt } from '#core/domain/play/Terminal';
import { SandboxGraphQLService } from '#testing/SandboxGraphQLService';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import clubs from '../../../../../sandbox/src/features/clubs';
import play, { EXTRA_HOLDS_KEY } from '../../../../../sandbox/src/features/play';
import player from '../../../../../sandbox/src/features/player';
import sessions, { aSessionRow, sessionRows } from '../../../../../sandbox/src/features/sessions';
import tariffs from '../../../../../sandbox/src/features/tariffs';
import { WORLD } from '../../../../../sandbox/src/seed';
import { PlayHttpRepository } from './PlayHttpRepository';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the repository takes
  // its addresses from the running sandbox.
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, sessions, play] });
});
afterAll(() => sandbox.close());
// The first test leaves a session and a hold behind, which must not reach the next one.
afterEach(() => sandbox.control.reset());

// Guests browse the floor: no token at all.
const aRepository = () => new PlayHttpRepository(new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.wsUrl, token: () => null }));

describe('play repository on the sandbox', () => {
  it('gives a guest the main club floor with zones and occupancy from bookings and holds', async () => {
    // Times are counted from the sandbox's clock, the one the server goes by, so the session is
    // running at the moment asked for.
    const now = sandbox.control.db.clock.now();
    sessionRows(sandbox.control.db).set(
      'session-busy',
      aSessionRow({
        id: 'session-busy',
        clubId: WORLD.clubs.main,
        playerId: WORLD.players.newbie.id,
        status: 'STARTED',
        deviceId: 'device-2',
        playerTariffId: null,
        startMs: now - 60_000,
        minutes: 30,
      }),
    );
    // Puts a hold on device-3 from two hours to two and a half hours ahead, so it must come back
    // as a reservation, not as busy now.
    await fetch(`${sandbox.url}/__control/values/${EXTRA_HOLDS_KEY}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ value: [{ deviceId: 'device-3', startAt: new Date(now + 7_200_000).toISOString(), endAt: new Date(now + 9_000_000).toISOString() }] }),
    });
    const at = new Date(now);
    const terminals = await aRepository().loadTerminals(WORLD.clubs.main, at);
    expect(terminals.length).toBeGreaterThanOrEqual(20);
    const byId = new Map(terminals.map((t) => [t.id, t]));
    expect(byId.get('device-1')).toMatchObject({ zoneName: 'Main hall', zoneSortOrder: '2' });
    expect(getStatusAt(byId.get('device-2')!, at)).toBe('busy');
    // The 30 minute session began one minute ago, which leaves 29.
    expect(getBusyUntilAt(byId.get('device-2')!, at)?.getTime()).toBe(now + 29 * 60_000);
    expect(byId.get('device-3')?.occupancy?.reservations[0]?.startAt.getTime()).toBe(now + 7_200_000);
    expect(terminals.some((t) => t.status === 'outOfService')).toBe(true);
    // Devices without a zone must stay in the list.
    expect(terminals.some((t) => t.zoneId === null)).toBe(true);
  });

  it('serves floor plans, and none for the Loft', async () => {
    const layout = await aRepository().loadClubMap(WORLD.clubs.main);
    expect(layout.seats.get('device-1')).toEqual({ x: 60, y: 60 });
    // This club has no plan, and that surfaces as a rejection, not as an empty layout.
    await expect(aRepository().loadClubMap(WORLD.clubs.banning)).rejects.toThrow('Failed to load club map');
  });
});
