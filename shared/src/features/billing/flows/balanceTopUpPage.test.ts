/*
 * Checks the rules of the top-up form and the start of its page without rendering anything. The
 * form cases are pure: typed text and a few flags go in, and the derived amount, label, error and
 * button reason come out. The start cases build a page over a test store with canned GraphQL
 * answers and collect navigation, busy changes and the opened signal in one ordered list, so the
 * assertions cover the order of steps as well as their presence. Dialogs are answered through the
 * props of the element they would render.
 */
import type { ReactElement } from 'react';
import type { Translate } from '#core/errors/errorText';
import { MoneyConverter } from '#core/domain/money/MoneyConverter';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { createKitServices } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import type { TopUpPage } from './balanceTopUpFlow';
import { startBalanceTopUpPage, topUpForm } from './balanceTopUpPage';

const t: Translate = (key, args) => (args ? `${key} ${JSON.stringify(args)}` : key);

describe('the top-up form', () => {
  // The expected range error at multiplier 100, where the 100000 cap is lower than
  // floor(2147483647 / 100) = 21474836. The keys must stay in the order min, max, because the
  // translator serializes the arguments as they come.
  const range = (max: string) => `billing.top_up.error_amount_range {"min":"1 ₽","max":"${max} ₽"}`;
  it.each([
    { name: 'nothing typed: the hint', text: '', way: true, major: 0, label: '', submit: false, error: null, reason: 'billing.top_up.amount_hint' },
    { name: 'zero: the range, the field says it', text: '0', way: true, major: 0, label: '', submit: false, error: range('100000'), reason: null },
    { name: 'past the maximum: no amount at all', text: '100001', way: true, major: 0, label: '', submit: false, error: range('100000'), reason: null },
    { name: 'the maximum without a way to pay', text: '100000', way: false, major: 100000, label: '100000 ₽', submit: false, error: null, reason: 'billing.top_up.error_select_payment_method' },
    { name: 'an amount and a way to pay', text: ' 500 ', way: true, major: 500, label: '500 ₽', submit: true, error: null, reason: null },
    { name: 'busy: no reason', text: '', way: true, major: 0, label: '', submit: false, error: null, reason: null, processing: true },
  ])('$name', ({ text, way, major, label, submit, error, reason, processing }) => {
    const form = topUpForm({ amountText: text, multiplier: 100, symbol: '₽', formatMinor: (m) => new MoneyConverter(100).formatMinor(m), hasWayToPay: way, processing: processing ?? false }, t);
    expect(form).toMatchObject({ amountMajor: major, amountLabel: label, canSubmit: submit, amountError: error, buttonReason: reason });
  });

  // At multiplier 100000 the 32-bit minor amount sets the limit: floor(2147483647 / 100000) =
  // 21474. So 21474 is accepted, while 21475 parses but lies over the maximum and becomes 0.
  it('holds a large multiplier to what a minor amount can carry, and writes chips with the sign only when it is known', () => {
    const converter = new MoneyConverter(100_000);
    const form = (amountText: string, symbol: string) => topUpForm({ amountText, multiplier: 100_000, symbol, formatMinor: (m) => converter.formatMinor(m), hasWayToPay: true, processing: false }, t);
    expect(form('21474', '').maxMajor).toBe(21474);
    expect(form('21474', '')).toMatchObject({ amountMajor: 21474, amountLabel: '21474', canSubmit: true });
    expect(form('21475', '').amountMajor).toBe(0);
    expect([form('', '').presetLabel(500), form('', 'KWD').presetLabel(500)]).toEqual(['500', '500 KWD']);
  });
});

describe("the top-up page's start", () => {
  const methods = (sbp: boolean) => ({
    club: {
      id: 'c1',
      paymentMethods: { cardConfig: null, applePayConfig: null, sbpConfig: sbp ? { providerCode: 'CLOUDPAYMENTS', __typename: 'ClubSbpConfig' } : null, __typename: 'ClubPaymentMethods' },
      __typename: 'Club',
    },
    __typename: 'Query',
  });

  function aPage(o: { signedIn?: boolean } = {}) {
    const h = createTestStore(o.signedIn === false ? {} : { signedInAs: 'p1' });
    const kit = createKitServices({ clock: new FakeClock(0) });
    kit.modals.attach();
    const events: string[] = [];
    h.store.set(rootNavigatorProvider, { push: (l: string) => events.push(`push ${l}`) } as unknown as RootNavigator);
    const page: TopUpPage = {
      store: h.store,
      kit,
      t,
      isMounted: () => true,
      isShown: () => true,
      clubId: 'c1',
      openPaymentWebView: async () => true,
      goBack: () => events.push('back'),
    };
    // Kept outside `start` so that repeated starts share the flag; a fresh one per run would put
    // up a second dialog.
    const signInAsked = { current: false };
    const start = () => startBalanceTopUpPage(page, { signInAsked, setProcessing: (v) => events.push(v ? 'busy' : 'idle'), opened: () => events.push('opened') });
    /** The dialog on top: its title, and a way to answer it. */
    const dialog = () => {
      // The newest modal is the last entry. Its element is built but not mounted, so a test reads
      // the title and calls `onClose` straight from the props.
      const entry = kit.modals.value.at(-1);
      if (!entry) return null;
      const element = entry.render(() => kit.modals.close(entry.id)) as ReactElement<{ title: string; onClose: (r: 'confirm' | 'cancel' | null) => void }>;
      return { title: element.props.title, answer: (r: 'confirm' | 'cancel' | null) => element.props.onClose(r) };
    };
    return { ...h, kit, events, start, dialog };
  }

  it('a signed-out player leaves and is asked once to sign in, though the start runs twice, and comes back to this top-up', async () => {
    const p = aPage({ signedIn: false });
    await p.start();
    await p.start();
    expect(p.kit.modals.value).toHaveLength(1);
    expect(p.dialog()?.title).toBe('bar.payment.auth_required_title');
    p.dialog()!.answer('confirm');
    await flushMicrotasks();
    // Both runs go back, since leaving comes before the check of the shared flag; the single push
    // comes from confirming the one dialog. The return path is encoded, so its own query stays
    // inside `returnTo`.
    expect(p.events).toEqual(['back', 'back', 'push /auth?returnTo=%2Fbilling%2Ftop-up%3FclubId%3Dc1']);
    expect(p.graphQL.calls).toEqual([]);
  });

  it.each([
    {
      name: 'a club with a way to pay opens the page',
      answer: (p: ReturnType<typeof aPage>) => p.graphQL.data('GetClubPaymentMethods', methods(true)),
      dialog: undefined,
      events: ['busy', 'idle', 'opened'],
    },
    {
      name: 'a failed check counts as a way to pay',
      // The start turns a rejected check into true, hence the same events as for a club that has a
      // way to pay.
      answer: (p: ReturnType<typeof aPage>) => p.graphQL.fail('GetClubPaymentMethods', aGraphQLError('Internal')),
      dialog: undefined,
      events: ['busy', 'idle', 'opened'],
    },
    {
      name: 'a club without one says so, and the page leaves after it',
      // Without a way to pay the remembered top-up is not looked up, so there is no busy and idle
      // pair. The page reports itself opened before the dialog and goes back after the answer.
      answer: (p: ReturnType<typeof aPage>) => p.graphQL.data('GetClubPaymentMethods', methods(false)),
      dialog: 'billing.top_up.title',
      events: ['opened', 'back'],
    },
  ])('$name', async ({ answer, dialog, events }) => {
    const p = aPage();
    answer(p);
    // Not awaited here: in the case with a dialog the run stays pending until that dialog is
    // answered.
    const run = p.start();
    // The loader is shown before the first await of the start, so it is visible without flushing.
    expect(p.kit.loader.value.state).toBe('loading');
    await flushMicrotasks(20);
    expect(p.kit.loader.value.state).toBe('hidden');
    // With no dialog the optional chain gives undefined, which is why those rows hold undefined
    // and not null.
    expect(p.dialog()?.title).toBe(dialog);
    p.dialog()?.answer('confirm');
    await run;
    expect(p.events).toEqual(events);
  });
});
