// The side menu drawer, its parts, and the hooks other features fill in it.
export { SideMenuDrawer, CLOSE_THEN_ACT_MS, promoCodeIsCompact, refreshOnOpen, type SideMenuDrawerProps } from './widgets/SideMenuDrawer';
export { GhostProfile, GuestMenuPreview, OpenBillsSheet, SideMenuHeader, SideMenuNavChips, SideMenuOpenBill, billLocation, extraBillsBadge } from './widgets/SideMenuParts';

export { PLAYER_NUMBER_REFETCH_MS, refetchPlayerNumber } from './state/playerNumberRefetch';
