// The player's club memberships: the list with its pages, the birth dates clubs hold and the
// completion offer's throttle.
export { ClubMembership, type ClubMembershipFields, type ClubMembershipsPageResult } from './domain/ClubMembership';
export { GraphQLClubMembershipsRepository, clubMembershipsRepositoryProvider, type ClubMembershipsRepository } from './data/ClubMembershipsRepository';
export {
  CLUB_MEMBERSHIPS_PAGE_SIZE,
  ClubMembershipsNotifier,
  ClubMembershipsState,
  clubMembershipsNotifierProvider,
  clubMembershipsProvider,
  type ClubMembershipsValue,
} from './state/clubMembershipsProviders';
export { BIRTH_DATE_POPUP_INTERVAL_MS, BirthDatePopupThrottle, birthDatePopupThrottleProvider } from './state/BirthDatePopupThrottle';
export { BirthDateBounds, ageOn, formatBirthDateDdmmyyyy, formatBirthDateIso, parseBirthDateDdmmyyyy, parseBirthDateIso } from './utils/birthDate';
