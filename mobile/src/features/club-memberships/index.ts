// The club memberships page behind "/payment-methods".
export { ClubMembershipsPage } from './ClubMembershipsRoutePage';
