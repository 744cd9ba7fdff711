// The club memberships page behind "/payment-methods".
export { MobileClubMembershipsScreen } from './MobileClubMembershipsScreen';
