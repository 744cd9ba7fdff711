// The side menu drawer's chunk: loaded the first time a drawer opens.
export { SideMenuDrawer } from '#features/side-menu';
