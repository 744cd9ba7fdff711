// How pages with the map header carry the side menu: its drawer, the menu button and the badge (from
// the side menu's slots). Kept apart from the menu itself, so a page's chunk holds only this and the
// drawer loads when opened.
export { SideMenuMapHeaderPage, usePageSideMenuHeader } from './SideMenuMapHeaderPage';
