/*
 * Checks how a payment source is worded and how three guarded flows behave: opening the top-up
 * page, asking for a receipt e-mail before an action, and unlinking a source. Each flow runs on a
 * screen made of a test store, a real kit and a recording snack bar, with GraphQL answers set per
 * case. A flow that opens a dialog stays pending, so those tests start it, flush microtasks,
 * answer the dialog and only then await the run. The pod session lock is mocked at module level
 * through shared state that is reset before each test.
 */
import type { ReactElement } from 'react';
import type { Translate } from '#core/errors/errorText';
import { LogStorageService } from '#core/logging/LogStorageService';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { createKitServices, type JoxSnackBarContext, type SheetContext } from '#kit/index';
import { createTestStore } from '#testing/createTestStore';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { paymentMethodTitle, paymentSourceLabel } from '../utils/paymentSourceWording';
import { confirmUnlinkPaymentSource, openBalanceTopUpGuarded, runWithReceiptEmail } from './billingGuards';
import { profileCompletionSheetProvider } from './billingHooks';

// Which club holds the source by a pod session's renewal; none unless a case says so.
const lockedClubs = vi.hoisted(() => ({ checked: [] as string[], locked: new Set<string>() }));
// Only the lock check is replaced; the other exports stay real. The factory is hoisted above
// ordinary declarations, so the state it uses has to come from `vi.hoisted`.
vi.mock(import('#features/session-devices'), async (original) => ({
  ...(await original()),
  isPaymentSourceLockedByActivePodSession: (_store, clubId) => {
    // Records the club before answering, so a test can see which clubs were asked about and in
    // what order.
    lockedClubs.checked.push(clubId);
    return Promise.resolve(lockedClubs.locked.has(clubId));
  },
}));

/**
 * Shows the key together with its arguments, so an assertion covers both the chosen text and the
 * values put into it.
 */
const t: Translate = (key, args) => (args ? `${key} ${JSON.stringify(args)}` : key);
/**
 * Linked to two clubs, so that a check over all clubs of the source has more than one to visit.
 * Overrides are spread last and may set a field to null.
 */
const card = (over: Partial<LinkedPaymentSource> = {}): LinkedPaymentSource => ({
  id: 's1',
  method: 'CARD',
  lastFourDigits: '1234',
  cardType: 'VISA',
  providerCode: 'CLOUDPAYMENTS',
  clubs: [
    { id: 'c1', name: 'A', address: '', cardEnabled: true, applePayEnabled: false },
    { id: 'c2', name: 'B', address: '', cardEnabled: true, applePayEnabled: false },
  ],
  lastUsedAt: null,
  ...over,
});
/**
 * Card and platform pay stay null, so `methods(true)` is a club with fast payment alone and
 * `methods(false)` a club with no way to pay.
 */
const methods = (sbp: boolean) => ({
  club: {
    id: 'c1',
    paymentMethods: { cardConfig: null, applePayConfig: null, sbpConfig: sbp ? { providerCode: 'CLOUDPAYMENTS', __typename: 'ClubSbpConfig' } : null, __typename: 'ClubPaymentMethods' },
    __typename: 'Club',
  },
  __typename: 'Query',
});
const profile = (email: string | null) => ({
  playerProfile: { id: 'p1', name: 'A', surname: 'B', nickname: null, email, phone: '+7999', avatarMediaId: null, podGuideSeenAt: null, avatar: null, __typename: 'PlayerProfile' },
  __typename: 'Query',
});

/**
 * `mounted` is an object and not a plain boolean, so a test can flip it while a flow is running
 * and the next `isMounted` call sees the change.
 */
function aScreen(mounted = { value: true }) {
  const t0 = createTestStore({ signedInAs: 'p1' });
  const kit = createKitServices({ clock: new FakeClock(0) });
  kit.modals.attach();
  const errors: string[] = [];
  // Keeps each message and returns a handle with a `close`, as the caller of a snack bar may
  // expect one.
  const snackBars = { showErrorSnackBar: (m: string) => (errors.push(m), { close() {} }) } as unknown as JoxSnackBarContext;
  const screen: SheetContext = { store: t0.store, kit, t, isMounted: () => mounted.value, snackBars };
  /** The dialog on top: its title, and a way to answer it. */
  const dialog = () => {
    const entry = kit.modals.value.at(-1);
    if (!entry) return null;
    const element = entry.render(() => kit.modals.close(entry.id)) as ReactElement<{ title: string; description: string; onClose: (r: 'confirm' | 'cancel' | null) => void }>;
    return { title: element.props.title, description: element.props.description, answer: (r: 'confirm' | 'cancel' | null) => element.props.onClose(r) };
  };
  return { ...t0, kit, screen, dialog, errors, mounted };
}

// The list is replaced and the set emptied in place; the mock reads both through `lockedClubs`, so
// it sees the reset either way. Stored logs belong to a shared instance and would otherwise carry
// over between tests.
beforeEach(() => {
  lockedClubs.checked = [];
  lockedClubs.locked.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('wording of a source', () => {
  // The expected label takes the last digits first, then the card type, then the method's title,
  // with blanks trimmed and counted as absent. For example, digits of two spaces with type " MIR "
  // give "MIR", while fast payment with neither falls back to its title. Methods without a title
  // of their own are called a card.
  it.each([
    [card(), 'payment_methods.card', '•••• 1234'],
    [card({ method: 'APPLE_PAY', lastFourDigits: ' 4242 ' }), 'payment_methods.apple_pay', '•••• 4242'],
    [card({ method: 'SBP', lastFourDigits: null, cardType: '' }), 'payment_methods.sbp', 'payment_methods.sbp'],
    [card({ method: '$unknown', lastFourDigits: '  ', cardType: ' MIR ' }), 'payment_methods.card', 'MIR'],
    [card({ method: 'BALANCE', lastFourDigits: null }), 'payment_methods.card', 'VISA'],
  ])('%o', (source, title, label) => {
    expect(paymentMethodTitle(source, t)).toBe(title);
    expect(paymentSourceLabel(source, t)).toBe(label);
  });
});

describe('openBalanceTopUpGuarded', () => {
  it('does nothing for a blank club id', async () => {
    const { screen, kit, graphQL } = aScreen();
    await openBalanceTopUpGuarded(screen, '   ');
    expect(kit.loader.value.state).toBe('hidden');
    expect(graphQL.calls).toEqual([]);
  });

  it('opens the top-up page for a club with only fast payment and waits until it is left', async () => {
    const { screen, store, graphQL } = aScreen();
    graphQL.data('GetClubPaymentMethods', methods(true));
    // Assigned inside the promise executor, which runs synchronously when the navigator is called,
    // so it is set by the time the pushed address has been checked.
    let leave!: () => void;
    const pushed: string[] = [];
    const navigator = { pushAndWait: (l: string) => (pushed.push(l), new Promise<void>((r) => (leave = r))) } as unknown as RootNavigator;
    store.set(rootNavigatorProvider, navigator);
    let done = false;
    // The spaces around the id check that it is trimmed before it goes into the address.
    const run = openBalanceTopUpGuarded(screen, ' c1 ').then(() => (done = true));
    await flushMicrotasks();
    expect(pushed).toEqual(['/billing/top-up?clubId=c1']);
    // The page has been pushed but not left, so the guarded call must still be pending.
    expect(done).toBe(false);
    leave();
    await run;
  });

  // Here a failed check stops the player with a load error, unlike the page's own start, which
  // lets a failed check through.
  it.each([
    ['no way to pay', (g: ReturnType<typeof aScreen>['graphQL']) => g.data('GetClubPaymentMethods', methods(false)), 'billing.top_up.title'],
    ['a failed check', (g: ReturnType<typeof aScreen>['graphQL']) => g.fail('GetClubPaymentMethods', aGraphQLError('Internal')), 'common.errors.load_error'],
  ])('explains %s in a dialog', async (_name, answer, title) => {
    const { screen, graphQL, dialog, kit } = aScreen();
    answer(graphQL);
    const run = openBalanceTopUpGuarded(screen, 'c1');
    await flushMicrotasks();
    // The loader must be gone by the time the dialog is up, not only after it is answered.
    expect(kit.loader.value.state).toBe('hidden');
    expect(dialog()?.title).toBe(title);
    dialog()!.answer('confirm');
    await run;
  });
});

describe('runWithReceiptEmail', () => {
  // The provider decides whether a receipt e-mail matters; for this one the action runs without
  // even asking for the profile.
  it('loads nothing for other providers', async () => {
    const { screen, graphQL } = aScreen();
    expect(await runWithReceiptEmail(screen, { clubId: 'c1', providerCode: 'CLOUDPAYMENTS', beforeSheet: () => {}, afterSheet: () => {}, action: async () => 'done' })).toBe('done');
    expect(graphQL.calls).toEqual([]);
  });

  // A null in the third column leaves the default sheet provider in place, and then the action is
  // not run and the result is null. The after step is expected only when the sheet opened and was
  // completed.
  it.each([
    ['an e-mail: straight to the action', 'a@b.c', null, 'done', []],
    ['a blank e-mail and the stand-in sheet: stopped', '  ', null, null, ['before']],
    ['a blank e-mail, the sheet completed', null, true, 'done', ['before', 'after']],
  ] as const)('MONETA with %s', async (_name, email, completes, result, steps) => {
    const { screen, graphQL, store } = aScreen();
    graphQL.data('Profile', profile(email));
    if (completes !== null) store.set(profileCompletionSheetProvider, async () => completes);
    const seen: string[] = [];
    const value = await runWithReceiptEmail(screen, { clubId: 'c1', providerCode: 'MONETA', beforeSheet: () => seen.push('before'), afterSheet: () => seen.push('after'), action: async () => 'done' });
    expect(value).toBe(result);
    expect(seen).toEqual(steps);
  });

  it('yields none without the after-step when the screen closed while the sheet was open', async () => {
    const { screen, graphQL, store, mounted } = aScreen();
    graphQL.data('Profile', profile(null));
    // The sheet reports completion but the screen closes during it, so completion alone must not
    // let the action run.
    store.set(profileCompletionSheetProvider, async () => ((mounted.value = false), true));
    const seen: string[] = [];
    expect(
      await runWithReceiptEmail(screen, { clubId: 'c1', providerCode: 'MONETA', beforeSheet: () => seen.push('before'), afterSheet: () => seen.push('after'), action: async () => 'done' }),
    ).toBeNull();
    expect(seen).toEqual(['before']);
  });
});

describe('confirmUnlinkPaymentSource', () => {
  const unlinked = (success: boolean) => ({ unlinkPaymentSource: { success, __typename: 'UnlinkPaymentSourcePayload' }, __typename: 'Mutation' });

  // The last column is the number of error snack bars. An answer with success false carries no
  // GraphQL error, yet it must end like a failed request: one message and no removal. Busy is
  // released last in all three cases.
  it.each([
    ['removed', { data: unlinked(true) }, ['busy true', 'removed', 'busy false'], 0],
    ['answered false: told as a failure, not removed', { data: unlinked(false) }, ['busy true', 'busy false'], 1],
    ['failed', { errors: [aGraphQLError('NotFound')] }, ['busy true', 'busy false'], 1],
  ] as const)('%s', async (_name, answer, events, snackBars) => {
    const { screen, graphQL, dialog, errors } = aScreen();
    graphQL.answer('UnlinkPaymentSource', answer);
    const seen: string[] = [];
    const run = confirmUnlinkPaymentSource(screen, { clubId: 'c1', source: card(), onBusy: (b) => seen.push(`busy ${b}`), onRemoved: () => seen.push('removed') });
    await flushMicrotasks();
    // `lastFour` receives the whole masked label, not the bare digits.
    expect(dialog()!.description).toBe('payment_methods.delete_confirm.description {"method":"payment_methods.card","lastFour":"•••• 1234"}');
    dialog()!.answer('confirm');
    await run;
    await flushMicrotasks();
    expect(seen).toEqual(events);
    expect(errors).toHaveLength(snackBars);
    // The mutation carries only the source id, even though the flow was started from one club.
    expect(graphQL.callsOf('UnlinkPaymentSource').map((c) => c.variables)).toEqual([{ id: 's1' }]);
  });

  // A null club id stands for the list of all sources. Only c2 is locked, so stopping after the
  // free c1 would miss the lock.
  it('checks every club of the source when shown in the list of all sources, and removes nothing while locked', async () => {
    const { screen, dialog, graphQL } = aScreen();
    lockedClubs.locked.add('c2');
    const run = confirmUnlinkPaymentSource(screen, { clubId: null, source: card(), onBusy: () => {}, onRemoved: () => {} });
    await flushMicrotasks();
    expect(lockedClubs.checked).toEqual(['c1', 'c2']);
    expect(dialog()!.title).toBe('pod_flow.unlink_blocked.title');
    dialog()!.answer('confirm');
    await run;
    // Confirming the blocked dialog merely closes it: no unlink request may follow.
    expect(graphQL.calls).toEqual([]);
  });
});
