// The side menu on the home map and every map-header page: the drawer, loaded when first opened, the
// menu button's friend request badge, and the sound picker the friends open (with its preview player).
// Installed after the first screen.
import { lazy, Suspense } from 'react';
import { pageSideMenuProvider, sideMenuHooksProvider } from '#features/side-menu-host';
import type { AppStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { homeScreenHooksProvider } from '#features/clubs-map';
import { AudioSoundPreviewPlayer, soundPreviewPlayerFactoryProvider } from '#core/media/SoundPreviewPlayer';
import { friendRequestsCountProvider, soundPickerProvider } from '#features/friends';
import type { KitServices } from '#kit/index';
import type { i18n as I18n } from 'i18next';

const LazyDrawer = lazy(() => import('../features/side-menu').then((m) => ({ default: m.SideMenuDrawer })));

function Drawer({ onClose }: { onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyDrawer onClose={onClose} />
    </Suspense>
  );
}

/** The count for the badge; nothing known, or a failed load, reads as 0. */
function useFriendRequestCount(): number {
  const count = useLatestAsyncValue(friendRequestsCountProvider);
  return count.error !== null ? 0 : (count.value ?? 0);
}

export function installSideMenuHooks(store: AppStore, kit: KitServices, i18n: I18n): { onResumed(): void } {
  const hooks = store.get(homeScreenHooksProvider);
  store.set(homeScreenHooksProvider, { ...hooks, sideMenu: { ...hooks.sideMenu, Drawer, useFriendRequestCount } });
  store.set(pageSideMenuProvider, { Drawer, friendRequestCount: friendRequestsCountProvider });
  store.set(soundPreviewPlayerFactoryProvider, () => new AudioSoundPreviewPlayer());
  store.set(soundPickerProvider, async (scope, request) => {
    const { SoundPickerSheet } = await import('../features/sounds');
    await SoundPickerSheet.show({ store: scope, modals: kit.modals, toasts: kit.toasts }, request);
  });
  store.set(sideMenuHooksProvider, {
    ...store.get(sideMenuHooksProvider),
    openSettings: async (scope, pages) => {
      const { SettingsSheet } = await import('../features/settings');
      await SettingsSheet.show({ store: scope, kit, i18n, pages });
    },
  });
  return {
    // Requests may have come in while the app was away.
    onResumed: () => store.set(friendRequestsCountProvider),
  };
}
