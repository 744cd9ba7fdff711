import { ClubMembershipsPage as Page } from '#features/club-memberships';
import { usePageSideMenu } from '#features/home-slots';

/** The memberships page with the side menu as its end drawer. */
export function MobileClubMembershipsScreen() {
  const side = usePageSideMenu();
  return <Page menu={side.menu} endDrawer={side.drawer} />;
}
