// Club lookups the shell and other features use: the club, its ban of the player, its brand, its
// time zone, its money settings.
export { clubBanProvider, clubProvider, clubTimezoneOffsetMinutesProvider, foreignClubBrandProvider } from './state/clubProviders';
export { clubMoneyContextProvider, moneyConverterProvider } from './state/clubMoneyContextProvider';
export {
  fetchClub,
  fetchClubBan,
  fetchClubTimezoneOffsetMinutes,
  fetchForeignClubBrand,
  offsetMinutesOf,
  type ClubBanState,
  type ClubRecord,
  type ForeignClubBrand,
} from './data/clubLookups';
