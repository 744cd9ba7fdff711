import type { GraphQLService } from '#core/network/GraphQLService';
import { TrackPushClickOperation } from './graphql/__generated__/TrackPushClick';

/** Push-related server calls that are not the registration itself. Holds no state. */
export interface FcmRepository {
  /** True when the server took the click without errors; the field's own value is not used. */
  trackPushClick(notificationId: string): Promise<boolean>;
}

export class GraphQLFcmRepository implements FcmRepository {
  constructor(private readonly graphQLService: GraphQLService) {}

  async trackPushClick(notificationId: string): Promise<boolean> {
    const result = await this.graphQLService.runMutation(TrackPushClickOperation, { notificationId });
    return result.success && (result.errors ?? []).length === 0;
  }
}
