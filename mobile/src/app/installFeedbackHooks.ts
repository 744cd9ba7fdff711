// The home map's part of the feedback pieces: it takes each request to pick a club whose contacts to
// show, and shows the picked club's contact sheet.
import type { AppStore } from '#core/state/atoms';
import { homeScreenHooksProvider, type HomeSideMenuHooks } from '#features/clubs-map';
import { FeedbackContactBottomSheet, feedbackClubOverlayNotifierProvider, feedbackClubOverlayProvider } from '#features/feedback';
import type { ModalHost } from '#kit/index';

export function installFeedbackHooks(store: AppStore, modals: ModalHost): void {
  const watchFeedbackRequests: NonNullable<HomeSideMenuHooks['watchFeedbackRequests']> = (onRequest) => {
    const take = () => {
      const intent = store.get(feedbackClubOverlayProvider);
      if (intent === null) return;
      store.get(feedbackClubOverlayNotifierProvider).clear();
      onRequest(intent);
    };
    // A request made before the map was there is taken at once.
    take();
    return store.sub(feedbackClubOverlayProvider, take);
  };
  const showContactSheet: NonNullable<HomeSideMenuHooks['showContactSheet']> = (club) => {
    void FeedbackContactBottomSheet.show({ store, modals }, { clubName: club.name, contactPhone: club.contactPhone, countryCode: club.countryCode });
  };
  const hooks = store.get(homeScreenHooksProvider);
  store.set(homeScreenHooksProvider, { ...hooks, sideMenu: { ...hooks.sideMenu, watchFeedbackRequests, showContactSheet } });
}
