// A club's balance header, its balance tile and the free seats badge.
export { JoxClubBalanceHeader, clubHeaderPicture, type JoxClubBalanceHeaderProps } from './widgets/JoxClubBalanceHeader';
export { JoxClubBalanceTile, type JoxClubBalanceTileProps } from './widgets/JoxClubBalanceTile';
export { JoxFreeSeatsBadge, type JoxFreeSeatsBadgeProps } from './widgets/JoxFreeSeatsBadge';
export { clubBalancePaymentSourcesProvider, type ClubBalancePaymentSource, type ClubBalancePaymentSourcesAtom } from './state/clubBalancePaymentSources';
export { clubBalanceTexts, countFreeSeats, lastUsedCardFor, type ClubBalanceOverrides, type ClubBalanceTexts } from './utils/clubBalanceRules';
