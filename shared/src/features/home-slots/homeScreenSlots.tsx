// The holes other features fill on the home screen and in the side menu (on the map and on every page
// with the map header), one atom per slot. The map's and the pages' chunks read them; the app root
// fills them after the first screen, so billing, pods, Steam and friends stay out of that screen
// without a feature importing another. An empty slot hides its piece or does nothing. The side menu of
// a page with the map header (`usePageSideMenu`) is built here from its slots, so a page's chunk and the
// map's share this one small chunk.
//
// | slot                          | installer (mobile/src/app)       | when                                         |
// |-------------------------------|----------------------------------|----------------------------------------------|
// | topUpSlot                     | installBillingHooks              | after the first screen                       |
// | barPromotionsSlot             | installBarHooks                  | after the first screen                       |
// | podListSlot                   | installPodHooks                  | after the first screen                       |
// | steamTopUpChipSlot            | installSteamTopUpHooks           | after the first screen                       |
// | promoCodeSheetSlot            | installPromoCodeHooks            | after the first screen                       |
// | notificationPromptSlot        | startNotifications               | after the first screen, once the launch is counted |
// | feedbackRequestsSlot          | installFeedbackHooks             | after the first screen                       |
// | contactSheetSlot              | installFeedbackHooks             | after the first screen                       |
// | sideMenuDrawerSlot            | installSideMenuHooks             | after the first screen                       |
// | friendRequestCountSlot        | installSideMenuHooks             | after the first screen                       |
// | openSettingsSlot              | installSideMenuHooks             | after the first screen                       |
//
// Each installer sets only its own slots. A new slot goes into this table and HOME_SCREEN_SLOTS; a slot
// still empty once start-up has settled and every installer ran is logged in development builds.
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { afterFirstScreenNeededProvider } from '#core/navigation/firstScreen';
import { mapShellMenuProvider, type MapShellMenu } from '#core/navigation/RootNavigation';
import type { PageStack } from '#core/navigation/pageStack';
import { atom, useAtomValue, useStore, type Atom, type AppStore } from '#core/state/atoms';
import { overridableAtom, type ServiceAtom } from '#core/state/serviceAtom';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { useKitServices, useMounted } from '#kit/index';

/** How the pod list was asked for: the pods button, or a pod to show at once. */
export interface PodListOverlayArgs {
  readonly entrySource: 'listButton' | 'mapTap';
  readonly podId?: string;
}

/** The pod list the pods feature lays over the map, and what the shell asks of its controller. */
export interface HomePodListHooks {
  readonly Overlay: ComponentType<{ topPadding: number; onClose: () => void; args: PodListOverlayArgs }>;
  /** True when the list handled back itself (details back to the list). */
  onBackPressed(): Promise<boolean>;
  reset(): void;
  selectPod(podId: string): void;
  /** Calls `onRequest` with each pod request (an empty text: no pod) and clears it; returns the unsubscribe. */
  watchRequests(onRequest: (podId: string) => void): () => void;
}

/** The app's notification permission prompt. */
export interface HomeNotificationPrompt {
  /** Whether the home shows the prompt now: true at a due launch, and then only to the first home that asks. */
  shouldShowPrompt(): Promise<boolean>;
  handlePermissionRequest(): Promise<void>;
  recordDismissal(): Promise<void>;
  /** The phone's notification permission is granted or limited. */
  isGranted(): Promise<boolean>;
}

export type FeedbackIntent = 'contact';

/** A slot: empty (null) until its installer sets it. */
export type Slot<T> = ServiceAtom<T | null>;

function slot<T>(): Slot<T> {
  return overridableAtom<T | null>(null);
}

/** The guarded top-up of the club's balance (the top-up page when the club takes payments, else a notice). */
export const topUpSlot = slot<(clubId: string) => void>();
/** The bar's promotional products of the club; `openBar` opens the bar after the ban check. */
export const barPromotionsSlot = slot<(clubId: string, openBar: () => void) => ReactNode>();
/** The pod list overlay and its controller. */
export const podListSlot = slot<HomePodListHooks>();
/** The Steam top-up chip over the map; it decides itself whether it shows. */
export const steamTopUpChipSlot = slot<ComponentType>();
/** The promo-code sheet for a club picked from the club list. */
export const promoCodeSheetSlot = slot<(club: { id: string; name: string }) => void>();
export const notificationPromptSlot = slot<HomeNotificationPrompt>();
/** Calls `onRequest` with each feedback request to pick a club and clears it; returns the unsubscribe. */
export const feedbackRequestsSlot = slot<(onRequest: (intent: FeedbackIntent) => void) => () => void>();
/** The feedback contact sheet for the picked club. */
export const contactSheetSlot = slot<(club: { name: string; contactPhone: string; countryCode: string }) => void>();
/** The side menu's drawer; without it the menu button opens nothing and pages show none. */
export const sideMenuDrawerSlot = slot<ComponentType<{ onClose: () => void }>>();
/**
 * The friend request count for the menu button's badge. An atom rather than a hook: a page may first
 * render before the side menu is installed (a start on the session page), and its hooks must stay the
 * same from then on.
 */
export const friendRequestCountSlot = slot<Atom<Promise<number> | number>>();
/** The settings sheet behind the gear, over the drawer's page and its page stack; resolves when it closes. */
export const openSettingsSlot = slot<(store: AppStore, pages: PageStack | null) => Promise<void>>();

const noCount: Atom<number> = atom(0);

/** The friend request count for the menu button's badge; nothing installed or known, or a failed load, reads as 0. */
export function useFriendRequestBadgeCount(): number {
  const count = useLatestAsyncValue(useAtomValue(friendRequestCountSlot) ?? noCount);
  return count.error !== null ? 0 : (count.value ?? 0);
}

/**
 * For a side menu opened before its drawer is installed: asks for the work after the first screen,
 * which installs it, now (again, when its load failed). Resolves false when that work could not be had
 * and the drawer is still missing: the menu then closes and says so, and the next tap asks again.
 */
export async function needSideMenuDrawer(store: AppStore): Promise<boolean> {
  if (store.get(sideMenuDrawerSlot)) return true;
  try {
    await store.get(afterFirstScreenNeededProvider)?.();
    return true;
  } catch {
    return store.get(sideMenuDrawerSlot) !== null;
  }
}

export interface PageSideMenu {
  /** The page's menu for its header controller; a tap before the drawer is installed is kept until it arrives. */
  readonly menu: MapShellMenu;
  /** Whether the drawer is installed. */
  readonly installed: boolean;
  /** The drawer while it is open, for the controller's `endDrawer`. */
  readonly drawer: ReactNode;
  /** The friend request count for the menu button's badge (0 while unknown). */
  readonly badge: number;
}

/**
 * The side menu of a page with the map header: its own drawer, the menu button's badge, and the
 * menu registered as the one on top while the page is shown (a push action can close it), the one
 * below put back when the page goes. As on the home, a menu opened before its drawer is there is
 * drawn once it arrives, or closes with the connection text when its code cannot be had.
 */
export function usePageSideMenu(): PageSideMenu {
  const store = useStore();
  const { toasts } = useKitServices();
  const { t } = useTranslation();
  const Drawer = useAtomValue(sideMenuDrawerSlot);
  const badge = useFriendRequestBadgeCount();
  const [open, setOpen] = useState(false);
  const openRef = useRef(open);
  openRef.current = open;
  const said = useRef({ toasts, t });
  said.current = { toasts, t };
  const mounted = useMounted();
  const menu = useMemo<MapShellMenu>(() => {
    const close = () => {
      openRef.current = false;
      setOpen(false);
    };
    return {
      isOpen: () => openRef.current,
      open: () => {
        openRef.current = true;
        setOpen(true);
        void needSideMenuDrawer(store).then((ready) => {
          if (ready || !mounted.current || !openRef.current) return;
          close();
          said.current.toasts.showToast(said.current.t('errors.auth.network_error'), 'error');
        });
      },
      close,
    };
  }, [store, mounted]);
  useEffect(() => {
    const below = store.get(mapShellMenuProvider);
    store.set(mapShellMenuProvider, menu);
    return () => {
      if (store.get(mapShellMenuProvider) === menu) store.set(mapShellMenuProvider, below);
    };
  }, [menu, store]);
  const drawer = Drawer && open ? <Drawer onClose={() => setOpen(false)} /> : null;
  return { menu, installed: Drawer !== null, drawer, badge };
}

/** Every slot by name, for the check that all of them were filled. */
export const HOME_SCREEN_SLOTS: Readonly<Record<string, Atom<unknown>>> = {
  topUpSlot,
  barPromotionsSlot,
  podListSlot,
  steamTopUpChipSlot,
  promoCodeSheetSlot,
  notificationPromptSlot,
  feedbackRequestsSlot,
  contactSheetSlot,
  sideMenuDrawerSlot,
  friendRequestCountSlot,
  openSettingsSlot,
};

/** Writes one warning for each slot still empty; the app root calls it once every installer ran. */
export function warnEmptySlots(store: AppStore, warn: (line: string) => void, slots: Readonly<Record<string, Atom<unknown>>> = HOME_SCREEN_SLOTS): void {
  for (const [name, s] of Object.entries(slots)) {
    if (store.get(s) === null) warn(`Slots: ${name} is still empty after start-up; its piece stays hidden`);
  }
}
