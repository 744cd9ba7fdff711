import { atom } from '#core/state/atoms';
import { currentCountryCodeSourceProvider } from '#core/region/regionProviders';
import { userControllerProvider } from '#core/user/userProviders';
import type { UserController } from '#core/user/UserController';
import { MutationOutcomeUnknownException, OperationException } from '#core/errors/failures';
import { createTestStore } from '#testing/createTestStore';
import { aGraphQLError } from '#testing/FakeGraphQLService';
import { GraphQLAccountDeletionRepository } from '../data/AccountDeletionRepository';
import { resolveBlockedVariant } from '../widgets/blockedVariant';
import { accountDeletionControllerProvider, accountDeletionStateAtom, copyDeletionState, INITIAL_DELETION_STATE, NO_PHONE_MESSAGE, type AccountDeletionFlowState } from './AccountDeletionController';

const money = (minor: number) => ({ minor, __typename: 'Money' });
const amount = (clubId: string, minor: number) => ({ clubId, amount: money(minor), __typename: 'ClubMinorAmount' });
/**
 * Holds just the flags both API generations share; each builder adds its own balance list, because
 * the two name it differently.
 */
const noBlockers = { noPhone: false, hasActiveSessions: false, hasPendingPayments: false, hasPendingRefunds: false, hasUndeliveredBarOrders: false };

/**
 * Without options this is a deletable account with nothing forfeited. `jox: 0` yields an entry
 * with amount 0, while null or a missing option yields no entry, a difference the forfeiting tests
 * depend on.
 */
function newerPreview(o: { can?: boolean; gaming?: ReturnType<typeof amount>[]; jox?: number | null; debts?: ReturnType<typeof amount>[] } = {}) {
  return {
    data: {
      previewAccountDeletion: {
        canDeleteForfeiting: o.can ?? true,
        blockers: { ...noBlockers, gamingDebts: o.debts ?? [], __typename: 'AccountDeletionBlockers' },
        forfeitedBalances: { gaming: o.gaming ?? [], joxMoney: o.jox === undefined || o.jox === null ? null : money(o.jox), __typename: 'AccountDeletionForfeitedBalances' },
        __typename: 'AccountDeletionPreview',
      },
      __typename: 'Query',
    },
  };
}
const legacyPreview = (balances: ReturnType<typeof amount>[]) => ({
  data: {
    previewAccountDeletion: { canDelete: false, blockers: { ...noBlockers, nonZeroGamingBalances: balances, __typename: 'AccountDeletionBlockers' }, __typename: 'AccountDeletionPreview' },
    __typename: 'Query',
  },
});
/**
 * Takes any text as the time, so a test can also pass one that does not parse.
 */
const deleted = (deletedAt: string) => ({ data: { deleteAccount: { deletedAt, __typename: 'AccountDeletionResult' }, __typename: 'Mutation' } });
/**
 * An error naming an unknown field is what the repository takes as a server without the newer
 * preview, which triggers the fallback.
 */
const unsupported = { errors: [{ message: 'Cannot query field "canDeleteForfeiting" on type "AccountDeletionPreview".' }] };

function setUp(o: { phone?: string | null } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const t = createTestStore({ signedInAs: 'player-1' });
  // Deliberately different from the country of the default phone number, so a test can tell which
  // of the two decided the channel request.
  t.store.set(currentCountryCodeSourceProvider, atom({ state: 'hasData' as const, data: 'KZ' }));
  const ended: string[] = [];
  const user = {
    profile: o.phone === null ? null : { phone: o.phone ?? '+79990000001' },
    // Records the sign-out only after the action resolves. A rejected deletion passes straight
    // through and leaves `ended` empty, which the failure tests check.
    endSessionByUser: async <T>(action: () => Promise<T>) => {
      const value = await action();
      ended.push('signed out');
      return value;
    },
  } as unknown as UserController;
  t.store.set(userControllerProvider, user);
  t.graphQL.data('PhoneOtpChannels', { phoneOtpChannels: { channels: ['SMS', 'TELEGRAM', 'WHATSAPP'], __typename: 'X' }, __typename: 'Query' });
  t.graphQL.data('SendPhoneOtp', { sendPhoneOtp: { retryAfterSeconds: 60, type: 'TELEGRAM', __typename: 'X' }, __typename: 'Mutation' });
  const controller = t.store.get(accountDeletionControllerProvider);
  // Walks to the `enterOtp` stage. The preview answer must be registered first and must allow
  // deletion; otherwise the flow stops at `blocked` and the later calls do nothing.
  const toCode = async () => {
    await controller.loadPreview();
    controller.toggleCheckbox(true);
    await controller.sendOtp();
    await controller.selectOtpChannelAndSend('TELEGRAM');
  };
  return { ...t, controller, ended, toCode, state: () => controller.state };
}

describe('the deletion preview', () => {
  it.each([
    ['nothing forfeited', newerPreview(), false],
    ['in-app money of 0', newerPreview({ jox: 0 }), true],
    ['a club balance', newerPreview({ gaming: [amount('club-1', 150000)] }), true],
  ])('%s: forfeits balances %s, and deletion sends that as the acceptance', async (_name, answer, forfeits) => {
    const s = setUp();
    s.graphQL.answer('PreviewAccountDeletion', answer);
    s.graphQL.answer('DeleteAccount', deleted('2026-01-15T12:00:00Z'));
    await s.toCode();
    await s.controller.confirmDeletion('1234');
    // The acceptance is derived from the preview alone: in-app money of 0 sends true, because an
    // entry's presence counts and not its size.
    expect(s.graphQL.callsOf('DeleteAccount')[0]!.variables).toEqual({ code: '1234', acceptForfeitedBalances: forfeits });
    expect(s.state()).toMatchObject({ stage: 'completed' });
    expect(s.ended).toEqual(['signed out']);
  });

  it('falls back to the older API: debts below zero, balances above, zero dropped; deletion sends the code only', async () => {
    const s = setUp();
    s.graphQL.answer('PreviewAccountDeletion', unsupported);
    // One balance of each sign: -500 has to come out as a debt, 300 as a blocking balance, and 0
    // in neither list.
    s.graphQL.answer('PreviewAccountDeletionLegacy', legacyPreview([amount('A', -500), amount('B', 0), amount('C', 300)]));
    const repository = new GraphQLAccountDeletionRepository(s.graphQL, s.clock);
    const preview = await repository.getPreview();
    expect(preview.blockers.gamingDebts).toEqual([{ clubId: 'A', amountMinor: -500 }]);
    expect(preview.blockers.gamingBalances).toEqual([{ clubId: 'C', amountMinor: 300 }]);
    expect(preview).toMatchObject({ forfeitedGaming: [], forfeitedJoxMoneyMinor: null });
    s.graphQL.answer('DeleteAccountLegacy', deleted('2026-01-15T12:00:00Z'));
    // Acceptance is passed as true on purpose, to show that it does not reach the older mutation's
    // variables.
    await repository.deleteAccount('1234', true);
    expect(s.graphQL.callsOf('DeleteAccountLegacy')[0]!.variables).toEqual({ code: '1234' });
  });

  it('fails, keeping the API it had, when an unsupported error comes with another one', async () => {
    const s = setUp();
    // With a second, unrelated error in the answer, the query counts as failed and not as
    // unsupported. The repository throws before changing its flag, so `isLegacy` stays false.
    s.graphQL.answer('PreviewAccountDeletion', { errors: [...unsupported.errors, aGraphQLError('InternalServerError')] });
    const repository = new GraphQLAccountDeletionRepository(s.graphQL, s.clock);
    await expect(repository.getPreview()).rejects.toThrow();
    expect(repository.isLegacy).toBe(false);
  });

  it('counts an answer whose time does not read as a deletion', async () => {
    const s = setUp();
    s.graphQL.answer('DeleteAccount', deleted('yesterday'));
    // No preview was loaded, so the newer mutation is used. 'yesterday' does not parse, and the
    // fake clock's time is returned in place of an error.
    const at = await new GraphQLAccountDeletionRepository(s.graphQL, s.clock).deleteAccount('1234', false);
    expect(at.getTime()).toBe(s.clock.now());
  });
});

describe('the deletion flow', () => {
  it('copies with a field left out kept and a field given as absent cleared', () => {
    const s: AccountDeletionFlowState = { ...INITIAL_DELETION_STATE, otpType: 'SMS', otpRetryAfterSeconds: 60 };
    // `otpType` is left out here and survives; in the next check it is given as null and is
    // cleared, while the retry time stays.
    expect(copyDeletionState(s, { stage: 'consent' })).toMatchObject({ otpType: 'SMS', otpRetryAfterSeconds: 60, stage: 'consent' });
    expect(copyDeletionState(s, { otpType: null })).toMatchObject({ otpType: null, otpRetryAfterSeconds: 60 });
  });

  it('walks from the preview to the code with the channels ordered for a Russian number', async () => {
    const s = setUp();
    s.graphQL.answer('PreviewAccountDeletion', newerPreview());
    await s.controller.loadPreview();
    await s.controller.sendOtp();
    // The number starts with +7999, so the request is for RU although the store's current country
    // is KZ.
    expect(s.graphQL.callsOf('PhoneOtpChannels')[0]!.variables).toEqual({ countryCode: 'RU' });
    // The fake server lists SMS first; for a Russian number TELEGRAM moves ahead of it and
    // WHATSAPP stays last.
    expect(s.state()).toMatchObject({ stage: 'selectOtpChannel', otpChannelChoiceTypes: ['TELEGRAM', 'SMS', 'WHATSAPP'] });
    s.controller.backToConsent();
    expect(s.state().stage).toBe('consent');
    // Going back cleared the offered channels, so they are fetched again before one can be chosen.
    await s.controller.sendOtp();
    await s.controller.selectOtpChannelAndSend('TELEGRAM');
    expect(s.state()).toMatchObject({ stage: 'enterOtp', otpRetryAfterSeconds: 60, lastChannelTypeJson: 'TELEGRAM', otpType: 'TELEGRAM' });
  });

  it.each([
    ['sendOtp', (c: ReturnType<typeof setUp>['controller']) => c.sendOtp()],
    ['confirmDeletion', (c: ReturnType<typeof setUp>['controller']) => c.confirmDeletion('1234')],
    ['resendOtp', (c: ReturnType<typeof setUp>['controller']) => c.resendOtp()],
  ])('%s outside its stage does nothing', async (_name, run) => {
    const s = setUp();
    // A preview that forbids deletion leaves the flow in `blocked`, a stage none of the three
    // calls accepts.
    s.graphQL.answer('PreviewAccountDeletion', newerPreview({ can: false }));
    await s.controller.loadPreview();
    const before = s.state();
    await run(s.controller);
    // Compares identity, not content: any update would create a new state object, even one with
    // equal values.
    expect(s.state()).toBe(before);
  });

  it('deletes once when the code is confirmed twice', async () => {
    const s = setUp();
    s.graphQL.answer('PreviewAccountDeletion', newerPreview());
    s.graphQL.answer('DeleteAccount', deleted('2026-01-15T12:00:00Z'));
    await s.toCode();
    // The first call sets `deleting` before it awaits anything, so the second, started in the same
    // turn, already fails the stage check and sends nothing.
    await Promise.all([s.controller.confirmDeletion('1234'), s.controller.confirmDeletion('1234')]);
    expect(s.graphQL.callsOf('DeleteAccount')).toHaveLength(1);
    expect(s.state().deletedAt?.toISOString()).toBe('2026-01-15T12:00:00.000Z');
  });

  it('a wrong code returns to the code with the message and keeps the player signed in', async () => {
    const s = setUp();
    s.graphQL.answer('PreviewAccountDeletion', newerPreview());
    s.graphQL.answer('DeleteAccount', { errors: [aGraphQLError('OtpInvalid')] });
    await s.toCode();
    await s.controller.confirmDeletion('0000');
    // Back at `enterOtp`, the player can type another code without going through the channel
    // choice again.
    expect(s.state().stage).toBe('enterOtp');
    expect(s.state().errorMessage).not.toBeNull();
    expect(s.ended).toEqual([]);
  });

  it.each([
    ['a refused token: deleted after all', { errors: [aGraphQLError('Unauthorized')] }, 'completed', ['signed out']],
    ['a preview that still answers: the failure stands', newerPreview(), 'enterOtp', []],
  ])('a lost deletion answer is checked again: %s', async (_name, recheck, stage, ended) => {
    const s = setUp();
    // The first answer is used up by the preview in `toCode`; the one registered below then serves
    // the recheck after the lost deletion.
    s.graphQL.answerOnce('PreviewAccountDeletion', newerPreview());
    s.graphQL.answer('PreviewAccountDeletion', recheck);
    // Imitates a request that may have reached the server but whose answer never came back, the
    // one kind of failure that leads to a recheck.
    s.graphQL.answer('DeleteAccount', { exception: new OperationException({ linkException: new MutationOutcomeUnknownException('api.test') }) });
    await s.toCode();
    await s.controller.confirmDeletion('1234');
    expect(s.state().stage).toBe(stage);
    expect(s.ended).toEqual(ended);
  });

  it('resend without a last channel goes back to the channel choice without sending', async () => {
    const s = setUp();
    // The state is set directly because the normal walk stores a channel together with the
    // `enterOtp` stage.
    s.store.set(accountDeletionStateAtom, { ...INITIAL_DELETION_STATE, stage: 'enterOtp' });
    await s.controller.resendOtp();
    expect(s.state().stage).toBe('selectOtpChannel');
    expect(s.graphQL.callsOf('SendPhoneOtp')).toHaveLength(0);
  });

  it('blocks with the no-phone row when the account has no phone', async () => {
    // The preview itself reports no phone problem; the missing profile is noticed only when a code
    // is to be sent.
    const s = setUp({ phone: null });
    s.graphQL.answer('PreviewAccountDeletion', newerPreview());
    await s.controller.loadPreview();
    await s.controller.sendOtp();
    expect(s.state()).toMatchObject({ stage: 'blocked', errorMessage: NO_PHONE_MESSAGE });
    // The blocked view has to recognise the message in the state, since this preview has no
    // blocker set.
    expect(resolveBlockedVariant(s.state())).toMatchObject({ message: 'delete_account.blocked_no_phone', action: 'contactSupport' });
  });
});

describe('the blocked view', () => {
  const blockers = { noPhone: false, gamingDebts: [], gamingBalances: [], hasActiveSessions: false, hasPendingPayments: false, hasPendingRefunds: false, hasUndeliveredBarOrders: false };
  const preview = (b: Partial<typeof blockers>) => ({ canDelete: false, blockers: { ...blockers, ...b }, forfeitedGaming: [], forfeitedJoxMoneyMinor: null });
  // The first case sets two blockers and expects the phone message, which fixes their priority. A
  // debt leads to support, while a pending payment, an empty preview and a failed one offer a
  // retry.
  it.each([
    ['no phone and an active session', { preview: preview({ noPhone: true, hasActiveSessions: true }) }, 'delete_account.blocked_no_phone', 'delete_account.contact_support'],
    ['a debt', { preview: preview({ gamingDebts: [{ clubId: 'A', amountMinor: -5 }] as never }) }, 'delete_account.blocked_gaming_debt', 'delete_account.contact_support'],
    ['a pending payment', { preview: preview({ hasPendingPayments: true }) }, 'delete_account.blocked_pending_payment', 'common.retry'],
    ['nothing set', { preview: preview({}) }, 'delete_account.blocked_generic', 'common.retry'],
    ['a failed preview', { errorMessage: { kind: 'key', key: 'errors.shared.server.detail_generic' } as const }, 'delete_account.blocked_generic', 'common.retry'],
  ])('%s', (_name, c, message, button) => {
    // Each case overrides only the fields it names, so the failed preview keeps `preview` as null
    // and is resolved from the error message alone.
    expect(resolveBlockedVariant({ ...INITIAL_DELETION_STATE, stage: 'blocked', ...c })).toMatchObject({ message, button });
  });
});
