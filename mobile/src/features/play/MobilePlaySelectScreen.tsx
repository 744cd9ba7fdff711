/*
 * Lets the player choose a place in one club and a start time, keeps both in the shared session
 * draft, and pushes the tariff route for that place. The draft's start decides which terminals
 * query is watched, so a new time means a new list, and the last loaded list stays on screen
 * dimmed until it arrives. One frame after mounting, the draft is prepared for this club and set
 * to right now; a timer then asks for the list again while no page covers this one. The list and
 * the map sheet choose through the same function, which sets the local selection and the draft's
 * device together.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { useErrorText } from '#core/errors/useErrorText';
import { DRAFT_DEVICE_TYPE, type Terminal } from '#core/domain/play/Terminal';
import { TerminalAvailabilityFormatter } from '#core/domain/play/TerminalAvailabilityFormatter';
import { TerminalsToZones } from '#core/domain/play/TerminalsToZones';
import { logWarning } from '#core/logging/log';
import { usePageCovered, usePageStack } from '#core/navigation/pageStack';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { clubTimezoneOffsetMinutesProvider } from '#features/clubs';
import { capitalizeFirstLetter } from '#formatters/TimeFormatter';
import {
  ClubMapSheet,
  EMPTY_CLUB_MAP_LAYOUT,
  PlayDateTimePicker,
  TerminalsListWidget,
  clubMapProvider,
  coversAnyOf,
  isProceedEnabled,
  limitedAvailability,
  pickerInitialValue,
  pickerLatest,
  proceedLabel,
  sessionDraftProvider,
  sessionDraftRightNowTickerProvider,
  terminalsParamsForDraft,
  terminalsProvider,
  useSessionDraftNotifier,
  useTimeFormatter,
  type ProceedLabel,
} from '#features/play';
import { AppTextStyles, JoxEmptyStateWidget, JoxErrorRetryWidget, JoxLargeButton, JoxLoader, LoaderFrom, useKitServices, useSheetContext } from '#kit/index';
import styles from './MobilePlaySelectScreen.module.css';
import { SideMenuMapHeaderPage } from '#features/side-menu-host';

/**
 * The undefined colour removes the one from the text style, so the inline style leaves the
 * segment's colour to the stylesheet.
 */
const SEGMENT_TEXT = { ...AppTextStyles.s11, color: undefined, lineHeight: 'calc(13 * var(--jox-u))' };

/** How often the shown list is asked again while the page is on top. */
export const TERMINALS_REFRESH_MS = 30_000;

export interface MobilePlaySelectScreenProps {
  readonly clubId: string;
  /**
   * Narrows the list to one zone; null, blank or unknown ids show the whole club.
   */
  readonly zoneId: string | null;
  /**
   * A non-empty id means the player already holds a tariff, so the next page starts play instead
   * of offering the catalog.
   */
  readonly playerTariffId: string | null;
}

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M12 16v-5M12 8h.01" strokeLinecap="round" />
    </svg>
  );
}

/** "/play/select": choosing a place of one club and when to play, then on to the tariffs. */
export function MobilePlaySelectScreen(props: MobilePlaySelectScreenProps) {
  const { t } = useTranslation();
  const store = useStore();
  // An empty club id ends here, before the body mounts, so no draft is written and no terminals
  // are asked for without a club.
  if (props.clubId === '') {
    const back = () => {
      // With no page to go back to, as when the route was the first one opened, the button leads
      // home.
      const navigator = store.get(rootNavigatorProvider);
      if (navigator?.canPop()) navigator.pop();
      else navigator?.go(PATHS.home.build());
    };
    return (
      <SideMenuMapHeaderPage showBackButton showNotificationButton>
        <div className={styles.centre}>
          <span className={styles.missing} style={AppTextStyles.s16}>
            {t('common.errors.club_not_specified')}
          </span>
          <JoxLargeButton label={t('common.back')} style="gray" shrinkWrap onPressed={back} />
        </div>
      </SideMenuMapHeaderPage>
    );
  }
  return <PlaySelectBody {...props} />;
}

/**
 * Gives 0 until the club's offset has loaded. A failed load is swallowed and leaves the value as
 * it was, so times are still shown.
 */
function useClubOffsetMinutes(clubId: string): number {
  const store = useStore();
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    let alive = true;
    store.get(clubTimezoneOffsetMinutesProvider(clubId)).then(
      (minutes) => alive && setOffset(minutes),
      () => {},
    );
    // A late answer for an earlier club must not overwrite the offset of the current one.
    return () => {
      alive = false;
    };
  }, [store, clubId]);
  return offset;
}

function PlaySelectBody({ clubId, zoneId, playerTariffId }: MobilePlaySelectScreenProps) {
  const { t, i18n } = useTranslation();
  const errorText = useErrorText();
  const store = useStore();
  const kit = useKitServices();
  const sheets = useSheetContext();
  const pages = usePageStack();
  const covered = usePageCovered();
  // The interval and the map sheet keep callbacks from an older render; through the ref they read
  // whether the page is covered now, not when they were created.
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  // The server's time beside the floor's windows and the draft's start; its timers are the phone's.
  const clock = useAtomValue(serverClockProvider);
  const formatter = useTimeFormatter();
  const notifier = useSessionDraftNotifier();
  const draft = useAtomValue(sessionDraftProvider);
  // The value is dropped: the watch itself is what ties the mounted page to the ticker.
  useAtomValue(sessionDraftRightNowTickerProvider);
  const ownedTariff = (playerTariffId ?? '') !== '';

  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Kept in a ref because a changed start gives a new query key that begins without data; this is
  // the list shown meanwhile.
  const lastTerminals = useRef<readonly Terminal[] | null>(null);

  const start = draft?.startAtUtc ?? new Date(clock.now());
  const params = terminalsParamsForDraft(clubId, draft);
  // Lets the timer refresh the query of the latest render without being set up again on each
  // change of the draft.
  const paramsRef = useRef(params);
  paramsRef.current = params;
  const query = useAtomValue(terminalsProvider(params));
  if (query.state === 'hasData') lastTerminals.current = query.data;
  // Fresh data wins, loading falls back to the last list, and an error gives null so that old
  // places are not offered. On the very first load there is no last list, so this is null and the
  // plain loader shows.
  const terminals = query.state === 'hasData' ? query.data : query.state === 'loading' ? lastTerminals.current : null;
  const loadingOverOld = query.state === 'loading' && terminals !== null;

  const mapValue = useAtomValue(clubMapProvider({ clubId }));
  // A map that is loading or has failed counts as an empty layout; the list works without it.
  const layout = mapValue.state === 'hasData' ? mapValue.data : EMPTY_CLUB_MAP_LAYOUT;
  const offset = useClubOffsetMinutes(clubId);

  // A load already under way is left to finish, so a timer tick does not start it over.
  const refreshCurrent = useCallback(() => {
    const value = store.get(terminalsProvider(paramsRef.current));
    if (value.state !== 'loading') store.set(terminalsProvider.refreshAtom, paramsRef.current);
  }, [store]);

  // First show: a right-now booking for this club, keeping a place chosen by code or link.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const current = store.get(sessionDraftProvider);
      // A draft of another club is replaced. A draft of this club keeps its device, which becomes
      // the selected place here.
      if (!current || current.clubId !== clubId) notifier.initFromClub(clubId);
      else if (current.deviceId) setSelectedId(current.deviceId);
      notifier.setRightNow();
      const now = store.get(sessionDraftProvider);
      // No render has happened since the draft was changed, so the ref still holds the old key. It
      // is set by hand, or the refresh would ask for the list of the earlier start.
      paramsRef.current = terminalsParamsForDraft(clubId, now);
      refreshCurrent();
    });
    // The timer runs on under a covering page and skips its ticks, so refreshing resumes by itself
    // within 30 seconds of the page being on top again.
    const timer = clock.setInterval(() => {
      if (coveredRef.current) return;
      refreshCurrent();
    }, TERMINALS_REFRESH_MS);
    return () => {
      cancelAnimationFrame(frame);
      clock.clearInterval(timer);
    };
  }, [store, clock, clubId, notifier, refreshCurrent]);

  const draftDeviceId = draft?.deviceId ?? null;
  // Follows a device set in the draft from elsewhere. A draft without a device leaves the current
  // selection alone.
  useEffect(() => {
    if (draftDeviceId) setSelectedId((id) => (id === draftDeviceId ? id : draftDeviceId));
  }, [draftDeviceId]);

  // Places with a missing or blank zone are left out of the list, the map check and the bottom
  // bar. A club with only such places shows the empty state.
  const zoned = useMemo(() => (terminals ?? []).filter((x) => (x.zoneId?.trim() ?? '') !== ''), [terminals]);
  const zones = useMemo(() => {
    const all = TerminalsToZones.convert(zoned, { noZone: t('play.no_zone'), untitled: t('play.zone_title'), fallback: (index) => t('play.zone_fallback', { index: String(index) }) }, false);
    const wanted = zoneId?.trim() ?? '';
    if (wanted === '') return all;
    const only = all.filter((z) => z.id === wanted);
    // With zones A and B and a wanted C, both are shown and a warning is logged. With no zones at
    // all, as before the first load, the empty list is returned without a warning.
    if (only.length > 0 || all.length === 0) return only.length > 0 ? only : all;
    logWarning(`PlaySelectPage: zone ${wanted} is not in club ${clubId}, showing all zones`);
    return all;
  }, [zoned, zoneId, clubId, t]);
  // Null when the chosen place is absent from the current list, though its id stays selected; if a
  // later refresh brings the place back, it is selected again.
  const selected = selectedId !== null ? ((terminals ?? []).find((x) => x.id === selectedId) ?? null) : null;

  const tariffRoute = (deviceId: string) => PATHS['play-tariff'].build({}, { clubId, deviceId, playerTariffId: ownedTariff ? playerTariffId : null });

  const choose = (terminal: Terminal) => {
    setSelectedId(terminal.id);
    notifier.setDevice(terminal.id, terminal.name, { deviceType: DRAFT_DEVICE_TYPE[terminal.deviceType] });
  };

  const proceed = (deviceId: string) => {
    // Shown before the push so that the loader already covers the change of pages. The tariff page
    // shows and hides it under the same session source.
    if (ownedTariff) kit.loader.showLoading(t('sessions.activating'), { from: LoaderFrom.session });
    pages.pushPage(tariffRoute(deviceId));
  };

  // The last argument tells the check that the list on screen is an old one still being replaced.
  const enabled = isProceedEnabled(selected, start, loadingOverOld);
  const label = labelText(proceedLabel(selectedId, selected, start, ownedTariff), (until) => formatter.formatClubTimeRelative(until, offset), t);
  const limited = limitedAvailability(selected, start);
  const isRightNow = !draft || draft.isRightNow;
  const language = i18n.language;
  const showMap =
    zoned.length > 0 &&
    coversAnyOf(
      layout,
      zoned.map((x) => x.id),
    );

  // Compares calendar days in the phone's time zone, not hours apart: at 23:00 on the 3rd, a start
  // at 01:00 on the 4th is "tomorrow". Days further off get their weekday name.
  const dayWord = (day: Date): string => {
    const today = new Date(clock.now());
    const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
    if (sameDate(day, today)) return t('moment.today');
    if (sameDate(day, new Date(today.getTime() + 86_400_000))) return t('moment.tomorrow');
    return capitalizeFirstLetter(formatter.formatLocalPattern(day, language, 'EEEE'));
  };
  const timeLabel = isRightNow || !draft ? t('play.select_time') : `${dayWord(draft.startAtUtc)}, ${formatter.formatLocalTimeAdaptive(draft.startAtUtc, language)}`;

  const openPicker = () => {
    // The limits and the first value come from one reading of the clock, so they agree with each
    // other while the picker is open.
    const now = new Date(clock.now());
    const latest = pickerLatest(now);
    const initial = pickerInitialValue(draft?.startAtUtc ?? null, now, latest);
    // The language is cut to its first part, so "ru" and "ru-RU" both give the 24-hour dial.
    // Closing without a choice leaves the draft untouched.
    void PlayDateTimePicker.show(sheets, { now, latest, initial, use24h: language.split('-')[0] === 'ru', dayLabel: dayWord }).then((confirmed) => {
      if (confirmed) notifier.setStartAt(confirmed);
    });
  };

  const openMap = () => {
    void ClubMapSheet.show(sheets, {
      clubUtcOffsetMinutes: offset,
      confirmLabel: t('play.select.next'),
      layout,
      zones,
      at: start,
      selectedTerminalId: selectedId,
      opensAnotherScreen: true,
      // Passed as a function, so the sheet gets the present answer whenever it asks.
      isCovered: () => coveredRef.current,
      clock,
      onConfirm: (terminal) => {
        // The device goes into the draft before the route is pushed, because the tariff page works
        // from the draft. A place that cannot be booked at this start stays chosen, but the page
        // does not move on.
        choose(terminal);
        if (isProceedEnabled(terminal, start, false)) proceed(terminal.id);
      },
    });
  };

  let body;
  if (query.state === 'hasError') {
    body = (
      <div className={styles.centre}>
        <JoxErrorRetryWidget
          style="light"
          title={t('play.select.errors.load_terminals.title')}
          message={errorText(errorMessageKey('play.select.errors.load_terminals.description')) ?? undefined}
          onRetry={() => {
            // The map is asked again too: its own failure is not shown on this page, so this
            // button is the place to recover it.
            store.set(terminalsProvider.refreshAtom, params);
            store.set(clubMapProvider.refreshAtom, { clubId });
          }}
        />
      </div>
    );
  } else if (terminals !== null && zoned.length > 0) {
    // The old list stays in place, dimmed under a loader, so the page does not jump when the start
    // changes.
    body = (
      <div className={styles.scroll}>
        <div className={loadingOverOld ? styles.dimmed : undefined}>
          <TerminalsListWidget zones={zones} startAtUtc={start} clubUtcOffsetMinutes={offset} selectedTerminalId={selectedId} onTerminalSelected={choose} />
        </div>
        {loadingOverOld && (
          <div className={styles.overLoader}>
            <JoxLoader size="medium" color="brand" />
          </div>
        )}
      </div>
    );
  } else if (terminals !== null) {
    // Reached when a list is known but holds no place with a zone.
    body = (
      <div className={styles.centre}>
        <JoxEmptyStateWidget style="light" title={t('play.select.errors.no_terminals.title')} message={t('play.select.errors.no_terminals.description')} />
      </div>
    );
  } else {
    body = (
      <div className={styles.centre}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  }

  return (
    <SideMenuMapHeaderPage showBackButton showNotificationButton loaderFrom={LoaderFrom.session}>
      <div className={styles.body}>
        <div className={styles.top}>
          {showMap && (
            <button type="button" className={styles.mapButton} style={{ ...AppTextStyles.s10, color: undefined }} onClick={openMap}>
              {t('play.club_map_short').replace(/ /g, '\n')}
            </button>
          )}
          <div className={styles.switch} role="group">
            <button type="button" className={[styles.segment, isRightNow ? styles.active : ''].join(' ')} style={SEGMENT_TEXT} aria-pressed={isRightNow} onClick={() => notifier.setRightNow()}>
              <span>{t('play.right_now')}</span>
            </button>
            <button type="button" className={[styles.segment, !isRightNow ? styles.active : ''].join(' ')} style={SEGMENT_TEXT} aria-pressed={!isRightNow} onClick={openPicker}>
              <span>{timeLabel}</span>
            </button>
          </div>
        </div>
        {body}
        {zoned.length > 0 && query.state !== 'hasError' && (
          <div className={styles.bottom}>
            {limited && (
              <div className={styles.notice} role="note" style={AppTextStyles.s12}>
                <span className={styles.noticeIcon}>
                  <InfoIcon />
                </span>
                <span>
                  {t('terminal.free_for_until', {
                    duration: TerminalAvailabilityFormatter.formatDurationHumanReadable(limited.gapMs, formatter),
                    time: formatter.formatClubTimeRelative(limited.nextStart, offset),
                  })}
                </span>
              </div>
            )}
            <JoxLargeButton label={label} isDisabled={!enabled} onPressed={() => enabled && selectedId !== null && proceed(selectedId)} />
          </div>
        )}
      </div>
    </SideMenuMapHeaderPage>
  );
}

/**
 * Only the busy label carries a time, formatted by the caller in the club's zone; the other keys
 * are translated without arguments. The casts pass keys chosen at run time through the typed
 * translator.
 */
function labelText(label: ProceedLabel, clubTime: (at: Date) => string, t: (key: never, args?: never) => string): string {
  if (label.key === 'play.select.busy_until') return t('play.select.busy_until' as never, { time: clubTime(label.until) } as never);
  return t(label.key as never);
}
