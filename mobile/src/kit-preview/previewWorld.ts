// The seeded world the kit preview's club and map sections draw from: a navigator that records, and
// two stores (signed in, signed out) whose GraphQL service answers from fixed records.
import { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLResultStream, GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { RecordingRootNavigator } from '#core/navigation/RecordingRootNavigator';
import { atom, createAppStore, type AppStore } from '#core/state/atoms';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { clubBalancePaymentSourcesProvider } from '#features/club-balance';
import { transactionUpdatesSubscriberProvider } from '#core/user/userProviders';

/**
 * The one id that `MyClubBalances` answers with a membership. Any other id gets null, so the guest
 * id below only has to differ from this one.
 */
export const PREVIEW_CLUB = 'preview-club';
export const PREVIEW_CLUB_WITHOUT_MEMBERSHIP = 'preview-club-guest';

/**
 * A single shared instance: the page's kit services navigate with it and the map section prints
 * its calls, so both must import this one for the calls to show up.
 */
export const previewNavigator = new RecordingRootNavigator();

const club = (id: string) => ({ id, currency: 'RUB', currencyMultiplier: 100, sharedBalanceWith: [], __typename: 'Club' });

const answers = {
  // Amounts are in minor units: with the club's multiplier of 100, 125050 stands for 1250.50 and
  // 30000 for 300.00.
  MyClubBalances: ({ clubId }) => ({
    myClubMembership:
      clubId === PREVIEW_CLUB
        ? { clubId, club: club(PREVIEW_CLUB), gamingBalance: { minor: 125050, __typename: 'Money' }, bonusBalance: { minor: 30000, __typename: 'Money' }, __typename: 'ClubMembership' }
        : null,
    __typename: 'Query',
  }),
  GetClubMoneyContext: ({ id }) => ({ club: { id, currency: 'RUB', currencyMultiplier: 100, __typename: 'Club' }, __typename: 'Query' }),
} satisfies Answers;

/**
 * Keys are GraphQL operation names. Each function receives the query's variables and returns the
 * raw response data, before parsing.
 */
type Answers = Record<string, (variables: Record<string, unknown>) => unknown>;

/** A GraphQL service answering queries from `answers` by operation name, and refusing mutations. */
export const answeringService = (answers: Answers): GraphQLService => ({
  // The `answers` parameter hides the module's constant of the same name, so each caller, the
  // benches included, supplies its own table.
  async runQuery<TData, TVariables>(op: GraphQLOperation<TData, TVariables>, variables?: TVariables) {
    const answer = answers[op.operationName];
    // An operation with no entry comes back as a failure result naming it, not as a thrown error.
    // A screen that starts using a new query needs an entry in its table.
    if (!answer) return GraphQLResult.failure<TData>(op.operationName, new Error(`Kit preview: no answer for ${op.operationName}`));
    const raw = answer((variables ?? {}) as Record<string, unknown>) as Record<string, unknown>;
    // The record goes through the operation's own `parse`, so it must have the shape of a real
    // response. An exception in the answer or in `parse` rejects the promise.
    return GraphQLResult.success(op.operationName, op.parse(raw), raw);
  },
  async runMutation<TData, TVariables>(op: GraphQLOperation<TData, TVariables>) {
    return GraphQLResult.failure<TData>(op.operationName, new Error('Kit preview: no mutations'));
  },
  // Accepts a subscriber and never calls it, so there is nothing to release on unsubscribe.
  runSubscription<TData>(): GraphQLResultStream<TData> {
    return { subscribe: () => ({ unsubscribe: () => {} }) };
  },
});

const previewService = answeringService(answers);

/**
 * Seeds everything before returning, so the first reader already finds the substitutes. The two
 * kinds of store differ only in the token and auth state; the service and payment sources are the
 * same in both.
 */
function previewStore(signedIn: boolean): AppStore {
  const store = createAppStore();
  store.set(graphQLServiceProvider, previewService);
  // The balance tiles follow the balance feed; the preview's never speaks.
  store.set(transactionUpdatesSubscriberProvider, () => ({ cancel: () => Promise.resolve() }));
  if (signedIn) {
    store.set(accessTokenProvider, 'header.eyJyb2xlIjoiUExBWUVSIiwic3ViIjoicHJldmlldyJ9.signature');
    store.set(authStateProvider, 'authenticated');
  }
  // The value stored here is itself an atom holding the list. The second card was used more
  // recently than the first, so list order and recency differ.
  store.set(
    clubBalancePaymentSourcesProvider,
    atom([
      { id: 'card-1', method: 'CARD' as const, lastFourDigits: '4242', cardType: 'VISA', clubs: [{ id: PREVIEW_CLUB }], lastUsedAt: new Date('2026-01-05T10:00:00Z') },
      { id: 'card-2', method: 'CARD' as const, lastFourDigits: '1881', cardType: 'MIR', clubs: [{ id: PREVIEW_CLUB }], lastUsedAt: new Date('2026-02-05T10:00:00Z') },
    ]),
  );
  return store;
}

/**
 * Both stores are built once, when the module loads, and keep their state for the life of the
 * page.
 */
export const signedInPreviewStore = previewStore(true);
export const signedOutPreviewStore = previewStore(false);
