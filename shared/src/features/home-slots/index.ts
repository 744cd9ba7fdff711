// The home screen's and the side menu's slots, which the app root fills after the first screen, and a
// page's side menu built from them. Kept apart from the map and the menu, so the pages with the map
// header read them without either's chunk.
export {
  HOME_SCREEN_SLOTS,
  barPromotionsSlot,
  contactSheetSlot,
  feedbackRequestsSlot,
  friendRequestCountSlot,
  needSideMenuDrawer,
  notificationPromptSlot,
  openSettingsSlot,
  podListSlot,
  promoCodeSheetSlot,
  sideMenuDrawerSlot,
  steamTopUpChipSlot,
  topUpSlot,
  warnEmptySlots,
  useFriendRequestBadgeCount,
  usePageSideMenu,
  type FeedbackIntent,
  type HomeNotificationPrompt,
  type HomePodListHooks,
  type PageSideMenu,
  type PodListOverlayArgs,
  type Slot,
} from './homeScreenSlots';
