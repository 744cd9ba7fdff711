import { logInfo } from '#core/logging/log';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { PaymentSourcesOperation } from '../graphql/__generated__/PaymentSources';
import { UnlinkPaymentSourceOperation } from '../graphql/__generated__/UnlinkPaymentSource';
import type { LinkedPaymentSource } from '../domain/LinkedPaymentSource';
import type { BillingAcquiringRepository } from './BillingAcquiringRepository';
import { linkedPaymentSourceFromGql } from './billingMappers';

const TAG = '[GraphQLBillingAcquiringRepository]';

/** The data, the failure the service stored (unchanged), or a plain error with the operation's message. */
function dataOf<T>(result: GraphQLResult<T>, message: string): T {
  if (result.success && result.data !== null) return result.data;
  if (result.exception !== undefined && result.exception !== null) throw result.failureError(message);
  throw new Error(`${TAG} ${message}`);
}

export class GraphQLBillingAcquiringRepository implements BillingAcquiringRepository {
  constructor(private readonly service: GraphQLService) {}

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
}
