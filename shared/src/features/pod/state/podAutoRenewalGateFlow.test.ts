/*
 * Checks which view the gate picks for each auto-renewal state, and then the flow behind its
 * button. The flow tests run on a test store and a ModalHost, so an open sheet or dialog is seen
 * as an entry in modals.value. They start openEnableSheet without awaiting it, flush microtasks so
 * the modal can appear, and close it to let the flow finish. The values passed to setRunning are
 * collected in order, which shows when the flow was taken and released.
 */
import { AutoRenewalEnableSheet, autoRenewalAddPaymentMethodProvider } from '#features/auto-renewal';
import { ModalHost } from '#kit/services/ModalHost';
import type { KitServices } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { PodAutoRenewalGateFlow, podGateView } from './podAutoRenewalGateFlow';

const source = { id: 'card-1', method: 'CARD' } as never;
/**
 * podGateView reads only enabled and selectedSource; sources just mirrors the selection to keep
 * the state consistent.
 */
const known = (enabled: boolean, selected: unknown) => ({ hasValue: true, value: { sources: selected ? [selected] : [], enabled, selectedSource: selected }, error: null }) as never;

describe('pod auto-renewal gate', () => {
  // The first two rows share one state and differ only in pod, which shows that a booking of no
  // pod passes before the state is looked at.
  it.each([
    { name: 'a booking of no pod, never read', pod: false, state: { hasValue: false, value: undefined, error: null }, view: 'child' },
    { name: 'nothing read yet', pod: true, state: { hasValue: false, value: undefined, error: null }, view: 'loading' },
    { name: 'a failed read', pod: true, state: { hasValue: false, value: undefined, error: new Error('offline') }, view: 'error' },
    { name: 'auto-renewal off', pod: true, state: known(false, source), view: 'stub' },
    { name: 'on without a usable source', pod: true, state: known(true, null), view: 'stub' },
    { name: 'on with its source', pod: true, state: known(true, source), view: 'child' },
  ])('$name: $view', ({ pod, state, view }) => {
    expect(podGateView(pod, state as never)).toBe(view);
  });

  // Removes the spy on AutoRenewalEnableSheet.show, which would otherwise stay in place for later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  function aFlow(signedIn: boolean) {
    const t = createTestStore(signedIn ? { signedInAs: 'player-1' } : {});
    const modals = new ModalHost();
    modals.attach();
    const running: boolean[] = [];
    const flow = new PodAutoRenewalGateFlow({
      store: t.store,
      kit: { modals } as unknown as KitServices,
      t: (key) => key,
      // Always mounted, so the flow's finally block reports false through setRunning and the
      // recorded list ends with it.
      isMounted: () => true,
      clubId: 'club-1',
      zoneId: 'zone-1',
      setRunning: (r) => running.push(r),
    });
    return { flow, modals, running, store: t.store };
  }

  it('asks a signed-out player to sign in and opens no sheet', async () => {
    const { flow, modals, running } = aFlow(false);
    // Awaiting here would hang: the promise settles only once the dialog is closed below.
    const done = flow.openEnableSheet();
    await flushMicrotasks();
    expect(modals.value).toHaveLength(1);
    modals.closeAll();
    await done;
    // The sign-in branch returns before the flow is marked as running, so nothing is reported.
    expect(running).toEqual([]);
  });

  it('opens the enable sheet once however often the button is tapped, and is free again after it closes', async () => {
    const { flow, modals, running } = aFlow(true);
    const first = flow.openEnableSheet();
    await flushMicrotasks();
    // Can be awaited while the first sheet is open, because the running flag makes this call
    // return at once.
    await flow.openEnableSheet();
    expect(modals.value).toHaveLength(1);
    expect(flow.isRunning).toBe(true);
    modals.closeAll();
    await first;
    expect(running).toEqual([true, false]);
  });

  it.each([
    ['a new source opens the enable sheet again with it chosen', 'card-new', [null, 'card-new']],
    ['a link that links nothing leaves the player on the gate', null, [null]],
  ] as const)('"Add a payment method" offers the club’s link flows: %s', async (_name, linked, sheets) => {
    const { flow, store, running } = aFlow(true);
    const shown: (string | null)[] = [];
    vi.spyOn(AutoRenewalEnableSheet, 'show').mockImplementation(async (_modals, props) => {
      shown.push(props.initialSelectedPaymentSourceId ?? null);
      // True asks to add a payment method, so only the first sheet leads to the link flow and a
      // reopened one ends there.
      return shown.length === 1;
    });
    const asked: string[] = [];
    store.set(autoRenewalAddPaymentMethodProvider, async (clubId, done) => {
      asked.push(clubId);
      done(linked);
    });
    await flow.openEnableSheet();
    await flushMicrotasks();
    expect(asked).toEqual(['club-1']);
    expect(shown).toEqual(sheets);
    // One pair even when the sheet is shown twice: the second showing goes straight to showSheet
    // and does not start the flow again.
    expect(running).toEqual([true, false]);
  });
});
