/*
 * Runs the tariff step of a booking. The draft and server clock give the query times, those give
 * the keys of four lists, and the lists give the category chips and the cards of the chosen
 * category. Taps go to action functions that share one core object, which carries the page's
 * fields, the store and the current props; the bottom bar then reads the resulting selection.
 * Choices live in several places at once: the page fields, the draft's planned end, the purchase
 * controller and the combo kept for payment, so a change of category has to clear them together.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { usePageFields } from '#core/state/pageFields';
import { useTranslation } from 'react-i18next';
import { DEFAULT_CLUB_MONEY_CONTEXT } from '#core/domain/money/ClubMoneyContext';
import { logInfo } from '#core/logging/log';
import { atom, useAtomValue, useStore, type Atom } from '#core/state/atoms';
import { loadStateOf, type LoadState } from '#core/state/loadStateOf';
import { authStateProvider } from '#core/credentials/authSession';
import { minuteTickProvider, serverClockProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { sessionDraftProvider, sessionDraftRightNowTickerProvider } from '#features/booking-draft';
import { AutoRenewalModule } from '#features/auto-renewal';
import { JoxClubBalanceHeader } from '#features/club-balance';
import { clubMoneyContextProvider, clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import { JoxHorizontalMouseWheelScroll, JoxLargeButton, JoxLoader, JoxSnackBarScope, useKitServices, useSheetContext } from '#kit/index';
import type { BookingCombo } from '../domain/BookingCombo';
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff, TariffGroup } from '../domain/Tariff';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { combosCatalogProvider, refreshCombosCatalogAtom } from '../state/combosProviders';
import { tariffPurchaseControllerProvider } from '../state/paymentSelection';
import { playerTariffsProvider, refreshPlayerTariffsAtom, refreshTariffsCatalogAtom, tariffGroupsProvider, tariffsCatalogProvider } from '../state/tariffsProviders';
import { usableComboTariffs } from '../utils/comboUtils';
import { tariffCalculationService } from '../utils/TariffCalculationService';
import { JoxComboCard } from './JoxComboCard';
import { JoxTariffCard } from './JoxTariffCard';
import { JoxTariffCategoryList } from './JoxTariffCategoryList';
import { JoxTariffList } from './JoxTariffList';
import { actionButtonOf, handleComboTap, pressActionButton, toggleCatalogSelection, togglePurchasedSelection } from './tariffSelectionActions';
import { handleDisabledPurchasedTariffTap, handlePurchasedTariffTap, isPurchasedUsable } from './tariffSelectionDuration';
import {
  INITIAL_FIELDS,
  NO_SELECTION,
  comboForPaymentOf,
  draftNotifierOf,
  purchaseControllerOf,
  tariffForPaymentOf,
  type TariffSelectionFields,
  type TariffSelectionPageCore,
  type TariffSelectionPageProps,
} from './tariffSelectionPageCore';
import {
  COMBOS_CATEGORY,
  PURCHASED_CATEGORY,
  buildCategoryItems,
  categoryToSelect,
  combinedRowOrder,
  diagnosticsLines,
  diagnosticsSignature,
  filterByZone,
  inCategory,
  filterPurchasedByCategory,
  retryListKeys,
  selectionListKeys,
  selectionQueryTimes,
  usableFirst,
} from './tariffSelectionRules';
import { TariffSelectionPriceSummary } from './TariffSelectionPriceSummary';
import { TariffSelectionEmptyState, TariffSelectionErrorState, TariffSelectionLoadingState } from './TariffSelectionStates';
import styles from './TariffSelectionPage.module.css';

export type { TariffSelectionPageProps } from './tariffSelectionPageCore';

type ListValue<T> = LoadState<T[]>;
/**
 * One shared atom for signed-out players, giving an empty list without a request. It is built once
 * here because an atom created during render would be a new one on each pass.
 */
const SIGNED_OUT_PURCHASED: Atom<PlayerTariff[]> = atom<PlayerTariff[]>([]);
const hasData = <T,>(v: ListValue<T>): v is { state: 'hasData'; data: T[] } => v.state === 'hasData';
/**
 * Loading and failure both read as an empty list, so callers that must tell them apart check the
 * state first.
 */
const dataOf = <T,>(v: ListValue<T>): T[] => (hasData(v) ? v.data : []);

/**
 * The last good answer of each list, all belonging to the one query named by key. Null means that
 * no answer has arrived for that key yet, which differs from an empty list that did arrive.
 */
interface KeptLists {
  key: string | null;
  catalog: Tariff[] | null;
  combos: BookingCombo[] | null;
  purchased: PlayerTariff[] | null;
  groups: TariffGroup[] | null;
}

/** The value itself when it has data or nothing is kept; otherwise the kept list, so a reload does not flash. */
function effective<T>(value: ListValue<T>, kept: T[] | null): ListValue<T> {
  // A failed reload is covered as well as a pending one: after five tariffs have loaded, an error
  // still yields those five. The error state gets through only when nothing is kept.
  if (hasData(value) || kept === null) return value;
  return { state: 'hasData', data: kept };
}

/**
 * Where the player decides how a booking is paid: a catalog tariff bought now, a tariff already
 * held, or a combo. Works on the store's one booking draft and hands the choice on through the
 * selections for payment; the callbacks lead off the page.
 */
export function TariffSelectionPage(props: TariffSelectionPageProps) {
  const { clubId, zoneId } = props;
  const { t, i18n } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const calc = tariffCalculationService;

  const page = usePageFields<TariffSelectionFields>(INITIAL_FIELDS);
  // Refreshed on every render, so handlers that hold the core read the newest callbacks and ids
  // through the getter below, although props are not among the memo's dependencies.
  const propsRef = useRef(props);
  propsRef.current = props;
  const core = useMemo<TariffSelectionPageCore>(
    () => ({
      get props() {
        return propsRef.current;
      },
      store,
      kit,
      t: (key, args) => String(t(key as never, args as never)),
      language: i18n.language,
      calc,
      fields: page.fields,
      update: page.update,
      isMounted: page.isMounted,
      sheets,
    }),
    [store, kit, t, i18n.language, calc, page, sheets],
  );
  const fields = page.fields();

  useEffect(() => {
    // A selection left over from an earlier page or payment is dropped.
    purchaseControllerOf(core).init(clubId);
    tariffForPaymentOf(core).clear();
    comboForPaymentOf(core).clear();
    // First show only: the core and the club are fixed for the page's life.
  }, []);

  // The values of these two reads are discarded. They only subscribe the page, so that each tick
  // renders it again and the query times below are worked out anew.
  useAtomValue(sessionDraftRightNowTickerProvider);
  useAtomValue(minuteTickProvider);
  const signedIn = useAtomValue(authStateProvider) === 'authenticated';
  const draft = useAtomValue(sessionDraftProvider);
  const clock = useAtomValue(serverClockProvider);
  const times = selectionQueryTimes(clubId, zoneId, draft, clock);
  // The three time-dependent steps hang together: the times decide the keys, the keys decide which
  // list atoms are read, and the cache key decides whether kept lists may still be shown.
  const keys = selectionListKeys(clubId, zoneId, times);

  const kept = useRef<KeptLists>({ key: null, catalog: null, combos: null, purchased: null, groups: null });
  // Must run before the lists are read and stored below. Otherwise a list fetched for an earlier
  // query could stand in for the new one while that is still loading.
  if (kept.current.key !== times.cacheKey) kept.current = { key: times.cacheKey, catalog: null, combos: null, purchased: null, groups: null };

  const catalogRaw = useAtomValue(loadStateOf(tariffsCatalogProvider(keys.catalog))) as ListValue<Tariff>;
  const combosRaw = useAtomValue(loadStateOf(combosCatalogProvider(keys.combos))) as ListValue<BookingCombo>;
  // The hook is called either way and only its atom changes, which keeps the hook order stable
  // when the player signs in or out.
  const purchasedRaw = useAtomValue(loadStateOf<Promise<PlayerTariff[]> | PlayerTariff[]>(signedIn ? playerTariffsProvider(keys.purchased) : SIGNED_OUT_PURCHASED)) as ListValue<PlayerTariff>;
  const groupsRaw = useAtomValue(loadStateOf(tariffGroupsProvider(keys.groups))) as ListValue<TariffGroup>;
  // Zero, meaning UTC, stands in until the club's offset is known; the zone filter and the cards
  // are worked out again when it arrives.
  const offset = useLatestAsyncValue(clubTimezoneOffsetMinutesProvider(clubId)).value ?? 0;
  const zoneInput = { zoneId, start: times.start, offsetMinutes: offset };

  // Fresh data is stored before effective() reads it, so the kept list is never older than the
  // newest good answer for this key.
  if (hasData(catalogRaw)) kept.current.catalog = catalogRaw.data;
  if (hasData(combosRaw)) kept.current.combos = combosRaw.data;
  if (hasData(purchasedRaw)) kept.current.purchased = purchasedRaw.data;
  if (hasData(groupsRaw)) kept.current.groups = groupsRaw.data;
  const catalog = effective(catalogRaw, kept.current.catalog);
  const combos = effective(combosRaw, kept.current.combos);
  const purchased = effective(purchasedRaw, kept.current.purchased);
  const groups = effective(groupsRaw, kept.current.groups);

  // Remembers what was last logged. The effect has no dependency list and runs after every render,
  // so without this check the same diagnostics would be written again on each tick.
  const lastSignature = useRef<number | null>(null);
  useEffect(() => {
    // Looks at the raw answer, not the kept one, so the lines are logged only while a loaded,
    // non-empty catalog is at hand.
    if (!hasData(catalogRaw) || catalogRaw.data.length === 0) return;
    const signature = diagnosticsSignature(catalogRaw.data, times.start, zoneId);
    if (signature === lastSignature.current) return;
    lastSignature.current = signature;
    for (const line of diagnosticsLines(catalogRaw.data, zoneInput, calc)) logInfo(line);
  });

  // Once per list, zone and start minute: the page rebuilds every second while a right-now draft ticks.
  const catalogList = hasData(catalog) ? catalog.data : null;
  // A number compares by value in the memo's dependencies. The Date itself is compared by
  // identity, so an equal time in a new object would run the filter again.
  const startMs = times.start.getTime();
  const catalogInZone = useMemo(
    () => (catalogList === null ? [] : filterByZone(catalogList, { zoneId, start: new Date(startMs), offsetMinutes: offset }, calc)),
    [catalogList, zoneId, startMs, offset, calc],
  );

  // Held tariffs count only for a signed-in player. Combos are left out on purpose of this test:
  // while they load, the page is already usable and their own section shows a loader. Kept lists
  // count as data, so a reload does not bring back the full-page loader.
  const loading = [catalog, groups, ...(signedIn ? [purchased] : [])].some((v) => v.state === 'loading');
  // A failed group list is passed as null, and failed held tariffs or combos as empty lists, so
  // one failure does not stop the chips from being built out of the rest.
  const items = loading
    ? []
    : buildCategoryItems(hasData(groups) ? groups.data : null, catalogInZone, dataOf(purchased), dataOf(combos), {
        myTariffs: t('tariffs.categories.my_tariffs'),
        combos: t('tariffs.card.type_combo'),
      });

  // Keeping the selection valid once the build is done.
  useEffect(() => {
    // While loading, items is empty, and choosing a category from it would judge the player's
    // choice against nothing.
    if (loading) return;
    const f = page.fields();
    // A chosen combo stays only while its id is in the current list. When it goes, the tariff, the
    // automatic end and the slot choices made for it go too, since they mean nothing without it.
    if (f.selectedComboId !== null && !dataOf(combos).some((c) => c.id === f.selectedComboId)) {
      core.update({ selectedCombo: null, selectedComboTariff: null, selectedComboId: null, autoPlannedEndAtUtc: null, comboSlotSelections: [] });
    }
    // The fields are read again because the update above may have changed them. A null answer
    // means the category can stay; this matters because the effect runs after every render, and
    // the updates stop only once null comes back.
    const next = categoryToSelect(items, page.fields().selectedCategoryId, dataOf(purchased).length);
    if (next !== null) {
      core.update({ selectedCategoryId: next });
      // The catalog tariff chosen under the former category would otherwise remain selected with
      // its card out of sight.
      purchaseControllerOf(core).reset();
    }
  });

  // A player's own change of category starts the choice over. The fields, the draft's planned end,
  // the purchase controller and the combo for payment are each cleared, because the bottom bar and
  // the payment read from different ones of them.
  const chooseCategory = useCallback(
    (id: string) => {
      core.update({ selectedCategoryId: id, ...NO_SELECTION });
      draftNotifierOf(core).clearPlannedEndAt();
      purchaseControllerOf(core).reset();
      comboForPaymentOf(core).clear();
    },
    [core],
  );

  const retry = (which: 'catalog' | 'combos' | 'purchased') => {
    // The draft is taken from the store at the moment of the tap, not from the last render, so the
    // retry asks for the times that hold now. Null keys end the retry, even for the held tariffs,
    // whose refresh needs only the club.
    const retryKeys = retryListKeys(clubId, zoneId, store.get(sessionDraftProvider), clock);
    if (retryKeys === null) return;
    if (which === 'catalog') store.set(refreshTariffsCatalogAtom, retryKeys.catalog);
    else if (which === 'combos') store.set(refreshCombosCatalogAtom, retryKeys.combos);
    else store.set(refreshPlayerTariffsAtom, clubId);
  };

  const header = (
    <div className={styles.header}>
      <JoxClubBalanceHeader clubId={clubId} onTap={props.onTopUp ?? undefined} onSignInTap={props.onAuthRequired} />
      <AutoRenewalModule clubId={clubId} zoneId={zoneId} onAuthRequired={props.onAuthRequired} style="mobile" locked={props.isPod} />
    </div>
  );

  // This early return stands after all the hooks of the page; moving it above one would change the
  // hook order between renders, which React does not allow.
  if (loading) {
    return (
      <JoxSnackBarScope className={styles.scope}>
        <div className={styles.page}>
          <div className={styles.scroll}>{header}</div>
          <div className={styles.loader}>
            <JoxLoader size="medium" color="brand" />
          </div>
        </div>
      </JoxSnackBarScope>
    );
  }

  const button = actionButtonOf(core, signedIn, draft?.plannedEndAtUtc ?? null);
  // Either source is enough: an end worked out by the page, or one already planned in the draft.
  // With no automatic end but a planned end of 20:00 in the draft, this is true.
  const timeChosen = fields.autoPlannedEndAtUtc !== null || (draft?.plannedEndAtUtc ?? null) !== null;
  return (
    <JoxSnackBarScope className={styles.scope}>
      <div className={styles.page}>
        <div className={styles.scroll}>
          {header}
          {items.length > 0 && <JoxTariffCategoryList categories={items} selectedId={fields.selectedCategoryId} onSelected={chooseCategory} showBrandGlyphFor={(id) => id === PURCHASED_CATEGORY} />}
          <TariffSelectionContent core={core} catalog={catalog} catalogInZone={catalogInZone} purchased={purchased} combos={combos} zoneInput={zoneInput} onRetry={retry} />
          <div className={styles.bottomSpace} />
        </div>
        <div className={styles.fade} aria-hidden="true" />
        <div className={styles.bottomBar}>
          <TariffSelectionPriceSummary selectedPlayerTariff={fields.selectedPlayerTariff} clubId={clubId} zoneId={zoneId} calc={calc} />
          <JoxLargeButton
            label={t(button.label)}
            style="branding"
            isDisabled={!button.enabled}
            onPressed={button.enabled ? () => void pressActionButton(core, button, signedIn, timeChosen) : undefined}
          />
        </div>
      </div>
    </JoxSnackBarScope>
  );
}

/**
 * The catalog comes twice: with its load state, to decide between loader, error and cards, and
 * already filtered by zone and time, to supply the cards themselves.
 */
interface ContentProps {
  readonly core: TariffSelectionPageCore;
  readonly catalog: ListValue<Tariff>;
  readonly catalogInZone: readonly Tariff[];
  readonly purchased: ListValue<PlayerTariff>;
  readonly combos: ListValue<BookingCombo>;
  readonly zoneInput: { readonly zoneId: string; readonly start: Date; readonly offsetMinutes: number };
  readonly onRetry: (which: 'catalog' | 'combos' | 'purchased') => void;
}

/** A section's value in three states; a reload that still has data shows the data. */
function sectionOf<T>(value: ListValue<T>, messageKey: TranslationKey, onRetry: () => void, draw: (data: T[]) => React.ReactNode) {
  // Callers pass values that have been through effective(), so loading and error appear here only
  // when there is no earlier list to show.
  if (value.state === 'loading') return <TariffSelectionLoadingState />;
  if (value.state === 'hasError') return <TariffSelectionErrorState messageKey={messageKey} onRetry={onRetry} />;
  return draw(value.data);
}

/** The contents of the selected category: the held tariffs, the combos, or one group of the catalog. */
function TariffSelectionContent({ core, catalog, catalogInZone, purchased, combos, zoneInput, onRetry }: ContentProps) {
  const { t } = useTranslation();
  const { clubId, zoneId } = core.props;
  // The default money context is used until the club's own arrives, so prices may be redrawn with
  // another symbol or multiplier.
  const money = useLatestAsyncValue(clubMoneyContextProvider(clubId)).value ?? DEFAULT_CLUB_MONEY_CONTEXT;
  // The selected catalog tariff lives in the purchase controller, whereas the selected held tariff
  // and combo live in the page fields; each card type must compare against its own source.
  const selectedCatalog = useAtomValue(tariffPurchaseControllerProvider).selectedTariff;
  const f = core.fields();
  const category = f.selectedCategoryId;
  const usable = (p: PlayerTariff) => isPurchasedUsable(core, p);
  const toggle = (p: PlayerTariff) => togglePurchasedSelection(core, p);
  // A dimmed card still answers a tap, through a handler of its own, so disabled here does not
  // mean inert.
  const onPurchasedTap = (p: PlayerTariff) => (usable(p) ? handlePurchasedTariffTap(core, p, toggle) : handleDisabledPurchasedTariffTap(core, p));
  const empty = (kind: 'catalog' | 'purchased') => <TariffSelectionEmptyState title={t(`tariffs.empty.${kind}_title`)} description={t(`tariffs.empty.${kind}_description`)} />;

  // This category shows the whole held list, unfiltered by zone or group; tariffs that cannot be
  // used now are dimmed and moved behind the usable ones.
  if (category === PURCHASED_CATEGORY) {
    return sectionOf(
      purchased,
      'tariffs.errors.load_player_tariffs',
      () => onRetry('purchased'),
      (list) =>
        list.length === 0 ? (
          empty('purchased')
        ) : (
          <JoxTariffList
            tariffs={usableFirst(list, usable)}
            selectedId={f.selectedPlayerTariffId}
            isTariffDisabled={(p) => !usable(p)}
            onSelected={onPurchasedTap}
            currencySymbol={money.currencySymbol}
            moneyMultiplier={money.currencyMultiplier}
            leadingInset={16}
            addBottomPadding
            clubOffsetMinutes={zoneInput.offsetMinutes}
          />
        ),
    );
  }
  if (category === COMBOS_CATEGORY) {
    return sectionOf(
      combos,
      'tariffs.errors.load_catalog',
      () => onRetry('combos'),
      (list) => {
        // Emptiness is tested after this filter: three combos without a usable tariff among them
        // give the empty state, not a blank row.
        const shown = list.filter((c) => usableComboTariffs(c).length > 0);
        if (shown.length === 0) return empty('catalog');
        return (
          <JoxHorizontalMouseWheelScroll>
            <div className={styles.row}>
              {shown.map((combo) => (
                <JoxComboCard
                  key={combo.id}
                  combo={combo}
                  isSelected={combo.id === f.selectedComboId}
                  currencySymbol={money.currencySymbol}
                  moneyMultiplier={money.currencyMultiplier}
                  onTap={() => void handleComboTap(core, combo)}
                />
              ))}
            </div>
          </JoxHorizontalMouseWheelScroll>
        );
      },
    );
  }
  // The draw callback ignores the list it is handed and uses catalogInZone, which was filtered
  // from the same catalog; the value passed here serves only for its state.
  return sectionOf(
    catalog,
    'tariffs.errors.load_catalog',
    () => onRetry('catalog'),
    () => {
      const inGroup = inCategory(catalogInZone, category);
      // If the held tariffs failed to load, null is passed on and the catalog cards can still be
      // shown; their error appears only under the category of held tariffs.
      const held = filterPurchasedByCategory(hasData(purchased) ? purchased.data : null, category);
      if (inGroup.length === 0 && held.length === 0) return empty('catalog');
      // Held tariffs are split by usability before the merge, and the kind on each card then picks
      // its component and tap handler. The c- and p- prefixes keep React keys apart when a catalog
      // tariff and a held one have the same id.
      const cards = combinedRowOrder(
        held.filter(usable),
        inGroup,
        held.filter((p) => !usable(p)),
      );
      // Both card types get the same start, zone and offset, so their prices and times describe
      // the same moment.
      const common = { currencySymbol: money.currencySymbol, moneyMultiplier: money.currencyMultiplier, zoneId, startAtUtc: zoneInput.start, clubOffsetMinutes: zoneInput.offsetMinutes };
      return (
        <JoxHorizontalMouseWheelScroll>
          <div className={styles.row}>
            {cards.map((card) =>
              card.kind === 'catalog' ? (
                <JoxTariffCard.catalog
                  key={`c-${card.tariff.id}`}
                  tariff={card.tariff}
                  {...common}
                  isSelected={card.tariff.id === selectedCatalog?.id}
                  onTap={() => toggleCatalogSelection(core, card.tariff, selectedCatalog?.id ?? null)}
                />
              ) : (
                <JoxTariffCard.purchased
                  key={`p-${card.tariff.id}`}
                  playerTariff={card.tariff}
                  {...common}
                  isSelected={card.tariff.id === f.selectedPlayerTariffId}
                  isDisabled={card.kind === 'unusable'}
                  onTap={() => void (card.kind === 'usable' ? handlePurchasedTariffTap(core, card.tariff, toggle) : handleDisabledPurchasedTariffTap(core, card.tariff))}
                />
              ),
            )}
          </div>
        </JoxHorizontalMouseWheelScroll>
      );
    },
  );
}
