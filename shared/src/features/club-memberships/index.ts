// The player's club memberships: the list with its pages, the birth dates clubs hold and the
// completion offer's throttle.
export { ClubMembership, type ClubMembershipFields, type ClubMembershipsPageResult } from './domain/ClubMembership';
export { GraphQLClubMembershipsRepository, clubMembershipsRepositoryProvider, type ClubMembershipsRepository } from './data/ClubMembershipsRepository';
export {
  CLUB_MEMBERSHIPS_KEY,
  CLUB_MEMBERSHIPS_PAGE_SIZE,
  ClubMembershipsNotifier,
  clubMembershipsList,
  clubMembershipsNotifierProvider,
  clubMembershipsProvider,
  type ClubMembershipsValue,
} from './state/clubMembershipsProviders';
export { BIRTH_DATE_POPUP_INTERVAL_MS, BirthDatePopupThrottle, birthDatePopupThrottleProvider } from './state/BirthDatePopupThrottle';
export { BirthDateBounds, ageOn, formatBirthDateDdmmyyyy, formatBirthDateIso, parseBirthDateDdmmyyyy, parseBirthDateIso } from './utils/birthDate';
export { BirthDateWheel, clampBirthDate, wheelLocale, wheelMonthNames, type BirthDateWheelProps } from './widgets/BirthDateWheel';
export { BirthDatePickerSheet, BirthDateWheelSheet } from './widgets/BirthDateSheets';
export { BirthDateInline, birthDateChipState, formatVerifiedBirthDate } from './widgets/BirthDateInline';
export {
  ClubMembershipCard,
  ClubMembershipPaymentSources,
  ClubMembershipPhoto,
  ClubMembershipPromoRow,
  ClubMembershipSkeleton,
  ClubMembershipTariffs,
  membershipToPaymentSourceClub,
  purchasedZones,
} from './widgets/ClubMembershipCard';
export { ClubMembershipsPage, headerFade, type ClubMembershipsPageProps } from './widgets/ClubMembershipsPage';
export { ClubPaymentSourcesSheet } from './widgets/ClubPaymentSourcesSheet';
export { ProfileCompletion, type CompleteProfileFields, type CompleteProfileResult } from './domain/ProfileCompletion';
export { ProfileCompletionForm, UNIQUENESS_CHECK_DEBOUNCE_MS, confirmableBirthDate, type FieldState, type TextFieldKey } from './state/ProfileCompletionForm';
export { ProfileCompletionSheet, ensureClubProfileCompleted, type ClubProfileGateResult } from './widgets/ProfileCompletionSheet';
