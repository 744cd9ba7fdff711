/*
 * Runs the preview provider in a test store with canned GraphQL answers and a fake clock. `watch`
 * signs a player in, subscribes to the active session and to the preview, and lets the first load
 * finish; the cases then compare the value or count the requests sent so far. Subscriptions are
 * collected in `stops` and ended after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadStateOf } from '#core/state/loadStateOf';
import { activeSessionProvider } from '#features/sessions';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aSessionJson } from '../../sessions/data/sessionWire.fixtures';
import { previewParamsHash } from '../domain/AutoRenewalTariffPreview';
import { sessionAutoRenewalTariffPreviewProvider } from './autoRenewalPreviewProvider';

const ME = 'player-1';
const list = (...items: unknown[]) => ({ data: { sessions: { items, totalCount: items.length, __typename: 'SessionPage' }, __typename: 'Query' } });
/**
 * The default of 5400 seconds is what the cases expect to read back as 90 minutes.
 */
const preview = (source: string, price: number | null, durationSeconds: number | null = 5400) => ({
  data: {
    autoRenewalTariffPreview: {
      source,
      usagePolicyId: null,
      price: price === null ? null : { minor: price, __typename: 'Money' },
      durationSeconds,
      tariff: { name: 'Hour', __typename: 'Tariff' },
      __typename: 'AutoRenewalTariffPreview',
    },
    __typename: 'Query',
  },
});

const stops: Array<() => void> = [];
// `splice(0)` empties the list while handing out its entries, so no unsubscribe function runs
// again after a later case.
afterEach(() => stops.splice(0).forEach((s) => s()));

async function watch(answer: unknown, key = { clubId: 'club-1', zoneId: 'zone-1' }) {
  const t = createTestStore({ signedInAs: ME });
  // Answers are set before anything subscribes, because subscribing starts the requests.
  t.graphQL.answer('GetSessions', list(aSessionJson({ playerId: ME }))).answer('GetAutoRenewalTariffPreview', answer as never);
  stops.push(t.store.sub(activeSessionProvider, () => {}));
  const value = loadStateOf(sessionAutoRenewalTariffPreviewProvider(key));
  stops.push(t.store.sub(value, () => {}));
  await flushMicrotasks();
  return { t, key, value: () => t.store.get(value), requests: () => t.graphQL.callsOf('GetAutoRenewalTariffPreview') };
}

describe('auto-renewal tariff preview', () => {
  // Answers that cannot be shown, and even a failed request, end as `hasData` with null, so a view
  // never meets an error state here.
  it.each([
    ['a catalog tariff', preview('CATALOG', 15000), { tariffName: 'Hour', priceMinor: 15000, durationMinutes: 90 }],
    ['a held tariff, price ignored', preview('PLAYER_TARIFF', 999), { tariffName: 'Hour', priceMinor: null, durationMinutes: 90 }],
    ['nothing to renew with', preview('NONE', null), null],
    ['a catalog tariff without price', preview('CATALOG', null), null],
    ['no duration', preview('CATALOG', 100, null), null],
    ['a failed request', { exception: new Error('offline') }, null],
  ])('%s', async (_name, answer, expected) => {
    const { value, requests } = await watch(answer);
    expect(value()).toEqual({ state: 'hasData', data: expected });
    expect(requests()[0]!.variables).toEqual({ clubId: 'club-1', zoneId: 'zone-1' });
  });

  it('refreshes at its phase of the minute, not a tick before, and at once when the planned end moves', async () => {
    const { t, key, requests } = await watch(preview('CATALOG', 15000));
    // Counted rather than assumed to be 1, since the session's arrival may already have moved the
    // planned end and caused another request.
    const base = requests().length;
    const phase = previewParamsHash(key) % 60_000;
    // The same distance to the phase that the provider computes, written out here. With the clock
    // 10 s into a minute and a phase of 25 s, it is 15 s.
    const wait = 60_000 - ((((t.clock.now() - phase) % 60_000) + 60_000) % 60_000);
    await t.clock.advance(wait - 1);
    expect(requests()).toHaveLength(base);
    await t.clock.advance(1);
    expect(requests()).toHaveLength(base + 1);
    await t.clock.advance(59_999);
    expect(requests()).toHaveLength(base + 1);
    await t.clock.advance(1);
    expect(requests()).toHaveLength(base + 2);
    // No time passes here, so the extra request can come only from the changed planned end and not
    // from the timer.
    t.graphQL.emit('SessionUpdates', { data: { sessionUpdates: aSessionJson({ playerId: ME, plannedEndAt: '2026-03-01T10:00:00Z' }) } });
    await flushMicrotasks();
    expect(requests()).toHaveLength(base + 3);
  });

  it('asks nothing while signed out', async () => {
    const t = createTestStore();
    const value = loadStateOf(sessionAutoRenewalTariffPreviewProvider({ clubId: 'club-1', zoneId: 'zone-1' }));
    stops.push(t.store.sub(value, () => {}));
    // Two minutes would hold two refresh moments for a signed-in player, so an armed timer would
    // show up as calls.
    await t.clock.advance(120_000);
    expect(t.store.get(value)).toEqual({ state: 'hasData', data: null });
    expect(t.graphQL.calls).toEqual([]);
  });
});
