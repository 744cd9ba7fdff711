/*
 * Carries out the billing repository's operations as GraphQL queries and mutations through the
 * network service it is given. Each method builds its variables, awaits the result and passes it
 * through `dataOf`, which either yields the data or throws, so the mapping that follows can rely
 * on data being there. Redirect addresses are also parsed before they are returned. Nothing is
 * cached or retried here: a repeated call sends another request, and for a top-up the caller's
 * idempotency key ties the attempts together.
 */
import { logError, logInfo } from '#core/logging/log';
import { toDate } from '#core/network/codec';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Enum$PaymentStatus } from '#graphql/__generated__/schema';
import { PaymentSourcesOperation } from '../graphql/__generated__/PaymentSources';
import { UnlinkPaymentSourceOperation } from '../graphql/__generated__/UnlinkPaymentSource';
import { LatestCardLinkAttemptOperation } from '../graphql/__generated__/LatestCardLinkAttempt';
import { LinkPaymentSourceByClientDataOperation } from '../graphql/__generated__/LinkPaymentSourceByClientData';
import { LinkPaymentSourceByUrlOperation, type Variables$Mutation$LinkPaymentSourceByUrl } from '../graphql/__generated__/LinkPaymentSourceByUrl';
import { LinkSbpPaymentSourceByQrOperation, type Variables$Mutation$LinkSbpPaymentSourceByQr } from '../graphql/__generated__/LinkSbpPaymentSourceByQr';
import { TopUpOperation } from '../graphql/__generated__/TopUp';
import { TopUpPaymentStateOperation } from '../graphql/__generated__/TopUpPaymentState';
import { PaymentMethodLinkException, type ApplePayLinkConfig, type CardLinkAttempt, type TopUpResult } from '../domain/billingRecords';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import { applePayTelemetryTrace } from '../utils/applePayTelemetryTrace';
import type { BillingAcquiringRepository, LinkCardUrlRequest, TopUpRequest } from './BillingAcquiringRepository';
import { linkedPaymentSourceFromGql } from './billingMappers';

const TAG = '[GraphQLBillingAcquiringRepository]';

/** The data, the failure the service stored (unchanged), or a plain error with the operation's message. */
function dataOf<T>(result: GraphQLResult<T>, message: string): T {
  // Success alone is not enough: a successful result with null data falls through to one of the
  // throws.
  if (result.success && result.data !== null) return result.data;
  // The stored exception comes before the plain error, because callers read the server's error
  // code from it, for example `Unauthorized`.
  if (result.exception !== undefined && result.exception !== null) throw result.failureError(message);
  throw new Error(`${TAG} ${message}`);
}

/** The address as the URL parser normalises it; text that does not parse fails with the parse error. */
function parsedUri(text: string): string {
  // No base is given, so a relative path or an empty string throws. Schemes other than the web
  // ones parse too, which fast-payment links that open a bank app depend on.
  return new URL(text).href;
}

/** `major` as sent: the minor amount over the multiplier (100 when it is not positive), not rounded. */
export function topUpMajor(amountMinor: number, currencyMultiplier: number): number {
  // 50000 with multiplier 100 gives 500, and 12345 gives 123.45. A multiplier of 0 would divide to
  // infinity, so it falls back to 100, as do negative values and NaN.
  return amountMinor / (currencyMultiplier > 0 ? currencyMultiplier : 100);
}

export class GraphQLBillingAcquiringRepository implements BillingAcquiringRepository {
  constructor(private readonly service: GraphQLService) {}

  /**
   * One request with offset 0 and no paging: sources beyond the limit are not fetched, and the
   * page's `totalCount` is not looked at.
   */
  async loadPaymentSources(clubId: string): Promise<LinkedPaymentSource[]> {
    logInfo(`${TAG} Loading payment sources (clubId: ${clubId})`);
    const result = await this.service.runQuery(PaymentSourcesOperation, { filters: { clubId }, limit: 50, offset: 0 }, { operationName: 'PaymentSources' });
    return dataOf(result, 'Failed to load payment sources').playerPaymentSources.items.map(linkedPaymentSourceFromGql);
  }

  async loadAllPaymentSources(): Promise<LinkedPaymentSource[]> {
    logInfo(`${TAG} Loading all payment sources`);
    const result = await this.service.runQuery(PaymentSourcesOperation, { filters: {}, limit: 100, offset: 0 }, { operationName: 'PaymentSources' });
    return dataOf(result, 'Failed to load all payment sources').playerPaymentSources.items.map(linkedPaymentSourceFromGql);
  }

  async unlinkPaymentSource(id: string): Promise<boolean> {
    logInfo(`${TAG} Unlink payment source (id: ${id})`);
    const result = await this.service.runMutation(UnlinkPaymentSourceOperation, { id });
    return dataOf(result, 'Failed to unlink payment source').unlinkPaymentSource.success;
  }

  async getLinkCardUrl(request: LinkCardUrlRequest): Promise<string> {
    logInfo(`${TAG} Getting link card url (clubId: ${request.clubId}, method: ${request.method ?? 'default'})`);
    // The generated variables type is read-only; the mapped type lifts that so optional fields can
    // be added one at a time. A field that was not given is then absent from the request instead
    // of being sent as null.
    const variables: { -readonly [K in keyof Variables$Mutation$LinkPaymentSourceByUrl]: Variables$Mutation$LinkPaymentSourceByUrl[K] } = { clubId: request.clubId };
    if (request.billingAddress) variables.billingAddress = request.billingAddress;
    if (request.customer) variables.customer = request.customer;
    if (request.method) variables.method = request.method;
    // Consent is compared with undefined and null, not tested for truth like the fields above,
    // because `false` is an answer the server has to receive.
    if (request.autopayConsent !== undefined && request.autopayConsent !== null) variables.autopayConsent = request.autopayConsent;
    const result = await this.service.runMutation(LinkPaymentSourceByUrlOperation, variables);
    return parsedUri(dataOf(result, 'Failed to get link card url').linkPaymentSourceByUrl.redirectUrl);
  }

  async getSbpLinkQrUrl(request: { readonly clubId: string; readonly autopayConsent?: boolean | null }): Promise<string> {
    logInfo(`${TAG} Getting SBP link QR (clubId: ${request.clubId})`);
    const variables: { -readonly [K in keyof Variables$Mutation$LinkSbpPaymentSourceByQr]: Variables$Mutation$LinkSbpPaymentSourceByQr[K] } = { clubId: request.clubId };
    if (request.autopayConsent !== undefined && request.autopayConsent !== null) variables.autopayConsent = request.autopayConsent;
    const result = await this.service.runMutation(LinkSbpPaymentSourceByQrOperation, variables);
    // This mutation is a different operation, but its answer arrives under the same
    // `linkPaymentSourceByUrl` field as the card link.
    return parsedUri(dataOf(result, 'Failed to get SBP link QR').linkPaymentSourceByUrl.redirectUrl);
  }

  async getApplePayLinkConfig(clubId: string): Promise<ApplePayLinkConfig> {
    logInfo(`${TAG} Getting Apple Pay config (clubId: ${clubId})`);
    const result = await this.service.runMutation(LinkPaymentSourceByClientDataOperation, { clubId });
    // The merchant data sits beside the provider's client data and is read before the provider is
    // known, so both supported kinds share one `merchant` object.
    const { providerClientData: data, applePay } = dataOf(result, 'Failed to get Apple Pay config').linkPaymentSourceByClientData;
    const merchant = {
      merchantIdentifier: applePay.merchantIdentifier,
      merchantName: applePay.name,
      countryCode: applePay.countryCode,
      currency: applePay.currency,
      merchantCapabilities: applePay.merchantCapabilities,
      supportedNetworks: applePay.supportedNetworks,
    };
    // Client data flagged `$unknown` skips both branches, whatever its type name, and ends in the
    // exception below.
    if (!data.$unknown && data.__typename === 'HyperpayClientData') {
      applePayTelemetryTrace('graphql getApplePayLinkConfig ok', { club_id: clubId, provider: 'hyperpay' });
      // This kind carries the club id instead of client credentials, while the `stripe` kind
      // carries the public id and the client secret.
      return { kind: 'hyperpay', merchant, clubId };
    }
    if (!data.$unknown && data.__typename === 'StripeConfig') {
      // The trace records whether the client secret is non-empty, not the secret itself. Keep it
      // that way when adding fields.
      applePayTelemetryTrace('graphql getApplePayLinkConfig ok', { club_id: clubId, provider: 'stripe', has_stripe_client_secret: data.clientSecret !== '' });
      return { kind: 'stripe', merchant, publicId: data.publicId, clientSecret: data.clientSecret };
    }
    // The provider's type name goes to the log only; the caller gets an exception with a message
    // key that does not name it.
    logError(`GraphQLBillingAcquiringRepository: unsupported Apple Pay provider ${data.__typename} for club ${clubId}`);
    throw new PaymentMethodLinkException('payment_methods.errors.apple_pay_link_failed');
  }

  async getLatestCardLinkAttempt(clubId: string): Promise<CardLinkAttempt | null> {
    const result = await this.service.runQuery(LatestCardLinkAttemptOperation, { clubId }, { operationName: 'LatestCardLinkAttempt' });
    const attempt = dataOf(result, 'Failed to fetch latest card link attempt').latestCardLinkAttempt;
    if (attempt === null) return null;
    // Any status other than `SUCCEEDED` and `FAILED` becomes `pending`, including one this client
    // does not know, so a caller that waits for an end needs its own limit. The assertion on
    // `updatedAt` tells the compiler that a date is present; it does not check it at run time.
    return {
      status: attempt.status === 'SUCCEEDED' ? 'succeeded' : attempt.status === 'FAILED' ? 'failed' : 'pending',
      updatedAt: toDate(attempt.updatedAt)!,
      failureCode: attempt.failureCode,
      errorCode: attempt.errorCode,
    };
  }

  async topUp(request: TopUpRequest): Promise<TopUpResult> {
    logInfo(`${TAG} Top up (clubId: ${request.clubId}, amountMinor: ${request.amountMinor}, paymentSourceId: ${request.paymentSourceId})`);
    const input = { clubId: request.clubId, amount: { major: topUpMajor(request.amountMinor, request.currencyMultiplier) }, paymentSourceId: request.paymentSourceId };
    // The key travels in the request options, not in the input. A retry must reuse the same key
    // with the same input: the sandbox tests expect a conflict when the source changes under a
    // key.
    const result = await this.service.runMutation(TopUpOperation, { input }, { idempotencyKey: request.idempotencyKey });
    const { payment, redirectUrl } = dataOf(result, 'Failed to top up').topUp;
    // A null redirect means there is no page to open. The status is passed on as it came, so
    // declined and pending payments resolve normally. A redirect that does not parse rejects this
    // call although the server has already answered the top-up.
    return { paymentId: payment.id, status: payment.status, redirectUri: redirectUrl === null ? null : parsedUri(redirectUrl) };
  }

  async topUpPaymentStatus(paymentId: string): Promise<Enum$PaymentStatus | null> {
    const result = await this.service.runQuery(TopUpPaymentStateOperation, { paymentId }, { operationName: 'TopUpPaymentState' });
    // Both a null payment and a missing one become null; a failed request still throws in
    // `dataOf`.
    return dataOf(result, 'Failed to fetch the top-up payment').topUpPayment?.status ?? null;
  }
}
