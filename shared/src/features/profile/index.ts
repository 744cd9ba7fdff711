// The player's own profile: writing it and the avatar, the edit form and its page, the player's
// identity block, and the marketing consent.
export { takenProfileField } from './domain/takenProfileField';
export {
  AVATAR_FORMATS,
  ProfileImageUploadService,
  ProfileUpdateService,
  profileImageUploadServiceProvider,
  profileUpdateServiceProvider,
  type ProfileAvatarUploadResult,
} from './data/ProfileServices';
export { GraphQLConsentsRepository, consentsRepositoryProvider, type ConsentsRepository } from './data/ConsentsRepository';
export { MarketingConsentNotifier, marketingConsentProvider, reloadMarketingConsentAtom } from './state/marketingConsentProvider';
export {
  PROFILE_FIELD_MAX_UNITS,
  ProfileFormController,
  ProfileFormState,
  cutProfileText,
  profileFormControllerProvider,
  profileFormStateProvider,
  type ProfileTextField,
} from './state/ProfileFormController';
export { MarketingConsentRow, PlayerIdentity, ProfileAvatar, ProfilePage } from './widgets/ProfileWidgets';
