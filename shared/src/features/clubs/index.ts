// Club lookups the shell and other features use: the club, its ban of the player, its brand, its
// time zone, its money settings.
export { clubBanProvider, clubDetailsProvider, clubProvider, clubTimezoneOffsetMinutesProvider, findClubByIdProvider, foreignClubBrandProvider } from './state/clubProviders';
export { clubMoneyContextProvider, moneyConverterProvider } from './state/clubMoneyContextProvider';
export { clubCacheLookupProvider, type ClubCacheLookup } from './state/clubCacheLookup';
export { clubsRepositoryProvider } from './data/clubsRepositoryProvider';
export type { ClubsRepository } from './data/ClubsRepository';
export type { Club, ClubBanState, ClubZone, ForeignClubBrand } from './domain/Club';
export { offsetMinutesOf } from './utils/offsetMinutesOf';
export { ClubZonesList } from './widgets/ClubZonesList';
export {
  CLUBS_PAGE_SIZE,
  DEFAULT_CENTRE,
  GraphQLClubsMapRepository,
  Query$GetClubs$clubs$items,
  clubFeatures,
  clubFilters,
  type ClubsMapPayload,
  type ClubsMapRepository,
  type Query$GetMapPinLogos$clubs$items$mapPinLogo,
} from './data/ClubsMapRepository';
export { ClubFiltersService, clubCityKey, clubFiltersServiceProvider, clubFiltersStateProvider, type ClubFiltersState } from './state/ClubFiltersService';
export { CLUB_ACCESS_LIMIT_MS, checkClubAccess, foreignBrandOrNull, type ClubAccessResult } from './state/checkClubAccess';
export { clubBannedLocation, clubForeignLocation, foreignClubTarget } from './utils/clubLocations';
export { ClubAccessGate } from './widgets/ClubAccessGate';
export { ClubBanPage, ClubBanScreen, banUntilText } from './widgets/ClubBanPage';
export { ClubForeignPage } from './widgets/ClubForeignPage';
export { ClubDataWrapper } from './widgets/ClubDataWrapper';
