// The menu of one club's bar: header, promotions, the open bill and active orders, the pinned chip
// row, the combos and one section per category on a virtual list, paged as the player nears its end.
import searchIconUrl from '#assets/bar/search.svg?url';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useVirtualizer, type Range, defaultRangeExtractor } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Catalog, Promo } from '#core/domain/catalog/Catalog';
import type { Combo } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { accessTokenProvider, authStateProvider } from '#core/credentials/authSession';
import { logDebug, logError, logInfo, logWarning } from '#core/logging/log';
import { usePageCovered } from '#core/navigation/pageStack';
import { routeRefreshTickProvider } from '#core/navigation/refreshTicks';
import { atom, useAtomValue, useStore, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { userControllerStateProvider } from '#core/user/userProviders';
import { delay } from '#core/utils/Clock';
import { barCatalogNotifierProvider, barCatalogPagingProvider, barCatalogProvider, barUiNotifierProvider, barUiProvider, currentTimeProvider } from '#features/bar';
import { ActiveOrderCard, OpenBillBlock, activeOrdersNotifierProvider, activeOrdersProvider, actualizedCartNotifierProvider, cartNotifierProvider, openPostpayOrderProvider } from '#features/orders';
import type { Club } from '#features/clubs';
import {
  AppTextStyles,
  AppThemeColors,
  AppThemeIcons,
  JoxCachedImage,
  JoxEmptyStateWidget,
  JoxErrorRetryWidget,
  JoxLoader,
  JoxText,
  KitAssets,
  kitAssetUrl,
  scrollHorizontallyOnWheel,
  useAdaptive,
  useKitServices,
} from '#kit/index';
import { JoxPagedListFooter } from '#kit/components/page/JoxPagedList';
import { wantsNextPage } from '#kit/components/page/pagedListRules';
import { BAR_UNITS } from './BarDimensions';
import { BarCartButton } from './BarCartButton';
import { BarRefreshGate, SelectionTickGate, chipCategories, choosePrefetchEntries, filteredCategories, findActiveSectionId, type SectionOffset } from './barHomeRules';
import { BarComboCard, BarProductCard } from './BarItemCard';
import { BarPromoCard } from './BarPromotions';
import styles from './BarHomeScreen.module.css';

export interface BarHomeScreenProps {
  readonly club: Club;
  readonly onSearchTap: () => void;
  readonly onProductTap: (productId: string) => void;
  /**
   * Called for a tap on a combo card and for its add-to-cart action alike.
   */
  readonly onComboTap: (comboId: string) => void;
  readonly onPromoTap: (promoId: string, promo: Promo) => void;
  readonly onActiveOrderTap: (orderId: string) => void;
  readonly onBackTap: () => void;
  readonly onCartTap: (clubId: string) => void;
  readonly onProfileTap: () => void;
  /**
   * Receives the first order id of the bill; a bill without orders makes no call.
   */
  readonly onOpenBillTap: (orderId: string) => void;
}

export const COMBO_SECTION = 'combo';
/**
 * Upper bound for the loop that pages towards a tapped category. Waiting for a page already on its
 * way uses up an attempt as well.
 */
const CATEGORY_LOAD_ATTEMPTS = 20;

/** Where the list stood for each club when the bar was left, so coming back does not start over. */
/** Set by the bar home benchmark before the app loads: told of every rebuild of the section offsets. */
const offsetsProbe = (): (() => void) | undefined => (globalThis as { __joxBarOffsetRebuilds?: () => void }).__joxBarOffsetRebuilds;

/**
 * Keyed by club id, with the list's scrollTop in pixels as the value. The menu list writes its
 * entry in a layout cleanup and reads it back when it mounts for that club.
 */
const savedScrollOffsets = atom<Readonly<Record<string, number>>>({});

/**
 * One entry of the virtual list. Its gaps are design units: the height estimate multiplies them by
 * the scale, and the drawn row multiplies them by the CSS unit, so both have to use the same
 * field.
 */
type Row =
  | { readonly kind: 'top' }
  | { readonly kind: 'chips' }
  | {
      readonly kind: 'title';
      readonly sectionId: string;
      readonly text: string;
      readonly gap: number;
    }
  | { readonly kind: 'combo'; readonly combo: Combo }
  | {
      readonly kind: 'product';
      readonly product: Product;
      /**
       * Goes into the row's key, so one product listed under two categories still gets two
       * distinct keys.
       */
      readonly categoryId: string;
    }
  | { readonly kind: 'gap'; readonly units: number }
  | { readonly kind: 'paging' };

/** The list's rows for a catalog, and the row index of each section's title. */
export function barHomeRows(catalog: Catalog, comboTitle: string): { rows: Row[]; titleIndex: Map<string, number> } {
  // The list keeps the chip row mounted by its fixed index 1, so nothing may be put before or
  // between these two rows.
  const rows: Row[] = [{ kind: 'top' }, { kind: 'chips' }];
  const titleIndex = new Map<string, number>();
  if (catalog.combos.length > 0) {
    // Taken before the push, so the length is the index the title is about to get. With two combos
    // the title is row 2, the combos are rows 3 and 4, the gap is row 5 and the first category's
    // title is row 6.
    titleIndex.set(COMBO_SECTION, rows.length);
    rows.push({
      kind: 'title',
      sectionId: COMBO_SECTION,
      text: comboTitle,
      gap: 20,
    });
    for (const combo of catalog.combos) rows.push({ kind: 'combo', combo });
    rows.push({ kind: 'gap', units: 10 });
  }
  // The index counts categories only, so the first one gets the wider gap even after combos: the
  // 10 units of the gap row and its own 20 leave 30 between the last combo and the title.
  filteredCategories(catalog).forEach((category, i) => {
    titleIndex.set(category.id, rows.length);
    rows.push({
      kind: 'title',
      sectionId: category.id,
      text: category.name,
      gap: i === 0 ? 20 : 10,
    });
    for (const product of catalog.getProductsByCategory(category.id)) rows.push({ kind: 'product', product, categoryId: category.id });
  });
  // The closing 100 units let the last product scroll up from the bottom edge, where the cart
  // button floats.
  rows.push({ kind: 'paging' }, { kind: 'gap', units: 100 });
  return { rows, titleIndex };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Loads the bar's data and picks what fills the area under the header. The menu list is mounted
 * only for a catalog that holds something, so the loader, the error and the empty state each take
 * its place and unmount it.
 */
export function BarHomeScreen(p: BarHomeScreenProps) {
  const { t } = useTranslation();
  const store = useStore();
  const catalogValue = useAtomValue(barCatalogProvider);
  const covered = usePageCovered();
  const coveredRef = useRef(covered);
  // Mirrored into a ref so that the refresh listener reads the current value without being
  // subscribed again on each change.
  coveredRef.current = covered;
  // Asynchronous steps test this after each wait. The effect below sets it to true again, since
  // React's strict mode runs cleanup and setup once more on the same refs.
  const mounted = useRef(true);
  // One gate is shared by the first load, retries and refresh ticks, so they hold each other back.
  const gate = useRef(new BarRefreshGate());
  const clubId = p.club.id;

  // Runs the steps in a fixed order: catalog, cart, re-pricing, then active orders. A failure in
  // an awaited step skips the rest and reaches the caller after the gate has been released.
  const refreshBarFull = useCallback(
    async (isInitial: boolean) => {
      const clock = store.get(clockProvider);
      // This test stands outside the try block: a refused call must not reach the finally below,
      // where it would end the run that holds the gate.
      if (!mounted.current || !gate.current.tryStart(clock.monotonicNow())) return;
      try {
        logInfo('BarHomeScreen: Starting catalog load...');
        const catalog = store.get(barCatalogNotifierProvider);
        if (isInitial) await catalog.initBar(clubId);
        else await catalog.refreshBar(clubId);
        logInfo('BarHomeScreen: Catalog initialized');
        // Leaving the bar during a wait drops the remaining steps; the finally still frees the
        // gate.
        if (!mounted.current) return;
        await store.get(cartNotifierProvider).initCart(clubId);
        logInfo('BarHomeScreen: Cart initialized');
        if (!mounted.current) return;
        // Started only once the cart is set up for this club, but not awaited, so the active
        // orders do not wait for the new prices. The cart button picks up the result through its
        // provider.
        void store.get(actualizedCartNotifierProvider).actualize(clubId);
        logInfo('BarHomeScreen: Cart actualization started');
        // A guest has no orders to ask for. If the player signs in later, the token listener below
        // loads them.
        if (store.get(authStateProvider) === 'authenticated') {
          await store.get(activeOrdersNotifierProvider).loadActiveOrders(clubId);
          logInfo('BarHomeScreen: Active orders initialized');
        }
      } finally {
        gate.current.end();
      }
    },
    [store, clubId],
  );

  const initBar = useCallback(async () => {
    if (!mounted.current) {
      logWarning('BarHomeScreen: Not mounted, skipping initialization');
      return;
    }
    logInfo(`BarHomeScreen: Initializing bar for club ${clubId}`);
    // Coming back to a club whose catalog is still held keeps it shown while it is asked again.
    const notifier = store.get(barCatalogNotifierProvider);
    // All three must hold. Moving from one club to another fails on the club id, and a catalog
    // that ended in an error fails on the state; both then take the full load.
    const held = notifier.isInitialized && notifier.currentClubId === clubId && store.get(barCatalogProvider).state === 'hasData';
    try {
      await refreshBarFull(!held);
    } catch (error) {
      // The failure stops here. What the player sees comes from the catalog provider's own error
      // state, not from this promise.
      logError('BarHomeScreen: Failed to initialize bar', error);
    }
  }, [store, clubId, refreshBarFull]);

  // Ties the loading to the screen's life: one start after the first frame, a refresh on each
  // route tick and an order load on sign-in. A change of club runs the cleanup and starts all of
  // it again.
  useEffect(() => {
    mounted.current = true;
    // The cleanup cancels this frame, so a screen dropped at once loads nothing.
    let frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      logDebug('BarHomeScreen: Starting initialization');
      void initBar();
    });
    const stopTick = store.sub(routeRefreshTickProvider, () => {
      frame = requestAnimationFrame(() => {
        // Both flags are read inside the frame, so a page pushed over the bar since the tick also
        // holds the refresh back.
        if (mounted.current && !coveredRef.current) void refreshBarFull(false);
      });
    });
    // The last token seen, kept to tell a sign-in from a token renewal.
    let token = store.get(accessTokenProvider);
    const stopToken = store.sub(accessTokenProvider, () => {
      // Both values are fixed for this change, because the shared variable may have moved on by
      // the time the frame runs.
      const previous = token;
      token = store.get(accessTokenProvider);
      const next = token;
      requestAnimationFrame(() => {
        // Only a step from no token to a token goes on: null to "a" loads the orders, while "a" to
        // "b" and "a" to null do not.
        if (!mounted.current || (previous !== null && previous !== '') || next === null || next === '') return;
        if (store.get(authStateProvider) === 'authenticated') void store.get(activeOrdersNotifierProvider).loadActiveOrders(clubId);
      });
    });
    const ui = store.get(barUiNotifierProvider);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopTick();
      stopToken();
      try {
        // The first-chip effect of the menu list acts only while nothing is selected, so the
        // selection is cleared for the next visit.
        ui.clearSelectedCategory();
        ui.setLoadingCategory(false);
      } catch {
        // Leaving must never fail.
      }
    };
  }, [store, clubId, initBar, refreshBarFull]);

  let area: ReactNode;
  if (catalogValue.state === 'loading') {
    area = (
      <div className={styles.centered}>
        <JoxLoader size="large" color="brand" />
      </div>
    );
  } else if (catalogValue.state === 'hasError') {
    // While the state is still the error, initBar finds no held catalog and takes the full load.
    area = <CatalogError error={catalogValue.error} onRetry={() => queueMicrotask(() => void initBar())} />;
  } else {
    const notifier = store.get(barCatalogNotifierProvider);
    const catalog = catalogValue.data;
    // These flags are read without a subscription, so they count as of this render. Showing the
    // loader here unmounts the list, whose cleanup stores its scroll position.
    if (!notifier.isInitialized || notifier.isLoading) {
      area = (
        <div className={styles.centered}>
          <JoxLoader size="large" color="brand" />
        </div>
      );
    } else if (catalog.categories.length === 0 && catalog.products.length === 0 && catalog.combos.length === 0 && catalog.promos.length === 0) {
      // All four lists have to be empty: a club with nothing but promotions still gets the menu.
      area = (
        <div className={styles.centered}>
          <JoxEmptyStateWidget title={t('common.empty_state.title')} message={t('common.empty_state.description')} style="light" />
        </div>
      );
    } else {
      // The list receives the screen's own mounted flag, so its pending work goes by whether the
      // bar is open, not by whether the list itself is still shown.
      area = <MenuList {...p} catalog={catalog} mounted={mounted} store={store} />;
    }
  }

  // The screen is black in both themes: what it holds reads the dark theme's colours.
  return (
    <div className={styles.screen} data-jox-theme="dark" data-testid="bar-home">
      <BarHeader name={p.club.name} onBack={p.onBackTap} onProfile={p.onProfileTap} />
      <div className={styles.area}>{area}</div>
      <BarCartButton currency={p.club.currency} onTap={() => p.onCartTap(clubId)} />
    </div>
  );
}

function CatalogError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const logged = useRef<unknown>(null);
  // Logging happens during render, so the last logged error is remembered by identity; rendering
  // again with the same error adds no second entry.
  if (logged.current !== error) {
    logged.current = error;
    logError('BarHomeScreen: Catalog error', error);
  }
  return (
    <div className={styles.centered}>
      <JoxErrorRetryWidget style="light" title={t('bar.errors.load_catalog.title')} message={errorText(errorMessageKey('common.errors.load_failed')) ?? undefined} onRetry={onRetry} />
    </div>
  );
}

function BarHeader({ name, onBack, onProfile }: { name: string; onBack: () => void; onProfile: () => void }) {
  const { t } = useTranslation();
  const user = useAtomValue(userControllerStateProvider);
  // While the user is loading or has failed to load there is no profile, and the default avatar
  // shows.
  const profile = user.status === 'data' ? user.profile : null;
  const avatarUrl = profile?.avatar?.url ?? '';
  const back = kitAssetUrl(AppThemeIcons.getIconPath(true));
  const fallback = kitAssetUrl(KitAssets.defaultAvatar);
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} onClick={onBack} aria-label={t('common.back')}>
        {back && <img className="jox-rtl-mirror" src={back} alt="" aria-hidden="true" />}
      </button>
      <JoxText as="h1" className={styles.clubName} text={name} style={{ ...AppTextStyles.s18, color: AppThemeColors.foregroundColor }} textAlign="center" maxLines={1} overflow="ellipsis" />
      <button type="button" className={styles.avatar} onClick={onProfile} aria-label={t('bar.profile')}>
        <span className={styles.avatarFace}>
          {avatarUrl !== '' ? (
            <JoxCachedImage url={avatarUrl} cacheKey={profile?.avatarMediaId ?? null} width={28} height={28} placeholderColor={AppThemeColors.foregroundColor} />
          ) : (
            fallback && <img src={fallback} alt="" aria-hidden="true" />
          )}
        </span>
      </button>
    </header>
  );
}

interface MenuProps extends BarHomeScreenProps {
  readonly catalog: Catalog;
  readonly mounted: { readonly current: boolean };
  readonly store: AppStore;
}

/**
 * Draws the rows on a virtual list and keeps three things in step: the scroll position, the
 * selected chip and the paging. Scrolling by hand moves the selection, and tapping a chip moves
 * the list; the programmatic flag keeps the second from setting off the first.
 */
function MenuList(p: MenuProps) {
  const { t } = useTranslation();
  const { store, catalog, mounted } = p;
  const kit = useKitServices();
  const scale = useAdaptive().size;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const chipRowRef = useRef<HTMLDivElement | null>(null);
  // True while scrollToSection moves the list. Scroll events are ignored meanwhile, so the titles
  // passed on the way neither change the selection nor play ticks nor ask for pages.
  const programmatic = useRef(false);
  const tick = useRef(new SelectionTickGate());
  // Cache keys already given to the picture warm-up. It outlives catalog changes, so a further
  // page adds only new pictures.
  const handed = useRef(new Set<string>());
  const initialSelected = useRef(false);
  const ui = useAtomValue(barUiProvider);
  // Built together because the title indexes are valid only for these very rows. A new page gives
  // a new catalog and so a new pair.
  const { rows, titleIndex } = useMemo(() => barHomeRows(catalog, t('bar.categories.combo')), [catalog, t]);
  const chips = useMemo(() => chipCategories(catalog), [catalog]);
  // Height of the chip row, with one unscaled pixel on top. It serves as the row's estimate, as
  // the line a section has to reach to become active and as the offset for scrolling under the
  // chips, so the three cannot drift apart.
  const headerExtent = (BAR_UNITS.categoriesHeaderHeight + BAR_UNITS.categoriesHeaderBottomPadding) * scale + 1;
  const clubId = p.club.id;

  // Heights used until a row has been measured. At scale 1 a product takes 130 + 2 * 10 = 150
  // pixels, the first category title 20 + 26 = 46 and a later one 10 + 26 = 36.
  const estimate = useCallback(
    (i: number) => {
      const row = rows[i];
      switch (row?.kind) {
        case 'top':
          // Counts the promotions only. The bill and the active orders in the same row add their
          // height once it is measured.
          return (catalog.promos.length > 0 ? 240 : 0) * scale;
        case 'chips':
          return headerExtent;
        case 'title':
          return (row.gap + 26) * scale;
        case 'combo':
        case 'product':
          return (BAR_UNITS.productImageSize + 2 * BAR_UNITS.productCardVerticalPadding) * scale;
        case 'gap':
          return row.units * scale;
        default:
          return 40 * scale;
      }
    },
    [rows, catalog, scale, headerExtent],
  );

  const chipsIndex = 1;
  // Keeps the top block and the chips mounted at any scroll position; without that the pinned
  // chips would vanish as soon as they left the range. A range of 30 to 60 becomes 0, 1, 30 to 60.
  // The set drops doubles near the top, and the numeric comparison is needed because a plain sort
  // would put 10 before 2.
  const rangeExtractor = useCallback((range: Range) => [...new Set([0, chipsIndex, ...defaultRangeExtractor(range)])].sort((a, b) => a - b), []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    // About four screens laid out beyond the visible part.
    overscan: 20,
    rangeExtractor,
    // Keys come from the content, so a row keeps its element and its measured height when a new
    // page puts rows before it. Rows without an id of their own fall back to kind and index.
    getItemKey: (i) => {
      const row = rows[i];
      if (row?.kind === 'combo') return `combo_${row.combo.id}`;
      if (row?.kind === 'product') return `product_${row.categoryId}_${row.product.id}`;
      if (row?.kind === 'title') return `title_${row.sectionId}`;
      return `${row?.kind ?? 'row'}_${i}`;
    },
  });

  /** Every section's title offset, estimated until measured, in list order. */
  const sectionOffsets = useCallback((): SectionOffset[] => {
    offsetsProbe()?.();
    const measurements = virtualizer.measurementsCache;
    // Sorted by offset for the search that follows; a title the virtualizer has no entry for
    // counts as 0.
    return [...titleIndex].map(([id, index]) => ({ id, offset: measurements[index]?.start ?? 0 })).sort((a, b) => a.offset - b.offset);
  }, [virtualizer, titleIndex]);

  // Scrolls the chip row sideways until the chip sits in the middle of the window. It does nothing
  // when the chip is not in the row.
  const centerChip = useCallback((sectionId: string) => {
    const row = chipRowRef.current;
    // Ids are escaped because a character with a meaning in selectors would make the query throw.
    const chip = row?.querySelector<HTMLElement>(`[data-section="${CSS.escape(sectionId)}"]`);
    if (!row || !chip) return;
    try {
      // With the row at 100, a window 400 wide and a chip 80 wide whose left edge is at 300, the
      // target is 100 + (300 - (200 - 40)) = 240. The clamp below keeps the first and last chips
      // from asking for a position beyond the row's ends.
      const target = row.scrollLeft + (chip.getBoundingClientRect().left - (window.innerWidth / 2 - chip.offsetWidth / 2));
      row.scrollTo({
        left: Math.max(0, Math.min(target, row.scrollWidth - row.clientWidth)),
        behavior: 'smooth',
      });
    } catch {
      // A chip that cannot be centred stays where it is.
    }
  }, []);

  // Near the end of the list, or right after a page that left the list short of it (products the
  // menu leaves out, a list shorter than the screen), the next page is asked for.
  const pageIfNeeded = useCallback(
    (afterPage = false) => {
      const el = scrollRef.current;
      if (!el) return;
      const scroll = { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight };
      // The paging state is read from the store at this moment, as the value from the last render
      // may be behind during a fast scroll.
      if (wantsNextPage(store.get(barCatalogPagingProvider), scroll, afterPage)) void store.get(barCatalogNotifierProvider).loadMoreProducts();
    },
    [store],
  );
  const paging = useAtomValue(barCatalogPagingProvider);
  // A page has loaded and no request is running.
  const pageIdle = paging.loaded && !paging.isLoading && !paging.isLoadingMore;
  useEffect(() => {
    // Stays quiet while a tapped category loads, since that loop asks for its own pages, and
    // during a scroll to a section, which checks once at its end. The offset is a dependency so
    // that each further page runs this again, even if the idle flag never appeared to change.
    if (pageIdle && !programmatic.current && !ui.isLoadingCategory) pageIfNeeded(true);
  }, [pageIdle, paging.offset, pageIfNeeded, ui.isLoadingCategory]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (programmatic.current || !el) return;
    pageIfNeeded();
    const id = findActiveSectionId(sectionOffsets(), el.scrollTop, headerExtent);
    // Going on only when the section changes keeps the store, the haptics and the chip row idle
    // during the many scroll events within one section.
    if (id === null || id === store.get(barUiProvider).selectedCategoryId) return;
    store.get(barUiNotifierProvider).selectCategory(id);
    // The gate limits the ticks alone; the selection above follows every change, however fast.
    if (tick.current.allow(store.get(clockProvider).monotonicNow())) kit.haptics.selectionClick();
    requestAnimationFrame(() => mounted.current && centerChip(id));
  };

  // Brings a section's title right under the pinned chips. Estimated heights make the first jump
  // inexact, so it measures and corrects in rounds; the caller takes care of the selected chip.
  const scrollToSection = useCallback(
    async (sectionId: string) => {
      const clock = store.get(clockProvider);
      const index = titleIndex.get(sectionId);
      if (index === undefined) {
        logWarning(`BarHomeScreen: Category key not found for ${sectionId}. Available keys: ${[...titleIndex.keys()].join(', ')}`);
        return;
      }
      programmatic.current = true;
      try {
        // The virtualizer knows every title's offset: jump there, let the rows around it be measured,
        // then correct until the title sits right under the pinned chips.
        virtualizer.scrollToIndex(index, { align: 'start' });
        // At most four rounds, each a frame and 50 ms long. The first one sets the position in any
        // case, and later ones stop once it is within 10 pixels.
        for (let attempt = 0; attempt < 4 && mounted.current; attempt++) {
          await nextFrame();
          await delay(clock, 50);
          const el = scrollRef.current;
          const start = virtualizer.measurementsCache[index]?.start;
          if (!el || start === undefined) break;
          // The + 1 takes back the extra pixel in the header extent. With a title at 1000 and an
          // extent of 40 the target is 961. A title at 2500 in a list 3000 high with 800 visible
          // would give 2461 and is held at 2200, the furthest the list can scroll.
          const desired = Math.max(0, Math.min(start - headerExtent + 1, el.scrollHeight - el.clientHeight));
          if (attempt > 0 && Math.abs(el.scrollTop - desired) <= 10) break;
          el.scrollTo({ top: desired });
        }
        logInfo(`BarHomeScreen: Scrolled to category ${sectionId}`);
      } finally {
        // Released on every way out, including an early break or an error; left set, it would stop
        // the list from following the player's scrolling.
        programmatic.current = false;
      }
      // Paging was held back during the move, so the new position is checked once here.
      requestAnimationFrame(() => mounted.current && pageIfNeeded());
    },
    [store, titleIndex, virtualizer, headerExtent, mounted, pageIfNeeded],
  );

  // Asks for page after page until the first product of the category arrives. One product is
  // enough, since it gives the section something to show; the rest comes with ordinary paging.
  const loadUntilCategoryLoaded = async (categoryId: string) => {
    const clock = store.get(clockProvider);
    const notifier = store.get(barCatalogNotifierProvider);
    const first = store.get(barCatalogProvider);
    if (!mounted.current || first.state !== 'hasData') return;
    const category = first.data.getCategoryById(categoryId);
    if (!category) return;
    // Appears only in the log lines; the loop does not wait for this number.
    const expected = category.productsCount;
    for (let attempt = 1; attempt <= CATEGORY_LOAD_ATTEMPTS && mounted.current; attempt++) {
      // Read anew on each round, because the catalog captured by the render does not grow with the
      // pages.
      const current = store.get(barCatalogProvider);
      if (current.state !== 'hasData') return;
      const count = current.data.products.filter((x) => x.categoryId === categoryId).length;
      if (count > 0) {
        logInfo(`BarHomeScreen: Products for category ${categoryId} loaded: ${count}/${expected}`);
        return;
      }
      const paging = store.get(barCatalogPagingProvider);
      // Checked after the count, so products that came with the last page are still found.
      if (!paging.hasMore) {
        logInfo(`BarHomeScreen: No more products to load for category ${categoryId} (loaded: ${count}/${expected})`);
        return;
      }
      // A page asked for elsewhere is on its way, so this waits for it instead of asking for a
      // second one.
      if (paging.isLoadingMore) {
        await delay(clock, 200);
        continue;
      }
      logInfo(`BarHomeScreen: Loading more products (attempt ${attempt}/${CATEGORY_LOAD_ATTEMPTS}) for category ${categoryId} (current: ${count}/${expected})`);
      await notifier.loadMoreProducts();
      await delay(clock, 300);
    }
    if (mounted.current) logWarning(`BarHomeScreen: Failed to load all products for category ${categoryId} after ${CATEGORY_LOAD_ATTEMPTS} attempts`);
  };

  // Selects the chip at once, then scrolls. A category whose products have not been paged in yet
  // is loaded first, behind the veil.
  const onCategoryTap = async (categoryId: string) => {
    if (!mounted.current) return;
    const uiNotifier = store.get(barUiNotifierProvider);
    uiNotifier.selectCategory(categoryId);
    const category = catalog.getCategoryById(categoryId);
    // A category that reports no products of its own goes straight to the scroll, as no page could
    // fill it.
    if (category && catalog.getProductsByCategory(categoryId).length === 0 && category.productsCount >= 1) {
      uiNotifier.setLoadingCategory(true);
      logInfo(`BarHomeScreen: Category ${categoryId} has no products loaded (${category.productsCount} expected). Loading...`);
      try {
        await loadUntilCategoryLoaded(categoryId);
        // Returning from inside the try block still runs the finally, so the loading flag does not
        // outlast the screen.
        if (!mounted.current) return;
        // Let the grown list lay out before the veil lifts.
        for (let i = 0; i < 2; i++) await nextFrame();
      } finally {
        uiNotifier.setLoadingCategory(false);
      }
      if (!mounted.current) return;
      // The list has been rebuilt with the new rows: scroll from the next render's table.
      await delay(store.get(clockProvider), 0);
      // This handler belongs to the render before the load, and its scrollToSection still holds
      // the old title indexes. The id is left in a ref and the state change starts the effect
      // below, which has the new ones.
      pendingScroll.current = categoryId;
      setScrollRequest((n) => n + 1);
      return;
    }
    await scrollToSection(categoryId);
    centerChip(categoryId);
  };

  const pendingScroll = useRef<string | null>(null);
  // A counter rather than a flag, so each request differs from the last and starts the effect
  // again.
  const [scrollRequest, setScrollRequest] = useState(0);
  useEffect(() => {
    const id = pendingScroll.current;
    // The effect also runs whenever a new page changes scrollToSection; without a pending id those
    // runs end here.
    if (id === null) return;
    // Cleared before the scroll starts, so a rerun during it does not scroll a second time.
    pendingScroll.current = null;
    // A scroll seen while the category loaded (the list's own, or one still on its way from before the
    // tap) may have moved the selection; the list now stands at the tapped category, and so does its chip.
    void scrollToSection(id).then(() => {
      if (!mounted.current) return;
      store.get(barUiNotifierProvider).selectCategory(id);
      centerChip(id);
    });
  }, [scrollRequest, scrollToSection, centerChip, store, mounted]);

  // The combos are already among the rows when their chip shows, so there is nothing to load
  // first, and the chip is centred while the list is still moving.
  const onComboChip = () => {
    if (catalog.combos.length === 0) return;
    store.get(barUiNotifierProvider).selectCategory(COMBO_SECTION);
    void scrollToSection(COMBO_SECTION);
    centerChip(COMBO_SECTION);
  };

  // The first chip: the combos, else the first category; the list does not move and no tick plays.
  useEffect(() => {
    // Acts at most once for a mounted list, and not at all when a section is already selected.
    if (initialSelected.current || store.get(barUiProvider).selectedCategoryId !== undefined) return;
    const id = catalog.combos.length > 0 ? COMBO_SECTION : (chips[0]?.id ?? null);
    // The flag stays unset when there is nothing to select, so a later catalog gets another try.
    if (id === null) return;
    initialSelected.current = true;
    // Moves the store update out of the effect, and the screen may have closed by then.
    queueMicrotask(() => {
      if (!mounted.current) return;
      store.get(barUiNotifierProvider).selectCategory(id);
      requestAnimationFrame(() => mounted.current && centerChip(id));
    });
  }, [catalog, chips, store, mounted, centerChip]);

  // Warm the picture cache with the first pictures of the menu, one at a time, after a frame.
  useEffect(() => {
    const entries = choosePrefetchEntries(catalog, handed.current);
    if (entries.length === 0) return;
    // Marked before loading, so a catalog change in the middle of the run does not hand out the
    // same pictures again.
    for (const e of entries) handed.current.add(e.cacheKey);
    let alive = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        for (const e of entries) {
          // Tested before each picture: a new catalog or leaving the bar ends the run after the
          // one being loaded.
          if (!alive || !mounted.current) return;
          try {
            await kit.images.load({
              url: e.url,
              cacheKey: e.cacheKey,
              decodeWidth: null,
              decodeHeight: null,
            });
          } catch {
            // A picture that cannot be warmed loads when it shows.
          }
        }
      })();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [catalog, kit, mounted]);

  // Back on a club whose list was left: the list returns to where it stood.
  useLayoutEffect(() => {
    // A layout effect sets the position before the browser paints, so the top of the list does not
    // flash first.
    const saved = store.get(savedScrollOffsets)[clubId];
    const el = scrollRef.current;
    if (saved !== undefined && el) el.scrollTop = saved;
    // A layout cleanup runs while the list element is still attached. In an ordinary effect's
    // cleanup the ref would already be empty on unmount, and 0 would be stored.
    return () => {
      const last = scrollRef.current?.scrollTop ?? 0;
      store.set(savedScrollOffsets, (all) => ({ ...all, [clubId]: last }));
    };
  }, [store, clubId]);

  const items = virtualizer.getVirtualItems();
  // The height of the block above the chips, as measured, and thus the scroll position at which
  // they pin.
  const chipsStart = virtualizer.measurementsCache[chipsIndex]?.start ?? 0;
  const scrollTop = virtualizer.scrollOffset ?? 0;
  return (
    <>
      <div ref={scrollRef} className={styles.list} onScroll={onScroll} data-testid="bar-menu">
        <div className={styles.inner} style={{ height: `${virtualizer.getTotalSize()}px` }}>
          {items.map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            // With a top block 240 pixels high the chips move with the list up to 239 and pin from
            // 240 on. A pinned row drops its translateY, which would otherwise push it down by its
            // own start.
            const sticky = row.kind === 'chips' && scrollTop >= chipsStart;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={sticky ? styles.sticky : row.kind === 'chips' ? `${styles.row} ${styles.chipsRow}` : styles.row}
                style={sticky ? undefined : { transform: `translateY(${item.start}px)` }}
              >
                {row.kind === 'top' && <TopBlock {...p} />}
                {row.kind === 'chips' && (
                  <ChipRow
                    rowRef={chipRowRef}
                    chips={chips}
                    hasCombos={catalog.combos.length > 0}
                    selected={ui.selectedCategoryId}
                    onSearch={p.onSearchTap}
                    onCombo={onComboChip}
                    onCategory={(id) => void onCategoryTap(id)}
                  />
                )}
                {row.kind === 'title' && (
                  <div className={styles.title} style={{ paddingTop: `calc(${row.gap} * var(--jox-u))` }} data-section-title={row.sectionId}>
                    <JoxText
                      as="h2"
                      text={row.text}
                      style={{
                        ...AppTextStyles.s20,
                        color: AppThemeColors.foregroundColor,
                      }}
                    />
                  </div>
                )}
                {row.kind === 'combo' && (
                  <div className={styles.card}>
                    <BarComboCard
                      combo={row.combo}
                      currency={p.club.currency}
                      clubId={clubId}
                      orientation="horizontal"
                      onTap={() => p.onComboTap(row.combo.id)}
                      onAddToCart={() => p.onComboTap(row.combo.id)}
                    />
                  </div>
                )}
                {row.kind === 'product' && (
                  <div className={styles.card}>
                    <BarProductCard product={row.product} currency={p.club.currency} clubId={clubId} orientation="horizontal" onTap={() => p.onProductTap(row.product.id)} onAddToCart={() => {}} />
                  </div>
                )}
                {row.kind === 'gap' && (
                  <span
                    style={{
                      display: 'block',
                      height: `calc(${row.units} * var(--jox-u))`,
                    }}
                  />
                )}
                {row.kind === 'paging' && <PagingRow />}
              </div>
            );
          })}
        </div>
      </div>
      {ui.isLoadingCategory && (
        <div className={styles.veil} data-testid="bar-category-veil">
          <JoxLoader size="large" color="brand" />
        </div>
      )}
    </>
  );
}

/** The loader at the end of the list while a further page loads; a failed page is asked again by scrolling on. */
function PagingRow() {
  return <JoxPagedListFooter value={useAtomValue(barCatalogPagingProvider)} />;
}

/**
 * The promotions and the order blocks share one row, so a bill or an order that appears later
 * changes the height of this row and shifts those below it.
 */
function TopBlock(p: MenuProps) {
  const promos = p.catalog.promos;
  return (
    <div>
      {promos.length > 0 && (
        <div className={styles.promos}>
          <HorizontalRow className={styles.promoRow}>
            {promos.map((promo) => (
              <BarPromoCard key={promo.id} promo={promo} onTap={() => p.onPromoTap(promo.id, promo)} />
            ))}
          </HorizontalRow>
        </div>
      )}
      <OrderBlocks {...p} />
    </div>
  );
}

function OrderBlocks(p: MenuProps) {
  // The bill loads again on every page change; the block it showed stays meanwhile, so the rows
  // under it (and a covered list's scroll position) do not move.
  const bill = useLatestAsyncValue(openPostpayOrderProvider(p.club.id)).value ?? null;
  const orders = useAtomValue(activeOrdersProvider);
  const now = useAtomValue(currentTimeProvider);
  // Orders that are loading or have failed count as none, so the block stays away without a
  // message of its own.
  const list = orders.state === 'data' ? (orders.orders ?? []) : [];
  // Undefined for a bill without orders, in which case a tap on the block does nothing.
  const firstOrder = bill?.orderIds[0];
  return (
    <>
      {bill !== null && (
        <div className={styles.bill}>
          <OpenBillBlock bill={bill} onTap={() => firstOrder !== undefined && p.onOpenBillTap(firstOrder)} />
        </div>
      )}
      {list.length > 0 && (
        <HorizontalRow className={styles.orders}>
          {list.map((order) => (
            <ActiveOrderCard key={order.id} order={order} now={now} width={160} onTap={() => p.onActiveOrderTap(order.id)} />
          ))}
        </HorizontalRow>
      )}
    </>
  );
}

/** A sideways row that a mouse can drag and whose wheel scrolls it sideways. */
function HorizontalRow({ className, children, rowRef }: { className?: string; children: ReactNode; rowRef?: { current: HTMLDivElement | null } }) {
  // The row needs its element for dragging and the wheel even when the caller passes no ref, so it
  // keeps its own and fills both.
  const own = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ x: number; left: number } | null>(null);
  useEffect(() => {
    const el = own.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => scrollHorizontallyOnWheel(e, el);
    // Added by hand because React registers its wheel listeners as passive, and a passive listener
    // cannot cancel the vertical scroll.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => el.removeEventListener('wheel', wheel);
  }, []);
  return (
    <div
      ref={(el) => {
        own.current = el;
        if (rowRef) rowRef.current = el;
      }}
      className={`${styles.hrow} ${className ?? ''}`}
      onPointerDown={(e) => {
        // Touch is left to the browser's own scrolling. The start position and scroll offset are
        // kept so that each move is worked out from the press and rounding does not add up.
        if (e.pointerType === 'mouse' && e.button === 0) drag.current = { x: e.clientX, left: own.current?.scrollLeft ?? 0 };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        const el = own.current;
        // Pressed at x 300 with the row at 100, then moved to 250: 100 - (250 - 300) = 150, so the
        // content follows the pointer. The result is held between 0 and the row's end.
        if (d && el) el.scrollLeft = Math.max(0, Math.min(d.left - (e.clientX - d.x), el.scrollWidth - el.clientWidth));
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      onPointerLeave={() => (drag.current = null)}
    >
      {children}
    </div>
  );
}

/**
 * The search chip carries no section id and is never shown as selected; it opens another page
 * instead of moving the list. The section ids on the other chips are what centerChip looks up.
 */
function ChipRow({
  rowRef,
  chips,
  hasCombos,
  selected,
  onSearch,
  onCombo,
  onCategory,
}: {
  rowRef: { current: HTMLDivElement | null };
  chips: readonly { id: string; name: string }[];
  hasCombos: boolean;
  selected: string | undefined;
  onSearch: () => void;
  onCombo: () => void;
  onCategory: (id: string) => void;
}) {
  const { t } = useTranslation();
  const search = searchIconUrl;
  return (
    <div className={styles.chipHeader} data-testid="bar-chips">
      <span className={styles.chipLine} />
      <HorizontalRow className={styles.chipRow} rowRef={rowRef}>
        <BarCategoryChip label={t('bar.categories.search')} isSelected={false} onTap={onSearch} icon={search} />
        {hasCombos && <BarCategoryChip label={t('bar.categories.combo')} isSelected={selected === COMBO_SECTION} onTap={onCombo} sectionId={COMBO_SECTION} />}
        {chips.map((c) => (
          <BarCategoryChip key={c.id} label={c.name} isSelected={selected === c.id} onTap={() => onCategory(c.id)} sectionId={c.id} />
        ))}
      </HorizontalRow>
    </div>
  );
}

/** One chip of the row: lime when selected; the icon shows only while it is not. */
export function BarCategoryChip({ label, isSelected, onTap, icon, sectionId }: { label: string; isSelected: boolean; onTap: () => void; icon?: string | null; sectionId?: string }) {
  const kit = useKitServices();
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={isSelected || undefined}
      data-section={sectionId}
      aria-pressed={isSelected}
      onClick={() => {
        // Plays on each tap, including one on the chip already selected, apart from the selection
        // tick that scrolling plays.
        kit.haptics.lightImpact();
        onTap();
      }}
    >
      {icon && !isSelected && <img src={icon} alt="" aria-hidden="true" className={styles.chipIcon} />}
      <JoxText text={label} style={{ ...AppTextStyles.s12, color: 'inherit' }} />
    </button>
  );
}
