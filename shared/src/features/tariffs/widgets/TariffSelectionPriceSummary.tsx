/*
 * Works out the single line of text shown above the action button, or nothing. It gathers the
 * draft's start, the club's offset, the seat's next booking and the selected tariff, then tries
 * the possible notices in order and keeps the first that applies. A held tariff is tried before a
 * catalog one, and a limit set by the seat before a limit of the tariff itself.
 */
import { useTranslation } from 'react-i18next';
import { TerminalAvailabilityFormatter } from '#core/domain/play/TerminalAvailabilityFormatter';
import { useAtomValue } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { sessionDraftProvider } from '#features/booking-draft';
import { clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import { nextBookingAtForDevice, terminalsParamsForDraft, terminalsProvider, useTimeFormatter } from '#features/play';
import type { TimeFormatter } from '#formatters/TimeFormatter';
import { AppTextStyles, PALETTE } from '#kit/index';
import type { PlayerTariff } from '../domain/PlayerTariff';
import { tariffPurchaseControllerProvider } from '../state/paymentSelection';
import { TariffContext, type TariffCalculationService } from '../utils/TariffCalculationService';
import styles from './TariffSelectionPage.module.css';

export interface TariffSelectionPriceSummaryProps {
  readonly selectedPlayerTariff: PlayerTariff | null;
  readonly clubId: string;
  readonly zoneId: string;
  readonly calc: TariffCalculationService;
}

/**
 * A translation key with its arguments. The tail is added after the translated text as it stands,
 * for a phrase that takes no argument of its own.
 */
type SummaryText = { readonly key: string; readonly args?: Record<string, string>; readonly tail?: string };

/** The seat's next booking closes the tariff's time: until when and how long the place can be played. */
function deviceWindowNotice(
  calc: TariffCalculationService,
  formatter: TimeFormatter,
  offset: number,
  nextBooking: Date | null,
  usableEnd: Date | null,
  tariffEnd: Date | null,
  start: Date,
): SummaryText | null {
  // Null means there is no seat limit to report, and the caller goes on to its next notice. With a
  // start at 17:30 and a limit at 19:00, the duration formatted below is 5,400,000 ms, an hour and
  // a half.
  const limited = calc.seatLimitedUntilUtc(nextBooking, usableEnd, tariffEnd, start);
  if (limited === null) return null;
  return {
    key: 'tariffs.selection.device_window_notice',
    args: {
      time: formatter.formatClubTimeRelative(limited, offset),
      duration: TerminalAvailabilityFormatter.formatDurationHumanReadable(limited.getTime() - start.getTime(), formatter),
    },
  };
}

/** The line above the action button: the seat's window, the play time a held tariff really gives, or until when a tariff is usable. */
export function TariffSelectionPriceSummary({ selectedPlayerTariff, clubId, zoneId, calc }: TariffSelectionPriceSummaryProps) {
  const { t } = useTranslation();
  const formatter = useTimeFormatter();
  const draft = useAtomValue(sessionDraftProvider);
  const now = useAtomValue(serverClockProvider).now();
  // Without a start in the draft, play is taken to begin now by the server's clock, not the
  // device's.
  const start = draft?.startAtUtc ?? new Date(now);
  const offset = useLatestAsyncValue(clubTimezoneOffsetMinutesProvider(clubId)).value ?? 0;
  const terminals = useAtomValue(terminalsProvider(terminalsParamsForDraft(clubId, draft)));
  // Until the terminals have loaded, null is passed in place of the list, and the line is worked
  // out again when they arrive.
  const nextBooking = nextBookingAtForDevice(terminals.state === 'hasData' ? terminals.data : null, draft?.deviceId, start);
  const catalog = useAtomValue(tariffPurchaseControllerProvider).selectedTariff;

  let text: SummaryText | null = null;
  if (selectedPlayerTariff !== null) {
    const remaining = selectedPlayerTariff.remainingPlaySeconds;
    // Play time left is in seconds and Date counts milliseconds: 5400 seconds from 18:00 end at
    // 19:30. A null remainder gives no end, not an end at the start.
    const playEnd = remaining === null ? null : new Date(start.getTime() + remaining * 1000);
    text = deviceWindowNotice(calc, formatter, offset, nextBooking, selectedPlayerTariff.usable?.maxEndAt ?? null, playEnd, start);
    const usableSeconds = selectedPlayerTariff.usable?.maxDurationSeconds ?? null;
    // Shown only when the usable time is strictly shorter than what is left: 3600 of 5400 seconds
    // gives the notice, while equal values or a null on either side give none.
    if (text === null && remaining !== null && usableSeconds !== null && usableSeconds < remaining) {
      text = { key: 'tariffs.card.can_play_only', args: { available: formatter.formatDurationCompact(usableSeconds), total: formatter.formatDurationCompact(remaining) } };
    }
  }
  if (text === null && catalog !== null) {
    // The duration chosen in the draft is passed along, or null when none is chosen, so the seat
    // limit is weighed against the end of this very purchase.
    const purchasedEnd = calc.purchasedEndAtUtc(catalog, draft?.selectedDurationMinutes ?? null, start);
    text = deviceWindowNotice(calc, formatter, offset, nextBooking, catalog.usable?.maxEndAt ?? null, purchasedEnd, start);
    if (text === null && zoneId !== '') {
      const until = calc.resolveAvailableUntilUtcForCatalogTariff(catalog, new TariffContext(zoneId, start, offset));
      if (until !== null) text = { key: 'tariffs.card.available_until', tail: ` ${formatter.formatClubTimeRelative(until, offset)}` };
    }
  }
  if (text === null) return null;
  return (
    <p className={styles.summary} style={{ ...AppTextStyles.s14, fontWeight: 500, color: PALETTE.lime }} aria-live="polite">
      {String(t(text.key as never, text.args as never)) + (text.tail ?? '')}
    </p>
  );
}
