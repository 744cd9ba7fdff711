/*
 * Sends a filled-in feedback form to the server as one GraphQL mutation. Callers depend on the
 * interface and get the GraphQL implementation from the provider, which builds it on the current
 * network service. The input arrives already trimmed by the form controller; nothing is validated
 * here.
 */
import { feedbackEntryPointQueryValue } from '#core/domain/feedback/FeedbackEntryPoint';
import { logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { graphQLServiceProvider } from '#core/network/networkProviders';
import { atom } from '#core/state/atoms';
import type { FeedbackInput } from '../domain/Feedback';
import { SendFeedbackOperation } from '../graphql/__generated__/SendFeedback';

export interface FeedbackRepository {
  /** The server's `success` flag; rejects when the send failed. */
  sendFeedback(input: FeedbackInput): Promise<boolean>;
}

export class GraphQLFeedbackRepository implements FeedbackRepository {
  constructor(private readonly service: GraphQLService) {}

  async sendFeedback(input: FeedbackInput): Promise<boolean> {
    const entryPoint = feedbackEntryPointQueryValue(input.entryPoint);
    // The message and contact stay out of the log; an unknown version is written as "-".
    logInfo(`FeedbackRepository: sendFeedback entryPoint=${entryPoint} platform=${input.platform} appVersion=${input.appVersion ?? '-'}`);
    // A null version leaves the `appVersion` key out of the variables altogether instead of
    // sending null.
    const result = await this.service.runMutation(SendFeedbackOperation, {
      input: {
        message: input.message,
        contact: input.contact,
        entryPoint,
        platform: input.platform,
        ...(input.appVersion !== null ? { appVersion: input.appVersion } : {}),
      },
    });
    // Failure has two forms: `dataOrThrow` rejects when there is no usable result, while a refusal
    // comes back as false for the caller to judge.
    return result.dataOrThrow('send feedback').sendFeedback.success;
  }
}

/** A new repository whenever the service changes. */
export const feedbackRepositoryProvider = atom<FeedbackRepository>((get) => new GraphQLFeedbackRepository(get(graphQLServiceProvider)));
