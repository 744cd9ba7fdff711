import type { Enum$GoodsPaymentMode } from '#graphql/__generated__/schema';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { autoDisposeFamily } from '#core/state/autoDisposeFamily';
import { GetClusterConfigOperation } from '#core/bootstrap/graphql/__generated__/GetClusterConfig';
import { clubProvider } from '#features/clubs';
import { ClubGoodsPaymentOperation } from '../graphql/__generated__/ClubGoodsPayment';
import { GetClubPaymentMethodsOperation, type Query$GetClubPaymentMethods$club$paymentMethods } from '../graphql/__generated__/GetClubPaymentMethods';

/** The data, the failure the service stored (unchanged), or a plain error with the given message. */
function dataOf<T>(result: GraphQLResult<T>, message: string): T {
  if (result.success && result.data !== null) return result.data;
  if (result.exception !== undefined && result.exception !== null) throw result.failureError(message);
  throw new Error(message);
}

/** The club's card, platform-pay and fast-payment configurations; asked again once nobody watches it. */
export const clubPaymentMethodsProvider = autoDisposeFamily((clubId: string) =>
  atom(async (get): Promise<Query$GetClubPaymentMethods$club$paymentMethods> => {
    const id = clubId.trim();
    if (id === '') throw new Error('Club id is empty');
    const result = await get(graphQLServiceProvider).runQuery(GetClubPaymentMethodsOperation, { id }, { operationName: 'GetClubPaymentMethods' });
    return dataOf(result, 'Failed to fetch club payment methods').club.paymentMethods;
  }),
);

/** Whether the club takes at least one way of paying in the app; false, without a request, for a blank id. */
export const clubPaymentMethodsEnabledProvider = autoDisposeFamily((clubId: string) =>
  atom(async (get): Promise<boolean> => {
    const id = clubId.trim();
    if (id === '') return false;
    const methods = await get(clubPaymentMethodsProvider(id));
    return methods.cardConfig !== null || methods.applePayConfig !== null || methods.sbpConfig !== null;
  }),
);

/** How bar goods may be paid in the club; the id goes out as given. */
export const clubGoodsPaymentProvider = autoDisposeFamily((clubId: string) =>
  atom(async (get): Promise<Enum$GoodsPaymentMode> => {
    const result = await get(graphQLServiceProvider).runQuery(ClubGoodsPaymentOperation, { id: clubId }, { operationName: 'ClubGoodsPayment' });
    return dataOf(result, 'Failed to fetch club goods payment mode').club.goodsPayment;
  }),
);

/**
 * The address of the auto-payment offer the player accepts before linking a source with consent; null
 * when the club's cluster has none. Asked of the API cluster the app talks to, for the club's country.
 */
export const clubAutopayOfferUrlProvider = autoDisposeFamily((clubId: string) =>
  atom(async (get): Promise<string | null> => {
    const club = await get(clubProvider(clubId));
    const result = await get(graphQLServiceProvider).runQuery(GetClusterConfigOperation, { country: club.countryCode }, { operationName: 'GetClusterConfig' });
    return dataOf(result, `Failed to fetch cluster config for club ${clubId}`).clusterConfig.baseUrls.userOffer;
  }),
);
