import type { GraphQLService } from '#core/network/GraphQLService';
import { AddFriendOperation } from '../graphql/__generated__/AddFriend';
import { DeclineFriendRequestOperation } from '../graphql/__generated__/DeclineFriendRequest';
import { FriendRequestsCountOperation } from '../graphql/__generated__/FriendRequestsCount';
import { FriendsOperation, type Query$Friends$friends } from '../graphql/__generated__/Friends';
import type { Fragment$PlayerRelationFields } from '../graphql/__generated__/PlayerRelationFields';
import { RemoveFriendOperation } from '../graphql/__generated__/RemoveFriend';
import { SearchPlayersOperation } from '../graphql/__generated__/SearchPlayers';

/**
 * The friends operations. The three queries read as nothing (null, 0, an empty list) on a server
 * that does not offer them yet; every other failure, and any failure of a relation change, throws.
 * `add` both sends and accepts a request, `remove` both removes a friend and withdraws a request.
 */
export class FriendsRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadFriends(): Promise<Query$Friends$friends | null> {
    const result = await this.service.runQuery(FriendsOperation, {}, { operationName: 'Friends' });
    return result.dataOrNullIfUnsupported('load friends')?.friends ?? null;
  }

  async loadRequestsCount(): Promise<number> {
    const result = await this.service.runQuery(FriendRequestsCountOperation, {}, { operationName: 'FriendRequestsCount' });
    return result.dataOrNullIfUnsupported('load friend requests count')?.friendRequestsCount.count ?? 0;
  }

  /** The text is sent as it is; the answer keeps the server's order. */
  async search(text: string): Promise<readonly Fragment$PlayerRelationFields[]> {
    const result = await this.service.runQuery(SearchPlayersOperation, { search: text }, { operationName: 'SearchPlayers' });
    return result.dataOrNullIfUnsupported('search players')?.searchPlayers.players ?? [];
  }

  async add(playerId: string): Promise<Fragment$PlayerRelationFields> {
    const result = await this.service.runMutation(AddFriendOperation, { playerId });
    return result.dataOrThrow('add friend').addFriend;
  }

  async decline(playerId: string): Promise<Fragment$PlayerRelationFields> {
    const result = await this.service.runMutation(DeclineFriendRequestOperation, { playerId });
    return result.dataOrThrow('decline friend request').declineFriendRequest;
  }

  async remove(playerId: string): Promise<Fragment$PlayerRelationFields> {
    const result = await this.service.runMutation(RemoveFriendOperation, { playerId });
    return result.dataOrThrow('remove friend').removeFriend;
  }
}
