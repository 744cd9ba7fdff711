/*
 * Draws the page of one session and connects its controls to an `ActiveSessionPageModel`, which
 * holds the state. The body creates the model once, mounts it in an effect, passes it later props
 * and redraws whenever its version changes. Callbacks given to the model outlive the render that
 * made them, so they reach the snack bars, the page stack and the model itself through refs. Taps
 * go back to the model's parts or to the root navigator. Once the model reports the session as
 * ended, the scrolled content and the bottom actions are no longer drawn, while the header stays.
 */
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { Translate } from '#core/errors/errorText';
import { logInfo, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { PageStackContext } from '#core/navigation/pageStack';
import { mapShellMenuProvider, rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { usePageSideMenu } from '#features/home-slots';
import { routeLocation } from '#core/navigation/routeLocation';
import { useStore } from '#core/state/atoms';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { openBalanceTopUpGuarded } from '#features/billing';
import { JoxClubBalanceHeader } from '#features/club-balance';
import { OpenBillBlock, openPostpayOrderProvider } from '#features/orders';
import { AutoRenewalInfoBlock, AutoRenewalTariffPreviewBlock, SessionAutoRenewalWrapper } from '#features/auto-renewal';
import { ActiveSessionPageModel, handleExtendSession, openAutoRenewalCardSheet, SessionProfileGate, type ActiveSessionPageDeps, type ActiveSessionPageHost } from '#features/session-page';
import { PodNegativeBalanceBanner, PodSessionControls } from '#features/session-devices';
import { SteamTopUpEntryRow, useSteamTopUpSessionRow } from '#features/steam-top-up';
import { ActiveSessionBottomActions, resolveActiveSessionZoneId, SessionRelocationSheet, type PodControlsSlotProps, type Session } from '#features/sessions';
import { AppTextStyles, JoxLoader, JoxSnackBarScope, MapHeader, MapHeaderController, MapHeaderControllerProvider, PALETTE, useKitServices, useSheetContext, useSnackBars } from '#kit/index';
import { ActiveSessionTimeLowActionsBanner, usePromptDeps, useTimeLowBannerWanted } from './ActiveSessionTimeLowActionsBanner';
import { ActiveSessionTimerBlock } from './ActiveSessionTimerBlock';
import { clubBarPromotions } from '../../bar/ClubBarPromotions';
import styles from './ActiveSessionPage.module.css';

/**
 * `session` and `rightNow` may change while the page is up and are passed on to the model. `deps`
 * is read only when the model is created, so changing it later has no effect.
 */
export interface ActiveSessionPageProps {
  readonly session: Session;
  readonly rightNow: boolean;
  /** Test seams of the page state. */
  readonly deps?: Partial<Pick<ActiveSessionPageDeps, 'deviceStatus' | 'openRelocation' | 'afterFrame' | 'onRebuild'>>;
}

// The shared controls row draws the pod's controls through this (they live with the session devices).
const POD_CONTROLS = (p: PodControlsSlotProps) => <PodSessionControls {...p} />;

/** Set by the session page benchmark before the app loads: told of every render of the page body. */
const renderProbe = (): (() => void) | undefined => (globalThis as { __joxSessionPageRenders?: () => void }).__joxSessionPageRenders;

/** "/session/:id" once the session is known: the time left, the place, the club and the controls. */
export function ActiveSessionPage(props: ActiveSessionPageProps) {
  // The body is a component of its own so that its hooks run inside the snack-bar scope.
  // `useSnackBarLift` also finds this element by its class, so the class has to stay on an
  // ancestor of the actions.
  return (
    <JoxSnackBarScope className={styles.snackScope}>
      <ActiveSessionPageBody {...props} />
    </JoxSnackBarScope>
  );
}

function ActiveSessionPageBody({ session, rightNow, deps }: ActiveSessionPageProps) {
  // Called during render and not in an effect, so renders that React repeats or throws away are
  // counted too.
  renderProbe()?.();
  // Breaks a circle: the prompts and the profile gate need to ask the model whether the page is
  // shown, but they are made before it. Until the ref is filled below, they get false.
  const modelRef = useRef<ActiveSessionPageModel | null>(null);
  const prompts = usePromptDeps(() => modelRef.current?.isShown ?? false);
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const snackBars = useSnackBars();
  const snackRef = useRef(snackBars);
  // Refreshed on every render, because the model keeps the callbacks of the first one. Reading the
  // ref when an error occurs reaches the current snack bars, where a captured value would stay at
  // the first.
  snackRef.current = snackBars;
  const pages = useContext(PageStackContext);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  // The pages the extension lays over this one load with its first use: they bring the tariff page along.
  const extend = (page: ActiveSessionPageHost) =>
    import('./sessionExtension').then(({ extensionTariffPage }) =>
      handleExtendSession(page, {
        store,
        kit,
        t: t as Translate,
        showError: (message) => snackRef.current.showErrorSnackBar(message),
        openTariffPage: extensionTariffPage({ store, kit, t: t as Translate, pages: pagesRef.current, afterFrame: (fn) => void requestAnimationFrame(fn) }),
      }),
    );
  // Held in state without a setter, so one gate lives as long as the page. `useMemo` would not
  // promise that, since React may drop a memoised value and build it again.
  const [profileGate] = useState(() => new SessionProfileGate({ store, kit, t: t as Translate, isShown: () => modelRef.current?.isShown ?? false }));
  // The initialiser runs for the first render only, so the `session` and `rightNow` given here are
  // just the starting values. Building the model anew on a prop change would lose its state, such
  // as a command in progress or a dismissed banner.
  const [model] = useState(
    () =>
      new ActiveSessionPageModel(
        {
          store,
          kit,
          t: t as Translate,
          showError: (message) => snackRef.current.showErrorSnackBar(message),
          // `deps` is spread after these entries, so an `openRelocation` given there replaces this
          // sheet.
          openRelocation: (moving) => SessionRelocationSheet.show(sheets, moving),
          // The page stack tells when a page laid over this one has gone, whichever way it went.
          ...(pages ? { pushAndWait: (location: string) => (pagesRef.current ?? pages).pushAndWait(location) } : {}),
          hooks: { extend, ensureProfileBeforeStart: profileGate.ensureBeforeStart, offerProfileCompletion: (s) => void profileGate.offerOnOpen(s) },
          ...deps,
        },
        session,
        rightNow,
      ),
  );
  modelRef.current = model;
  // Mounting waits for the commit, so a render that is thrown away starts nothing. React's strict
  // mode runs mount, unmount and mount again on the same model, which therefore has to bear being
  // mounted a second time.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  // Effects run in the order they are written, so the model is already mounted when it gets its
  // input. On the first commit this repeats the values the constructor was given.
  useEffect(() => model.setInputSession(session, rightNow), [model, session, rightNow]);
  // The returned version is not used; the call is here to redraw the page. A change in the model's
  // state shows up only if `getVersion` then returns a different value, because React compares the
  // two and skips the render when they are equal.
  useSyncExternalStore(model.subscribe, model.getVersion);

  // The page's own drawer; its menu is the one on top while the page is shown.
  const side = usePageSideMenu();
  // Remade only when the store, the side menu or its drawer changes. The badge count is passed to
  // `MapHeader` directly, so a new count does not replace the controller.
  const header = useMemo(
    () =>
      new MapHeaderController({
        menu: side.menu,
        endDrawer: side.drawer,
        // The menu is looked up at the tap, so it is the one registered at that moment. With none
        // registered the tap only logs a warning, and with the menu already open it only logs
        // that; a closed menu is opened.
        onMenu: () => {
          logInfo('ActiveSessionPage: Menu button tapped');
          const menu = store.get(mapShellMenuProvider);
          logInfo(`ActiveSessionPage: Scaffold state: ${menu !== null}, isEndDrawerOpen: ${menu?.isOpen() ?? false}`);
          if (menu === null) logWarning('ActiveSessionPage: Scaffold state is null');
          else if (menu.isOpen()) logInfo('ActiveSessionPage: Drawer already open');
          else {
            menu.open();
            logInfo('ActiveSessionPage: Drawer opened');
          }
        },
        onQr: () => store.get(rootNavigatorProvider)?.push(PATHS.scanner.build()),
      }),
    [store, side.menu, side.drawer],
  );

  const s = model.state;
  // Everything below draws the model's session, not the prop. A new prop reaches the model in an
  // effect after the commit, so the page shows it with the redraw that follows.
  const current = s.session;
  const ended = model.isEnded;
  const actionsRef = useSnackBarLift(!ended);
  // For a pod the timer block names the club and its address, otherwise the device and its zone.
  // The negative balance banner is also limited to pods, and needs a club id.
  const isPod = current.isPodSession;
  const lowTime = model.isLowTime;
  const bannerWanted = useTimeLowBannerWanted(current, lowTime, s.timeLowBannerDismissed);
  // The element also serves as a flag: while it is not null the timer's accent is red instead of
  // lime, and the timer block is told that a banner is shown.
  const banner = bannerWanted ? (
    <ActiveSessionTimeLowActionsBanner session={current} onDismiss={() => model.countdown.dismissTimeLowBanner()} onChooseTariff={() => void model.extension.handleExtendSession()} />
  ) : null;
  // An open-ended session gets no starting value for the timer animation, and a fixed explanation
  // takes the place of the auto-renewal controls.
  const openEnded = current.mode === 'openEnded';
  const push = (location: string) => store.get(rootNavigatorProvider)?.push(location);
  // Sign-in is pushed over this page and does not replace it, so the session page stays beneath it
  // in the stack.
  const toSignIn = () => push(routeLocation(PATHS.auth.pattern, {}, { returnTo: '__back__' }));
  // May be null or empty. The open-ended explanation is then still drawn, only without the tariff
  // preview.
  const zoneId = resolveActiveSessionZoneId(current);
  const autoRenewal = openEnded ? (
    <div className={styles.autoRenewal}>
      <AutoRenewalInfoBlock title={t('orders.open_bill.open_ended_session_title')} description={t('orders.open_bill.open_ended_session_description')} />
      {zoneId !== null && zoneId !== '' && <AutoRenewalTariffPreviewBlock clubId={current.clubId} zoneId={zoneId} />}
    </div>
  ) : (
    <SessionAutoRenewalWrapper session={current} onAuthRequired={toSignIn} />
  );

  return (
    <MapHeaderControllerProvider controller={header}>
      {/* The page is black in both themes: what it holds reads the dark theme's colours. */}
      <div className={styles.page} data-jox-theme="dark" data-testid="active-session-page">
        <header className={styles.header}>
          <MapHeader controller={header} showMenu showNotifications menuBadgeCount={side.badge} />
        </header>
        {header.endDrawer}
        <div className={styles.scroll}>
          {!ended && (
            <div className={styles.column}>
              <div className={styles.side}>
                <ActiveSessionTimerBlock
                  seconds={s.remainingSeconds}
                  accentColor={banner !== null ? PALETTE.red : PALETTE.lime}
                  animateFromSeconds={openEnded ? null : s.timerAnimateFromSeconds}
                  placeTitle={isPod ? current.clubName : current.deviceName}
                  placeSubtitle={isPod ? current.clubAddress : current.zoneName}
                  isPod={isPod}
                  isLowTime={lowTime}
                  isExtensionLimited={s.availability.isExtensionLimited}
                  minutesAfterEnd={s.availability.minutesAfterEnd}
                  nextBookingAt={s.availability.nextBookingAt}
                  tariffRemainingSeconds={current.remainingPlaySeconds}
                  hasStarted={current.actualStartAt !== null || s.startedAt !== null}
                  bookedUntilText={current.endTime}
                  isBannerShown={banner !== null}
                  isOpenEnded={openEnded}
                  autoRenewalSection={autoRenewal}
                  banner={banner}
                />
              </div>
              <SteamTopUpRow />
              {current.clubId !== '' && <OpenBillRow clubId={current.clubId} />}
              {isPod && current.clubId !== '' && <PodNegativeBalanceBanner clubId={current.clubId} action={() => void openAutoRenewalCardSheet(prompts, current.clubId)} />}
              {current.clubId !== '' && (
                <>
                  <div className={styles.side}>
                    <JoxClubBalanceHeader
                      clubId={current.clubId}
                      onTap={() => void openBalanceTopUpGuarded({ store, kit, t: prompts.t, isMounted: () => model.isShown }, current.clubId)}
                      onPaymentMethodTap={() => push(PATHS['payment-methods'].build())}
                      onSignInTap={toSignIn}
                    />
                  </div>
                  {clubBarPromotions(current.clubId, () => push(PATHS.bar.build({}, { clubId: current.clubId })))}
                </>
              )}
              <div className={styles.spacer} />
            </div>
          )}
        </div>
        <div className={styles.topFade} aria-hidden="true" />
        <div className={styles.bottomFade} aria-hidden="true" />
        {!ended && (
          <div ref={actionsRef} className={styles.bottomActions}>
            <ActiveSessionBottomActions
              session={current}
              startedAt={s.startedAt}
              isToggling={s.isToggling}
              toggleCommandSucceeded={s.toggleCommandSucceeded}
              desiredStatus={s.desiredStatus}
              actualStatus={s.actualStatus}
              expectedStatus={s.expectedStatus}
              lockedWhenCommandSent={s.lockedWhenCommandSent}
              isDeviceLocked={s.isDeviceLocked}
              statusInitTimedOut={s.statusInitTimedOut}
              isPodClub={isPod}
              podDeviceId={current.podDeviceId}
              isExtending={s.isExtending}
              isEnding={s.isEnding}
              onEnd={() => void model.ending.handleEndSession()}
              onCancelBooking={() => void model.ending.handleCancelBooking()}
              onToggleBlock={() => void model.device.toggleBlock()}
              onStartGame={() => void model.starting.handleStartGame()}
              onExtend={() => void model.extension.handleExtendSession()}
              onRelocate={() => void model.extension.openRelocationSheet()}
              renderPodControls={POD_CONTROLS}
            />
          </div>
        )}
        {s.showResolvingOverlay && (
          <div className={styles.overlay} role="status" aria-live="polite">
            <JoxLoader size="large" color="brand" />
            <span style={{ ...AppTextStyles.s16, color: PALETTE.white }}>{t('sessions.activating')}</span>
          </div>
        )}
      </div>
    </MapHeaderControllerProvider>
  );
}

/**
 * Keeps the page's snack bars above its actions fixed at the foot (Extend, Switch place): the height of
 * the actions is the lift of the page's snack-bar scope, followed as the actions change.
 */
function useSnackBarLift(shown: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs again only when `shown` flips, because the actions' element is there only while the
  // session has not ended. Changes of height in between are left to the observer.
  useEffect(() => {
    const actions = ref.current?.firstElementChild;
    const scope = ref.current?.closest<HTMLElement>(`.${styles.snackScope}`);
    // Without actions, an enclosing scope or `ResizeObserver`, which some test environments lack,
    // the lift is left unset.
    if (!shown || !actions || !scope || typeof ResizeObserver === 'undefined') return;
    // An observer reports once as soon as it starts observing, so the first height needs no
    // separate measurement. Actions 96 pixels high set the lift to "96px". The bounding box is
    // used because it includes padding and borders.
    const observer = new ResizeObserver(() => scope.style.setProperty('--jox-snack-lift', `${actions.getBoundingClientRect().height}px`));
    observer.observe(actions);
    // The scope outlives the actions, so the property has to be removed with them. Otherwise snack
    // bars would stay raised over an empty foot once the session has ended.
    return () => {
      observer.disconnect();
      scope.style.removeProperty('--jox-snack-lift');
    };
  }, [shown]);
  return ref;
}

/** The player's open bill in the club, when there is one; a tap opens the bill of its first order. */
function OpenBillRow({ clubId }: { clubId: string }) {
  const store = useStore();
  // Before the first answer there is no value, which is treated like having no bill, so the row
  // appears only when a bill is known.
  const bill = useLatestAsyncValue(openPostpayOrderProvider(clubId)).value ?? null;
  if (bill === null) return null;
  // Undefined when the bill lists no orders. The block is then still drawn, but a tap on it does
  // nothing.
  const first = bill.orderIds[0];
  return (
    <div className={styles.side}>
      <OpenBillBlock bill={bill} onTap={() => first !== undefined && store.get(rootNavigatorProvider)?.push(PATHS['bill-detail-by-order'].build({ orderId: first }))} />
    </div>
  );
}

/** The Steam top-up entry while the service is offered (or announced); a tap opens its form. */
function SteamTopUpRow() {
  const store = useStore();
  // Reading the texts here and not in the page body means that a change in the offer redraws this
  // row alone.
  const texts = useSteamTopUpSessionRow();
  // Returning before the wrapper leaves no empty padded block in the column.
  if (texts === null) return null;
  return (
    <div className={styles.side}>
      <SteamTopUpEntryRow title={texts.title} subtitle={texts.subtitle} onTap={() => store.get(rootNavigatorProvider)?.push(PATHS['steam-top-up'].build())} />
    </div>
  );
}
