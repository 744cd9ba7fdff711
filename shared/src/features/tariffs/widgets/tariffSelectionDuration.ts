// The duration pickers of the tariff selection page and the availability of held tariffs: whether a
// held tariff can pay for the booking, why not, a fresh read of its usable info, and the pickers of
// a catalog, held and combo tariff that write the planned end into the draft.
import type { SessionDraft } from '#core/domain/play/SessionDraft';
import { logInfo, logWarning } from '#core/logging/log';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { serverClockProvider } from '#core/state/clockProvider';
import { nextBookingAtForDevice, terminalsParamsForDraft, terminalsProvider } from '#features/play';
import { TimeFormatter } from '#formatters/TimeFormatter';
import { DurationPickerSheet, showModalDialog } from '#kit/index';
import type { BookingComboTariff } from '../domain/BookingCombo';
import type { PlayerTariff } from '../domain/PlayerTariff';
import type { Tariff } from '../domain/Tariff';
import { inferTimeQueryUsesServerNow } from '../data/timePoints';
import { PlayerTariffsParams } from '../state/tariffsParams';
import { playerTariffsProvider, refreshPlayerTariffsAtom } from '../state/tariffsProviders';
import { PlayerTariffAvailabilityService } from '../utils/PlayerTariffAvailabilityService';
import { TariffContext } from '../utils/TariffCalculationService';
import { currentDraft, draftNotifierOf, draftOf, nowOf, offsetMinutesOf, type TariffSelectionPageCore } from './tariffSelectionPageCore';
import { catalogPickerPlan, disabledTariffText, isPlayerTariffUsable, localReasons, pickedEnd, pickerInitialMinutes, usableReasons, type ReasonText } from './tariffSelectionRules';

/** The local check on the server's time: status, expiry and zone, for a tariff without usable info. */
function localCheck(core: TariffSelectionPageCore, playerTariff: PlayerTariff) {
  return new PlayerTariffAvailabilityService(core.store.get(serverClockProvider)).check(playerTariff, core.props.zoneId);
}

export function isPurchasedUsable(core: TariffSelectionPageCore, playerTariff: PlayerTariff): boolean {
  const start = draftOf(core)?.startAtUtc ?? nowOf(core);
  return isPlayerTariffUsable(playerTariff, start, () => localCheck(core, playerTariff), core.calc);
}

const textOf = (core: TariffSelectionPageCore, r: ReasonText) => core.t(r.key, r.args) + (r.suffix ?? '');

function showReasonsDialog(core: TariffSelectionPageCore, reasons: readonly ReasonText[]): Promise<void> {
  return showModalDialog(core.kit.modals, {
    title: core.t('tariffs.purchased_unavailable.title'),
    description: reasons.map((r) => textOf(core, r)).join('\n'),
    confirmLabel: core.t('common.ok'),
    onConfirm: () => {},
    cancelText: '',
    onCancel: () => {},
    dismissible: true,
  });
}

/** A tap on a held tariff shown as usable: selects it, or tells why it cannot be used after all. */
export async function handlePurchasedTariffTap(core: TariffSelectionPageCore, tapped: PlayerTariff, toggle: (t: PlayerTariff) => void): Promise<void> {
  let playerTariff = tapped;
  if (playerTariff.usable === null) playerTariff = await reloadPlayerTariffUsable(core, playerTariff);
  if (!core.isMounted()) return;
  if (playerTariff.usable === null) {
    logWarning(`TariffSelectionPage: usable is null for playerTariff ${playerTariff.id} even after reload, using local availability check`);
    const offset = await offsetMinutesOf(core);
    if (!core.isMounted()) return;
    const availability = localCheck(core, playerTariff);
    if (availability.isAvailable) {
      toggle(playerTariff);
      return;
    }
    const formatter = new TimeFormatter({ clock: core.store.get(serverClockProvider), translate: (k, v) => core.t(k, v as Record<string, string>), defaultLocale: () => core.language });
    const reasons = localReasons(playerTariff, availability, { zoneId: core.props.zoneId, zoneName: core.props.zoneName ?? null }, (at) =>
      formatter.formatClubDateTimeFriendly(at, offset, core.language),
    );
    await showReasonsDialog(core, reasons);
    return;
  }
  const reasons = usableReasons(playerTariff, draftOf(core)?.startAtUtc ?? nowOf(core), core.props.zoneId, core.calc);
  if (reasons.length > 0) await showReasonsDialog(core, reasons);
  else toggle(playerTariff);
}

/** A tap on a held tariff shown dimmed: a dialog saying where or when it can be used. */
export function handleDisabledPurchasedTariffTap(core: TariffSelectionPageCore, playerTariff: PlayerTariff): Promise<void> {
  const text = disabledTariffText(playerTariff);
  return showModalDialog(core.kit.modals, {
    title: core.t('tariffs.purchased_unavailable.disabled_zone_message'),
    description: text === null ? '' : textOf(core, text),
    confirmLabel: core.t('common.ok'),
    onConfirm: () => {},
    cancelText: '',
    onCancel: () => {},
    dismissible: true,
  });
}

/** The held tariff read afresh for the draft's place and start; the tariff as given when that fails. */
export async function reloadPlayerTariffUsable(core: TariffSelectionPageCore, playerTariff: PlayerTariff): Promise<PlayerTariff> {
  logInfo(`TariffSelectionPage: reloading playerTariff ${playerTariff.id} to get fresh usable data`);
  const draft = draftOf(core);
  if (draft === null || core.props.zoneId === '') return playerTariff;
  try {
    const clock = core.store.get(serverClockProvider);
    const key = new PlayerTariffsParams(core.props.clubId, draft.startAtUtc, core.props.zoneId, inferTimeQueryUsesServerNow(draft.startAtUtc, clock), draft.deviceId);
    core.store.set(refreshPlayerTariffsAtom, core.props.clubId);
    const list = await core.store.get(playerTariffsProvider(key));
    const found = list.find((p) => p.id === playerTariff.id);
    if (!found) return playerTariff;
    if (found.usable !== null) logInfo(`TariffSelectionPage: usable loaded for ${playerTariff.id}`);
    else logWarning(`TariffSelectionPage: usable still null after reload for ${playerTariff.id}`);
    return found;
  } catch (error) {
    logWarning(`TariffSelectionPage: failed to reload playerTariff usable: ${String(error)}`);
    return playerTariff;
  }
}

async function nextBookingAt(core: TariffSelectionPageCore, draft: SessionDraft): Promise<Date | null> {
  if (draft.deviceId === null) return null;
  try {
    const terminals = await awaitAsyncValue(core.store, terminalsProvider(terminalsParamsForDraft(core.props.clubId, draft)));
    return nextBookingAtForDevice(terminals, draft.deviceId, draft.startAtUtc);
  } catch {
    return null;
  }
}

export interface OpenPickerOptions {
  readonly initialDurationMinutes?: number | null;
  readonly stepMinutes?: number | null;
  readonly useExactMaxEnd?: boolean;
}

/**
 * Shows the picker for a booking starting at `start`, up to `latestEnd(start)`; on confirm stores the
 * end (the exact latest end when chosen all the way). A right-now draft follows the clock while the
 * sheet is open, so the length chosen counts from where the draft starts at the confirm, against the
 * latest end for that start: "1 h" stays an hour. True when confirmed.
 */
export async function openDurationPicker(core: TariffSelectionPageCore, latestEnd: (start: Date) => Date | null, start: Date, options: OpenPickerOptions = {}): Promise<boolean> {
  if (!core.isMounted()) return false;
  const latest = latestEnd(start);
  const initial = pickerInitialMinutes(start, latest, options.initialDurationMinutes ?? null);
  let confirmed = false;
  await DurationPickerSheet.show(core.sheets, {
    startAt: start.getTime(),
    maxEndAt: latest?.getTime() ?? null,
    initialDurationMinutes: initial,
    stepMinutes: options.stepMinutes ?? null,
    onConfirm: ({ hours, minutes }) => {
      confirmed = true;
      const from = draftOf(core)?.startAtUtc ?? start;
      const picked = pickedEnd(from, hours, minutes, latestEnd(from), options.useExactMaxEnd ?? false);
      core.update({ autoPlannedEndAtUtc: picked.end });
      draftNotifierOf(core).setPlannedEndAt(picked.end, { durationMinutes: picked.chosenMinutes, atMaxAllowed: picked.atMax });
    },
  });
  return confirmed;
}

/** The catalog tariff's picker: whole units up to what the place allows; confirming goes on to payment. */
export async function showDurationPickerForCatalogTariff(core: TariffSelectionPageCore, tariff: Tariff, proceed: (t: Tariff) => Promise<void>): Promise<void> {
  const draft = currentDraft(core);
  if (draft === null || !core.isMounted()) return;
  const start = draft.startAtUtc;
  const offset = await offsetMinutesOf(core);
  const next = await nextBookingAt(core, draft);
  if (!core.isMounted()) return;
  const planAt = (at: Date) => catalogPickerPlan(tariff, at, next, new TariffContext(core.props.zoneId, at, offset), core.calc);
  const plan = planAt(start);
  if (plan.kind === 'noTime') {
    core.kit.toasts.showToast(core.t('errors.shared.server.graphql.no_time_available'), 'error');
    return;
  }
  draftNotifierOf(core).setMaxAllowedEndAtUtc(plan.maxAllowedEndAtUtc);
  const confirmed = await openDurationPicker(
    core,
    (at) => {
      const moved = planAt(at);
      return moved.kind === 'open' ? moved.limit : plan.limit;
    },
    start,
    {
      useExactMaxEnd: true,
      initialDurationMinutes: plan.stepMinutes,
      stepMinutes: plan.stepMinutes,
    },
  );
  if (confirmed && core.isMounted()) await proceed(tariff);
}

/** The held tariff's picker; choosing the time starts the session on it. */
export async function showDurationPickerForPlayerTariff(core: TariffSelectionPageCore, playerTariff: PlayerTariff): Promise<void> {
  const draft = currentDraft(core);
  if (draft === null || !core.isMounted()) return;
  const start = draft.startAtUtc;
  const next = await nextBookingAt(core, draft);
  if (!core.isMounted()) return;
  const limit = core.calc.playerTariffPickerMaxEnd(start, next, playerTariff);
  const notifier = draftNotifierOf(core);
  notifier.setMaxAllowedEndAtUtc(playerTariff.usable?.maxEndAt ?? null);
  const secondsToLimit = limit === null ? null : Math.floor((limit.getTime() - start.getTime()) / 1000);
  if (limit !== null && secondsToLimit !== null && secondsToLimit >= 1 && secondsToLimit <= 59) {
    // Less than a minute left: a picker of whole minutes could offer nothing.
    core.update({ autoPlannedEndAtUtc: limit });
    notifier.setPlannedEndAt(limit, { atMaxAllowed: true });
  } else {
    const confirmed = await openDurationPicker(core, (at) => core.calc.playerTariffPickerMaxEnd(at, next, playerTariff), start, { useExactMaxEnd: true });
    if (!confirmed || !core.isMounted()) return;
    unpinPlannedEndClampedByDeviceWindow(core, playerTariff);
  }
  await core.props.onStartSession();
}

/** An end pinned to the latest allowed end that the device window set stays, but no longer follows it. */
export function unpinPlannedEndClampedByDeviceWindow(core: TariffSelectionPageCore, playerTariff: PlayerTariff): void {
  const usableEnd = playerTariff.usable?.maxEndAt ?? null;
  const draft = draftOf(core);
  if (usableEnd === null || draft === null || !draft.isPinnedToMaxAllowed) return;
  if (draft.plannedEndAtUtc?.getTime() !== usableEnd.getTime()) return;
  const minutes = Math.floor((usableEnd.getTime() - draft.startAtUtc.getTime()) / 60_000);
  draftNotifierOf(core).setPlannedEndAt(usableEnd, { durationMinutes: minutes, atMaxAllowed: false });
}

/** The combo tariff's picker; the button then reads "proceed to payment". */
export async function showDurationPickerForComboTariff(core: TariffSelectionPageCore, comboTariff: BookingComboTariff): Promise<void> {
  const draft = draftOf(core);
  if (draft === null || !core.isMounted()) return;
  await openDurationPicker(core, (at) => core.calc.getMaxEndFromUsable(at, comboTariff.usable), draft.startAtUtc);
}
