/*
 * Checks the payment source strip on two levels: the pure rule that decides which tiles appear and
 * in what order, and the rendered component with faked GraphQL answers. For the component, setup
 * registers the answers before rendering and records every callback in arrays, which the tests
 * compare whole, so an extra or missing call fails too. Most tests first flush microtasks inside
 * act to let the queries settle; later changes come from replacing an answer and then writing the
 * refresh atom.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { flushMicrotasks } from '#testing/FakeClock';
import { createTestStore } from '#testing/createTestStore';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import type { FakeAnswer } from '#testing/FakeGraphQLService';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { refreshPaymentSourcesAtom } from '../state/billingProviders';
import { methodsJson, renderBilling, sourceJson, sourcesPage } from '#testing/billingFixtures';
import { pickerTiles } from './paymentSourcePickerRules';
import { PaymentSourcesHorizontalPicker, type PaymentBalanceOption } from './PaymentSourcesHorizontalPicker';

const src = (id: string, method: string) => ({ id, method }) as unknown as LinkedPaymentSource;
/**
 * Reduces a source tile to its id and other tiles to their kind, so one array comparison checks
 * both content and order.
 */
const kinds = (tiles: ReturnType<typeof pickerTiles>) => tiles.map((t) => (t.kind === 'source' ? t.source.id : t.kind));

describe('picker tiles', () => {
  // Deliberately not in display order. In the first case below s1 moves ahead of c1, the two cards
  // keep their order, and b1 and u1 yield no tile; the balance tile comes from withBalance, not
  // from b1.
  const mixed = [src('c1', 'CARD'), src('s1', 'SBP'), src('b1', 'BALANCE'), src('a1', 'APPLE_PAY'), src('u1', '$unknown'), src('c2', 'CARD')];
  const both = { cardConfig: {}, sbpConfig: {} } as never;
  // Null methods occur in two cases that methodsFailed tells apart: true still offers a card,
  // false means loading and offers nothing to add.
  it.each([
    ['both configurations, balance given', { sources: mixed, methods: both, methodsFailed: false, withBalance: true }, ['balance', 'a1', 's1', 'addSbp', 'c1', 'c2', 'addCard']],
    ['no sources, both configurations', { sources: [], methods: both, methodsFailed: false, withBalance: false }, ['addSbp', 'addCard']],
    ['configuration failed: a card may be added, fast payment not', { sources: [], methods: null, methodsFailed: true, withBalance: false }, ['addCard']],
    ['configuration still loading: no add tile', { sources: [src('c1', 'CARD')], methods: null, methodsFailed: false, withBalance: false }, ['c1']],
    ['fast payment only', { sources: [], methods: { cardConfig: null, sbpConfig: {} } as never, methodsFailed: false, withBalance: false }, ['addSbp']],
  ])('%s', (_name, input, expected) => {
    expect(kinds(pickerTiles(input))).toEqual(expected);
  });
});

/**
 * By default there are no sources, both ways to add one, and no balance tile. An empty balance
 * object is enough to turn the tile on with its default data.
 */
function setup(o: { sources?: unknown[]; balance?: Partial<PaymentBalanceOption> | null; selectedSourceId?: string | null; methods?: FakeAnswer } = {}) {
  const picked: (string | null)[] = [];
  const direct: boolean[] = [];
  const balanceTaps: number[] = [];
  const t = createTestStore({ signedInAs: 'player-1' });
  t.graphQL.data('PaymentSources', sourcesPage(o.sources ?? []));
  t.graphQL.answer('GetClubPaymentMethods', o.methods ?? { data: methodsJson({ card: true, sbp: true }) });
  // A function, so that redraw can change the selected id alone and keep the same recording
  // callbacks.
  const draw = (selectedSourceId: string | null) => (
    <PaymentSourcesHorizontalPicker
      clubId="club-1"
      loaderFrom="billingTopUp"
      selectedSourceId={selectedSourceId}
      onSourceSelected={(s) => picked.push(s?.id ?? null)}
      onApplePayDirectSelected={(v) => direct.push(v)}
      openPaymentWebView={null}
      horizontalPadding={20}
      balanceOption={o.balance === undefined || o.balance === null ? null : { balanceText: '120 ₽', isChosen: false, hasShortfall: false, onTap: () => balanceTaps.push(1), ...o.balance }}
    />
  );
  const r = renderBilling(draw(o.selectedSourceId ?? null), t);
  return { ...r, picked, direct, balanceTaps, redraw: (id: string | null) => r.rerender(draw(id)) };
}

const tile = (name: string) => screen.getByRole('button', { name });
/**
 * Uses the queryAll form because an empty result is a valid outcome here, where getAll would
 * throw.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

describe('PaymentSourcesHorizontalPicker', () => {
  it('a tap chooses the source and reports it, then that platform pay is not chosen', async () => {
    const t = setup({ sources: [sourceJson('card-1111'), sourceJson('sbp-1', { method: 'SBP', lastFourDigits: null, cardType: '' })] });
    await act(() => flushMicrotasks());
    const group = screen.getByRole('group');
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Fast payment', 'Add fast payment', '· 1111', 'Add a card']);
    fireEvent.click(tile('· 1111'));
    expect(t.picked).toEqual(['card-1111']);
    expect(t.direct).toEqual([false]);
    // The selectedSourceId prop is still null, so this highlight comes from the picker's own
    // state.
    expect(pressed()).toEqual(['· 1111']);
  });

  it('a source unlinked elsewhere is dropped after the next list and the caller told once', async () => {
    const t = setup({ sources: [sourceJson('card-1111'), sourceJson('card-2222')] });
    await act(() => flushMicrotasks());
    fireEvent.click(tile('· 2222'));
    t.graphQL.data('PaymentSources', sourcesPage([sourceJson('card-1111')]));
    await act(async () => {
      t.store.set(refreshPaymentSourcesAtom, 'club-1');
      await flushMicrotasks();
    });
    // One entry from the tap and a single null for the drop: clearing the selection ends the
    // vanished condition, so the effect does not report again.
    expect(t.picked).toEqual(['card-2222', null]);
    expect(pressed()).toEqual([]);
  });

  it('a reload keeps the old tiles under the small loader until the new list arrives', async () => {
    const t = setup({ sources: [sourceJson('card-1111')] });
    await act(() => flushMicrotasks());
    let release: (a: FakeAnswer) => void = () => {};
    // Leaves the reload pending until release is called, so the state between the old and the new
    // list can be examined.
    t.graphQL.answer('PaymentSources', () => new Promise<FakeAnswer>((r) => (release = r)));
    await act(async () => {
      t.store.set(refreshPaymentSourcesAtom, 'club-1');
      await flushMicrotasks();
    });
    expect(tile('· 1111')).toBeTruthy();
    expect(t.view.container.ownerDocument.querySelector('[data-refreshing]')).not.toBeNull();
    await act(async () => {
      release({ data: sourcesPage([sourceJson('card-1111'), sourceJson('card-3333')]) });
      await flushMicrotasks();
    });
    expect(tile('· 3333')).toBeTruthy();
    expect(t.view.container.ownerDocument.querySelector('[data-refreshing]')).toBeNull();
  });

  it('with a balance option the caller decides the highlighted source; the balance tap reports no platform pay', async () => {
    const t = setup({ sources: [sourceJson('card-1111')], balance: { isChosen: true } });
    await act(() => flushMicrotasks());
    fireEvent.click(tile('· 1111'));
    // The tap on the card reported its choice but moved no highlight, since with a balance option
    // the highlight follows the prop, which is still null.
    expect(pressed()).toEqual(['Balance']);
    t.redraw('card-1111');
    // Both are pressed because the fixture keeps isChosen true; the picker does not make the two
    // exclusive.
    expect(pressed()).toEqual(['Balance', '· 1111']);
    fireEvent.click(tile('Balance'));
    expect(t.balanceTaps).toHaveLength(1);
    // One false comes from the card tap and one from the balance tap.
    expect(t.direct).toEqual([false, false]);
  });

  it('without a balance option: the loader while the first list loads, the failure text after it failed', async () => {
    const t = setup({ methods: { errors: [aGraphQLError('InternalServerError')] } });
    // Checked before any flush, while the first list is still on its way.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    t.graphQL.fail('PaymentSources', aGraphQLError('InternalServerError'));
    await act(async () => {
      t.store.set(refreshPaymentSourcesAtom, 'club-1');
      await flushMicrotasks();
    });
    // This text needs an error, no sources and no balance option; with a balance option the strip
    // would be drawn instead.
    expect(screen.getByText('Could not load.')).toBeTruthy();
  });

  it('a failed club configuration still offers the add-card tile, not the fast-payment one', async () => {
    setup({ methods: { errors: [aGraphQLError('InternalServerError')] }, balance: {} });
    await act(() => flushMicrotasks());
    // The balance option keeps the strip visible although there are no sources.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Balance', 'Add a card']);
  });
});
