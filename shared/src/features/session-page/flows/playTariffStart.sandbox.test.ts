// Play on a held tariff booking a pod against the sandbox, through the app's real network chain: a
// stalled answer is sent again under the same key and books once; a refusal is shown even while the
// player holds another booking of the pod.
import type { ReactElement } from 'react';
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { newSessionDraft, type SessionDraft } from '#core/domain/play/SessionDraft';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { LogStorageService } from '#core/logging/LogStorageService';
import { installNetwork, networkSettingsProvider } from '#core/network/networkProviders';
import { STALL_TIMEOUT_MS } from '#core/network/StallGuardClient';
import { createAppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import type { SessionDraftNotifier } from '#features/booking-draft';
import { sessionsRepositoryProvider } from '#features/sessions';
import type { KitServices } from '#kit/index';
import { FakeClock } from '#testing/FakeClock';
import { startSandbox, type RunningSandbox } from '../../../../../sandbox/src';
import { signPlayerToken } from '../../../../../sandbox/src/features/player';
import { aSessionRow, sessionRows, SESSION_KNOBS } from '../../../../../sandbox/src/features/sessions';
import { WORLD } from '../../../../../sandbox/src/seed';
import { startSessionOnHeldTariff, type PlayTariffStartDeps } from './playTariffStart';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from sandbox.url
  // afterwards.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// One server serves both tests, and the counts below are exact over everything it holds, so a
// booking or fault left by one test would fail the other.
afterEach(() => sandbox.control.reset());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

const HOUR = 3_600_000;
const alex = WORLD.players.alex.id;
/**
 * Reads the server's request record anew on each call, which lets the wait loop below watch
 * bookings arrive.
 */
const posts = () => sandbox.control.requests({ operationName: 'CreatePaidPodSession' }).filter((r) => r.method === 'POST');
/**
 * Rows count whatever their status, so a second booking of the pod for this player would show here
 * even if it were no longer active.
 */
const podSessions = () => [...sessionRows(sandbox.control.db).values()].filter((s) => s.podId === 'pod-1' && s.playerId === alex);

/** The page's services over the app's own store; what the player is shown and where they go is recorded. */
async function aStart() {
  const clock = new FakeClock(Date.now());
  const store = createAppStore();
  store.set(clockProvider, clock);
  store.set(storageProvider, Promise.resolve(new MemoryKeyValueStorage()));
  // Both addresses point at the sandbox, so requests built from either one reach it.
  store.set(apiDomainSettingsProvider, { defaultNsUrl: sandbox.url, developmentApiUrl: sandbox.url, presetNsEndpoints: { test: [], dev: [] } });
  store.set(networkSettingsProvider, { defaultApiBaseUrl: sandbox.url, clientVersion: '0'.repeat(40) });
  const stop = installNetwork(store, { unauthorizedHandler: () => null });
  // The token is signed against the sandbox's own data for the same player that podSessions()
  // filters by; with another player the booked row would not be found.
  store.set(accessTokenProvider, await signPlayerToken(sandbox.control.db, alex));
  store.set(authStateProvider, 'authenticated');
  const dialogs: { title: string; description: string }[] = [];
  const toasts: string[] = [];
  const went: string[] = [];
  // Holds just the services this flow touches. The cast hides the rest from the type checker, so a
  // new kit call in the flow would fail here at run time, not at compile time.
  const kit = {
    toasts: { showToast: (text: string) => toasts.push(text) },
    loader: { showLoading: () => {}, hide: () => {} },
    modals: {
      // Calls the render function only to read the title and description off the element, without
      // mounting it. The promise resolves at once, as if the player had closed the dialog, so the
      // flow waiting on it can finish.
      open: (render: (close: () => void) => ReactElement<{ title: string; description: string }>) => {
        const { props } = render(() => {});
        dialogs.push({ title: props.title, description: props.description });
        return Promise.resolve();
      },
    },
    navigation: { shellMenu: () => null },
  } as unknown as KitServices;
  const now = clock.now();
  // The planned end and the 60 selected minutes describe the same hour, so the booking has one
  // length whichever of them the flow uses.
  const draft: SessionDraft = newSessionDraft({
    clubId: WORLD.clubs.partner,
    podId: 'pod-1',
    startAtUtc: new Date(now),
    isRightNow: true,
    playerTariffId: 'pt-committed',
    plannedEndAtUtc: new Date(now + HOUR),
    selectedDurationMinutes: 60,
  });
  const deps: PlayTariffStartDeps = {
    clubId: WORLD.clubs.partner,
    // Hands back the same draft every time. The flow reads it again after setRightNow, which does
    // nothing here, so the second read must still find it.
    draft: () => draft,
    notifier: { setRightNow: () => {}, initFromClub: () => {} } as unknown as SessionDraftNotifier,
    repository: store.get(sessionsRepositoryProvider),
    keys: () => store.get(orderIdempotencyStoreProvider),
    navigator: { go: (to: string) => went.push(to), push: (to: string) => went.push(to) } as unknown as PlayTariffStartDeps['navigator'],
    kit,
    clock,
    // Texts come out as their translation keys, which is what the dialog assertion compares.
    t: (key) => key,
    isMounted: () => true,
  };
  return { clock, deps, dialogs, toasts, went, dispose: stop };
}

describe('pod booking on a held tariff against the sandbox', () => {
  it('sends a stalled booking again under the same key, books once and goes to the pod guide', async () => {
    const app = await aStart();
    sandbox.control.fault({ kind: 'stallBody', operationName: 'CreatePaidPodSession', times: 1 });
    let settled = false;
    // The flag is set on failure as well as success, so the loop ends either way; a rejection then
    // surfaces where run is awaited.
    const run = startSessionOnHeldTariff(app.deps).finally(() => (settled = true));
    // The stall guard runs on the app's clock: move it on until the flow is over.
    const started = Date.now();
    while (!settled && Date.now() - started < 20_000) {
      // A real timer gives the socket traffic time to proceed, which moving the fake clock does
      // not do.
      await new Promise((r) => setTimeout(r, 10));
      // Time moves only while the first POST is the sole one and already has its 200, that is,
      // while its body is stalled. Once the second POST arrives the clock stands still, so the
      // retry cannot time out too.
      if (posts().length === 1 && posts()[0]?.status === 200) await app.clock.advance(STALL_TIMEOUT_MS);
    }
    expect(await run).toBe(true);
    const keys = posts().map((r) => r.headers['x-idempotency-key']);
    expect(keys).toHaveLength(2);
    // Without this check the next one would also pass if both requests lacked the header, as
    // undefined equals undefined.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    const booked = podSessions();
    // Two POSTs but one row: the server took the repeated key as the same booking.
    expect(booked).toHaveLength(1);
    expect(app.went).toEqual([`/pod/session/${booked[0]!.id}/guide`]);
    expect(app.dialogs).toEqual([]);
    app.dispose();
  });

  it('shows a refusal for want of money in the dialog, and never takes the pod booking the player already holds', async () => {
    const app = await aStart();
    // The held booking shares the draft's pod, player and tariff but starts three hours on, by the
    // sandbox's own clock.
    const later = sandbox.control.clock.now() + 3 * HOUR;
    sessionRows(sandbox.control.db).set(
      's-held',
      aSessionRow({
        id: 's-held',
        clubId: WORLD.clubs.partner,
        playerId: alex,
        status: 'ACTIVE',
        deviceId: WORLD.devices.partnerPod,
        playerTariffId: 'pt-committed',
        startMs: later,
        minutes: 60,
        podId: 'pod-1',
      }),
    );
    sandbox.control.db.setValue(SESSION_KNOBS.podError, { operation: 'bookSession', code: 'INSUFFICIENT_BALANCE' });
    expect(await startSessionOnHeldTariff(app.deps)).toBe(false);
    // A refusal carries a server code, so its outcome is known and the flow does not send the
    // booking a second time.
    expect(posts()).toHaveLength(1);
    expect(app.dialogs).toEqual([{ title: 'sessions.errors.create_session.title', description: 'errors.shared.server.graphql.insufficient_balance' }]);
    expect(app.went).toEqual([]);
    // The held row is still the only one, so the refused booking left nothing behind.
    expect(podSessions().map((s) => s.id)).toEqual(['s-held']);
    app.dispose();
  });
});
