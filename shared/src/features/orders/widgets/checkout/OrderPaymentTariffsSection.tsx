// The checkout's tariffs section: each tariff line as its catalog card at the booking's zone, time and
// device, with the booked place beside it; the place card carries the notice when the seat's next
// booking cuts the tariff short.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { inSeconds, isPodFlow, type SessionDraft } from '#core/domain/play/SessionDraft';
import type { WallFields } from '#formatters/DateTextFormats';
import { DeviceTypeUtils } from '#formatters/textFormatters';
import { useAtomValue } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { useLatestAsyncValue } from '#core/state/useLatestAsyncValue';
import { sessionDraftProvider } from '#features/booking-draft';
import { clubMoneyContextProvider, clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import { nextBookingAtForDevice, selectedZoneProvider, terminalsParams, terminalsProvider, useTimeFormatter } from '#features/play';
import { JoxTariffCard, TariffsCatalogParams, inferTimeQueryUsesServerNow, selectedTariffForPaymentProvider, tariffsCatalogProvider, type Tariff } from '#features/tariffs';
import { AppTextStyles, AppThemeColors, JoxLoader, JoxText, showModalDialog, useKitServices } from '#kit/index';
import type { PaymentItem } from '../../state/CartPaymentState';
import type { OrderPaymentPageCore } from '../../flows/checkout/orderPaymentPageCore';
import { resolvePurchaseAt, resolveSeatLimitedNotice, resolveVisibleTariffs, type SeatLimitedNotice } from '../../flows/checkout/tariffsSectionRules';
import styles from './OrderPaymentPage.module.css';

/**
 * Collects what the cards share, then hands it to CatalogCards: one catalog query serves all the
 * lines, and the place data comes from the booking draft and the chosen tariff. Until the club's
 * money context has a value, prices use the passed label and a multiplier of 100.
 */
export function OrderPaymentTariffsSection({ core, lines, currencyLabel }: { core: OrderPaymentPageCore; lines: readonly PaymentItem[]; currencyLabel: string }) {
  const clubId = core.props.clubId;
  const draft = useAtomValue(sessionDraftProvider);
  const money = useLatestAsyncValue(clubMoneyContextProvider(clubId)).value ?? null;
  // Until the offset has a value it counts as 0, so club times are written in UTC for that while.
  const offset = useLatestAsyncValue(clubTimezoneOffsetMinutesProvider(clubId)).value ?? 0;
  const clock = useAtomValue(serverClockProvider);
  const now = new Date(clock.now());
  // Without a draft the start is the server clock's current moment, and the terminals and the
  // catalog are then asked for that moment.
  const start = draft?.startAtUtc ?? now;
  const chosen = useAtomValue(selectedTariffForPaymentProvider);
  const terminals = useAtomValue(terminalsProvider(terminalsParams(clubId, start)));
  // While the terminals are not loaded, null goes in instead of a list.
  const nextBooking = nextBookingAtForDevice(terminals.state === 'hasData' ? terminals.data : null, draft?.deviceId, start);
  // The first line's zone stands for the whole section; with no lines or no zone it becomes empty
  // and the section draws nothing.
  const zone = lines[0]?.zoneId ?? '';
  const purchaseAt = resolvePurchaseAt(start, draft, now);
  const startMs = start.getTime();
  const purchaseMs = purchaseAt.getTime();
  const deviceId = draft?.deviceId ?? null;
  // The dates enter the dependencies as milliseconds and are rebuilt inside. A Date is compared by
  // identity, so listing the objects themselves would make new params on each render even for an
  // unchanged time.
  const params = useMemo(
    () => new TariffsCatalogParams(clubId, zone, new Date(startMs), new Date(purchaseMs), inferTimeQueryUsesServerNow(new Date(startMs), clock), deviceId),
    [clubId, zone, startMs, purchaseMs, deviceId, clock],
  );
  // This exit has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (zone === '') return null;
  return (
    <CatalogCards
      core={core}
      params={params}
      lines={lines}
      zone={zone}
      draft={draft}
      currencySymbol={money?.currencySymbol ?? currencyLabel}
      multiplier={money?.currencyMultiplier ?? 100}
      offset={offset}
      start={start}
      nextBooking={nextBooking}
      deviceMaxEnd={chosen?.deviceMaxEndAtUtc ?? null}
      purchasedEnd={chosen?.purchasedEndAtUtc ?? null}
    />
  );
}

interface CatalogCardsProps {
  readonly core: OrderPaymentPageCore;
  readonly params: TariffsCatalogParams;
  readonly lines: readonly PaymentItem[];
  readonly zone: string;
  readonly draft: SessionDraft | null;
  readonly currencySymbol: string;
  readonly multiplier: number;
  /**
   * Minutes added to a UTC instant to get club wall time; with 180, 21:30 UTC reads as 00:30 of
   * the next day.
   */
  readonly offset: number;
  readonly start: Date;
  readonly nextBooking: Date | null;
  /**
   * This and the purchased end come from the tariff chosen for payment and are null when none is
   * chosen.
   */
  readonly deviceMaxEnd: Date | null;
  readonly purchasedEnd: Date | null;
}

function CatalogCards(p: CatalogCardsProps) {
  const catalog = useLatestAsyncValue(tariffsCatalogProvider(p.params));
  // The loader shows only while there is neither a value nor an error. An error without a value
  // leaves the section empty, while a value is drawn even if an error stands beside it.
  if (catalog.value === undefined) return catalog.error === undefined ? <JoxLoader size="medium" color="brand" /> : null;
  const visible = resolveVisibleTariffs(p.lines, catalog.value as readonly Tariff[], p.zone);
  return (
    <div className={styles.tariffs} data-testid="checkout-tariffs">
      {visible.map((entry) => {
        // The card is for display here: its tap does nothing and it is never marked as selected.
        // The line's price loses its fraction, so 1500.7 goes in as 1500, and a price below 1 goes
        // in as null.
        const card = (
          <JoxTariffCard.catalog
            key={entry.item.id}
            tariff={entry.tariff}
            isSelected={false}
            isDisabled={false}
            showTypeLabel
            showPrice
            onTap={() => undefined}
            currencySymbol={p.currencySymbol}
            moneyMultiplier={p.multiplier}
            zoneId={entry.cardZoneId}
            startAtUtc={p.start}
            clubOffsetMinutes={p.offset}
            priceMinor={entry.item.price >= 1 ? Math.trunc(entry.item.price) : null}
            purchaseMultiplier={entry.item.purchaseMultiplier ?? 1}
          />
        );
        // With no draft there is no place to describe, so the tariff card stands alone. Otherwise
        // the same place card is repeated beside each tariff, and the key moves to the row that
        // wraps both.
        if (p.draft === null) return card;
        return (
          <div key={entry.item.id} className={styles.tariffRow}>
            <PlaceCardWithZone core={p.core} draft={p.draft} offset={p.offset} nextBooking={p.nextBooking} deviceMaxEnd={p.deviceMaxEnd} purchasedEnd={p.purchasedEnd} />
            {card}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Looks up the zone name by the draft's device or pod. Until it has loaded the name is null, and
 * the place card leaves its zone line out.
 */
function PlaceCardWithZone(p: { core: OrderPaymentPageCore; draft: SessionDraft; offset: number; nextBooking: Date | null; deviceMaxEnd: Date | null; purchasedEnd: Date | null }) {
  const zoneValue = useAtomValue(selectedZoneProvider({ clubId: p.core.props.clubId, deviceId: p.draft.deviceId ?? null, podId: p.draft.podId ?? null }));
  const zoneName = zoneValue.state === 'hasData' ? zoneValue.data.zoneName : null;
  return (
    <OrderPaymentSelectedPlaceCard draft={p.draft} clubOffsetMinutes={p.offset} zoneName={zoneName} deviceMaxEndAt={p.deviceMaxEnd} nextBookingAt={p.nextBooking} purchasedEndAt={p.purchasedEnd} />
  );
}

/**
 * The three nullable dates serve only the seat-limited notice; the start and the duration are read
 * from the draft.
 */
export interface SelectedPlaceCardProps {
  readonly draft: SessionDraft;
  readonly clubOffsetMinutes: number;
  readonly zoneName: string | null;
  readonly deviceMaxEndAt: Date | null;
  readonly nextBookingAt: Date | null;
  readonly purchasedEndAt: Date | null;
}

/** The duration text of a draft: its chosen minutes, else its effective length rounded up to minutes; null for neither. */
export function placeDurationSeconds(draft: SessionDraft): number | null {
  // Chosen minutes win whenever they are above zero: 90 gives 5400 seconds, whatever the draft's
  // own length is.
  const minutes = draft.selectedDurationMinutes ?? 0;
  if (minutes > 0) return minutes * 60;
  // A length of 3601 seconds rounds up to 61 minutes and returns 3660. An unknown, zero or
  // negative length returns null, and the card then drops its duration row.
  const seconds = inSeconds(draft) ?? 0;
  return seconds > 0 ? Math.ceil(seconds / 60) * 60 : null;
}

/** The start text of a draft in club time: "right now", else "HH:mm, dd MMM"; `date` writes a club wall date by pattern. */
export function placeStartText(
  draft: SessionDraft,
  offsetMinutes: number,
  o: { rightNow: string; time: (at: Date, offset: number) => string; date: (pattern: string, wall: WallFields) => string },
): string {
  if (draft.isRightNow) return o.rightNow;
  // The instant is moved by the offset and then read through the UTC getters, so the time zone of
  // the user's device has no say. With offset 180, 31 January 21:30 UTC gives the date 1 February.
  const shifted = new Date(draft.startAtUtc.getTime() + offsetMinutes * 60_000);
  // getUTCMonth counts from 0 while the wall fields take January as 1, hence the added one.
  const date = o.date('dd MMM', { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() });
  // The time writer gets the unshifted instant together with the offset; only the date above is
  // worked out from the shifted one.
  return `${o.time(draft.startAtUtc, offsetMinutes)}, ${date}`;
}

/**
 * The place's line: the device's kind, then its name, unless the name already starts with the kind, as
 * the kind's word or its code ("PC-03" for a PC named so, "Console 3" for a console named "3"), so the
 * checkouts of a booking and of an extension, which does not know the kind, write one place one way.
 */
export function placeDeviceLine(typeWord: string, deviceName: string, typeCode = ''): string {
  const type = typeWord.trim();
  // An unknown kind returns the bare name, which also avoids a leading space.
  if (type === '') return deviceName;
  const startsWith = (word: string) => {
    // Compares as many characters as the word has, ignoring case, so "pc 7" matches "PC". An empty
    // word is refused first, since it would count as the start of any name.
    if (word === '' || deviceName.slice(0, word.length).toLocaleLowerCase() !== word.toLocaleLowerCase()) return false;
    // The character after the word must not be a letter: "PC-03" goes on with a hyphen and
    // matches, "PCX-1" goes on with X and does not. A name equal to the word has nothing after it
    // and matches too.
    return !/\p{L}/u.test(deviceName.charAt(word.length));
  };
  // The code is used only for matching; the text put in front is always the translated word.
  return startsWith(type) || startsWith(typeCode.trim()) ? deviceName : `${type} ${deviceName}`;
}

/**
 * Draws the booked place with its start and duration. The same content goes into a plain block or,
 * when the tariff is cut short, into a button that opens the explanation.
 */
export function OrderPaymentSelectedPlaceCard(p: SelectedPlaceCardProps) {
  const { t, i18n } = useTranslation();
  const kit = useKitServices();
  const formatter = useTimeFormatter();
  const pod = isPodFlow(p.draft);
  // Pod bookings skip the seat check, so their card stays a plain block without a badge.
  const notice: SeatLimitedNotice | null = pod ? null : resolveSeatLimitedNotice(formatter, p.clubOffsetMinutes, p.nextBookingAt, p.deviceMaxEndAt, p.purchasedEndAt, p.draft.startAtUtc);
  const start = placeStartText(p.draft, p.clubOffsetMinutes, {
    rightNow: t('play.right_now'),
    time: (at, o) => formatter.formatClubTime24(at, o),
    date: (pattern, wall) => formatter.formatWallPattern(i18n.language, pattern, wall),
  });
  const seconds = placeDurationSeconds(p.draft);
  const duration = seconds === null ? null : formatter.formatTariffDurationHoursMinutes(seconds);
  const deviceName = p.draft.deviceName ?? '';
  // A missing type becomes an empty word, which makes the place line fall back to the name alone.
  const deviceType = p.draft.deviceType === null || p.draft.deviceType === undefined ? '' : DeviceTypeUtils.getLocalizedDeviceType(p.draft.deviceType, (k) => String(t(k as never)));
  // The kind is left out where the name already starts with it ("PC-03").
  const placeType = placeDeviceLine(deviceType, deviceName, p.draft.deviceType ?? '') === deviceName ? '' : deviceType;
  const muted = 'var(--jox-muted-foreground)';
  const fg = AppThemeColors.foregroundColor;
  // Wired up only in the button below, where the notice is present; the fallback for the time just
  // satisfies the nullable type. The dialog informs and nothing more, so both of its callbacks are
  // empty.
  const showDetails = () =>
    void showModalDialog(kit.modals, {
      title: t('tariffs.payment.seat_limited_title'),
      description: t('tariffs.payment.seat_limited_description', { time: notice?.time ?? '' }),
      confirmLabel: t('common.ok'),
      onConfirm: () => undefined,
      cancelText: '',
      onCancel: () => undefined,
      dismissible: true,
    });
  // Built once and shared by both wrappers below, so the card reads the same with and without a
  // notice.
  const content = (
    <>
      <div className={styles.placeHead}>
        {pod ? (
          <JoxText text={p.draft.clubName ?? ''} style={{ ...AppTextStyles.s16, color: fg }} maxLines={2} />
        ) : (
          <>
            {(p.zoneName ?? '') !== '' && <JoxText text={p.zoneName ?? ''} variant="s12" color={muted} />}
            {deviceName !== '' && (
              // The line may wrap between the type and the name, never inside the name ("PC-03").
              <span style={AppTextStyles.normalized({ ...AppTextStyles.s20, color: fg })}>
                {placeType !== '' && (
                  <>
                    <JoxText text={placeType} style={{ ...AppTextStyles.s20, color: fg }} />{' '}
                  </>
                )}
                <JoxText text={deviceName} style={{ ...AppTextStyles.s20, color: fg }} softWrap={false} />
              </span>
            )}
          </>
        )}
      </div>
      <div className={styles.placeRows}>
        <JoxText text={t('tariffs.payment.start_time')} variant="s12" color={muted} />
        <JoxText text={start} style={{ ...AppTextStyles.s12, fontWeight: 600, color: fg }} />
        {duration !== null && (
          <>
            <JoxText text={t('tariffs.payment.duration')} variant="s12" color={muted} />
            <JoxText text={duration} style={{ ...AppTextStyles.s12, fontWeight: 600, color: fg }} />
          </>
        )}
      </div>
      {notice !== null && <SeatLimitedSection notice={notice} />}
    </>
  );
  // With nothing to explain the card must not look or act like a control, so it is no button.
  if (notice === null)
    return (
      <div className={styles.placeCard} data-testid="selected-place">
        {content}
      </div>
    );
  return (
    <button type="button" className={styles.placeCard} data-testid="selected-place" onClick={showDetails}>
      <span className={styles.infoDot} aria-hidden="true">
        i
      </span>
      {content}
    </button>
  );
}

/**
 * The badge has no handler of its own; a tap on it reaches the button that surrounds the card's
 * content.
 */
export function SeatLimitedSection({ notice }: { notice: SeatLimitedNotice }) {
  const { t } = useTranslation();
  return (
    <div className={styles.seatLimited}>
      <JoxText text={t('tariffs.payment.seat_limited_badge', { duration: notice.duration, time: notice.time })} style={{ ...AppTextStyles.s12, fontWeight: 700, color: 'var(--jox-palette-orange)' }} />
    </div>
  );
}
