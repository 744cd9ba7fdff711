/*
 * Reads and changes the player's marketing consent through the GraphQL service. Both methods
 * follow one path: log, run the operation, return a plain boolean from a successful answer, and
 * throw in every other case, so callers do not inspect results themselves. Callers get the
 * repository from the provider, typed as the interface.
 */
import { logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import { MyConsentsOperation } from '../graphql/__generated__/MyConsents';
import { SetMarketingConsentOperation } from '../graphql/__generated__/SetMarketingConsent';

const TAG = '[GraphQLConsentsRepository]';

export interface ConsentsRepository {
  /** Granted when the player's consents hold one of kind MARKETING, whatever its version. */
  loadMarketingConsent(): Promise<boolean>;
  /** The consent the server reports after the change. */
  setMarketingConsent(granted: boolean): Promise<boolean>;
}

export class GraphQLConsentsRepository implements ConsentsRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadMarketingConsent(): Promise<boolean> {
    logInfo(`${TAG} loadMarketingConsent`);
    const result = await this.service.runQuery(MyConsentsOperation, {}, { operationName: 'MyConsents' });
    // An empty list gives false: having no consent is a normal answer, not an error.
    if (result.success && result.data) return result.data.myConsents.items.some((c) => c.kind === 'MARKETING');
    // A reported exception is thrown as the service's own failure; the plain error below covers a
    // result that has neither data nor exception.
    if (result.exception !== undefined && result.exception !== null) throw result.failureError('load consents');
    throw new Error(`${TAG} Failed to load consents`);
  }

  async setMarketingConsent(granted: boolean): Promise<boolean> {
    logInfo(`${TAG} setMarketingConsent(${granted})`);
    const result = await this.service.runMutation(SetMarketingConsentOperation, { granted });
    // Returns the server's value and not `granted`, so the caller should show this result even if
    // it differs from the request.
    if (result.success && result.data) return result.data.setMarketingConsent.marketing;
    if (result.exception !== undefined && result.exception !== null) throw result.failureError('set marketing consent');
    throw new Error(`${TAG} Failed to set marketing consent`);
  }
}

export const consentsRepositoryProvider = atom<ConsentsRepository>((get) => new GraphQLConsentsRepository(get(graphQLServiceProvider)));
