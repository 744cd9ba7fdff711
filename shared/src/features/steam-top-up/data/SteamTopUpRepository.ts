import { logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';
import type { SteamTopUpAvailabilityInfo, SteamTopUpDetails, SteamTopUpOptions, SteamTopUpStartResult } from '../domain/SteamTopUp';
import { LinkSteamPaymentSourceOperation } from '../graphql/__generated__/LinkSteamPaymentSource';
import { StartSteamTopUpOperation } from '../graphql/__generated__/StartSteamTopUp';
import { SteamTopUpOperation } from '../graphql/__generated__/SteamTopUp';
import { SteamTopUpAvailabilityOperation } from '../graphql/__generated__/SteamTopUpAvailability';
import { SteamTopUpOptionsOperation } from '../graphql/__generated__/SteamTopUpOptions';
import { mapSteamTopUpDetails, mapSteamTopUpOptions, parseRedirectUrl } from './steamTopUpMappers';

export interface SteamTopUpStartInput {
  /** Whole rubles. */
  readonly amount: number;
  readonly clientKey: string;
  readonly email: string;
  readonly login: string;
  readonly paymentSourceId: string;
}

/**
 * The Steam top-up operations. Holds nothing but the service; nothing is retried here (the request
 * chain retries queries), and a start carries no idempotency header: the server knows a repeated start
 * by its `clientKey`, which the form keeps while its inputs stay the same.
 */
export class SteamTopUpRepository {
  constructor(private readonly service: GraphQLService) {}

  /** Needs no sign-in: the token goes along only when there is one. */
  async loadAvailability(): Promise<SteamTopUpAvailabilityInfo> {
    const data = (await this.service.runQuery(SteamTopUpAvailabilityOperation, {})).dataOrThrow('load availability');
    const a = data.steamTopUpAvailability;
    return { available: a.available, comingSoon: a.comingSoon, feePercent: a.feePercent };
  }

  async loadOptions(): Promise<SteamTopUpOptions> {
    logInfo('[SteamTopUpRepository] Loading Steam top-up options');
    const data = (await this.service.runQuery(SteamTopUpOptionsOperation, {})).dataOrThrow('load options');
    return mapSteamTopUpOptions(data.steamTopUpOptions);
  }

  async startTopUp(input: SteamTopUpStartInput): Promise<SteamTopUpStartResult> {
    // The login, e-mail and client key stay out of the log.
    logInfo(`[SteamTopUpRepository] Start Steam top-up (amount: ${input.amount} rub, sourceId: ${input.paymentSourceId})`);
    const variables = {
      input: { login: input.login, email: input.email, amount: input.amount, paymentSourceId: input.paymentSourceId, clientKey: input.clientKey },
    };
    const data = (await this.service.runMutation(StartSteamTopUpOperation, variables)).dataOrThrow('start top up');
    const r = data.startSteamTopUp;
    return { redirectUrl: r.redirectUrl === null ? null : parseRedirectUrl(r.redirectUrl), topUp: mapSteamTopUpDetails(r.topUp) };
  }

  /** The provider's page on which the player links a source of that method. */
  async linkPaymentSource(method: Enum$PaymentMethod): Promise<string> {
    logInfo(`[SteamTopUpRepository] Link Steam payment source (method: ${method})`);
    const data = (await this.service.runMutation(LinkSteamPaymentSourceOperation, { method })).dataOrThrow('link payment source');
    return parseRedirectUrl(data.linkSteamPaymentSource.redirectUrl);
  }

  async loadTopUp(id: string): Promise<SteamTopUpDetails> {
    const data = (await this.service.runQuery(SteamTopUpOperation, { id })).dataOrThrow(`load top up ${id}`);
    return mapSteamTopUpDetails(data.steamTopUp);
  }
}
