import { logInfo } from '#core/logging/log';
import { throwUnexpected, type GraphQLResult } from '#core/network/GraphQLResult';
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
    if (result.success && result.data) return userFromRecord(result.data.playerProfile);
    return failWith(result, 'Failed to fetch profile: ');
  }

  async markPodGuideSeen(): Promise<void> {
    logInfo('GraphQLUserRepository: markPodGuideSeen()');
    const result = await this.service.runMutation(markPodGuideSeenIgnoringData, {});
    if (result.success) return;
    failWith(result, 'Failed to mark pod guide seen: ');
  }
}

function failWith(result: GraphQLResult<unknown>, prefix: string): never {
  if (result.exception !== undefined && result.exception !== null) throwUnexpected(result.exception);
  throw new Error(`${prefix}${JSON.stringify(result.errors ?? [])}`);
}
