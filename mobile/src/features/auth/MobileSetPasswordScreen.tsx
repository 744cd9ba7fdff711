import { useEffect } from 'react';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useStore } from '#core/state/atoms';
import { SetPasswordPage, authController, useKitAuthNotices } from '#features/auth';

/**
 * "/auth/set-password": a signed-in player sets or changes the PIN. Closing the page resets the
 * sign-in controller, which a saved PIN leaves at `completed`, so a later "/auth" starts afresh.
 */
export function MobileSetPasswordScreen() {
  const store = useStore();
  useKitAuthNotices();
  useEffect(() => () => authController(store).reset(), [store]);
  const close = () => {
    const nav = store.get(rootNavigatorProvider);
    if (nav?.canPop()) nav.pop();
    else nav?.go(PATHS.profile.build());
  };
  return <SetPasswordPage onBack={close} onSuccess={close} />;
}
