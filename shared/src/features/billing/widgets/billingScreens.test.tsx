/*
 * Covers the billing sheets and the pure rules beneath them: which add rows are offered and how
 * sources are grouped under a club. The rendering tests share one path: create a store, set the
 * GraphQL answers, render an empty element with the kit, open the sheet through its show method
 * and flush microtasks inside act. The answers are set before the sheet opens, so that the first
 * flush already brings the loaded content to the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FakePlatformInfo } from '#core/device/FakePlatformInfo';
import { platformInfoProvider } from '#core/device/PlatformInfo';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { clubJson, methodsJson, renderBilling, sourceJson, sourcesPage } from '#testing/billingFixtures';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import * as linkCard from '../flows/linkCardPaymentMethod';
import { addMethodRows } from './addPaymentMethodRows';
import { ADD_SHEET_CALLBACK_DELAY_MS, AddPaymentMethodSheet, PaymentMethodAddSheet } from './PaymentMethodAddSheets';
import { PaymentMethodsSheet } from './PaymentMethodsPage';
import { groupByClub } from './paymentMethodsGrouping';
import { PlatformPaymentMethodsSheet } from './PlatformPaymentMethodsSheet';
import { testSheetContext } from '#testing/testSheetContext';
import { createPlayerSessionStore } from '#testing/playerSessionStore';

/**
 * The row rules only ask whether a configuration is null, so empty objects are enough here. The
 * platform-pay configuration is left out, which has no effect because these cases never allow
 * platform pay.
 */
const loaded = (card: boolean, sbp: boolean) => ({ kind: 'loaded', methods: { cardConfig: card ? {} : null, sbpConfig: sbp ? {} : null } }) as never;

describe('add sheet rows', () => {
  // The columns are the state, the club's card flag, the rows of the linking sheet and the rows of
  // the reporting sheet. The 'none' case sets the card flag and still expects nothing, since the
  // flag counts only after a failed configuration.
  it.each([
    ['card and fast payment', loaded(true, true), false, ['card'], ['card', 'sbp']],
    ['fast payment only', loaded(false, true), false, ['sbp'], ['sbp']],
    ['none', loaded(false, false), true, [], []],
    ['failed configuration, card enabled', { kind: 'failed' }, true, ['card'], []],
    ['failed configuration, card not enabled', { kind: 'failed' }, false, [], []],
  ] as const)('%s', (_name, state, cardEnabled, linking, reporting) => {
    expect(addMethodRows('links', state, cardEnabled)).toEqual(linking);
    expect(addMethodRows('reports', state)).toEqual(reporting);
  });
});

describe('grouping by the page club', () => {
  // Each club entry's name carries the id of its source, so the result shows whose entry heads the
  // group.
  const src = (id: string, clubs: string[]) => ({ id, clubs: clubs.map((c) => ({ id: c, name: `${id}'s ${c}` })) }) as unknown as LinkedPaymentSource;
  it('keeps the sources naming the club, in order, under the first source’s entry; none naming it gives no group', () => {
    // Source a names only c2 and is skipped. Source b is the first to name c1, so its entry heads
    // the group although c1 comes second in its own list; c then joins the items without replacing
    // that entry.
    const groups = groupByClub([src('a', ['c2']), src('b', ['c2', 'c1']), src('c', ['c1'])], 'c1');
    expect(groups.map((g) => [g.club.name, g.items.map((s) => s.id)])).toEqual([["b's c1", ['b', 'c']]]);
    expect(groupByClub([src('a', ['c2'])], 'c1')).toEqual([]);
  });
});

const club = { id: 'club-1', name: 'Club club-1', address: 'a', cardEnabled: true, applePayEnabled: false };

describe('PaymentMethodAddSheet', () => {
  // The spies replace a function of an imported module, so without the restore one test's fake
  // link would still be in place for the next.
  afterEach(() => vi.restoreAllMocks());

  it('a second tap while linking starts nothing; a new source calls onLinked once and closes the sheet', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('GetClubPaymentMethods', methodsJson({ card: true, sbp: true }));
    let finish: (s: LinkedPaymentSource | null) => void = () => {};
    // The link stays pending until the test calls finish, which holds the sheet in its linking
    // state for as long as the second tap needs.
    const link = vi.spyOn(linkCard, 'linkClubCardPaymentMethod').mockImplementation(() => new Promise((r) => (finish = r)));
    const r = renderBilling(<div />, t);
    const linked: number[] = [];
    let closed = false;
    await act(async () => {
      // The promise of show settles only when the sheet closes, so it is not awaited here;
      // awaiting it would block the test before the first tap.
      void PaymentMethodAddSheet.show(testSheetContext(r.kit, r.store), { club, onLinked: () => linked.push(1) }).then(() => (closed = true));
      await flushMicrotasks();
    });
    // Fast payment is configured too, but this sheet links by itself and offers it only to clubs
    // without a card configuration.
    expect(screen.queryByRole('button', { name: 'Add fast payment' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Bank card' }));
    fireEvent.click(screen.getByRole('button', { name: 'Bank card' }));
    expect(link).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish({ id: 'new' } as LinkedPaymentSource);
      await flushMicrotasks();
    });
    expect(linked).toEqual([1]);
    expect(closed).toBe(true);
  });

  it('a link that yields nothing leaves the sheet open with its rows enabled again', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('GetClubPaymentMethods', methodsJson({ card: true }));
    // Null is the flow's answer for a link that produced no source, so the sheet must neither
    // close nor stay locked.
    vi.spyOn(linkCard, 'linkClubCardPaymentMethod').mockResolvedValue(null);
    const r = renderBilling(<div />, t);
    await act(async () => {
      void PaymentMethodAddSheet.show(testSheetContext(r.kit, r.store), { club, onLinked: () => {} });
      await flushMicrotasks();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Bank card' }));
    await act(() => flushMicrotasks());
    expect((screen.getByRole('button', { name: 'Bank card' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('AddPaymentMethodSheet', () => {
  it('completes before the chosen callback, which starts 320 ms after the tap', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('GetClubPaymentMethods', methodsJson({ card: true, sbp: true }));
    const r = renderBilling(<div />, t);
    const events: string[] = [];
    await act(async () => {
      void AddPaymentMethodSheet.show(testSheetContext(r.kit, r.store), { clubId: 'club-1', onAddCard: async () => void events.push('card'), onAddSbp: async () => void events.push('sbp') }).then(() =>
        events.push('closed'),
      );
      await flushMicrotasks();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Add fast payment' }));
    // Flushing microtasks does not advance the fake clock, so the sheet has completed while the
    // chosen callback still waits for its delay.
    await act(() => flushMicrotasks());
    expect(events).toEqual(['closed']);
    await act(async () => {
      // Advancing by exactly the exported delay shows that the callback is due at that moment and
      // not later.
      t.clock.advance(ADD_SHEET_CALLBACK_DELAY_MS);
      await flushMicrotasks();
    });
    expect(events).toEqual(['closed', 'sbp']);
  });
});

describe('AddPaymentMethodSheet platform pay', () => {
  // The platform-pay configuration is present in all three cases, so the missing button in the
  // last two comes from the absent callback and from the operating system respectively.
  it.each([
    ['iOS with the callback', 'ios', true, ['Bank card', 'Add Apple Pay', 'Add fast payment']],
    ['iOS without the callback', 'ios', false, ['Bank card', 'Add fast payment']],
    ['Android with the callback', 'android', true, ['Bank card', 'Add fast payment']],
  ] as const)('%s', async (_name, os, withCallback, rows: readonly string[]) => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.store.set(platformInfoProvider, new FakePlatformInfo(os));
    t.graphQL.data('GetClubPaymentMethods', methodsJson({ card: true, applePay: true, sbp: true }));
    const r = renderBilling(<div />, t);
    const chosen: string[] = [];
    await act(async () => {
      void AddPaymentMethodSheet.show(testSheetContext(r.kit, r.store), {
        clubId: 'club-1',
        onAddCard: async () => void chosen.push('card'),
        onAddSbp: async () => void chosen.push('sbp'),
        ...(withCallback ? { onAddApplePay: async () => void chosen.push('applePay') } : {}),
      });
      await flushMicrotasks();
    });
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(rows);
    // The cases without the platform-pay button have nothing more to check; the rest covers the
    // tap and its delayed callback.
    if (!rows.includes('Add Apple Pay')) return;
    fireEvent.click(screen.getByRole('button', { name: 'Add Apple Pay' }));
    await act(async () => {
      t.clock.advance(ADD_SHEET_CALLBACK_DELAY_MS);
      await flushMicrotasks();
    });
    expect(chosen).toEqual(['applePay']);
  });
});

describe('payment methods page', () => {
  // An Error argument only marks that the source list should fail, and its content is not used;
  // any other value is taken as the array of sources. The auto-renewal query fails in each of
  // these tests, so the page has to show its card or its empty body without those settings.
  async function open(sources: unknown) {
    const t = createPlayerSessionStore({ signedIn: true });
    if (sources instanceof Error) t.graphQL.fail('PaymentSources', aGraphQLError('InternalServerError'));
    else t.graphQL.data('PaymentSources', sourcesPage(sources as unknown[]));
    t.graphQL.fail('GetClubAutoRenewalSettings', aGraphQLError('InternalServerError'));
    const r = renderBilling(<div />, t);
    await act(async () => {
      void PaymentMethodsSheet.show(testSheetContext(r.kit, r.store), 'club-1');
      await flushMicrotasks();
    });
    return r;
  }

  it('shows the club card with its rows in list order; sources of other clubs only give the empty body', async () => {
    // The middle source belongs to club-2 alone, so the card must skip it and keep the other two
    // in their original order.
    const r = await open([sourceJson('card-1111'), sourceJson('card-2222', { clubs: [clubJson('club-2')] }), sourceJson('card-3333')]);
    const card = screen.getByRole('region', { name: 'Club club-1' });
    expect(
      within(card)
        .getAllByText(/•••• /)
        .map((e) => e.textContent),
    ).toEqual(['•••• 1111', '•••• 3333']);
    expect(within(card).getByRole('button', { name: 'Add a payment method' })).toBeTruthy();
    // The club's balances on the card follow its transaction feed.
    expect(r.graphQL.callsOf('TransactionUpdates').map((c) => c.variables)).toEqual([{ clubId: 'club-1', playerId: 'player-1' }]);
  });

  it('no source of the club: the empty body without an add button', async () => {
    // The list itself is not empty here: the player has a source, but it names another club, so
    // grouping yields nothing.
    await open([sourceJson('card-2222', { clubs: [clubJson('club-2')] })]);
    expect(screen.getByText('No payment methods yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a payment method' })).toBeNull();
  });

  it('a failed list shows the error body whose retry asks again and then shows the card', async () => {
    const r = await open(new Error());
    expect(screen.getByText('Could not load your clubs')).toBeTruthy();
    r.graphQL.data('PaymentSources', sourcesPage([sourceJson('card-1111')]));
    // The good answer is already in place, and the count is taken just before the tap, so any
    // growth comes from the retry itself.
    const before = r.graphQL.callsOf('PaymentSources').length;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /retry|try again/i }));
      await flushMicrotasks();
    });
    expect(r.graphQL.callsOf('PaymentSources').length).toBeGreaterThan(before);
    expect(screen.getByRole('region', { name: 'Club club-1' })).toBeTruthy();
  });
});

describe('platform payment methods sheet', () => {
  it('lists only the given ids; while one removal runs every other delete control is disabled', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    t.graphQL.data('PaymentSources', sourcesPage([sourceJson('card-1111'), sourceJson('card-2222'), sourceJson('card-3333')]));
    // This promise never settles, which keeps the removal running until the test ends and lets the
    // busy state be examined.
    t.graphQL.answer('UnlinkPaymentSource', () => new Promise(() => {}));
    // No pod session holds the source through the club's auto-renewal.
    t.graphQL.data('GetClubAutoRenewalSettings', {
      __typename: 'Query',
      clubAutoRenewalSettings: { clubId: 'club-1', enabled: false, paymentSourceId: null, enabledAt: null, updatedAt: '2026-01-01T00:00:00Z', __typename: 'PlayerClubAutoRenewalSettings' },
    });
    const r = renderBilling(<div />, t);
    await act(async () => {
      // Three ids give two rows: 'gone' matches no source, and card-2222 is in the list but not in
      // the set.
      void PlatformPaymentMethodsSheet.show(testSheetContext(r.kit, r.store), new Set(['card-1111', 'card-3333', 'gone']));
      await flushMicrotasks();
    });
    // A function and not a constant, because the buttons must be looked up afresh after the sheet
    // renders again.
    const deletes = () => screen.getAllByRole('button', { name: 'Delete' }) as HTMLButtonElement[];
    expect(deletes()).toHaveLength(2);
    // This tap only opens the confirmation; the removal starts with the 'Remove' button there.
    fireEvent.click(deletes()[0]!);
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
      await flushMicrotasks();
    });
    // The row being removed shows a loader in place of its button, so a single delete button is
    // left, the disabled one of the other row.
    expect(deletes().map((b) => b.disabled)).toEqual([true]);
  });
});
