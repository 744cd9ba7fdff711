/*
 * Lets the player move a session to another place of the same club. The sheet asks the server for
 * the zone while the club's terminals load, narrows them to the places on offer, and sends the
 * chosen one to the sessions repository; a successful move invalidates the cached sessions and
 * closes the sheet with the result. The pure functions at the top decide the zone, the moment, the
 * notice and whether a choice may be confirmed. Places are judged at one moment fixed on opening,
 * while the time left is recomputed every second.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { useTranslation } from 'react-i18next';
import { getBusyUntilAt, getNextBookingStartAfter, getStatusAt, type Terminal } from '#core/domain/play/Terminal';
import { TerminalAvailabilityFormatter } from '#core/domain/play/TerminalAvailabilityFormatter';
import { TerminalsToZones } from '#core/domain/play/TerminalsToZones';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { logInfo, logWarning } from '#core/logging/log';
import { useAtomValue, useStore } from '#core/state/atoms';
import { appModeProvider } from '#core/config/appMode';
import { authStateProvider } from '#core/credentials/authSession';
import { serverClockProvider } from '#core/state/clockProvider';
import { clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import { ClubMapSheet, EMPTY_CLUB_MAP_LAYOUT, TerminalsListWidget, clubMapProvider, coversAnyOf, terminalsParams, terminalsProvider, useTimeFormatter } from '#features/play';
import { AppTextStyles, JoxBottomSheet, JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLargeButton, JoxLoader, JoxSnackBarScope, useSheetContext, useSnackBars, type SheetContext } from '#kit/index';
import type { Session } from '../domain/Session';
import { invalidateActiveSessionAtom, invalidateSessionsAtom, sessionsRepositoryProvider } from '../state/sessionsProviders';
import { formatSessionRemainingTime, availableRelocationTerminals, resolveActiveSessionZoneId, type RelocationTerminal } from '../utils/sessionTimes';
import { ChairIcon, CloseIcon, InfoIcon } from './sessionIcons';
import styles from './SessionRelocationSheet.module.css';

/** Whole seconds to the planned end, held within 0 and 2^31; 0 without an end. */
export function relocationRemainingSeconds(plannedEndAt: Date | null, nowMs: number): number {
  if (plannedEndAt === null) return 0;
  // Part seconds are dropped: an end 90.7 s away gives 90, and one already past gives 0 rather
  // than a negative count.
  return Math.min(2 ** 31, Math.max(0, Math.trunc((plannedEndAt.getTime() - nowMs) / 1000)));
}

/**
 * The moment the offered places are judged at: now for a running session, the booking's start for
 * one that begins later (a place busy now but free then is a fine target, and the other way round).
 */
export function relocationMoment(session: Session, nowMs: number): Date {
  // Opened at 17:40, a session planned for 18:00 is judged at 18:00, and one that began at 17:00
  // is judged at 17:40.
  return new Date(Math.max(nowMs, session.plannedStartAt.getTime()));
}

/**
 * The zone whose places the sheet offers: the server's answer, else the zone of the place the session
 * is on now (its own device entry, or that place on the loaded floor). The server answers none for a
 * session it lists no device for yet, while the session page already shows its place and zone.
 */
export function relocationZoneId(serverZoneId: string | null, session: Session, terminals: readonly RelocationTerminal[] | null): string | null {
  // An empty string counts as no answer, here and for the session's own zone below, so the search
  // goes on to the next source.
  if (serverZoneId !== null && serverZoneId !== '') return serverZoneId;
  const own = resolveActiveSessionZoneId(session);
  if (own !== null && own !== '') return own;
  const currentId = session.getActiveDeviceId();
  // The first terminal in list order that matches by id or by name is taken. The guards keep a
  // session with no device id or an empty name from matching on that missing value.
  const current = terminals?.find((t) => (currentId !== null && t.id === currentId) || (session.deviceName !== '' && t.name === session.deviceName));
  return current?.zoneId ?? null;
}

/**
 * Twelve hours. A next booking this far away or further is not mentioned.
 */
export const LIMITED_NOTICE_SECONDS = 43_200;

/**
 * Each key carries just the values its text needs; they stay raw here and are formatted when the
 * sheet renders. Null means there is nothing to say.
 */
export type RelocationNotice =
  | { readonly key: 'terminal.unavailable' | 'terminal.place_occupied' }
  | { readonly key: 'terminal.unavailable_until'; readonly until: Date }
  | { readonly key: 'terminal.free_for_until'; readonly nextStart: Date; readonly freeMs: number }
  | null;

/** What the bottom bar says of the chosen place at the moment. */
export function relocationNotice(terminal: Terminal | null, at: Date): RelocationNotice {
  // Nothing is chosen yet, or the chosen id is no longer in the loaded list.
  if (terminal === null) return null;
  const status = getStatusAt(terminal, at);
  if (status === 'outOfService') return { key: 'terminal.unavailable' };
  if (status === 'busy') {
    const until = getBusyUntilAt(terminal, at);
    // A busy place without a known end gets the plain "occupied" text, as there is no time to
    // show.
    return until === null ? { key: 'terminal.place_occupied' } : { key: 'terminal.unavailable_until', until };
  }
  const next = getNextBookingStartAfter(terminal, at);
  if (next === null) return null;
  const freeMs = next.getTime() - at.getTime();
  // A booking 90 minutes ahead gives 5,400,000 ms and a notice. A gap under one second, or of
  // exactly 12 hours, gives none.
  if (freeMs < 1000 || freeMs >= LIMITED_NOTICE_SECONDS * 1000) return null;
  return { key: 'terminal.free_for_until', nextStart: next, freeMs };
}

/**
 * Blocks the same two statuses that relocationNotice reports as unavailable. A place that is free
 * now but booked later can still be confirmed; the player only sees the notice.
 */
export const canConfirmRelocation = (terminal: Terminal | null, at: Date, isSubmitting: boolean): boolean => {
  if (isSubmitting || terminal === null) return false;
  const status = getStatusAt(terminal, at);
  return status !== 'busy' && status !== 'outOfService';
};

function SheetContent({ session, close }: { readonly session: Session; readonly close: (moved: Session | null) => void }) {
  const { t } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const sheets = useSheetContext();
  const snackBars = useSnackBars();
  const clock = useAtomValue(serverClockProvider);
  const formatter = useTimeFormatter();
  // Set once by the state initializer and never updated. It is part of the terminals request, so a
  // moving value would ask for a new list on later renders; the list, map, notice and confirm rule
  // all share it.
  const [openedAt] = useState(() => relocationMoment(session, clock.now()));
  const [remaining, setRemaining] = useState(() => relocationRemainingSeconds(session.plannedEndAt, clock.now()));
  const [serverZoneId, setServerZoneId] = useState<string | null>(null);
  const [isZoneLoading, setZoneLoading] = useState(true);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  // Stands beside isSubmitting because state changes only show on the next render: two quick taps
  // could both read false there, while the ref is already true for the second.
  const submitting = useRef(false);
  // Turned false on unmount, so answers that arrive after the sheet has gone neither set state nor
  // call close.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Recomputed from the end on every tick, so a sheet left open in the background never drifts.
  useEffect(() => {
    // No timer is started without a planned end or once it has passed, since the count would stay
    // at 0.
    if (relocationRemainingSeconds(session.plannedEndAt, clock.now()) <= 0) return;
    const timer = clock.setInterval(() => {
      const next = relocationRemainingSeconds(session.plannedEndAt, clock.now());
      setRemaining(next);
      // The timer stops itself on reaching 0; the cleanup covers a sheet closed earlier or a
      // changed end time.
      if (next < 1) clock.clearInterval(timer);
    }, 1000);
    return () => clock.clearInterval(timer);
  }, [clock, session.plannedEndAt]);

  useEffect(() => {
    // The request waits for a zero-delay timer that the cleanup clears, so an effect torn down
    // before it fires sends nothing. A failed request becomes null, which lets relocationZoneId
    // fall back to the session's own data instead of showing an error.
    const frame = clock.setTimeout(() => {
      store
        .get(sessionsRepositoryProvider)
        .getSessionZoneId(session.id)
        .catch(() => null)
        .then((zone) => {
          if (!alive.current) return;
          setServerZoneId(zone);
          setZoneLoading(false);
        });
    }, 0);
    return () => clock.clearTimeout(frame);
  }, [clock, store, session.id]);

  // Without a club the sheet shows only an error, but that return comes after the hooks below,
  // because React needs the same hooks in the same order on each render.
  const hasClub = session.clubId !== '';
  // Keeps one params object across the ticking renders; the retry button refreshes the list with
  // this same object.
  const params = useMemo(() => terminalsParams(session.clubId, openedAt), [session.clubId, openedAt]);
  const terminalsValue = useAtomValue(terminalsProvider(params));
  const isMobile = useAtomValue(appModeProvider) === 'mobile';
  const mapValue = useAtomValue(clubMapProvider({ clubId: session.clubId }));
  // Outside mobile mode, and while the map is loading or has failed, the empty layout stands in,
  // and the map link is decided from that.
  const layout = isMobile && mapValue.state === 'hasData' ? mapValue.data : EMPTY_CLUB_MAP_LAYOUT;
  // Stays 0 until the club's offset arrives, and also if loading it fails, so times are then
  // formatted with a zero offset.
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (!hasClub) return;
    store.get(clubTimezoneOffsetMinutesProvider(session.clubId)).then(
      (minutes) => alive.current && setOffset(minutes),
      () => {},
    );
  }, [store, session.clubId, hasClub]);

  // Null both while loading and after an error; the zone can then come only from the server or the
  // session itself.
  const terminals = terminalsValue.state === 'hasData' ? terminalsValue.data : null;
  const currentId = session.getActiveDeviceId();
  const zoneId = relocationZoneId(serverZoneId, session, terminals);
  const offered = availableRelocationTerminals(currentId, session.deviceName, terminals, zoneId);
  // Looked up again on each render, so a chosen place that drops out of the list becomes null and
  // the confirm button is disabled.
  const selected = terminals?.find((x) => x.id === selectedId) ?? null;
  const titles = { noZone: t('play.no_zone'), untitled: t('play.zone_title'), fallback: (index: number) => t('play.zone_fallback', { index: String(index) }) };

  // Reached from the bottom button and from the map. It checks only that an id is given and no
  // move is under way; the busy and out-of-service rule is applied to the bottom button through
  // canConfirm.
  const confirm = async (terminalId: string | null) => {
    if (submitting.current || terminalId === null) return;
    submitting.current = true;
    setSubmitting(true);
    const mode = store.get(appModeProvider);
    try {
      const moved = await store.get(sessionsRepositoryProvider).switchSessionDevice(session.id, terminalId);
      // The cached sessions are invalidated even if the sheet has gone meanwhile, because the move
      // has happened on the server. Only close depends on the sheet still being mounted.
      store.set(invalidateSessionsAtom);
      store.set(invalidateActiveSessionAtom);
      if (alive.current) close(moved);
      // Leaves submitting.current true, so no second move can start while the sheet is closing.
      // The reset further down is reached only after a failure.
      return;
    } catch (error) {
      // In widget mode the sign-in state may have become anonymous while the request ran. The
      // failure is then only logged, with no message to the player.
      if (mode === 'widget' && store.get(authStateProvider) === 'anonymous') {
        logInfo('SessionRelocationSheet: Ignoring switchSessionDevice error (widget reset during relocation)');
      } else {
        // Logs just the error's class name; the message itself goes to the snack bar alone.
        logWarning(`SessionRelocationSheet: Failed to switch session device: ${error instanceof Error ? error.constructor.name : typeof error}`);
        if (alive.current) snackBars.showErrorSnackBar(errorText(resolveGraphQLErrorMessage(error)) ?? '');
      }
    }
    submitting.current = false;
    if (alive.current) setSubmitting(false);
  };

  const openMap = () => {
    // The map also gets the current place, which the list leaves out, so that it can be marked
    // through currentTerminalId.
    const withCurrent = availableRelocationTerminals(currentId, session.deviceName, terminals, zoneId, { includeCurrent: true });
    void ClubMapSheet.show(sheets, {
      clubUtcOffsetMinutes: offset,
      confirmLabel: t('sessions.relocation.select.confirm'),
      layout,
      selectedTerminalId: selectedId,
      at: openedAt,
      zones: TerminalsToZones.convert(withCurrent, titles, false),
      currentTerminalId: currentId,
      clock,
      onConfirm: (terminal) => {
        // The id is handed to confirm directly, as selectedId in this closure still holds the old
        // choice. The state is set too, so the place stays selected in the sheet if the move
        // fails.
        setSelectedId(terminal.id);
        void confirm(terminal.id);
      },
    });
  };

  const header = (
    <div className={styles.head}>
      <span className={styles.title} style={{ ...AppTextStyles.s20, color: undefined, fontWeight: 600 }}>
        {t('sessions.relocation.select.title')}
      </span>
      <button type="button" className={styles.close} aria-label={t('common.close')} onClick={() => close(null)}>
        <CloseIcon />
      </button>
    </div>
  );
  if (!hasClub) {
    return (
      <div className={styles.sheet}>
        {header}
        <div className={styles.centre}>
          <span className={styles.danger} style={{ ...AppTextStyles.s16, color: undefined }}>
            {t('common.errors.club_not_specified')}
          </span>
        </div>
      </div>
    );
  }

  let list;
  // The order of the branches matters. The list waits for the zone answer even when the terminals
  // are ready; otherwise places from a fallback zone could appear and then be swapped for others.
  // With no zone found or no place on offer, the empty state shows.
  if (terminalsValue.state === 'loading') list = <JoxLoader size="medium" color="brand" />;
  else if (terminalsValue.state === 'hasError' && terminals === null)
    list = (
      <JoxErrorRetryWidget
        style="light"
        title={t('play.select.errors.load_terminals.title')}
        message={errorText(errorMessageKey('common.errors.load_failed')) ?? undefined}
        onRetry={() => store.set(terminalsProvider.refreshAtom, params)}
      />
    );
  else if (isZoneLoading) list = <JoxLoader size="medium" color="brand" />;
  else if (zoneId !== null && offered.length > 0)
    list = (
      <TerminalsListWidget
        zones={TerminalsToZones.convert(offered, titles, false)}
        startAtUtc={openedAt}
        clubUtcOffsetMinutes={offset}
        selectedTerminalId={selectedId}
        onTerminalSelected={(x) => setSelectedId(x.id)}
      />
    );
  else list = <JoxEmptyStateWidget style="light" title={t('sessions.relocation.select.empty_title')} message={t('common.empty_state.description')} />;

  const notice = relocationNotice(selected, openedAt);
  const noticeText =
    notice === null
      ? null
      : notice.key === 'terminal.unavailable_until'
        ? t(notice.key, { time: formatter.formatClubTimeRelative(notice.until, offset) })
        : notice.key === 'terminal.free_for_until'
          ? t(notice.key, { duration: TerminalAvailabilityFormatter.formatDurationHumanReadable(notice.freeMs, formatter), time: formatter.formatClubTimeRelative(notice.nextStart, offset) })
          : t(notice.key);
  // The button gets both isDisabled and no handler when this is false.
  const canConfirm = canConfirmRelocation(selected, openedAt, isSubmitting);

  return (
    <div className={styles.sheet}>
      {header}
      <div className={styles.body}>
        <div className={styles.banner}>
          <span style={{ ...AppTextStyles.s16, color: undefined, fontWeight: 600 }}>{t('sessions.relocation.banner.title')}</span>
          <span className={styles.muted} style={{ ...AppTextStyles.s12, color: undefined }}>
            {t('sessions.relocation.banner.description')}
          </span>
          <div className={styles.chips}>
            <div className={styles.chip}>
              <span className={styles.muted} style={{ ...AppTextStyles.s10, color: undefined }}>
                {t('sessions.relocation.banner.current_place')}
              </span>
              <span style={{ ...AppTextStyles.s14, color: undefined, fontWeight: 500 }}>{session.deviceName}</span>
            </div>
            <div className={styles.chip}>
              <span className={styles.muted} style={{ ...AppTextStyles.s10, color: undefined }}>
                {t('sessions.relocation.banner.time_left')}
              </span>
              <span style={{ ...AppTextStyles.s14, color: undefined, fontWeight: 500 }} data-testid="relocation-time-left">
                {formatSessionRemainingTime(remaining)}
              </span>
            </div>
          </div>
        </div>
        {terminals !== null &&
        coversAnyOf(
          layout,
          offered.map((x) => x.id),
        ) ? (
          <button type="button" className={styles.mapLink} style={{ ...AppTextStyles.s14, color: undefined }} onClick={openMap}>
            {t('play.club_map.open')}
          </button>
        ) : (
          <div className={styles.gap} />
        )}
        <div className={styles.list}>{list}</div>
      </div>
      <div className={styles.bar}>
        {noticeText !== null && (
          <div className={styles.notice} role="status">
            <span className={styles.noticeIcon}>
              <InfoIcon />
            </span>
            <span style={{ ...AppTextStyles.s12, color: undefined }}>{noticeText}</span>
          </div>
        )}
        <JoxLargeButton
          label={isSubmitting ? t('sessions.relocation.select.loading') : t('sessions.relocation.select.confirm')}
          isLoading={isSubmitting}
          icon={
            <span className={styles.icon}>
              <ChairIcon />
            </span>
          }
          isDisabled={!canConfirm}
          onPressed={canConfirm ? () => void confirm(selectedId) : undefined}
        />
      </div>
    </div>
  );
}

export const SessionRelocationSheet = {
  /**
   * Opens the place choice for the session in a sheet 90 % of the screen high that only its close
   * button or a move closes. Completes with the moved session, or null when closed without a move.
   */
  async show(ctx: SheetContext, session: Session): Promise<Session | null> {
    // Stays null unless a move succeeds, since the header's close button passes null.
    let moved: Session | null = null;
    await ctx.kit.modals.open((close) => (
      <JoxBottomSheet onDismiss={close} height={0.9} dismissible={false} draggable={false} surface="background" label={session.deviceName}>
        <JoxSnackBarScope className={styles.scope}>
          <SheetContent
            session={session}
            close={(result) => {
              // Must be set before close(), which carries no result: show returns this variable
              // once the modal's promise completes.
              moved = result;
              close();
            }}
          />
        </JoxSnackBarScope>
      </JoxBottomSheet>
    ));
    return moved;
  },
} as const;
