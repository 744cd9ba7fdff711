/*
 * Drives the auto-renewal switch and its sheets as a player would, by clicking rendered buttons,
 * and judges the outcome by the mutations sent. `setup` prepares a signed-in store with canned
 * GraphQL answers, a replaceable list of payment sources and a recorded owner gate, and returns
 * `view` to render the module beside the host for sheets. Cases adjust the store before rendering,
 * click through the flow and let pending promises finish before they check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { createI18n } from '#core/locale/i18n';
import { atom, StoreProvider } from '#core/state/atoms';
import { ownerConfirmationGateProvider } from '#core/user/userProviders';
import { KitHost, KitServicesProvider, createKitServices } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { testSheetContext } from '#testing/testSheetContext';
import type { AutoRenewalPaymentSource } from '../domain/AutoRenewal';
import { autoRenewalAddPaymentMethodProvider, autoRenewalPaymentSourcesProvider } from '../state/autoRenewalProviders';
import { AutoRenewalModule, type AutoRenewalModuleProps } from './AutoRenewalModule';
import { AutoRenewalEnableSheet } from './AutoRenewalSheets';

/**
 * The same settings object serves as the query's answer and, taken out of its wrapper, as the
 * payload of both mutations.
 */
const settings = (enabled: boolean) => ({
  __typename: 'Query',
  clubAutoRenewalSettings: { clubId: 'club-1', enabled, paymentSourceId: null, enabledAt: null, updatedAt: '2026-01-01T00:00:00Z', __typename: 'PlayerClubAutoRenewalSettings' },
});

/**
 * By default auto-renewal is off, no source is linked and the owner gate agrees, so a case names
 * only what differs.
 */
function setup(o: { enabled?: boolean; sources?: AutoRenewalPaymentSource[]; gate?: boolean } = {}) {
  const t = createTestStore({ signedInAs: 'player-1' });
  // An empty session list means the player has no active session in these cases.
  t.graphQL.data('GetSessions', { __typename: 'Query', sessions: { __typename: 'SessionPage', items: [], totalCount: 0 } });
  t.graphQL.data('GetClubAutoRenewalSettings', settings(o.enabled ?? false));
  t.graphQL.data('EnableClubAutoRenewal', { __typename: 'Mutation', enableClubAutoRenewal: { __typename: 'EnableClubAutoRenewalPayload', settings: settings(true).clubAutoRenewalSettings } });
  t.graphQL.data('DisableClubAutoRenewal', { __typename: 'Mutation', disableClubAutoRenewal: { __typename: 'DisableClubAutoRenewalPayload', settings: settings(false).clubAutoRenewalSettings } });
  // The linked sources as the payment-methods area keeps them: read afresh once invalidated.
  const sources = { current: o.sources ?? [] };
  // Raising this number is what makes `all` read `sources.current` again; changing the list alone
  // goes unnoticed by the store.
  const sourcesVersion = atom(0);
  t.store.set(autoRenewalPaymentSourcesProvider, {
    all: atom(async (get) => (get(sourcesVersion), sources.current)),
    invalidate: atom(null, (get, set) => set(sourcesVersion, get(sourcesVersion) + 1)),
  });
  const gateAsked: unknown[] = [];
  // Replaces the real owner confirmation: it records that it was asked and answers at once.
  t.store.set(ownerConfirmationGateProvider, async (context: unknown) => {
    gateAsked.push(context);
    return o.gate ?? true;
  });
  // The kit's services run on the store's fake clock, and are returned so that a case can open a
  // sheet through the same ones the rendered host uses.
  const services = createKitServices({ clock: t.clock });
  const view = (props: Partial<AutoRenewalModuleProps> = {}) =>
    render(
      <I18nextProvider i18n={createI18n('en')}>
        <StoreProvider store={t.store}>
          <KitServicesProvider services={services}>
            <AutoRenewalModule clubId="club-1" style="mobile" locked={false} {...props} />
            <KitHost />
          </KitServicesProvider>
        </StoreProvider>
      </I18nextProvider>,
    );
  return { ...t, services, view, gateAsked, sources, sourcesVersion };
}

/**
 * Wrapped in `act` so that React applies the state updates caused by the finished promises before
 * the next check.
 */
const settle = () => act(() => flushMicrotasks());
const mutations = (t: ReturnType<typeof setup>, name: string) => t.graphQL.callsOf(name).length;

describe('AutoRenewalModule', () => {
  it('asks the owner gate first and enables nothing when it says no', async () => {
    const t = setup({ gate: false });
    t.view();
    fireEvent.click(await screen.findByRole('switch'));
    await settle();
    // A short real wait gives a wrongly opened confirmation time to appear; without it the absence
    // check could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(t.gateAsked).toHaveLength(1);
    expect(screen.queryByText('Turn on auto-renewal?')).toBeNull();
    expect(mutations(t, 'EnableClubAutoRenewal')).toBe(0);
  });

  // With neither a pod's hold nor a linked source, one confirmation is enough and no source has to
  // be picked.
  it('enables at once without a linked source after the confirmation', async () => {
    const t = setup();
    t.view();
    fireEvent.click(await screen.findByRole('switch'));
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    await settle();
    // The input carries no `paymentSourceId`, since the controller leaves the field out when none
    // is given.
    expect(t.graphQL.callsOf('EnableClubAutoRenewal')[0]?.variables).toEqual({ input: { clubId: 'club-1' } });
  });

  // While locked, the same "Turn on" answer leads to the sheet instead of the mutation, and paying
  // from the balance is not offered there.
  it('held by a pod without a linked source: the sheet offers only adding a payment method, nothing is enabled', async () => {
    const t = setup();
    t.view({ locked: true });
    fireEvent.click(await screen.findByRole('switch'));
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    expect(await screen.findByRole('button', { name: 'Add a payment method' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Turn on with the balance' })).toBeNull();
    expect(mutations(t, 'EnableClubAutoRenewal')).toBe(0);
  });

  // Walks the whole detour: confirm, ask for a payment method, end the link flow from outside,
  // then enable from the sheet that opened again.
  it('held by a pod: adding a payment method links one, and the sheet opens again with it chosen', async () => {
    const t = setup();
    const asked: string[] = [];
    let linked: ((id: string | null) => void) | null = null;
    // Stands in for the link flow: it keeps the callback without calling it, so the case decides
    // when linking ends and with which id.
    t.store.set(autoRenewalAddPaymentMethodProvider, async (clubId, then) => {
      asked.push(clubId);
      linked = then;
    });
    t.view({ locked: true });
    fireEvent.click(await screen.findByRole('switch'));
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Add a payment method' }));
    await settle();
    expect(asked).toEqual(['club-1']);
    // The link flow ends with a second card; the payment-methods area has its lists loaded again.
    t.sources.current = [
      { id: 'card-1', method: 'CARD', providerCode: null, clubIds: ['club-1'] },
      { id: 'card-2', method: 'CARD', providerCode: null, clubIds: ['club-1'] },
    ];
    // The new list must be in place and the version raised before `linked` runs, so that the sheet
    // opening again finds the new card among the sources.
    act(() => t.store.set(t.sourcesVersion, 1));
    await act(async () => {
      linked!('card-2');
      await flushMicrotasks();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    await settle();
    // The new card is second in the list on purpose: picking the first source by default would
    // send 'card-1', so 'card-2' shows that the linked id was used.
    expect(t.graphQL.callsOf('EnableClubAutoRenewal')[0]?.variables).toEqual({ input: { clubId: 'club-1', paymentSourceId: 'card-2' } });
  });

  it('held by a pod: on cannot be turned off, a tap explains why', async () => {
    const t = setup({ enabled: true });
    t.view({ locked: true });
    // Waiting for this text makes sure the stored settings have loaded, so the click below meets a
    // switch that is already on.
    expect(await screen.findByText('Auto-renewal is on')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    // The tap has a visible effect, which shows that the click was handled and the missing
    // mutation is not due to an ignored tap.
    expect(await screen.findByText('Auto-renewal is needed')).toBeTruthy();
    expect(mutations(t, 'DisableClubAutoRenewal')).toBe(0);
  });

  // Cancelling must still report once, with the stored value false, so that a parent holding its
  // own copy of the switch stays in step.
  it('the compact chip reports what the server holds after a cancelled flow', async () => {
    const t = setup({ enabled: false });
    const changes: boolean[] = [];
    t.view({ style: 'compact', initialEnabled: false, onChanged: (v) => changes.push(v) });
    fireEvent.click(await screen.findByRole('switch'));
    await settle();
    fireEvent.click(await screen.findByText('Cancel'));
    await settle();
    expect(changes).toEqual([false]);
  });
});

describe('AutoRenewalEnableSheet', () => {
  it('without the balance selects the first source and enables with it', async () => {
    const sources: AutoRenewalPaymentSource[] = [
      { id: 'card-1', method: 'CARD', providerCode: null, clubIds: ['club-1'] },
      { id: 'card-2', method: 'CARD', providerCode: null, clubIds: ['club-1'] },
    ];
    const t = setup({ sources });
    // The module is rendered for the host beside it, which draws the sheet opened below; the
    // module's own switch is not touched.
    t.view({ style: 'compact', initialEnabled: false });
    const enabledWith: (string | null)[] = [];
    let closed: boolean | null = null;
    await act(async () => {
      // Not awaited, because the promise settles only when the sheet closes, and that needs the
      // click further down.
      void AutoRenewalEnableSheet.show(testSheetContext(t.services, t.store), { clubId: 'club-1', allowBalance: false, onEnabledWithPaymentSourceId: (id) => enabledWith.push(id) }).then(
        (r) => (closed = r),
      );
      await flushMicrotasks();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
    expect(screen.queryByText('From the balance')).toBeNull();
    await settle();
    // No source was clicked, so 'card-1' comes from the sheet's own preselection of the first
    // usable source.
    expect(t.graphQL.callsOf('EnableClubAutoRenewal')[0]?.variables).toEqual({ input: { clubId: 'club-1', paymentSourceId: 'card-1' } });
    expect(enabledWith).toEqual(['card-1']);
    // The sheet resolves to false here even though enabling succeeded; the success is told through
    // `onEnabledWithPaymentSourceId`, so a caller must not read false as a cancelled sheet.
    expect(closed).toBe(false);
  });
});
