/*
 * Exercises top-ups, card links and fast-payment links from the app's own store and network setup
 * down to a sandbox server over HTTP. Tests steer the server through its control handle: they
 * inject faults, choose payment outcomes, move its clock and read its database to see what was
 * really charged. The gateway's pages are driven with plain `fetch` calls in place of a browser.
 * App and sandbox run on separate clocks, so a test must advance the one whose timeout it wants.
 * The sandbox is shared by the file and reset after each test.
 */
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { OrderIdempotencyStore } from '#core/domain/idempotency/OrderIdempotencyStore';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { STALL_TIMEOUT_MS } from '#core/network/StallGuardClient';
import { createAppStore, type AppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { clockProvider } from '#core/state/clockProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import { chargesOf } from '../../../../../sandbox/src/core/money';
import billing, { LINK_OUTCOME_KEY, MONEY_MINOR_MAX, POD_SESSION_SOURCE_KEY, SEED_CARD_IDS, TOP_UP_MAX_MAJOR, topUpOutcomeKey, topUpPayments } from '../../../../../sandbox/src/features/billing';
import clubs from '../../../../../sandbox/src/features/clubs';
import gateway, { GATEWAY_PAGE_HOLD_MS, gatewayPayments } from '../../../../../sandbox/src/features/gateway';
import player, { memberships, signPlayerToken } from '../../../../../sandbox/src/features/player';
import { WORLD } from '../../../../../sandbox/src/seed';
import { billingAcquiringRepositoryProvider } from '../state/billingProviders';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, gateway, billing] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

const { alex } = WORLD.players;
const club = WORLD.clubs.main;
/**
 * Reads the stored balance in minor units straight from the sandbox database, so a check does not
 * depend on the API under test. The membership of `alex` in the main club must exist.
 */
const balance = () => memberships(sandbox.control.db).get(`${alex.id}:${club}`)!.gamingMinor;
const posts = (operationName: string) => sandbox.control.requests({ operationName }).filter((r) => r.method === 'POST');

// A real server over real sockets: a generous limit, so a busy machine only makes the wait longer.
async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  // Measured on the machine's clock, not the fake one, so the limit still works while the app's
  // clock stands still.
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
const topUpCharges = () => chargesOf(sandbox.control.db).filter((c) => c.operation === 'topUp');

/** The app's own store over the real network install and link chain; the storage outlives a reload. */
async function anApp(storage = new MemoryKeyValueStorage(), clock = new FakeClock(Date.now())) {
  // The clock, storage and endpoint settings are set before the network is installed, and the
  // token before the store is marked as authenticated. `repo` is a function so that the provider
  // is read at the time of the call, after a test has changed the store, for instance by putting
  // in another player's token. Callers must run `dispose` to take the network installation down
  // again.
  const store: AppStore = createAppStore();
  store.set(clockProvider, clock);
  store.set(storageProvider, Promise.resolve(storage));
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  const stop = installNetwork(store, { unauthorizedHandler: () => null });
  store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, alex.id));
  store.set(authStateProvider, 'authenticated');
  const keys = await OrderIdempotencyStore.open(storage, clock);
  return { store, clock, storage, keys, repo: () => store.get(billingAcquiringRepositoryProvider), dispose: stop };
}

/**
 * 50000 minor units over multiplier 100 are sent as 500 major. The key is a required argument, so
 * a test states openly whether two calls are the same top-up or different ones.
 */
const request = (key: string, paymentSourceId: string = SEED_CARD_IDS[0]) => ({ amountMinor: 50_000, clubId: club, currencyMultiplier: 100, idempotencyKey: key, paymentSourceId });

describe('top-up on the sandbox', () => {
  // With `afterExecute` the server has already done the top-up when the answer is lost; without
  // it, the 502 comes before any work. The client cannot tell these apart, so the same retry must
  // end in one payment and one credit in both cases.
  it.each([
    ['a stalled answer', { kind: 'stallBody' }],
    ['a 502 before executing', { kind: 'http502' }],
    ['a 502 after executing', { kind: 'http502', afterExecute: true }],
    ['a reset after executing', { kind: 'reset', afterExecute: true }],
  ] as const)('%s, then a retry with the key after a reload: one payment, one credit; another source under it conflicts', async (_name, fault) => {
    const app = await anApp();
    const before = balance();
    const key = await app.keys.getOrCreateForTopUp(50_000, club);
    // `times: 1` limits the fault to the first attempt, so the retry with the same key gets
    // through.
    sandbox.control.fault({ ...fault, operationName: 'TopUp', times: 1 });
    let settled = false;
    // Both outcomes are turned into a value, so a rejection is not left unhandled while the test
    // moves the clock, and `settled` tells the loop when to stop.
    const first = app
      .repo()
      .topUp(request(key))
      .then(
        (r) => r,
        (e: unknown) => e,
      )
      .finally(() => (settled = true));
    if (fault.kind === 'stallBody') {
      // The stall guard runs on the app's clock: move it past the limit once the answer has begun.
      await until(() => posts('TopUp')[0]?.status === 200, 'the stalled answer');
      // Twenty rounds add up to the stall limit, and 200 rounds allow ten times that while waiting
      // about two seconds of real time. The short real pause lets socket events and promises run
      // between steps of the fake clock.
      for (let i = 0; i < 200 && !settled; i += 1) {
        await new Promise((r) => setTimeout(r, 10));
        await app.clock.advance(STALL_TIMEOUT_MS / 20);
      }
    }
    await until(() => settled, 'the first top-up to end');
    await first;
    app.dispose();
    // A reload: a new store and a new keeper of keys on the same storage, within the key's life.
    const reloaded = await anApp(app.storage, app.clock);
    // The same amount and club are asked for again; the keeper finds the earlier key in the shared
    // storage instead of making a new one.
    const sameKey = await reloaded.keys.getOrCreateForTopUp(50_000, club);
    expect(sameKey).toBe(key);
    const result = await reloaded.repo().topUp(request(sameKey));
    expect(result).toMatchObject({ status: 'CONFIRMED', redirectUri: null });
    expect(topUpPayments(sandbox.control.db).size).toBe(1);
    expect(topUpCharges()).toHaveLength(1);
    // The balance is compared with the one taken before the first attempt, so a credit from either
    // attempt counts, and a double one would show as 100000 more.
    expect(balance()).toBe(before + 50_000);
    // The same key with the other card must be refused, not answered with the first card's
    // payment.
    const conflict = await reloaded
      .repo()
      .topUp(request(sameKey, SEED_CARD_IDS[1]))
      .catch((e: unknown) => e);
    expect(getGraphQLErrorCode(conflict)).toBe('PAYMENT_OPERATION_CONFLICT');
    reloaded.dispose();
  });

  it('credits a 3-D Secure top-up only once its card page is paid, and books declined outcomes without credit', async () => {
    const app = await anApp();
    const before = balance();
    // The second seeded card is the one that leads to a card page, whereas the first confirms at
    // once; other tests here rely on the same difference.
    const pending = await app.repo().topUp(request('k-3ds', SEED_CARD_IDS[1]));
    expect(pending.status).toBe('PENDING');
    expect(pending.redirectUri).toMatch(/\/gateway\/pay\//);
    expect(balance()).toBe(before);
    // Only the path of the redirect is used and joined to the sandbox's own address, so the host
    // named in the redirect need not be reachable.
    const page = new URL(pending.redirectUri!);
    // Paying the page comes first and the code second; the credit is checked after both.
    // `redirect: 'manual'` keeps `fetch` from following the answer to another page.
    await fetch(new URL(`${page.pathname}/pay`, sandbox.url), { method: 'POST', redirect: 'manual' });
    await fetch(new URL(`${page.pathname}/3ds`, sandbox.url), { method: 'POST', body: 'code=1234', headers: { 'content-type': 'application/x-www-form-urlencoded' }, redirect: 'manual' });
    expect(balance()).toBe(before + 50_000);
    for (const status of ['FAILED', 'CANCELLED', 'EXPIRED']) {
      // The outcome is stored per card and stays until it is overwritten or the sandbox is reset.
      // Each status gets a key of its own, since a reused key would stand for the earlier payment.
      sandbox.control.db.setValue(topUpOutcomeKey(SEED_CARD_IDS[0]), status);
      expect((await app.repo().topUp(request(`k-${status}`))).status).toBe(status);
    }
    expect(balance()).toBe(before + 50_000);
    // A bank that confirms late: pending without a page, credited (and booked) once confirmed.
    sandbox.control.db.setValue(topUpOutcomeKey(SEED_CARD_IDS[0]), 'LATE');
    // The count is taken after the earlier payments of this test, so the check below sees just the
    // charge booked by the late confirmation.
    const charges = topUpCharges().length;
    const late = await app.repo().topUp(request('k-late'));
    expect([late.status, late.redirectUri, balance()]).toEqual(['PENDING', null, before + 50_000]);
    await fetch(new URL(`/__sandbox/billing/top-up/${encodeURIComponent(late.paymentId)}/confirm`, sandbox.url), { method: 'POST' });
    expect(balance()).toBe(before + 100_000);
    expect(topUpCharges()).toHaveLength(charges + 1);
    const zero = await app
      .repo()
      .topUp({ ...request('k-zero'), amountMinor: 0 })
      .catch((e: unknown) => e);
    expect(getGraphQLErrorCode(zero)).toBe('InvalidInput');
    app.dispose();
  });
});

describe('top-up bounds and state on the sandbox', () => {
  // The second column is in minor units: 3000000000 is 30000000 major, and 1e14 is 10^12 major. In
  // the last row the held balance is the maximum less 999999, so adding 1000000 would pass it by
  // exactly one. A `held` of 0 leaves the seeded balance alone.
  it.each([
    ['one past the maximum', (TOP_UP_MAX_MAJOR + 1) * 100, 0],
    ['30 000 000 by a card page', 3_000_000_000, 0],
    ['10^12 over the API', 1e14, 0],
    ['more than the balance can still hold', 1_000_000, MONEY_MINOR_MAX - 999_999],
  ])('refuses %s with an input error before anything is charged, and the balance still loads', async (_name, amountMinor, held) => {
    const app = await anApp();
    if (held > 0) memberships(sandbox.control.db).get(`${alex.id}:${club}`)!.gamingMinor = held;
    const before = balance();
    // Both cards are tried because one confirms at once and the other opens a gateway page; the
    // bound has to hold before either path begins.
    for (const source of SEED_CARD_IDS) {
      const refused = await app
        .repo()
        .topUp({ ...request(`k-${source}`, source), amountMinor })
        .catch((e: unknown) => e);
      expect(getGraphQLErrorCode(refused)).toBe('InvalidInput');
    }
    expect([topUpPayments(sandbox.control.db).size, gatewayPayments(sandbox.control.db).size, chargesOf(sandbox.control.db)]).toEqual([0, 0, []]);
    // The balance is queried with a raw request, outside the app's client, to show that the server
    // can still return the amount it holds, even close to the maximum.
    const result = await sandbox.control.db.tokens.sign(alex.id).then((token) =>
      fetch(sandbox.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: `{ myClubMembership(clubId: "${club}") { gamingBalance { minor } } }` }),
      }).then((r) => r.json()),
    );
    expect(result).toEqual({ data: { myClubMembership: { gamingBalance: { minor: before } } } });
    app.dispose();
  });

  it('takes the maximum itself', async () => {
    const app = await anApp();
    expect((await app.repo().topUp({ ...request('k-max'), amountMinor: TOP_UP_MAX_MAJOR * 100 })).status).toBe('CONFIRMED');
    app.dispose();
  });

  it('answers a top-up payment’s state to its own player: a card page nobody paid expires after the hold', async () => {
    const app = await anApp();
    const pending = await app.repo().topUp(request('k-hold', SEED_CARD_IDS[1]));
    expect(await app.repo().topUpPaymentStatus(pending.paymentId)).toBe('PENDING');
    // Moves the sandbox's clock, since the hold on a card page is kept by the server; advancing
    // the app's clock would not expire it.
    sandbox.control.clock.advance(GATEWAY_PAGE_HOLD_MS);
    expect(await app.repo().topUpPaymentStatus(pending.paymentId)).toBe('EXPIRED');
    // Its page can no longer be paid; the same key answers what it answered, and nothing was charged.
    await fetch(new URL(`${new URL(pending.redirectUri!).pathname}/pay`, sandbox.url), { method: 'POST', redirect: 'manual' });
    // Entries with an amount of 0 are filtered out, so the check is that no money was taken, not
    // that nothing was recorded.
    expect(chargesOf(sandbox.control.db).filter((c) => c.amountMinor > 0)).toEqual([]);
    expect(await app.repo().topUpPaymentStatus('top-up-payment-404')).toBeNull();
    const other = await anApp();
    // Replacing the token makes this second app speak as another player. A foreign payment gives
    // the same null as an unknown id, so the answer does not reveal that it exists.
    other.store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, WORLD.players.newbie.id));
    expect(await other.repo().topUpPaymentStatus(pending.paymentId)).toBeNull();
    app.dispose();
    other.dispose();
  });
});

describe('links on the sandbox', () => {
  it('links a card through its page and reports the attempt to its own player only', async () => {
    const app = await anApp();
    const repo = app.repo();
    // The null comes first because the test has not asked for a link yet; requesting the page is
    // what creates the pending attempt.
    expect(await repo.getLatestCardLinkAttempt(club)).toBeNull();
    const url = new URL(await repo.getLinkCardUrl({ clubId: club, autopayConsent: true }));
    expect(await repo.getLatestCardLinkAttempt(club)).toMatchObject({ status: 'pending' });
    await fetch(new URL(`${url.pathname}/pay`, sandbox.url), { method: 'POST', redirect: 'manual' });
    expect(await repo.getLatestCardLinkAttempt(club)).toMatchObject({ status: 'succeeded', failureCode: null });
    // Three sources are seeded for this club, so a fourth means that the paid page added the card.
    expect((await repo.loadPaymentSources(club)).map((s) => s.id)).toHaveLength(4);
    const declined = new URL(await repo.getLinkCardUrl({ clubId: club }));
    await fetch(new URL(`${declined.pathname}/decline`, sandbox.url), { method: 'POST', redirect: 'manual' });
    expect(await repo.getLatestCardLinkAttempt(club)).toMatchObject({ status: 'failed', failureCode: 'canceled' });
    app.dispose();
    const other = await anApp();
    other.store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, WORLD.players.newbie.id));
    expect(await other.repo().getLatestCardLinkAttempt(club)).toBeNull();
    other.dispose();
  });

  it('answers a fast-payment link on the QR host and the platform-pay client data by the club’s provider', async () => {
    const app = await anApp();
    const sbp = await app.repo().getLinkCardUrl({ clubId: club, method: 'SBP' });
    // The link has a bank app's scheme, not a web one, and must survive the repository's URL
    // parsing.
    expect(sbp).toMatch(/^bank100000000111:\/\/qr\.sbp\.test\/link\//);
    expect(await app.repo().getApplePayLinkConfig(club)).toMatchObject({ kind: 'stripe', publicId: 'pk_sandbox', merchant: { merchantName: 'Arena' } });
    expect(await app.repo().getApplePayLinkConfig(WORLD.clubs.north)).toMatchObject({ kind: 'hyperpay', merchant: { merchantName: 'Arena North' } });
    expect(
      getGraphQLErrorCode(
        await app
          .repo()
          .getApplePayLinkConfig(WORLD.clubs.partner)
          .catch((e: unknown) => e),
      ),
    ).toBe('InvalidInput');
    app.dispose();
  });
});

describe('link outcomes on the sandbox', () => {
  // The number is the count of sources afterwards: 3 is the seeded list unchanged, 4 has the new
  // card. `SUCCEEDED_WITHOUT_SOURCE` shows why both are checked, as the attempt reports success
  // while no source appears.
  it.each([
    ['DECLINED', { status: 'failed', failureCode: '800.300.401', errorCode: null }, 3, '/declined'],
    ['INSUFFICIENT_BALANCE', { status: 'failed', failureCode: null, errorCode: 'INSUFFICIENT_BALANCE' }, 3, '/declined'],
    ['CANCELED', { status: 'failed', failureCode: 'canceled' }, 3, '/declined'],
    ['SUCCEEDED_WITHOUT_SOURCE', { status: 'succeeded' }, 3, '/gateway/close-window'],
    ['LINKED', { status: 'succeeded' }, 4, '/gateway/close-window'],
  ])('a paid link page ending %s', async (outcome, attemptShape, sources, endsOn) => {
    const app = await anApp();
    // The outcome is set before the page is requested and paid, so it is in place whenever the
    // gateway looks it up.
    sandbox.control.db.setValue(LINK_OUTCOME_KEY, outcome);
    const url = new URL(await app.repo().getLinkCardUrl({ clubId: club }));
    await fetch(new URL(`${url.pathname}/pay`, sandbox.url), { method: 'POST', redirect: 'manual' });
    // A refused card stays on the gateway's declined page; a linked one returns to the app.
    expect(new URL((await fetch(new URL(url.pathname, sandbox.url))).url).pathname.endsWith(endsOn)).toBe(true);
    expect(await app.repo().getLatestCardLinkAttempt(club)).toMatchObject(attemptShape);
    expect(await app.repo().loadPaymentSources(club)).toHaveLength(sources);
    app.dispose();
  });

  it('approves a fast-payment link in place of the bank app; a source a pod session pays through cannot be unlinked', async () => {
    const app = await anApp();
    const link = await app.repo().getLinkCardUrl({ clubId: club, method: 'SBP' });
    // The payment id is the last path segment of the link. It is decoded here and encoded again
    // for the approval address, which avoids encoding it twice.
    const paymentId = decodeURIComponent(link.split('/').pop()!);
    expect((await fetch(`${sandbox.url}/__sandbox/billing/sbp/approve/${encodeURIComponent(paymentId)}`, { method: 'POST' })).status).toBe(200);
    // One source of this method is seeded, so two mean that the approval linked another.
    expect((await app.repo().loadPaymentSources(club)).filter((s) => s.method === 'SBP')).toHaveLength(2);
    // Marks the first card as the one a running session pays through. The unlink must then be
    // refused with its own code, which a caller can tell from `NotFound`.
    sandbox.control.db.setValue(POD_SESSION_SOURCE_KEY, SEED_CARD_IDS[0]);
    expect(
      getGraphQLErrorCode(
        await app
          .repo()
          .unlinkPaymentSource(SEED_CARD_IDS[0])
          .catch((e: unknown) => e),
      ),
    ).toBe('PaymentSourceInUseByPod');
    app.dispose();
  });
});
