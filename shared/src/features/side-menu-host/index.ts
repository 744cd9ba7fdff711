// How pages with the map header carry the side menu: its drawer, the menu button and the badge. Kept
// apart from the menu itself, so a page's chunk holds only this and the drawer loads when opened.
export { pageSideMenuProvider, usePageSideMenu, useSideMenuBadgeCount, type PageSideMenu, type PageSideMenuHooks } from './pageSideMenu';
export { SideMenuMapHeaderPage, usePageSideMenuHeader } from './SideMenuMapHeaderPage';
export { sideMenuHooksProvider, type SideMenuHooks } from './sideMenuHooks';
