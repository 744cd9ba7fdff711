// The profile completion sheet for the payment flows that need a receipt e-mail; its code loads when
// it is first asked for.
import { logError } from '#core/logging/log';
import type { AppStore } from '#core/state/atoms';
import { profileCompletionSheetProvider } from '#features/billing';

export function installProfileCompletionHooks(store: AppStore): void {
  store.set(profileCompletionSheetProvider, async (screen, request) => {
    try {
      const { ProfileCompletion, ProfileCompletionSheet } = await import('#features/club-memberships');
      return await ProfileCompletionSheet.show(screen, {
        clubId: request.clubId,
        completion: ProfileCompletion.emailOnly,
        dismissLabel: request.dismissLabel,
        description: request.description,
      });
    } catch (error) {
      logError('MobileApp: profile completion sheet failed', error);
      return false;
    }
  });
}
