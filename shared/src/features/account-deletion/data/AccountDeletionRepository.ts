/*
 * Turns the server's account-deletion answers into the domain's preview and a deletion time,
 * hiding from callers which of two API generations replied. The preview query sets a flag on the
 * repository, and a later deletion reads that flag to pick its mutation. That flag is the only
 * link between the two calls, so both have to go through the same instance, which the provider at
 * the end shares through the store. A deletion that the server confirmed with an unreadable time
 * still resolves, using the clock instead.
 */
import { logError, logInfo } from '#core/logging/log';
import { DecodeError, parseDateTime, toDate, type DateTime } from '#core/network/codec';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { Clock } from '#core/utils/Clock';
import type { AccountDeletionPreview, ClubAmount } from '../domain/AccountDeletion';
import { DeleteAccountOperation } from '../graphql/__generated__/DeleteAccount';
import { DeleteAccountLegacyOperation } from '../graphql/__generated__/DeleteAccountLegacy';
import { PreviewAccountDeletionOperation } from '../graphql/__generated__/PreviewAccountDeletion';
import { PreviewAccountDeletionLegacyOperation } from '../graphql/__generated__/PreviewAccountDeletionLegacy';

export interface AccountDeletionRepository {
  getPreview(): Promise<AccountDeletionPreview>;
  /** The server's deletion time. */
  deleteAccount(code: string, acceptForfeitedBalances: boolean): Promise<Date>;
}

const clubAmount = (e: { clubId: string; amount: { minor: number } }): ClubAmount => ({ clubId: e.clubId, amountMinor: e.amount.minor });

/**
 * Speaks the newer API first and falls back to the older one when the server does not know the newer
 * preview; deletion goes through the generation whose preview answered last.
 */
export class GraphQLAccountDeletionRepository implements AccountDeletionRepository {
  /**
   * Starts on the newer API, so a deletion requested before any preview uses the newer mutation.
   */
  private useLegacyApi = false;

  constructor(
    private readonly service: GraphQLService,
    private readonly clock: Clock,
  ) {}

  get isLegacy(): boolean {
    return this.useLegacyApi;
  }

  async getPreview(): Promise<AccountDeletionPreview> {
    logInfo('AccountDeletionRepository: getPreview()');
    const result = await this.service.runQuery(PreviewAccountDeletionOperation, {});
    const data = result.dataOrNullIfUnsupported('load preview');
    // A failure other than "unsupported" has already thrown on the line above, so the flag keeps
    // its earlier value then. It is set before the legacy query runs, so it stays true even if
    // that query fails.
    this.useLegacyApi = data === null;
    if (data === null) return this.getLegacyPreview();
    const p = data.previewAccountDeletion;
    // `canDelete` can be true while balances are listed as forfeited. For in-app money, `??`
    // replaces only an absent entry: an amount of 0 stays 0 and does not become null.
    return {
      canDelete: p.canDeleteForfeiting,
      blockers: {
        noPhone: p.blockers.noPhone,
        gamingDebts: p.blockers.gamingDebts.map(clubAmount),
        gamingBalances: [],
        hasActiveSessions: p.blockers.hasActiveSessions,
        hasPendingPayments: p.blockers.hasPendingPayments,
        hasPendingRefunds: p.blockers.hasPendingRefunds,
        hasUndeliveredBarOrders: p.blockers.hasUndeliveredBarOrders,
      },
      forfeitedGaming: p.forfeitedBalances.gaming.map(clubAmount),
      forfeitedJoxMoneyMinor: p.forfeitedBalances.joxMoney?.minor ?? null,
    };
  }

  private async getLegacyPreview(): Promise<AccountDeletionPreview> {
    const p = (await this.service.runQuery(PreviewAccountDeletionLegacyOperation, {})).dataOrThrow('load legacy preview').previewAccountDeletion;
    // The older API gives one list of signed balances, split here by sign: -500 becomes a debt,
    // 300 a blocking balance, and 0 lands in neither list.
    const amounts = p.blockers.nonZeroGamingBalances.map(clubAmount);
    return {
      canDelete: p.canDelete,
      blockers: {
        noPhone: p.blockers.noPhone,
        gamingDebts: amounts.filter((a) => a.amountMinor < 0),
        gamingBalances: amounts.filter((a) => a.amountMinor > 0),
        hasActiveSessions: p.blockers.hasActiveSessions,
        hasPendingPayments: p.blockers.hasPendingPayments,
        hasPendingRefunds: p.blockers.hasPendingRefunds,
        hasUndeliveredBarOrders: p.blockers.hasUndeliveredBarOrders,
      },
      forfeitedGaming: [],
      forfeitedJoxMoneyMinor: null,
    };
  }

  async deleteAccount(code: string, acceptForfeitedBalances: boolean): Promise<Date> {
    // The code itself is never logged.
    logInfo('AccountDeletionRepository: deleteAccount(***)');
    // The older mutation takes only the code, so `acceptForfeitedBalances` has no effect on that
    // path. The annotation names the part both answers share, which lets the code below handle
    // them alike.
    const result: GraphQLResult<{ readonly deleteAccount: { readonly deletedAt: DateTime } }> = this.useLegacyApi
      ? await this.service.runMutation(DeleteAccountLegacyOperation, { code })
      : await this.service.runMutation(DeleteAccountOperation, { code, acceptForfeitedBalances });
    if (result.success && result.data) return toDate(result.data.deleteAccount.deletedAt);
    // The server answered with the deletion but its time did not read: the account is gone all the same.
    const answered = result.rawData?.['deleteAccount'];
    // Both conditions are needed: a decoding failure, and an object under `deleteAccount` showing
    // that the server did answer the mutation. The null check stands apart because `typeof null`
    // is also 'object'. Anything else falls through to the throw.
    if (result.exception instanceof DecodeError && answered !== null && typeof answered === 'object') {
      const raw = (answered as { deletedAt?: unknown }).deletedAt;
      // A value that is not a string is not parsed at all; it takes the same path as text that
      // does not parse, and the clock's current time is returned.
      const parsed = typeof raw === 'string' ? parseDateTime(raw) : null;
      logError(`AccountDeletionRepository: unreadable deletedAt ${JSON.stringify(raw)}, using now`, result.exception);
      return parsed ? toDate(parsed) : new Date(this.clock.now());
    }
    throw result.failureError('delete account');
  }
}

/** One repository for the app's life, rebuilt only with the GraphQL service. */
export const accountDeletionRepositoryProvider = atom<AccountDeletionRepository>((get) => new GraphQLAccountDeletionRepository(get(graphQLServiceProvider), get(clockProvider)));
