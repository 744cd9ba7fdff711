// The side menu on the home map and every map-header page: the drawer, loaded when first opened, the
// menu button's friend request badge, and the sound picker the friends open (with its preview player).
// Installed after the first screen.
import { lazy, Suspense } from 'react';
import type { AppStore } from '#core/state/atoms';
import { friendRequestCountSlot, openSettingsSlot, sideMenuDrawerSlot } from '#features/home-slots';
import { AudioSoundPreviewPlayer, soundPreviewPlayerFactoryProvider } from '#core/media/SoundPreviewPlayer';
import { friendRequestsCountProvider, soundPickerProvider } from '#features/friends';
import type { SheetContext } from '#kit/index';

const LazyDrawer = lazy(() => import('../features/side-menu').then((m) => ({ default: m.SideMenuDrawer })));

function Drawer({ onClose }: { onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyDrawer onClose={onClose} />
    </Suspense>
  );
}

export function installSideMenuHooks(store: AppStore, sheets: SheetContext): { onResumed(): void } {
  store.set(sideMenuDrawerSlot, Drawer);
  store.set(friendRequestCountSlot, friendRequestsCountProvider);
  store.set(soundPreviewPlayerFactoryProvider, () => new AudioSoundPreviewPlayer());
  store.set(soundPickerProvider, async (scope, request) => {
    const { SoundPickerSheet } = await import('../features/sounds');
    await SoundPickerSheet.show({ ...sheets, store: scope }, request);
  });
  store.set(openSettingsSlot, async (scope, pages) => {
    const { SettingsSheet } = await import('../features/settings');
    await SettingsSheet.show({ ...sheets, store: scope }, { pages });
  });
  return {
    // Requests may have come in while the app was away.
    onResumed: () => store.set(friendRequestsCountProvider),
  };
}
