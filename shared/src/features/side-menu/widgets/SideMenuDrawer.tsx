/*
 * Draws the side menu and turns its taps into route changes, sheets and a request to the home map.
 * Mounting it queues a refresh of the data shown, written to the store that the menu's parts also
 * read. The profile, support, Steam and chip entries push a route on the root navigator. The promo
 * code entry opens a sheet over the drawer when the active session has a club; otherwise it closes
 * the drawer first and hands over to the map after a short delay. Focus in the friends search
 * hides the header and the bottom block to leave room for the results.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { authStateProvider } from '#core/credentials/authSession';
import { logInfo } from '#core/logging/log';
import { PageStackContext } from '#core/navigation/pageStack';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { requestOpenClubOverlayForPromoCode } from '#features/clubs-map';
import { DomainSelector } from '#features/developer-tools';
import { FriendsIcon, FriendsSection, friendRequestsCountProvider, friendsProvider } from '#features/friends';
import { invalidateJoxMoneyBalanceAtom } from '#features/jox-money';
import { PromoCodeBottomSheet } from '#features/promo-code';
import { activeSessionProvider } from '#features/sessions';
import { soundsFromFriendsEnabledProvider } from '#features/sounds';
import { SteamTopUpBanner, steamTopUpEntryVisibleProvider } from '#features/steam-top-up';
import { DESIGN_WIDTH, JoxSnackBarScope, useAdaptive, useSheetContext } from '#kit/index';
import { refetchPlayerNumber } from '../state/playerNumberRefetch';
import { openSettingsSlot } from '#features/home-slots';
import { GuestMenuPreview, OpenBillsSheet, SideMenuHeader, SideMenuNavChips, SideMenuOpenBill } from './SideMenuParts';
import styles from './SideMenu.module.css';

/**
 * Milliseconds between asking for the close and running the follow-up action, counted by the
 * store's clock, so a test clock controls it too.
 */
export const CLOSE_THEN_ACT_MS = 200;
/**
 * The limit is exclusive: a width of 380 still gets the pill with its label, 379 gets the round
 * icon.
 */
export const COMPACT_PROMO_BELOW_WIDTH = 380;

/** Below 380 logical pixels the promo code entry is a round icon, else a pill with its label. */
export const promoCodeIsCompact = (screenWidth: number) => screenWidth < COMPACT_PROMO_BELOW_WIDTH;

/** What each opening of a drawer loads again: friends, the request count, the balance, the sounds setting and the player number. */
export function refreshOnOpen(store: AppStore): void {
  // A set without a value asks the atom to load again. Nothing is awaited, so this function
  // returns before the answers arrive.
  store.set(friendsProvider);
  store.set(friendRequestsCountProvider);
  store.set(invalidateJoxMoneyBalanceAtom);
  // Read once, so the settings sheet finds the sounds setting loaded.
  void store.get(soundsFromFriendsEnabledProvider).catch(() => undefined);
  refetchPlayerNumber(store);
}

export interface SideMenuDrawerProps {
  /** Closes the drawer the way its host needs; none: pops the current page. */
  readonly onClose?: () => void;
}

/** The side menu: profile, wallet, open bill, friends (or the guest's invitation), Steam and the chips. */
export function SideMenuDrawer({ onClose }: SideMenuDrawerProps) {
  const { t } = useTranslation();
  const store = useStore();
  const signedIn = useAtomValue(authStateProvider) === 'authenticated';
  const steamVisible = useAtomValue(steamTopUpEntryVisibleProvider);
  // The gear button is drawn only while this slot holds a function, so the menu also works where
  // no settings are plugged in.
  const openSettings = useAtomValue(openSettingsSlot);
  const pages = useContext(PageStackContext);
  // The adaptive width is a factor of the design width; the product is in logical pixels, the unit
  // of the promo limit.
  const screenWidth = useAdaptive().width * DESIGN_WIDTH;
  const [searchFocused, setSearchFocused] = useState(false);
  // Tells the queued refresh whether the drawer is still there. It is a ref because changing it
  // must not cause a redraw.
  const mounted = useRef(true);
  const sheets = useSheetContext();

  useEffect(() => {
    // The cleanup leaves false behind, and React's strict mode runs effect, cleanup and effect
    // again on one instance. Without this line no refresh would happen there.
    mounted.current = true;
    // The store writes wait until the current effect pass is over. A drawer unmounted before the
    // microtask runs skips them.
    queueMicrotask(() => {
      if (mounted.current) refreshOnOpen(store);
    });
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const close = () => {
    // The host's own way of closing comes first; the pop is the fallback and does nothing while
    // the store has no navigator.
    if (onClose) onClose();
    else store.get(rootNavigatorProvider)?.pop();
  };
  // Closing starts at once and the action follows 200 ms later. The timer is not cancelled on
  // unmount, so an action passed here should work from the store and not from the drawer's state.
  const closeAndThen = (action: () => void) => {
    close();
    store.get(clockProvider).setTimeout(() => {
      // The drawer may be gone by now (its host closed it); the action is the map's, so it still runs.
      action();
    }, CLOSE_THEN_ACT_MS);
  };
  // Does not call `close`, so the new page goes on top of whatever the navigator shows now.
  const push = (location: string) => store.get(rootNavigatorProvider)?.push(location);
  const openPromoCode = () => {
    // Read at the moment of the tap, without a subscription. A session still loading, failed or
    // null becomes null below and leads to the club choice on the map.
    const session = store.get(activeSessionProvider);
    const current = session.state === 'hasData' ? session.data : null;
    if (current && current.clubId !== '') {
      void PromoCodeBottomSheet.show(sheets, { id: current.clubId, name: current.clubName });
      return;
    }
    closeAndThen(() => {
      logInfo('SideMenuDrawer: asking the map for a club for the promo code');
      // The club is picked on the home map's list; from any other page the player goes there first.
      const navigator = store.get(rootNavigatorProvider);
      // The route changes before the request is set, so home is already the target when the map is
      // asked for a club. On the home page itself the navigation is skipped and the request alone
      // is sent.
      if (navigator && navigator.currentPath() !== PATHS.home.pattern) navigator.go(PATHS.home.build());
      store.set(requestOpenClubOverlayForPromoCode);
    });
  };
  const compactPromo = promoCodeIsCompact(screenWidth);

  // `searchFocused || undefined` removes the attribute when false; React would otherwise write the
  // text "false", which a CSS presence selector still matches. FriendsSection stays mounted during
  // a search, because it owns the field that reports the focus.
  return (
    <div className={styles.overlay} data-testid="side-menu">
      <div className={styles.barrier} onClick={close} aria-hidden="true" />
      <aside className={styles.panel} data-search-focused={searchFocused || undefined}>
        <JoxSnackBarScope className={styles.scope}>
          <div className={styles.topCard}>
            <div className={styles.topRow}>
              <button type="button" className={styles.closeButton} aria-label={t('side_menu.close')} onClick={close}>
                <FriendsIcon name="back" size={20} />
              </button>
              <div className={styles.domain}>
                <DomainSelector compact />
              </div>
              {compactPromo ? (
                <button type="button" className={styles.roundLime} aria-label={t('side_menu.promo_code')} onClick={openPromoCode} data-testid="promo-code-button">
                  <FriendsIcon name="promo" size={15} />
                </button>
              ) : (
                <button type="button" className={styles.pillLime} onClick={openPromoCode} data-testid="promo-code-button">
                  <FriendsIcon name="promo" size={15} />
                  <span>{t('side_menu.promo_code')}</span>
                </button>
              )}
              <button type="button" className={styles.round} aria-label={t('side_menu.support')} onClick={() => push(PATHS.support.build())}>
                <FriendsIcon name="headphones" size={15} />
              </button>
              {openSettings && (
                <button type="button" className={styles.round} aria-label={t('side_menu.settings')} onClick={() => void openSettings(store, pages)}>
                  <FriendsIcon name="gear" size={15} />
                </button>
              )}
            </div>
            {!searchFocused && <SideMenuHeader signedIn={signedIn} onProfile={() => push(PATHS.profile.build())} />}
          </div>
          <div className={styles.middle}>
            <SideMenuOpenBill onOpen={push} onOpenAll={() => void OpenBillsSheet.show(sheets, push)} />
            {signedIn ? <FriendsSection onOpenProfile={() => push(PATHS.profile.build())} onFocusChange={setSearchFocused} /> : <GuestMenuPreview onSignIn={() => push(PATHS.auth.build())} />}
          </div>
          {!searchFocused && (
            <div className={styles.bottom}>
              {steamVisible && <SteamTopUpBanner onTap={() => push(PATHS['steam-top-up'].build())} />}
              {signedIn && <SideMenuNavChips onNavigate={push} />}
            </div>
          )}
        </JoxSnackBarScope>
      </aside>
    </div>
  );
}
