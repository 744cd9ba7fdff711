/*
 * Turns a push action into what the player sees: an in-app page, a modal, a toast or a link opened
 * outside the app. The dispatch method takes the environment from the store, shows the rich modal
 * if the action carries one, and hands the action to the handler for its type. Handlers throw on a
 * missing link or navigator, and dispatch catches and logs that. Most navigation goes home first
 * and then adds an overlay or pages, with fixed waits on the store's clock between the steps, so
 * their order matters. A news button can feed a new action back into dispatch.
 */
import type { TranslationKey } from '#core/locale/TranslationKey';
import { logError, logInfo, logWarning } from '#core/logging';
import { linkForLog } from '#core/navigation/linkForLog';
import { PATHS } from '#core/navigation/paths';
import type { RootNavigator } from '#core/navigation/RootNavigation';
import { overridableAtom } from '#core/state/serviceAtom';
import type { AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { clockProvider } from '#core/state/clockProvider';
import { delay, type Clock } from '#core/utils/Clock';
import { PushAction } from '../domain/PushAction';
import { pushActionTypeLogForm } from '../domain/PushActionType';

/**
 * Built by showRichModal, where an empty modal title or content has already been replaced by the
 * notification's own title or body.
 */
export interface RichModalRequest {
  readonly title: string;
  readonly content: string;
  readonly imageUrl: string | null;
  readonly actionButtonText: string | null;
  readonly actionPayload: string | null;
  readonly deeplink: string | null;
}

export interface NewsRequest {
  readonly title: string;
  readonly markdown: string;
  readonly coverUrl: string | null;
  readonly ctaTitle: string | null;
  readonly ctaTarget: string | null;
  readonly onCta: (target: string | null) => void;
}

/**
 * What the dispatcher drives, installed by the app root. The club overlay and search entries belong
 * to the home map; while they are missing the handlers only go home and say so in the log.
 */
export interface NotificationsDispatcherEnvironment {
  /**
   * A function, so a handler gets the navigator of that moment. Null makes goHome and the top-up
   * handler throw, which ends the action in dispatch's catch.
   */
  readonly navigator: () => RootNavigator | null;
  /** Closes the side menu when it is open; answers whether it was. */
  readonly closeSideMenuIfOpen: () => boolean;
  readonly resetClubOverlay: (() => void) | null;
  /**
   * An empty club id asks for the club list instead of one club; handleOpenClubSearch relies on
   * that.
   */
  readonly requestClubOverlay: ((clubId: string) => void) | null;
  readonly setClubSearch: ((query: string) => void) | null;
  /** Sends the router to the foreign-club page when the club is another brand's; answers whether it did. */
  readonly openIfForeignClub: (clubId: string) => Promise<boolean>;
  /** Null without a page to show it on; else true when the player took the button to an in-app target. */
  readonly showRichModal: (request: RichModalRequest) => Promise<boolean> | null;
  /** Null without a page to show it on. */
  readonly showNews: (request: NewsRequest) => Promise<void> | null;
  readonly showInfoToast: (key: TranslationKey) => void;
  /** The app's own link handling (app scheme, own origin, known link hosts). */
  readonly tryHandleDeepLink: (url: string) => Promise<boolean>;
  /** Opens an address outside the app after the shared scheme check; false when refused or not opened. */
  readonly launchExternal: (url: string) => Promise<boolean>;
}

/** Null until the app root installs it; the dispatcher then only logs. */
export const notificationsDispatcherEnvironmentProvider = overridableAtom<NotificationsDispatcherEnvironment | null>(null);

/**
 * These waits are in milliseconds and add up. OPEN_CLUB waits 100 + 100 + 200 = 400 ms when the
 * side menu was open, and 300 ms when it was not.
 */
export const DRAWER_CLOSE_WAIT_MS = 100;
export const OVERLAY_RESET_WAIT_MS = 100;
export const NAVIGATION_WAIT_MS = 200;
/**
 * Runs between pushing the bar and pushing the product. A product link with a club waits 200 + 200
 * + 300 = 700 ms in all, one without a club 200 + 300 = 500 ms.
 */
export const PRODUCT_PUSH_WAIT_MS = 300;

/**
 * "a%20b" becomes "a b". A malformed escape such as "50%" makes decodeURIComponent throw, and the
 * text is then used as it came.
 */
function decodeId(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The base lets relative links parse: "products/7?clubId=3" gets the path "/products/7" and its
 * query. An absolute link ignores the base and keeps its own host.
 */
function parseReference(link: string): URL | null {
  try {
    return new URL(link, 'app-ref://local/');
  } catch {
    return null;
  }
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text. A
 * query stays attached, and clubIdOf cuts it off.
 */
const lastSegment = (link: string) => link.slice(link.lastIndexOf('/') + 1);

/** Runs one push action: the rich modal first when there is one, then what its type asks. Never fails. */
export class NotificationsDispatcher {
  constructor(private readonly store: AppStore) {}

  /**
   * Read from the store at each use, so the waits follow whichever clock the store holds,
   * including a test clock.
   */
  private get clock(): Clock {
    return this.store.get(clockProvider);
  }

  async dispatch(action: PushAction): Promise<void> {
    logInfo(`NotificationsDispatcher: Dispatching action ${pushActionTypeLogForm(action.type)}`);
    // Looked up on each dispatch, so an environment installed later serves the actions that come
    // after it. An action that arrives before is not kept for later.
    const env = this.store.get(notificationsDispatcherEnvironmentProvider);
    if (!env) {
      logWarning('NotificationsDispatcher: No environment installed, action dropped');
      return;
    }
    try {
      if (action.richModal) {
        logInfo('NotificationsDispatcher: Showing rich modal');
        // False covers both a dismissed modal and one that could not be shown. Either way the
        // action's own type is not carried out.
        if (!(await this.showRichModal(env, action))) {
          logInfo('NotificationsDispatcher: Rich modal dismissed without action');
          return;
        }
      }
      // The awaits on the returned handlers matter: without them a rejected promise would leave
      // this method past the catch below.
      switch (action.type) {
        case 'openApp':
          logInfo('NotificationsDispatcher: OPEN_APP - already handled by opening the app');
          return;
        case 'openClub':
          return await this.handleOpenClub(env, action);
        case 'openClubBar':
          return await this.handleOpenClubBar(env, action);
        case 'openProduct':
          return await this.handleOpenProduct(env, action);
        case 'openClubSearch':
          return await this.handleOpenClubSearch(env, action);
        case 'fastBooking':
          logInfo(`NotificationsDispatcher: Action ${pushActionTypeLogForm(action.type)} is not implemented yet`);
          env.showInfoToast('notifications.coming_soon');
          return;
        case 'openNews':
          return await this.handleOpenNews(env, action);
        case 'openUrl':
          return await this.handleOpenUrl(env, action);
        case 'openSteamTopUp':
          return this.handleOpenSteamTopUp(env, action);
      }
    } catch (error) {
      logError(`NotificationsDispatcher: Failed to dispatch action ${action.deliveryId}`, error);
    }
  }

  private async showRichModal(env: NotificationsDispatcherEnvironment, action: PushAction): Promise<boolean> {
    // The assertion holds because dispatch calls this only after checking that richModal is set.
    const modal = action.richModal!;
    // Title and content fall back on an empty string too, while the image falls back only on null
    // or undefined, so an empty image address is passed on as it is.
    const shown = env.showRichModal({
      title: modal.title || action.title,
      content: modal.content || action.body,
      imageUrl: modal.imageUrl ?? action.imageUrl,
      actionButtonText: modal.actionButtonText,
      actionPayload: modal.actionPayload,
      deeplink: action.deeplink,
    });
    // Null is checked before awaiting, because it means there was no page to show the modal on,
    // and that is logged as an error, unlike a dismissal.
    if (!shown) {
      logError('NotificationsDispatcher: Cannot show rich modal, context is null');
      return false;
    }
    return (await shown) === true;
  }

  /**
   * Returns the navigator so that callers push their next pages on the same one that went home.
   */
  private goHome(env: NotificationsDispatcherEnvironment): RootNavigator {
    const navigator = env.navigator();
    if (!navigator) throw new Error('Root navigator is not ready');
    navigator.go(PATHS.home.build());
    return navigator;
  }

  private requestOverlay(env: NotificationsDispatcherEnvironment, clubId: string): void {
    if (env.requestClubOverlay) env.requestClubOverlay(clubId);
    else logWarning('NotificationsDispatcher: Club overlay is not available, staying on home');
  }

  /**
   * Takes the text after the last slash, without its query, and decodes it: "clubs/42?x=1" gives
   * "42". A link ending in a slash gives an empty id and throws. Both callers run this before they
   * navigate, so a bad link leaves the player on the current page.
   */
  private clubIdOf(action: PushAction, typeWire: string): string {
    if (!action.deeplink) throw new Error(`Missing deeplink for ${typeWire}`);
    const raw = lastSegment(action.deeplink).split('?')[0]!;
    if (raw === '') throw new Error(`Empty clubId in deeplink: ${action.deeplink}`);
    return decodeId(raw);
  }

  private async handleOpenClub(env: NotificationsDispatcherEnvironment, action: PushAction): Promise<void> {
    logInfo('NotificationsDispatcher: Starting OPEN_CLUB action');
    logInfo(`NotificationsDispatcher: Full action deeplink: ${linkForLog(action.deeplink ?? 'null')}`);
    const clubId = this.clubIdOf(action, 'OPEN_CLUB');
    logInfo(`NotificationsDispatcher: Extracted clubId: ${clubId}`);
    // The side menu is a side matter here: a failure while closing it is logged and the club is
    // still opened.
    try {
      if (env.closeSideMenuIfOpen()) {
        logInfo('NotificationsDispatcher: Closing side menu...');
        await delay(this.clock, DRAWER_CLOSE_WAIT_MS);
      }
    } catch (error) {
      logWarning(`NotificationsDispatcher: Failed to check drawer state: ${String(error)}`);
    }
    logInfo('NotificationsDispatcher: Resetting club overlay controller...');
    // The reset has to come before the new request at the end, with the trip home in between; a
    // reset after it could undo that request.
    env.resetClubOverlay?.();
    await delay(this.clock, OVERLAY_RESET_WAIT_MS);
    logInfo('NotificationsDispatcher: Navigating to home...');
    this.goHome(env);
    await delay(this.clock, NAVIGATION_WAIT_MS);
    logInfo(`NotificationsDispatcher: Setting club overlay request for ${clubId}`);
    this.requestOverlay(env, clubId);
    logInfo('NotificationsDispatcher: Club overlay request set successfully');
  }

  private async handleOpenClubBar(env: NotificationsDispatcherEnvironment, action: PushAction): Promise<void> {
    logInfo('NotificationsDispatcher: Starting OPEN_CLUB_BAR action');
    const clubId = this.clubIdOf(action, 'OPEN_CLUB_BAR');
    // Asked before going home, so a club of another brand leaves this handler with no navigation
    // of its own.
    if (await env.openIfForeignClub(clubId)) return;
    logInfo(`NotificationsDispatcher: Opening bar for clubId: ${clubId}`);
    const navigator = this.goHome(env);
    await delay(this.clock, NAVIGATION_WAIT_MS);
    this.requestOverlay(env, clubId);
    await delay(this.clock, NAVIGATION_WAIT_MS);
    // The bar goes on top of home only after the overlay request has had its wait, 400 ms after
    // going home. Path parameters come first in build, query values second.
    navigator.push(PATHS.bar.build({}, { clubId }));
  }

  private async handleOpenProduct(env: NotificationsDispatcherEnvironment, action: PushAction): Promise<void> {
    logInfo('NotificationsDispatcher: Starting OPEN_PRODUCT action');
    const deeplink = action.deeplink;
    if (!deeplink) throw new Error('Missing deeplink for OPEN_PRODUCT');
    const uri = parseReference(deeplink);
    // "products/7?clubId=3" gives "products" and "7". Empty parts are dropped, so leading and
    // trailing slashes do not count. Cutting at "?" matters for a link that could not be parsed,
    // since a parsed pathname holds no query.
    const segments = (uri ? uri.pathname.split('/').filter((s) => s !== '') : deeplink.split('/')).map((s) => s.split('?')[0]!);
    // After "products" the second part is the id, so "products/7/details" gives "7". Other links
    // use their last part: "shop/items/9" gives "9".
    const rawProductId = segments.length >= 2 && segments[0] === 'products' ? segments[1] : segments[segments.length - 1];
    const productId = rawProductId ? decodeId(rawProductId) : '';
    if (productId === '') throw new Error(`Empty productId in deeplink: ${deeplink}`);
    // searchParams has already decoded this value, so it must not go through decodeId again. An
    // unparsed link counts as having no club.
    const clubId = uri?.searchParams.get('clubId') ?? '';
    if (clubId !== '' && (await env.openIfForeignClub(clubId))) return;
    logInfo(`NotificationsDispatcher: Opening product ${productId} in club ${clubId}`);
    // Shared by the bar and the product, so both pages name the same club or both name none.
    const query = clubId !== '' ? { clubId } : {};
    const navigator = this.goHome(env);
    await delay(this.clock, NAVIGATION_WAIT_MS);
    if (clubId !== '') {
      this.requestOverlay(env, clubId);
      await delay(this.clock, NAVIGATION_WAIT_MS);
    }
    // The product lies over the bar: the bar's page is open before the product is pushed.
    const bar = PATHS.bar.build({}, query);
    // Where the navigator offers pushOpened its promise is awaited; with plain push, the wait
    // below is all that separates the two pages.
    if (navigator.pushOpened) await navigator.pushOpened(bar);
    else navigator.push(bar);
    await delay(this.clock, PRODUCT_PUSH_WAIT_MS);
    navigator.push(PATHS['bar-product'].build({ id: productId }, query));
  }

  private async handleOpenClubSearch(env: NotificationsDispatcherEnvironment, action: PushAction): Promise<void> {
    logInfo('NotificationsDispatcher: Starting OPEN_CLUB_SEARCH action');
    // A missing or unparsable link is no error here: the player still goes home and gets the club
    // list, just without a search text.
    const uri = action.deeplink ? parseReference(action.deeplink) : null;
    const query = uri?.searchParams.get('query') ?? null;
    this.goHome(env);
    await delay(this.clock, NAVIGATION_WAIT_MS);
    // An empty query is treated like a missing one, so setClubSearch is not called. When there is
    // a text, it is set before the list is requested.
    if (query) {
      if (env.setClubSearch) env.setClubSearch(query);
      else logWarning('NotificationsDispatcher: Club search is not available, staying on home');
    }
    this.requestOverlay(env, '');
    logInfo(`NotificationsDispatcher: Club list overlay requested with query=${query ?? 'null'}`);
  }

  private async handleOpenNews(env: NotificationsDispatcherEnvironment, action: PushAction): Promise<void> {
    const news = action.news;
    // Without a news payload the link takes over and is handled like OPEN_URL. With neither,
    // nothing is shown.
    if (!news) {
      logWarning('NotificationsDispatcher: News payload is missing for OPEN_NEWS, skipping details page');
      if (action.deeplink) await this.handleOpenUrl(env, action);
      return;
    }
    const onCta = (target: string | null) => {
      if (!target) return;
      // Only https leaves the app from a news page; anything else is dispatched as an in-app action.
      if (/^https:/i.test(target)) {
        void this.launchOrToast(env, target);
        return;
      }
      // "clubs/42" becomes an openClub action for club 42, while a target without "clubs/" becomes
      // openUrl. The action goes straight to dispatch and not through PushActionQueue, so it does
      // not wait for queued actions, and the clock supplies its delivery id.
      const next = new PushAction({
        deliveryId: `cta_${this.clock.now()}`,
        type: target.includes('clubs/') ? 'openClub' : 'openUrl',
        deeplink: target,
      });
      void this.dispatch(next);
    };
    const shown = env.showNews({
      title: news.title,
      markdown: news.markdown,
      coverUrl: news.coverUrl,
      ctaTitle: news.ctaTitle,
      ctaTarget: news.ctaTarget,
      onCta,
    });
    if (!shown) {
      logError('NotificationsDispatcher: Cannot open news, context is null');
      return;
    }
    logInfo('NotificationsDispatcher: Showing news modal');
    // Keeps dispatch pending until the promise from showNews settles. PushActionQueue awaits
    // dispatch, so its next action waits as well.
    await shown;
  }

  private async launchOrToast(env: NotificationsDispatcherEnvironment, url: string): Promise<void> {
    if (await env.launchExternal(url)) return;
    logWarning(`NotificationsDispatcher: Could not launch URL: ${linkForLog(url)}`);
    env.showInfoToast('notifications.open_link_failed');
  }

  private async handleOpenUrl(env: NotificationsDispatcherEnvironment, action: PushAction): Promise<void> {
    const url = action.deeplink;
    if (!url) throw new Error('Missing URL for OPEN_URL');
    // No base is given here, unlike in parseReference, so a relative link such as "clubs/42" fails
    // the check and ends in the toast.
    if (!URL.canParse(url.trim())) {
      logWarning(`NotificationsDispatcher: Invalid URL (cannot parse): ${linkForLog(url)}`);
      env.showInfoToast('notifications.open_link_failed');
      return;
    }
    // The app's own handling gets the first chance; the link goes outside only when it answers
    // false.
    if (await env.tryHandleDeepLink(url)) {
      logInfo(`NotificationsDispatcher: Deeplink handled internally: ${linkForLog(url)}`);
      return;
    }
    logInfo(`NotificationsDispatcher: Launching URL externally: ${linkForLog(url)}`);
    await this.launchOrToast(env, url);
  }

  private handleOpenSteamTopUp(env: NotificationsDispatcherEnvironment, action: PushAction): void {
    const navigator = env.navigator();
    if (!navigator) throw new Error('Root navigator is not ready');
    // Without an id there is no status page to build, so the history is opened with go, while the
    // status page is pushed over the current page.
    if (!action.steamTopUpId) {
      logWarning('NotificationsDispatcher: OPEN_STEAM_TOP_UP without steamTopUpId — falling back to transactions history');
      navigator.go(PATHS.transactions.build());
      return;
    }
    const target = PATHS['steam-top-up-status'].build({
      id: action.steamTopUpId,
    });
    // A second push for the top-up already on screen would stack the same page twice.
    if (navigator.currentPath() === target) return;
    logInfo(`NotificationsDispatcher: Opening steam top-up status ${action.steamTopUpId}`);
    navigator.push(target);
  }
}

export const notificationsDispatcherProvider = notifierAtom((store) => new NotificationsDispatcher(store));
