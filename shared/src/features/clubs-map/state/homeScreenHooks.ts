import type { ComponentType, ReactNode } from 'react';
import { overridableAtom } from '#core/state/serviceAtom';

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
  shouldShowPrompt(): Promise<boolean>;
  handlePermissionRequest(): Promise<void>;
  recordDismissal(): Promise<void>;
  /** The phone's notification permission is granted or limited. */
  isGranted(): Promise<boolean>;
}

export type FeedbackIntent = 'contact';

/** The side menu and what hangs on it: the drawer, the friend count and the feedback club picker. */
export interface HomeSideMenuHooks {
  /** The drawer; without it the menu button opens nothing. */
  readonly Drawer?: ComponentType<{ onClose: () => void }>;
  /** The friend request count as a hook of the header (0 while unknown). */
  readonly useFriendRequestCount?: () => number;
  /** Calls `onRequest` with each feedback request and clears it; returns the unsubscribe. */
  watchFeedbackRequests?(onRequest: (intent: FeedbackIntent) => void): () => void;
  /** The feedback contact sheet for the picked club. */
  showContactSheet?(club: { name: string; contactPhone: string; countryCode: string }): void;
}

/**
 * What other features draw or do on the home screen, installed by the app root as they exist. An
 * absent hook hides its piece or does nothing.
 */
export interface HomeScreenHooks {
  /** The guarded top-up of the club's balance (the top-up page when the club takes payments, else a notice). */
  readonly topUp?: (clubId: string) => void;
  /** The bar's promotional products of the club; `openBar` opens the bar after the ban check. */
  readonly barPromotions?: (clubId: string, openBar: () => void) => ReactNode;
  /** The pod list overlay and its controller. */
  readonly podList?: HomePodListHooks;
  /** The Steam top-up chip over the map; it decides itself whether it shows. */
  readonly SteamTopUpChip?: ComponentType;
  /** The promo-code sheet for a club picked from the club list. */
  readonly showPromoCodeSheet?: (club: { id: string; name: string }) => void;
  readonly notificationPrompt?: HomeNotificationPrompt;
  readonly sideMenu?: HomeSideMenuHooks;
}

export const homeScreenHooksProvider = overridableAtom<HomeScreenHooks>({});
