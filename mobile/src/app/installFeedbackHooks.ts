// The home map's part of the feedback pieces: it takes each request to pick a club whose contacts to
// show, and shows the picked club's contact sheet.
import type { AppStore } from '#core/state/atoms';
import { contactSheetSlot, feedbackRequestsSlot } from '#features/home-slots';
import { FeedbackContactBottomSheet, feedbackClubOverlayNotifierProvider, feedbackClubOverlayProvider } from '#features/feedback';
import type { SheetContext } from '#kit/index';

export function installFeedbackHooks(store: AppStore, sheets: SheetContext): void {
  store.set(feedbackRequestsSlot, (onRequest) => {
    const take = () => {
      const intent = store.get(feedbackClubOverlayProvider);
      if (intent === null) return;
      store.get(feedbackClubOverlayNotifierProvider).clear();
      onRequest(intent);
    };
    // A request made before the map was there is taken at once.
    take();
    return store.sub(feedbackClubOverlayProvider, take);
  });
  store.set(contactSheetSlot, (club) => {
    void FeedbackContactBottomSheet.show(sheets, { clubName: club.name, contactPhone: club.contactPhone, countryCode: club.countryCode });
  });
}
