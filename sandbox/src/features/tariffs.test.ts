/*
 * Queries a running sandbox over HTTP the way a client would, checking which tariffs the catalog
 * lists, who gets a discount, and which bought tariffs a player can see and use. One server with
 * just the player and tariffs features is started before the tests and shared by them, so the
 * expected ids and numbers come from the seed of those features. Each test sends its query through
 * one helper, as a guest or with a signed token, and then checks the returned data or error code.
 */
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import player, { signPlayerToken } from './player';
import { WORLD } from '../seed';
import tariffs, { TEN_VISITS_ID, WIDGET_ONLY_TARIFF_ID } from './tariffs';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, tariffs] });
});
afterAll(() => sandbox.close());
// The clock test moves the shared clock, while the package test compares a seeded creation time
// with the current one, so state must not carry over between tests.
afterEach(() => sandbox.control.reset());

/**
 * Describes the response for the compiler only; a query fills just the part it asks for, and
 * nothing is checked at run time.
 */
interface Answer {
  tariffs: {
    items: { id: string; playerDiscount: unknown; usable: unknown }[];
    totalCount: number;
  };
  playerTariffs: {
    items: { id: string; status: string }[];
    totalCount: number;
  };
}

/**
 * GraphQL errors are returned beside the data instead of thrown, so a test can assert on either.
 * Without a token no authorization header is sent, which makes the caller a guest.
 */
async function gql(query: string, variables: object, token?: string) {
  const response = await fetch(sandbox.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as {
    data?: Answer | null;
    errors?: Array<{ extensions?: { code?: string } }>;
  };
}

/**
 * The same zone and instant feed both filters and `usable`, so a listed tariff should also report
 * `zoneId` and `startAt` as true. Leaving out `$deviceId` makes the device check pass.
 */
const CATALOG = `query($clubId: ID!, $zoneId: ID!, $at: DateTime!, $channel: [PurchaseChannel!], $deviceId: ID) {
  tariffs(filters: { clubId: $clubId, channel: $channel, startableAt: { zoneId: $zoneId, time: { at: $at } }, purchasable: { zoneId: $zoneId, time: { at: $at } } }) {
    items { id usable(time: { at: $at }, zoneId: $zoneId, deviceId: $deviceId) { zoneId startAt deviceId } playerDiscount { percent } }
    totalCount
  }
}`;

const ids = (data: Answer | null | undefined) => (data?.tariffs.items ?? []).map((t) => t.id);

describe('tariff catalog', () => {
  it('reads "now" on the sandbox clock', async () => {
    const NOW = `query($clubId: ID!, $zoneId: ID!) {
      tariffs(filters: { clubId: $clubId, startableAt: { zoneId: $zoneId, time: { now: true } } }) { items { id } totalCount }
    }`;
    // 20:00Z is 23:00 in the club (Moscow time), inside the night start window; 09:00Z is noon there.
    sandbox.control.clock.set('2026-03-02T20:00:00Z');
    expect(ids((await gql(NOW, { clubId: 'club-1', zoneId: 'zone-1' })).data)).toContain('tariff-night');
    // Thirteen hours on, club time is 12:00, or minute 720. The 22:00 to 06:00 window admits
    // minutes from 1320 or below 360, so the night tariff drops out.
    sandbox.control.clock.advance(13 * 60 * 60_000);
    expect(ids((await gql(NOW, { clubId: 'club-1', zoneId: 'zone-1' })).data)).not.toContain('tariff-night');
  });

  // Each `lacks` id isolates one filter: the kiosk tariff fails only on channel, `tariff-north`
  // belongs to another club, and `tariff-1use` has no price in the second zone.
  it.each([
    // Club time is Moscow (UTC+3): 20:00Z is 23:00 there, inside the night start window.
    {
      name: 'night tariff at 23:00 club time',
      zoneId: 'zone-1',
      at: '2026-03-02T20:00:00Z',
      channel: ['MOBILE'],
      has: 'tariff-night',
      lacks: WIDGET_ONLY_TARIFF_ID,
    },
    {
      name: 'no night tariff at noon club time',
      zoneId: 'zone-1',
      at: '2026-03-02T09:00:00Z',
      channel: ['MOBILE'],
      has: 'tariff-30min',
      lacks: 'tariff-night',
    },
    {
      name: 'widget channel sells the kiosk tariff',
      zoneId: 'zone-1',
      at: '2026-03-02T09:00:00Z',
      channel: ['WIDGET'],
      has: WIDGET_ONLY_TARIFF_ID,
      lacks: 'tariff-north',
    },
    {
      name: 'zone filter',
      zoneId: 'zone-2',
      at: '2026-03-02T09:00:00Z',
      channel: ['MOBILE'],
      has: 'tariff-range',
      lacks: 'tariff-1use',
    },
  ])('$name', async ({ zoneId, at, channel, has, lacks }) => {
    const { data, errors } = await gql(CATALOG, {
      clubId: 'club-1',
      zoneId,
      at,
      channel,
    });
    // Shows a failed query as its error, not as the empty list `ids` makes of missing data.
    expect(errors).toBeUndefined();
    expect(ids(data)).toContain(has);
    expect(ids(data)).not.toContain(lacks);
  });

  it('gives the discount to a signed-in player only and judges the device by its zone', async () => {
    // The bootcamp's PC stands in another zone than the one asked for.
    const vars = { clubId: 'club-1', zoneId: 'zone-1', at: '2026-03-02T09:00:00Z', channel: ['MOBILE'], deviceId: WORLD.devices.bootcampPc };
    const guest = await gql(CATALOG, vars);
    const signedIn = await gql(CATALOG, vars, await signPlayerToken(sandbox.control.db, 'player-1'));
    // The first item is the half hour, lowest in sort order and startable at any time. A device in
    // the wrong zone turns only its own flag false; it does not remove the tariff from the list.
    expect(guest.data?.tariffs.items[0]).toMatchObject({
      playerDiscount: null,
      usable: { zoneId: true, startAt: true, deviceId: false },
    });
    expect(signedIn.data?.tariffs.items[0]?.playerDiscount).toEqual({
      percent: 10,
    });
  });
});

describe('player tariffs', () => {
  const HELD = `query($clubId: ID!) { playerTariffs(filters: { clubId: $clubId, statuses: [COMMITTED, ACTIVATED] }) { items { id status } totalCount } }`;

  it("answers the token's own player with the asked statuses, and no one without a token", async () => {
    const other = await gql(HELD, { clubId: 'club-1' }, await signPlayerToken(sandbox.control.db, 'player-2'));
    // The match is exact, so seeding this player another held tariff in the club would break it.
    expect(other.data?.playerTariffs.items).toEqual([{ id: 'pt-other-player', status: 'COMMITTED' }]);
    const guest = await gql(HELD, { clubId: 'club-1' });
    expect(guest.errors?.[0]?.extensions?.code).toBe('Unauthorized');
  });
});

describe("the seeded player's package", () => {
  it('is valid from the sandbox start for its 30 days, so it can be used now', async () => {
    const query = `query($at: DateTime!) { playerTariffs(filters: { clubId: "club-1", statuses: [COMMITTED, ACTIVATED] }) {
      items { id name createdAt expiresAt remainingUses usable(time: { at: $at }, zoneId: "${WORLD.zones.mainHall}") { zoneId startAt } } } }`;
    const now = sandbox.control.clock.now();
    const answer = await gql(query, { at: new Date(now).toISOString() }, await signPlayerToken(sandbox.control.db, WORLD.players.alex.id));
    const items = (answer.data?.playerTariffs.items ?? []) as unknown as { id: string; name: string; createdAt: string; expiresAt: string; usable: unknown }[];
    // Looked up by id because the player holds several tariffs in this club.
    const pkg = items.find((t) => t.id === TEN_VISITS_ID)!;
    expect(pkg).toMatchObject({ name: 'Ten visits', usable: { zoneId: true, startAt: true } });
    expect(Math.abs(Date.parse(pkg.createdAt) - now)).toBeLessThan(60_000);
    expect(Date.parse(pkg.expiresAt) - Date.parse(pkg.createdAt)).toBe(30 * 86_400_000);
  });
});
