// The home screen: the clubs map and what floats over it (header, bottom row, the club and pod lists
// sliding up from the bottom, the side menu), and the place where requests to show a club or a pod
// arrive from the rest of the app.
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { fcmRegistrationProvider } from '#core/fcm/fcmProviders';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logInfo, logWarning } from '#core/logging';
import { clearClubOverlayRequest, clubOverlayRequestProvider } from '#core/navigation/overlayRequests';
import { PATHS } from '#core/navigation/paths';
import { mapShellMenuProvider, rootNavigatorProvider, type MapShellMenu } from '#core/navigation/RootNavigation';
import { usePageCovered } from '#core/navigation/pageStack';
import { useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { Clock } from '#core/utils/Clock';
import { firstScreenDrawnProvider } from '#core/navigation/firstScreen';
import { MapHeader, MapHeaderController, showModalDialog, useKitServices, useSafeMediaQueryPadding, type KitServices } from '#kit/index';
import { clubOverlayControllerProvider, clubOverlayStateProvider, promoCodeClubOverlayProvider, resetPromoCodeClubOverlay, type ClubListOverlayArgs } from '../state/ClubOverlayController';
import {
  contactSheetSlot,
  feedbackRequestsSlot,
  notificationPromptSlot,
  podListSlot,
  promoCodeSheetSlot,
  needSideMenuDrawer,
  sideMenuDrawerSlot,
  steamTopUpChipSlot,
  useFriendRequestBadgeCount,
  type FeedbackIntent,
  type PodListOverlayArgs,
} from '#features/home-slots';
import { mapControllerProvider, mapScreenStateProvider } from '../state/MapController';
import type { MapPhase, MapScreenState } from '../state/MapScreenState';
import { locationNotifierProvider } from '../state/mapProviders';
import { mapPodsHooksProvider } from '../state/mapRequests';
import { ClubListOverlay } from './ClubListOverlay';
import { MapBottomControls } from './MapBottomControls';
import { MapScreen } from './MapScreen';
import styles from './MapShell.module.css';

export const OVERLAY_SLIDE_MS = 250;

/** The map's phases past its first load: what the home opens with is there to draw. */
const SETTLED_PHASES: ReadonlySet<MapPhase> = new Set(['ready', 'error', 'geoPermissionDialog']);

/** An overlay's slide: closed and still, sliding in, open and still, or sliding out. */
type Slide = 'closed' | 'opening' | 'open' | 'closing';

type T = (key: TranslationKey) => string;

interface ShellDeps {
  readonly store: AppStore;
  readonly clock: Clock;
  readonly services: KitServices;
  readonly t: T;
  readonly rerender: () => void;
}

/** The shell's own state and operations; the component draws it and calls in. */
export class MapShellLogic {
  club: Slide = 'closed';
  pod: Slide = 'closed';
  clubArgs: ClubListOverlayArgs = { entrySource: 'listButton' };
  podArgs: PodListOverlayArgs = { entrySource: 'listButton' };
  clubListAutoOpened = false;
  clubListClosing = false;
  locationDisclosureShown = false;
  /** Whether the store was told that the home's first screen is drawn. */
  firstScreenMarked = false;
  notificationCheckDone = false;
  /** Another page lies over the map: it is not shown, so it asks nothing of the player. */
  covered = false;
  menuOpen = false;
  mounted = false;
  private readonly slideTimers = new Map<'club' | 'pod', ReturnType<Clock['setTimeout']>>();
  /** Settles once the last dialog asked for has closed and its action is done. */
  private lastDialog: Promise<void> = Promise.resolve();

  constructor(private readonly d: ShellDeps) {}

  get clubListOpen(): boolean {
    return this.club === 'opening' || this.club === 'open';
  }
  get podListOpen(): boolean {
    return this.pod === 'opening' || this.pod === 'open';
  }
  get clubClosedAndStill(): boolean {
    return this.club === 'closed';
  }

  private get map() {
    return this.d.store.get(mapControllerProvider);
  }
  private get overlay() {
    return this.d.store.get(clubOverlayControllerProvider);
  }
  private position() {
    return this.d.store.get(this.d.store.get(locationNotifierProvider).stateAtom).userPosition;
  }

  /** Runs `fn` after the current frame, when the shell is still there. */
  private afterFrame(fn: () => void): void {
    this.d.clock.setTimeout(() => {
      if (this.mounted) fn();
    }, 0);
  }

  private slide(which: 'club' | 'pod', forward: boolean): void {
    const previous = this.slideTimers.get(which);
    if (previous !== undefined) this.d.clock.clearTimeout(previous);
    this[which] = forward ? 'opening' : 'closing';
    this.d.rerender();
    this.slideTimers.set(
      which,
      this.d.clock.setTimeout(() => {
        this.slideTimers.delete(which);
        this[which] = forward ? 'open' : 'closed';
        if (this.mounted) this.d.rerender();
      }, OVERLAY_SLIDE_MS),
    );
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.slideTimers.values()) this.d.clock.clearTimeout(timer);
    this.slideTimers.clear();
  }

  // ---- club list ----

  openClubList(clubId?: string | null): void {
    if (this.club !== 'closed' || !this.mounted) {
      logInfo(`MapShell._openClubList skipped: isOpen=${this.clubListOpen}, isAnimating=${this.club === 'opening' || this.club === 'closing'}, mounted=${this.mounted}`);
      return;
    }
    this.clubArgs = clubId ? { entrySource: 'mapTap', clubId } : { entrySource: 'listButton' };
    this.slide('club', true);
  }

  closeClubListOnly(): void {
    if (!this.clubListOpen) return;
    this.overlay.reset();
    this.slide('club', false);
  }

  /** The full close: without a position, the location check (and its dialog) comes first. */
  async closeClubList(): Promise<void> {
    if (!this.clubListOpen || this.clubListClosing) return;
    if (this.position()) {
      this.closeClubListOnly();
      return;
    }
    this.clubListClosing = true;
    logInfo('No user geo, checking permission status before closing ClubListOverlay');
    try {
      const status = await this.map.checkGeoPermissionStatus();
      if (!this.mounted) return;
      this.map.updateLocationStatus(status.permission === 'deniedForever', status.serviceEnabled);
      const granted = status.permission === 'always' || status.permission === 'whileInUse';
      if (granted && !status.serviceEnabled) {
        // Nothing more: the list closes.
      } else if (granted) {
        logInfo('Permission granted, requesting position');
        await this.map.requestGeoPermission();
        if (!this.mounted) return;
        if (!this.position()) await this.showGeoPermissionDialog(this.d.store.get(mapScreenStateProvider));
      } else if (status.permission === 'denied' && status.serviceEnabled) {
        logInfo('Permission not requested yet, showing internal dialog first');
        await this.showGeoPermissionDialog(this.d.store.get(mapScreenStateProvider));
      } else {
        logInfo(`Permission not granted (status: ${status.permission}), showing dialog`);
        await this.showGeoPermissionDialog(this.d.store.get(mapScreenStateProvider));
      }
      if (!this.mounted) return;
    } finally {
      this.clubListClosing = false;
    }
    if (this.clubListOpen) this.closeClubListOnly();
  }

  /** Header and system back over the club list: details opened from the list go back to it, else the list closes. */
  async clubBack(): Promise<void> {
    const handled = await this.overlay.onBackPressed();
    if (!handled && this.mounted) await this.closeClubList();
  }

  private pickerArgs(source: 'promoCode' | 'feedback', intent: FeedbackIntent | null): ClubListOverlayArgs {
    return {
      entrySource: source,
      onClubPicked: (club) => this.handOver(source, intent, club),
    };
  }

  /** The club the player picked (or had open) goes to the sheet that asked for one, once the list is away. */
  private handOver(source: 'promoCode' | 'feedback', intent: FeedbackIntent | null, club: Parameters<NonNullable<ClubListOverlayArgs['onClubPicked']>>[0]): void {
    this.closeClubListOnly();
    this.afterFrame(() => {
      const { store } = this.d;
      if (source === 'promoCode') store.get(promoCodeSheetSlot)?.({ id: club.id, name: club.name });
      else if (intent === 'contact') store.get(contactSheetSlot)?.({ name: club.name, contactPhone: club.contactPhone, countryCode: club.countryCode });
    });
  }

  private openClubListForPicker(source: 'promoCode' | 'feedback', intent: FeedbackIntent | null): void {
    if (this.club !== 'closed' || !this.mounted) return;
    this.clubArgs = this.pickerArgs(source, intent);
    this.slide('club', true);
  }

  /** The list already on screen becomes the picker: the player's next tap on a club picks it. */
  private turnClubListIntoPicker(source: 'promoCode' | 'feedback', intent: FeedbackIntent | null): void {
    if (!this.mounted) return;
    this.clubArgs = this.pickerArgs(source, intent);
    this.d.rerender();
  }

  // ---- pod list ----

  openPodList(podId?: string | null): void {
    if (this.pod !== 'closed' || !this.mounted) return;
    this.podArgs = podId ? { entrySource: 'mapTap', podId } : { entrySource: 'listButton' };
    this.slide('pod', true);
  }

  closePodList(): void {
    if (!this.podListOpen) return;
    this.d.store.get(podListSlot)?.reset();
    this.slide('pod', false);
  }

  async podBack(): Promise<void> {
    const handled = (await this.d.store.get(podListSlot)?.onBackPressed()) ?? false;
    if (!handled && this.mounted) this.closePodList();
  }

  /** What the system back does over the shell; null leaves it to the router. */
  systemBack(): (() => void) | null {
    if (this.club !== 'closed') return () => void this.clubBack();
    if (this.pod !== 'closed') return () => void this.podBack();
    return null;
  }

  // ---- requests ----

  onClubRequest(request: string | null): void {
    if (request === null) return;
    const clubId = request === '' ? null : request;
    if (this.clubListOpen) {
      if (clubId) void this.overlay.selectClub(clubId);
      this.d.store.set(clearClubOverlayRequest);
      return;
    }
    // A promo-code pick under way keeps the request for later.
    if (this.d.store.get(promoCodeClubOverlayProvider)) return;
    this.openClubList(clubId);
    this.d.store.set(clearClubOverlayRequest);
  }

  onPodRequest(podId: string): void {
    if (!this.podListOpen) this.openPodList(podId === '' ? null : podId);
    else if (podId !== '') this.d.store.get(podListSlot)?.selectPod(podId);
  }

  onPromoCodeRequest(): void {
    this.d.store.set(resetPromoCodeClubOverlay);
    this.askForClub('promoCode', null);
  }

  /** Feedback asks for a club as the promo code does. */
  onFeedbackRequest(intent: FeedbackIntent): void {
    this.askForClub('feedback', intent);
  }

  /**
   * A sheet that needs a club: the club whose details are open, else the list open in list mode becomes
   * the picker, else the list opens to pick one (after the list's slide when it is moving).
   */
  private askForClub(source: 'promoCode' | 'feedback', intent: FeedbackIntent | null): void {
    const overlay = this.d.store.get(clubOverlayStateProvider);
    if (this.clubListOpen && overlay.mode === 'details' && overlay.selectedClubId !== null) {
      const club = this.overlay.getSelectedClub();
      if (club && this.mounted) this.handOver(source, intent, club);
      return;
    }
    if (this.club === 'closed' && this.mounted) this.openClubListForPicker(source, intent);
    else if (this.clubListOpen && overlay.mode === 'list') this.turnClubListIntoPicker(source, intent);
    else this.afterFrame(() => this.club === 'closed' && this.openClubListForPicker(source, intent));
  }

  // ---- side menu ----

  /**
   * The menu button is there from the first frame, the drawer only once the work after the first
   * screen has installed it: a tap before then opens the menu, drawn as soon as its drawer arrives.
   * That tap asks for the drawer now (`needSideMenuDrawer`).
   */
  openNavigation(): void {
    if (!this.mounted || this.menuOpen) return;
    this.menuOpen = true;
    this.d.rerender();
    void needSideMenuDrawer(this.d.store).then((ready) => {
      if (ready || !this.mounted || !this.menuOpen) return;
      this.menuOpen = false;
      this.d.rerender();
      this.d.services.toasts.showToast(this.d.t('errors.auth.network_error'), 'error');
    });
  }

  closeNavigation(): void {
    if (!this.mounted || !this.menuOpen) return;
    this.menuOpen = false;
    this.d.rerender();
  }

  // ---- after every build ----

  afterBuild(map: MapScreenState): void {
    const position = this.position();
    if (map.shouldShowClubListOnInit && this.club === 'closed' && !this.clubListAutoOpened && !position) {
      this.clubListAutoOpened = true;
      this.afterFrame(() => {
        if (this.club === 'closed' && !this.position()) this.openClubList();
      });
    }
    if (map.shouldShowClubListInsteadOfMap && this.club === 'closed') {
      this.afterFrame(() => {
        if (this.club === 'closed') this.openClubList();
      });
    }
    if (position && this.clubListAutoOpened && this.clubListOpen) this.clubListAutoOpened = false;
    if (map.needsLocationDisclosure && !this.locationDisclosureShown) {
      this.locationDisclosureShown = true;
      this.afterFrame(() => void this.showLocationDisclosureDialog());
    }
    // What the home opens with is drawn: a first launch's location prompt once it is on screen (it
    // says so itself), else the clubs (or the error) a frame after they came.
    if (!this.firstScreenMarked && !this.locationDisclosureShown && SETTLED_PHASES.has(map.phase)) {
      this.firstScreenMarked = true;
      this.afterFrame(() => this.markFirstScreenDrawn());
    }
    void this.checkNotificationPermissions();
  }

  private markFirstScreenDrawn(): void {
    this.firstScreenMarked = true;
    this.d.store.set(firstScreenDrawnProvider, true);
  }

  // ---- dialogs ----

  /**
   * Shows a dialog and, when its button was chosen, runs `action` once it has closed. The shell's
   * dialogs (the location disclosure, the notification prompt, the location permission) come one after
   * another: each waits until the one before it has closed and its action (a system request) is done.
   */
  private async dialog(
    o: { title: string; description: string; confirmLabel: string; cancelText: string; onShown?: () => void },
    action: () => Promise<void>,
    onCancel: () => void = () => {},
  ): Promise<void> {
    const before = this.lastDialog;
    let done!: () => void;
    this.lastDialog = new Promise((resolve) => (done = resolve));
    try {
      await before;
      if (!this.mounted) return;
      let confirmed = false;
      let cancelled = false;
      await showModalDialog(this.d.services.modals, {
        ...o,
        dismissible: true,
        onConfirm: () => void (confirmed = true),
        onCancel: () => void (cancelled = true),
      });
      if (confirmed) await action();
      else if (cancelled) onCancel();
    } finally {
      done();
    }
  }

  async showGeoPermissionDialog(state: MapScreenState): Promise<void> {
    const status = await this.map.checkGeoPermissionStatus();
    if (!this.mounted) return;
    const exactlyDenied = status.permission === 'denied';
    const { t } = this.d;
    let description: string;
    let button: string;
    if (!state.locationServiceEnabled) {
      description = t('location.permission.gps_disabled_description');
      button = t('location.permission.gps_disabled_button');
    } else if (state.locationDeniedForever) {
      description = t('location.permission.denied_forever_description');
      button = t('location.permission.denied_forever_button');
    } else {
      description = t('location.permission.denied_description');
      button = t('location.permission.denied_button');
    }
    await this.dialog({ title: t('location.permission.title'), description, confirmLabel: button, cancelText: t('location.permission.cancel') }, async () => {
      if (exactlyDenied && state.locationServiceEnabled) {
        logInfo('First time permission request, calling requestGeoPermission');
        await this.map.requestGeoPermission();
        if (this.position() && this.clubListOpen) {
          this.overlay.reset();
          this.slide('club', false);
        }
      } else if (state.locationServiceEnabled) {
        await this.map.openSettings();
      } else {
        await this.map.openLocationSettings();
      }
    });
  }

  async showLocationDisclosureDialog(): Promise<void> {
    const { t } = this.d;
    await this.dialog(
      {
        title: t('location.permission.disclosure_title'),
        description: t('location.permission.disclosure_description'),
        confirmLabel: t('location.permission.disclosure_button'),
        cancelText: t('location.permission.cancel'),
        onShown: () => this.markFirstScreenDrawn(),
      },
      async () => {
        this.map.clearLocationDisclosure();
        await this.map.requestGeoPermission();
      },
      () => this.map.clearLocationDisclosure(),
    );
    if (this.mounted && this.d.store.get(mapScreenStateProvider).needsLocationDisclosure) this.map.clearLocationDisclosure();
  }

  async checkNotificationPermissions(): Promise<void> {
    if (this.notificationCheckDone || this.covered) return;
    // The prompt is installed after the first screen; the check runs once it is there.
    const prompt = this.d.store.get(notificationPromptSlot);
    if (!prompt) return;
    this.notificationCheckDone = true;
    const refresh = async () => {
      try {
        await this.d.store.get(fcmRegistrationProvider)();
      } catch (e) {
        logWarning(`MapShell: push registration refresh failed: ${String(e)}`);
      }
    };
    if ((await prompt.shouldShowPrompt()) && this.mounted && !this.covered) {
      const { t } = this.d;
      await this.dialog(
        {
          title: t('notifications.permission.title'),
          description: t('notifications.permission.description'),
          confirmLabel: t('notifications.permission.button'),
          cancelText: t('notifications.permission.cancel'),
        },
        async () => {
          await prompt.handlePermissionRequest();
          await refresh();
        },
        () => void prompt.recordDismissal().then(refresh),
      );
      return;
    }
    if (await prompt.isGranted()) {
      logInfo('MapShell: Permission already granted, refreshing FCM token');
      await refresh();
    }
  }
}

export interface MapShellProps {
  /** Tile address template of the map; none draws the offline land outlines. */
  readonly tileUrl?: string | null;
  /** Told what the system back should do while an overlay is shown (null: leave it to the router). */
  readonly onSystemBackChange?: (handler: (() => void) | null) => void;
}

/** The page of "/home". */
export function MapShell({ tileUrl = null, onSystemBackChange }: MapShellProps) {
  const { t } = useTranslation();
  const store = useStore();
  const services = useKitServices();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const map = useAtomValue(mapScreenStateProvider);
  const pods = useAtomValue(mapPodsHooksProvider);
  const podList = useAtomValue(podListSlot);
  const watchFeedbackRequests = useAtomValue(feedbackRequestsSlot);
  const Drawer = useAtomValue(sideMenuDrawerSlot);
  const Chip = useAtomValue(steamTopUpChipSlot);
  // Read by the shell when it checks; watched so the check runs once the prompt is installed.
  useAtomValue(notificationPromptSlot);
  const covered = usePageCovered();
  const tRef = useRef(t);
  tRef.current = t;
  const logic = useMemo(
    () => new MapShellLogic({ store, clock: store.get(clockProvider), services, t: (key) => tRef.current(key), rerender }),
    // One shell state for the life of the page.
    [],
  );
  const controller = useAtomValue(mapControllerProvider);
  const mapScreen = useMemo(() => <MapScreen tileUrl={tileUrl} />, [tileUrl]);

  useEffect(() => {
    logic.mounted = true;
    logInfo('MapShell: Active session check disabled (backend not ready)');
    const menu: MapShellMenu = { isOpen: () => logic.menuOpen, open: () => logic.openNavigation(), close: () => logic.closeNavigation() };
    store.set(mapShellMenuProvider, menu);
    const unsubscribes = [
      store.sub(clubOverlayRequestProvider, () => logic.onClubRequest(store.get(clubOverlayRequestProvider))),
      // Taken only while this page is on top: a request made on a page above waits for the home page it leads to.
      store.sub(promoCodeClubOverlayProvider, () => {
        if (store.get(promoCodeClubOverlayProvider) && !logic.covered) logic.onPromoCodeRequest();
      }),
    ];
    // A request made before the page was there (a link opened on the way in) is taken now.
    logic.onClubRequest(store.get(clubOverlayRequestProvider));
    return () => {
      for (const off of unsubscribes) off();
      if (store.get(mapShellMenuProvider) === menu) store.set(mapShellMenuProvider, null);
      logic.dispose();
    };
  }, [logic, store]);

  useEffect(() => {
    logic.covered = covered;
    logic.afterBuild(map);
  });
  // A promo-code request that waited (made on another page, or before this page was there) is taken once it shows.
  useEffect(() => {
    if (!covered && store.get(promoCodeClubOverlayProvider)) logic.onPromoCodeRequest();
  }, [covered, logic, store]);

  // The pod list may be installed after the page is up; its requests are followed from then on.
  useEffect(() => podList?.watchRequests((id) => logic.onPodRequest(id)), [podList, logic]);
  // So are the feedback pieces' requests to pick a club, taken only while this page is on top (a
  // request made on a page above waits for the home page it leads to).
  useEffect(() => (covered ? undefined : watchFeedbackRequests?.((intent) => logic.onFeedbackRequest(intent))), [watchFeedbackRequests, logic, covered]);

  const backHandler = logic.systemBack();
  const hasBack = backHandler !== null;
  useEffect(() => {
    onSystemBackChange?.(hasBack ? () => logic.systemBack()?.() : null);
  }, [hasBack, logic, onSystemBackChange]);
  useEffect(() => () => onSystemBackChange?.(null), [onSystemBackChange]);

  const instead = map.shouldShowClubListInsteadOfMap;
  const clubOpen = logic.clubListOpen;
  const podOpen = logic.podListOpen;
  const anyOpen = clubOpen || podOpen;
  const enabled = map.phase === 'ready' && map.clubsMarkersReady;
  const podsExist = pods?.podsExist() ?? false;
  const { safeTopPadding: topPadding } = useSafeMediaQueryPadding();
  const navigator = () => store.get(rootNavigatorProvider);

  const headerController = new MapHeaderController({
    onBack: instead ? null : clubOpen ? () => void logic.clubBack() : podOpen ? () => void logic.podBack() : null,
    onMenu: () => logic.openNavigation(),
    onNotifications: () => navigator()?.push(PATHS.notifications.build()),
    onQr: () => navigator()?.push(PATHS.scanner.build()),
  });
  const PodOverlay = podList?.Overlay;

  return (
    <div className={styles.shell} data-testid="map-shell">
      {!instead && <div className={styles.mapLayer}>{mapScreen}</div>}
      <div className={`${styles.shade} ${styles.shadeTop}`} aria-hidden="true" />
      <div className={`${styles.shade} ${styles.shadeBottom}`} aria-hidden="true" />
      {!instead && (
        <div className={styles.bottom}>
          <MapBottomControls {...(enabled ? { onClubs: () => logic.openClubList(), onPods: () => logic.openPodList() } : {})} onMyLocation={() => void controller.onTapMyGeo()} podsExist={podsExist} />
        </div>
      )}
      {logic.club !== 'closed' && (
        <Slider state={logic.club}>
          <ClubListOverlay topPadding={topPadding} onClose={() => void logic.closeClubList()} args={logic.clubArgs} />
        </Slider>
      )}
      {PodOverlay && logic.pod !== 'closed' && (
        <Slider state={logic.pod}>
          <PodOverlay topPadding={topPadding} onClose={() => logic.closePodList()} args={logic.podArgs} />
        </Slider>
      )}
      <div className={styles.header}>
        <HeaderWithCount controller={headerController} showBack={anyOpen && !instead} showQr={!anyOpen} showMenu showNotifications />
      </div>
      {Chip && !anyOpen && !instead && (
        <div className={styles.chip}>
          <Chip />
        </div>
      )}
      {Drawer && logic.menuOpen && (
        <div className={styles.drawer}>
          <Drawer onClose={() => logic.closeNavigation()} />
        </div>
      )}
    </div>
  );
}

/** The header rebuilt on its own when the friend request count changes. */
function HeaderWithCount(props: Parameters<typeof MapHeader>[0]) {
  return <MapHeader {...props} menuBadgeCount={useFriendRequestBadgeCount()} />;
}

function Slider({ state, children }: { state: Slide; children: ReactNode }) {
  const closing = state === 'closing';
  return (
    <div className={`${styles.slider} ${closing ? styles.slideOut : state === 'opening' ? styles.slideIn : ''}`} data-slide={state}>
      {children}
    </div>
  );
}
