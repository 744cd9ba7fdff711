// Selecting and leaving on the tariff selection page: the catalog and held tariff toggles, the ends
// set without a picker, the action button's press, payment of a catalog tariff or a combo, the combo
// tap with its sheet, and the pinned end of a "burn" combo tariff.
import { isReservation } from '#core/domain/play/SessionDraft';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { clubMoneyContextProvider } from '#features/clubs';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { serverClockProvider } from '#core/state/clockProvider';
import type { BookingCombo, BookingComboTariff } from '../domain/BookingCombo';
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff } from '../domain/Tariff';
import { comboProducesBarItems, usableComboTariffs } from '../utils/comboUtils';
import { TariffContext } from '../utils/TariffCalculationService';
import { ComboBookingSheet } from './ComboBookingSheet';
import { showDurationPickerForCatalogTariff, showDurationPickerForComboTariff, showDurationPickerForPlayerTariff } from './tariffSelectionDuration';
import {
  afterFrame,
  comboForPaymentOf,
  currentDraft,
  draftNotifierOf,
  draftOf,
  nowOf,
  offsetMinutesOf,
  purchaseControllerOf,
  selectedCatalogTariffOf,
  tariffForPaymentOf,
  type TariffSelectionPageCore,
} from './tariffSelectionPageCore';
import { actionButtonState, type ActionButtonState } from './tariffSelectionRules';

export function toggleCatalogSelection(core: TariffSelectionPageCore, tariff: Tariff, selectedId: string | null): void {
  const notifier = draftNotifierOf(core);
  // A tap on the tariff already selected deselects it, dropping the planned end and the end limit
  // that belonged to it.
  if (tariff.id === selectedId) {
    purchaseControllerOf(core).reset();
    core.update({ autoPlannedEndAtUtc: null });
    notifier.clearPlannedEndAt();
    notifier.setMaxAllowedEndAtUtc(null);
    return;
  }
  // Catalog, held and combo choices exclude one another, so the other two are emptied before the
  // new tariff is selected.
  core.update({
    selectedPlayerTariffId: null,
    selectedPlayerTariff: null,
    selectedComboId: null,
    selectedComboTariff: null,
    selectedCombo: null,
    autoPlannedEndAtUtc: null,
  });
  comboForPaymentOf(core).clear();
  // The old end and limit belong to the previous choice and go first; the step at the end may set
  // new ones for this tariff.
  notifier.clearPlannedEndAt();
  notifier.setMaxAllowedEndAtUtc(null);
  purchaseControllerOf(core).selectTariff(tariff);
  // Not awaited: the selection shows at once and the automatic end arrives later, after the club
  // offset has been fetched.
  void maybeAutoSetPlannedEndAtForCatalogTariff(core, tariff);
}

export function togglePurchasedSelection(core: TariffSelectionPageCore, playerTariff: PlayerTariff): void {
  // Worked out before the update, which overwrites the id it is compared with.
  const deselect = playerTariff.id === core.fields().selectedPlayerTariffId;
  core.update({
    selectedPlayerTariffId: deselect ? null : playerTariff.id,
    selectedPlayerTariff: deselect ? null : playerTariff,
    selectedComboId: null,
    selectedComboTariff: null,
    selectedCombo: null,
    autoPlannedEndAtUtc: null,
  });
  // Runs for selecting and deselecting alike, so no combo or catalog purchase is left beside a
  // held tariff.
  comboForPaymentOf(core).clear();
  purchaseControllerOf(core).reset();
  const notifier = draftNotifierOf(core);
  if (deselect) {
    notifier.clearPlannedEndAt();
    notifier.setMaxAllowedEndAtUtc(null);
    return;
  }
  notifier.setSelectedPlayerTariff(playerTariff.id);
  notifier.clearPlannedEndAt();
  // Without a draft the limit is counted from the current time.
  const start = currentDraft(core)?.startAtUtc ?? nowOf(core);
  let latest: Date | null = null;
  // A tariff without schedule restrictions leaves latest at null, which clears any limit left by
  // the previous choice. With restrictions, the usable data is preferred and the tariff's own
  // hours are the fallback.
  if (playerTariff.hasScheduleRestriction) {
    latest = playerTariff.usable !== null ? core.calc.getMaxEndFromUsable(start, playerTariff.usable, { tightenWithScheduleMaxEndAt: true }) : core.calc.getMaxEndFromPlayerTariff(start, playerTariff);
  }
  notifier.setMaxAllowedEndAtUtc(latest);
  core.props.onPlayerTariffSelected?.(playerTariff);
  // Runs last, after the old end has been cleared, so that the clearing cannot wipe out the new
  // automatic end.
  maybeAutoSetPlannedEndAtForPlayerTariff(core, playerTariff);
}

/** A catalog tariff without a picker ends as early as its usable end or its own limit allows. */
async function maybeAutoSetPlannedEndAtForCatalogTariff(core: TariffSelectionPageCore, tariff: Tariff): Promise<void> {
  // When the player has to choose a duration, setting an end here would choose it for them.
  if (core.calc.shouldShowDurationPicker({ tariff })) return;
  const draft = currentDraft(core);
  if (draft === null) return;
  // The start is taken before the wait for the offset, so context, end and limit all use the same
  // moment.
  const start = draft.startAtUtc;
  const offset = await offsetMinutesOf(core);
  const context = new TariffContext(core.props.zoneId, start, offset);
  const end = core.calc.earliestOf([tariff.usable === null ? null : core.calc.getMaxEndFromUsable(start, tariff.usable), core.calc.getMaxEndFromTariff(start, tariff)]);
  // An end at or before the start would make an empty or negative session; nothing is set then.
  if (end === null || end.getTime() <= start.getTime()) return;
  afterFrame(core, () => {
    core.update({ autoPlannedEndAtUtc: end });
    const notifier = draftNotifierOf(core);
    // The limit is stored before the end, which is flagged as lying at the maximum.
    notifier.setMaxAllowedEndAtUtc(core.calc.maxAllowedEndAtUtcForCatalogSessionDraft(end, context, start, tariff, tariff.usable));
    notifier.setPlannedEndAt(end, { atMaxAllowed: true });
  });
}

function maybeAutoSetPlannedEndAtForPlayerTariff(core: TariffSelectionPageCore, playerTariff: PlayerTariff): void {
  const draft = currentDraft(core);
  if (draft === null) return;
  const start = draft.startAtUtc;
  const end = core.calc.computePlayerTariffMaxEnd(start, playerTariff);
  if (end === null || end.getTime() <= start.getTime()) return;
  // Whole seconds, rounded down: an end half a second away counts as 0.
  const seconds = Math.floor((end.getTime() - start.getTime()) / 1000);
  // With less than a minute left there is no useful duration to pick, so the end is set even for a
  // tariff that normally has a picker. At 45 seconds it is set automatically; at 60 the picker
  // stays.
  if (core.calc.shouldShowDurationPicker({ playerTariff }) && !(seconds >= 1 && seconds <= 59)) return;
  afterFrame(core, () => {
    core.update({ autoPlannedEndAtUtc: end });
    draftNotifierOf(core).setPlannedEndAt(end, { atMaxAllowed: true });
  });
}

/** Before leaving: a tariff without a picker gets its automatic end again, in case the clock moved it. */
function ensurePlannedEndAt(core: TariffSelectionPageCore, end: (start: Date) => Date | null, withMinutes: boolean): void {
  const draft = currentDraft(core);
  if (draft === null) return;
  const start = draft.startAtUtc;
  // The end is passed in as a function so that it is worked out from the draft's start at the time
  // of leaving, not from the one at selection.
  const at = end(start);
  if (at === null || at.getTime() <= start.getTime()) return;
  // An end that has not moved is left alone, which spares the page and the draft a needless write.
  // Times are compared as numbers because two Date objects are not equal by value.
  if (draft.plannedEndAtUtc?.getTime() === at.getTime()) return;
  core.update({ autoPlannedEndAtUtc: at });
  // Whole minutes, rounded down: 90 minutes and 30 seconds are passed as 90.
  const minutes = withMinutes ? Math.floor((at.getTime() - start.getTime()) / 60_000) : undefined;
  // Without minutes the key is left out altogether rather than passed as undefined.
  draftNotifierOf(core).setPlannedEndAt(at, { atMaxAllowed: true, ...(minutes === undefined ? {} : { durationMinutes: minutes }) });
}

function ensurePlannedEndAtForCatalogTariff(core: TariffSelectionPageCore, tariff: Tariff): void {
  // With a picker the end is the player's own choice and must not be replaced on the way out.
  if (core.calc.shouldShowDurationPicker({ tariff })) return;
  // Takes the earlier of the usable end, tightened by the schedule if the tariff has one, and the
  // tariff's own limit. The final true also hands over the duration in minutes.
  ensurePlannedEndAt(
    core,
    (start) =>
      core.calc.earliestOf([
        tariff.usable === null ? null : core.calc.getMaxEndFromUsable(start, tariff.usable, { tightenWithScheduleMaxEndAt: tariff.hasScheduleRestriction }),
        core.calc.getMaxEndFromTariff(start, tariff),
      ]),
    true,
  );
}

function ensurePlannedEndAtForPlayerTariff(core: TariffSelectionPageCore, playerTariff: PlayerTariff): void {
  if (core.calc.shouldShowDurationPicker({ playerTariff })) return;
  // Uses the same calculation as at selection, so an unmoved start gives the same end and nothing
  // is written. No minutes are passed for a held tariff.
  ensurePlannedEndAt(core, (start) => core.calc.computePlayerTariffMaxEnd(start, playerTariff), false);
}

/** The button's label, whether it can be pressed and whether the choice still needs a picker. */
export function actionButtonOf(core: TariffSelectionPageCore, signedIn: boolean, draftPlannedEnd: Date | null): ActionButtonState {
  const f = core.fields();
  // A combo counts as chosen when both the combo and one of its tariffs are set; a half-filled
  // state is treated as none.
  const comboChosen = f.selectedCombo !== null && f.selectedComboTariff !== null;
  // A time counts as chosen if it was set automatically or is already in the draft.
  return actionButtonState(
    {
      catalog: selectedCatalogTariffOf(core),
      purchased: f.selectedPlayerTariff,
      comboTariff: comboChosen ? f.selectedComboTariff : null,
      timeChosen: f.autoPlannedEndAtUtc !== null || draftPlannedEnd !== null,
      signedIn,
    },
    core.calc,
  );
}

export async function pressActionButton(core: TariffSelectionPageCore, state: ActionButtonState, signedIn: boolean, timeChosen: boolean): Promise<void> {
  // Signing in comes before everything else, so a guest changes neither the draft nor the payment
  // data.
  if (!signedIn) {
    core.props.onAuthRequired();
    return;
  }
  const f = core.fields();
  const catalog = selectedCatalogTariffOf(core);
  const combo = f.selectedCombo !== null && f.selectedComboTariff !== null ? { combo: f.selectedCombo, tariff: f.selectedComboTariff } : null;
  // Leaves the page when no picker is needed or a time has been chosen already; otherwise the code
  // below opens the picker that fits the choice.
  if (!state.needsPicker || timeChosen) {
    if (combo !== null) prepareComboPaymentAndNavigate(core, combo.combo, combo.tariff);
    else if (catalog !== null) {
      // Must come before the payment is prepared, which reads the duration from the draft to work
      // out the multiplier and the purchased end.
      ensurePlannedEndAtForCatalogTariff(core, catalog);
      await preparePaymentAndNavigate(core, catalog);
    } else if (f.selectedPlayerTariff !== null) {
      // The end is refreshed first, so the session starts with one that fits the draft's current
      // start.
      ensurePlannedEndAtForPlayerTariff(core, f.selectedPlayerTariff);
      await core.props.onStartSession();
    }
    return;
  }
  // The catalog picker is handed the payment step to continue with; the other two get no such
  // callback here.
  if (catalog !== null) await showDurationPickerForCatalogTariff(core, catalog, (t) => preparePaymentAndNavigate(core, t));
  else if (f.selectedPlayerTariff !== null) await showDurationPickerForPlayerTariff(core, f.selectedPlayerTariff);
  else if (combo !== null) await showDurationPickerForComboTariff(core, combo.tariff);
}

export async function preparePaymentAndNavigate(core: TariffSelectionPageCore, tariff: Tariff): Promise<void> {
  try {
    // The cart is prepared first and awaited. If that fails, the catch below shows an error and no
    // tariff is stored for payment.
    await core.props.prepareCart?.(core.props.clubId);
    // Read after the wait, so a change made to the draft in the meantime is taken into account.
    const draft = draftOf(core);
    logInfo(
      `TariffSelectionPage: SessionDraft data - exists: ${String(draft !== null)}, deviceId: ${draft?.deviceId ?? 'null'}, zoneId: ${core.props.zoneId}, ` +
        `tariffId: ${tariff.id}, policiesCount: ${tariff.usagePolicies.length}`,
    );
    // An empty zone id means no zone and is turned into null, which stops the payment further
    // down.
    const zone = core.props.zoneId === '' ? null : core.props.zoneId;
    const minutes = draft?.selectedDurationMinutes ?? null;
    const multiplier = core.calc.purchaseMultiplierFor(tariff, minutes);
    // Without a draft there is no start to count from, so the purchased end stays null.
    const purchasedEnd = draft === null ? null : core.calc.purchasedEndAtUtc(tariff, minutes, draft.startAtUtc);
    logInfo(
      `TariffSelectionPage: Setting selected tariff for payment - tariffId: ${tariff.id}, zoneId: ${zone ?? 'null'}, purchaseMultiplier: ${multiplier} ` +
        '(usagePolicyId не передаётся — сервер резолвит)',
    );
    // Payment needs a zone: the player gets a general error, and the method returns before storing
    // anything.
    if (zone === null) {
      logError('TariffSelectionPage: Cannot proceed to payment - missing zoneId');
      core.kit.toasts.showToast(core.t('errors.shared.server.detail_generic'), 'error');
      return;
    }
    // Stored before navigation, so that the data is in place when the payment page opens.
    tariffForPaymentOf(core).setTariff({
      tariffId: tariff.id,
      tariffName: tariff.name,
      zoneId: zone,
      purchaseMultiplier: multiplier,
      priceMinor: tariff.getPriceForZoneAndTime(zone),
      maxBonusPercent: tariff.maxBonusPercent,
      deviceMaxEndAtUtc: tariff.usable?.maxEndAt ?? null,
      purchasedEndAtUtc: purchasedEnd,
    });
    // The page may have been closed while the cart was being prepared; it must not navigate then.
    if (core.isMounted()) core.props.onProceedToPayment(core.props.clubId, tariff);
  } catch (error) {
    logError('TariffSelectionPage: Failed to prepare payment and navigate', error);
    core.kit.toasts.showToast(core.t('errors.shared.server.detail_generic'), 'error');
  }
}

function prepareComboPaymentAndNavigate(core: TariffSelectionPageCore, combo: BookingCombo, comboTariff: BookingComboTariff): void {
  const selections = core.fields().comboSlotSelections;
  // As with a catalog tariff, the combo is stored before the page is left. The player's slot
  // selections go along and also decide whether bar items are produced.
  comboForPaymentOf(core).setCombo({
    comboId: combo.id,
    comboName: combo.name,
    comboPriceMinor: combo.priceMinor,
    maxBonusPercent: combo.maxBonusPercent,
    comboTariffTariffId: comboTariff.tariffId,
    comboTariffUsagePolicyId: comboTariff.usagePolicyId,
    comboTariffZoneId: comboTariff.zoneId,
    comboTariffPurchaseMultiplier: comboTariff.purchaseMultiplier,
    slotSelections: selections,
    producesBarItems: comboProducesBarItems(false, selections),
  });
  if (core.isMounted()) core.props.onProceedToComboPayment(core.props.clubId);
}

/** The banner of a combo booked ahead: its start in the device's local time. */
export function deferredBannerMessageForDraft(core: TariffSelectionPageCore, start: Date): string {
  // Built on each call, so it follows the page's current language and the server clock.
  const formatter = new TimeFormatter({ clock: core.store.get(serverClockProvider), translate: (k, v) => core.t(k, v as Record<string, string>), defaultLocale: () => core.language });
  return core.t('tariffs.combo_sheet.deferred_banner', { when: formatter.formatTimezoneDateTimeFriendly(start, core.language) });
}

export async function handleComboTap(core: TariffSelectionPageCore, combo: BookingCombo): Promise<void> {
  // The catalog purchase, both payment holders and the planned end are cleared before the sheet
  // opens, so nothing from an earlier choice can reach the payment.
  purchaseControllerOf(core).reset();
  tariffForPaymentOf(core).clear();
  comboForPaymentOf(core).clear();
  draftNotifierOf(core).clearPlannedEndAt();
  const usable = usableComboTariffs(combo);
  // With no usable tariff the sheet would have nothing to offer, so the player gets a message
  // instead.
  if (usable.length === 0) {
    core.kit.toasts.showToast(core.t('tariffs.purchased_unavailable.disabled_zone_message'), 'info');
    return;
  }
  const draft = draftOf(core);
  // The banner is for a start that lies ahead: a draft meant for right now, or one that is not a
  // reservation, gets none.
  const banner = draft !== null && !draft.isRightNow && isReservation(draft, nowOf(core)) ? deferredBannerMessageForDraft(core, draft.startAtUtc) : null;
  if (!core.isMounted()) return;
  // These defaults stay in place if the lookup fails: 100000 then reads as 1000 with no symbol,
  // and the sheet still opens.
  let money = { currencyMultiplier: 100, currencySymbol: '' };
  try {
    money = await core.store.get(clubMoneyContextProvider(core.props.clubId));
  } catch {
    // A club whose money context cannot be had shows plain amounts.
  }
  const result = await ComboBookingSheet.show(core.sheets, {
    combo,
    tariffs: usable,
    currencySymbol: money.currencySymbol,
    moneyMultiplier: money.currencyMultiplier,
    deferredNotice: banner,
  });
  // A null result means that nothing was chosen. The page is checked again because it may have
  // closed while the sheet was open.
  if (result === null || !core.isMounted()) return;
  // Combo, tariff and slots are written in one update, together with clearing the held tariff, so
  // the page does not pass through a half-chosen state.
  core.update({
    selectedPlayerTariffId: null,
    selectedPlayerTariff: null,
    selectedComboId: combo.id,
    selectedCombo: combo,
    selectedComboTariff: result.tariff,
    comboSlotSelections: result.slotSelections,
    autoPlannedEndAtUtc: null,
  });
  // Other behaviours get no automatic end here.
  if (result.tariff.earlyEndTimeBehavior === 'burn') pinPlannedEndForBurnComboTariff(core, result.tariff);
}

function pinPlannedEndForBurnComboTariff(core: TariffSelectionPageCore, comboTariff: BookingComboTariff): void {
  const draft = currentDraft(core);
  if (draft === null) return;
  const end = core.calc.getMaxEndFromUsable(draft.startAtUtc, comboTariff.usable);
  // The end has to lie after the start; a null or past one goes on to the warning.
  if (end !== null && end.getTime() > draft.startAtUtc.getTime()) {
    core.update({ autoPlannedEndAtUtc: end });
    draftNotifierOf(core).setPlannedEndAt(end, { atMaxAllowed: true });
    return;
  }
  // Nothing is set on this path. The automatic end was cleared when the combo was chosen, so the
  // button does not see a time as chosen on its account.
  logWarning(`TariffSelectionPage: BURN combo tariff has null/invalid usable; falling back to duration picker (tariffId=${comboTariff.tariffId})`);
}
