/*
 * Runs the player's profile query and the pod guide mutation over the injected service, and turns
 * a failed result into a rejection, so callers never have to inspect a result object.
 */
import { logInfo } from '#core/logging/log';
import type { GraphQLService } from '#core/network/GraphQLService';
import { MarkPodGuideSeenOperation } from './graphql/__generated__/MarkPodGuideSeen';
import { ProfileOperation } from './graphql/__generated__/Profile';
import type { UserRepository } from './UserRepository';
import { userFromRecord, type UserProfile } from './userRecord';

// Only success counts for this mutation: its answer is not read, so no field of it can fail the call.
const markPodGuideSeenIgnoringData = { ...MarkPodGuideSeenOperation, parse: () => null };

export class GraphQLUserRepository implements UserRepository {
  constructor(private readonly service: GraphQLService) {}

  async fetchProfile(): Promise<UserProfile> {
    logInfo('GraphQLUserRepository: fetchProfile()');
    const result = await this.service.runQuery(ProfileOperation, {});
    return userFromRecord(result.dataOrThrow('fetch profile').playerProfile);
  }

  async markPodGuideSeen(): Promise<void> {
    logInfo('GraphQLUserRepository: markPodGuideSeen()');
    const result = await this.service.runMutation(markPodGuideSeenIgnoringData, {});
    // Success is tested directly instead of through `dataOrThrow`, because the replaced parser
    // yields null even when the mutation went through.
    if (!result.success) throw result.failureError('mark pod guide seen');
  }
}
