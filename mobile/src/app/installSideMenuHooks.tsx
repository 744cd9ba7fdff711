// The side menu on the home map and every map-header page: the drawer, loaded when first opened, the
// menu button's friend request badge, and the sound picker the friends open (with its preview player).
// Installed after the first screen.
import type { AppStore } from '#core/state/atoms';
import { friendRequestCountSlot, openSettingsSlot, sideMenuDrawerSlot } from '#features/home-slots';
import { AudioSoundPreviewPlayer, soundPreviewPlayerFactoryProvider } from '#core/media/SoundPreviewPlayer';
import { friendRequestsCountProvider, soundPickerProvider } from '#features/friends';
import { loadOnDemand } from '#core/utils/loadOnDemand';
import { useCodeOnDemand, type SheetContext } from '#kit/index';

const drawerCode = loadOnDemand(() => import('../features/side-menu').then((m) => m.SideMenuDrawer));

/** The drawer once its code has come; when it cannot be had the menu closes and says so, and the next opening asks again. */
function Drawer({ onClose }: { onClose: () => void }) {
  const View = useCodeOnDemand(drawerCode, onClose);
  return View ? <View onClose={onClose} /> : null;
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
