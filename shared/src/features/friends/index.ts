// Friends between players: the data, the shared state, and the friends block of the side menu.
export { FriendsRepository } from './data/FriendsRepository';
export { friendRequestsCountProvider, friendSoundUnavailableReason, friendsProvider, friendsRepositoryProvider, playerSearchProvider } from './state/friendsProviders';
export { soundPickerProvider, type SoundPickerOpener, type SoundPickerRequest } from './state/soundPickerHook';
export type { Query$Friends$friends, Query$Friends$friends$friends } from './graphql/__generated__/Friends';
export type { Fragment$PlayerCardFields } from './graphql/__generated__/PlayerCardFields';
export { FriendsIcon, type FriendsIconName } from './widgets/friendIcons';
export {
  FriendOnlineStatus,
  FriendRelationAction,
  FriendRequestsList,
  FriendRow,
  FriendSoundButton,
  FriendsList,
  FriendsQuietState,
  FriendsRequestsChip,
  FriendsSectionTitle,
  FriendsSkeleton,
  PlayerSearchResults,
  friendsCentered,
  friendsRows,
  sortFriends,
} from './widgets/FriendsRows';
export { FriendProfileSheet, RemoveFriendSheet, type FriendProfileAction } from './widgets/FriendSheets';
export { FriendsSection } from './widgets/FriendsSection';
export { FriendsSectionModel, SEARCH_COMMIT_MS, hasRequestLists, isSearchable } from './widgets/FriendsSectionModel';
