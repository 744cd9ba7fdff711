/*
 * Sends the mutation that activates a promo code in a club and reduces the server's answer to the
 * bonus amount. Callers take the repository from a store atom, which builds it around the current
 * GraphQL service. A failed mutation surfaces as a rejected promise, so callers need a catch
 * rather than a check of the returned value.
 */
import { logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { ApplyPromoCodeOperation } from '../graphql/__generated__/ApplyPromoCode';

/** The bonus of the activated code, as the server sends it. */
export interface PromoCodeActivationResult {
  readonly amount: number;
}

export interface PromoCodeRepository {
  applyPromoCode(clubId: string, code: string): Promise<PromoCodeActivationResult>;
}

const TAG = '[GraphQLPromoCodeRepository]';

export class GraphQLPromoCodeRepository implements PromoCodeRepository {
  constructor(private readonly service: GraphQLService) {}

  async applyPromoCode(clubId: string, code: string): Promise<PromoCodeActivationResult> {
    // The code itself is never logged.
    logInfo(`${TAG} Applying promo code (clubId: ${clubId})`);
    const result = await this.service.runMutation(ApplyPromoCodeOperation, { input: { code: code.trim(), clubId } });
    if (result.success && result.data) return { amount: result.data.applyPromoCode.activation.promoCode.bonusAmount };
    // A result that carries an exception passes it on, so the caller can derive an error text from
    // it. One with neither usable data nor an exception falls through to the plain error below.
    if (result.exception !== undefined && result.exception !== null) throw result.failureError('apply promo code');
    throw new Error(`${TAG} Failed to apply promo code`);
  }
}

/** A new repository whenever the service changes. */
export const promoCodeRepositoryProvider = atom<PromoCodeRepository>((get) => new GraphQLPromoCodeRepository(get(graphQLServiceProvider)));
