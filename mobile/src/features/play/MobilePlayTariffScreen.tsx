/*
 * Shows the tariffs for the place in the session draft, or starts play at once when the route
 * names a tariff the player holds. On mount it checks the draft, clears the earlier tariff choice
 * and asks for fresh tariffs. The held tariff is then looked up for the place's zone, its time
 * limits are written into the draft, and the session is started from that draft; if the zone,
 * tariff or end time cannot be had, a toast appears and the page goes on to its usual view. Refs
 * carry what happened across the async steps, and the cleanup on leaving depends on whether a
 * session was created.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import type { Translate } from '#core/errors/errorText';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { awaitAsyncValue } from '#core/state/asyncFamily';
import { serverClockProvider } from '#core/state/clockProvider';
import { clubDetailsProvider } from '#features/clubs';
import { selectedZoneProvider, sessionDraftProvider, sessionDraftRightNowTickerProvider, useSessionDraftNotifier } from '#features/play';
import { leaveWithoutDraft, playSelectLocation, startSessionOnHeldTariff, type PlayTariffStartDeps } from '#features/session-page';
import { invalidateActiveSessionAtom, invalidateSessionsAtom, sessionExtensionDataProvider, sessionsRepositoryProvider } from '#features/sessions';
import {
  PlayerTariffsParams,
  inferTimeQueryUsesServerNow,
  playerTariffsProvider,
  refreshPlayerTariffsAtom,
  refreshTariffGroupsAtom,
  tariffCalculationService,
  TariffGroupsParams,
  type PlayerTariff,
} from '#features/tariffs';
import { AppTextStyles, JoxLargeButton, JoxLoader, LoaderFrom, PALETTE, useKitServices } from '#kit/index';
import { MobileTariffSelectionScreen } from '../tariffs/MobileTariffSelectionScreen';
import { PodAutoRenewalGate } from '../pod/PodAutoRenewalGate';
import styles from './MobilePlayTariffScreen.module.css';
import { SideMenuMapHeaderPage } from '#features/side-menu-host';

export interface MobilePlayTariffScreenProps {
  readonly clubId: string;
  readonly deviceId: string | null;
  readonly podId: string | null;
  /**
   * A non-empty id makes the page start play without waiting for a choice.
   */
  readonly playerTariffId: string | null;
}

const TAG = 'PlayTariffPage';

/** "/play/tariff": the tariffs for the drafted place, and play started at once on a tariff the player holds. */
export function MobilePlayTariffScreen({ clubId, deviceId, podId, playerTariffId }: MobilePlayTariffScreenProps) {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const notifier = useSessionDraftNotifier();
  // The server's time beside the draft's start and the held tariffs' windows; its timers are the phone's.
  const clock = useAtomValue(serverClockProvider);
  useAtomValue(sessionDraftRightNowTickerProvider);
  useAtomValue(sessionDraftProvider);
  const mounted = useRef(true);
  // Remembers that the page has already sent the user away, so a repeated run of the mount effect
  // does not navigate twice.
  const left = useRef(false);
  // Set once a start succeeds. It decides whether the loader stays up and whether leaving the page
  // resets the draft.
  const sessionCreated = useRef(false);
  // True from the first render with a preselected tariff, so the catalog does not flash before the
  // start is tried.
  const [autoStarting, setAutoStarting] = useState((playerTariffId ?? '') !== '');
  const identity = useMemo(() => ({ clubId, deviceId: deviceId ?? null, podId: podId ?? null }), [clubId, deviceId, podId]);
  const tr: Translate = useCallback((key, args) => String(t(key as never, args as never)), [t]);

  const deps = useMemo<PlayTariffStartDeps>(
    () => ({
      clubId,
      // The draft and the key store are read when the start runs, not when this object is built,
      // so values written just before the start are seen.
      draft: () => store.get(sessionDraftProvider),
      notifier,
      repository: store.get(sessionsRepositoryProvider),
      keys: () => store.get(orderIdempotencyStoreProvider),
      navigator: store.get(rootNavigatorProvider),
      kit,
      clock,
      t: tr,
      isMounted: () => mounted.current,
    }),
    [clubId, store, notifier, kit, clock, tr],
  );

  const startSession = useCallback(async () => {
    // Any other result leaves the flag down, so the draft is kept and the player can try again.
    if (await startSessionOnHeldTariff(deps)) sessionCreated.current = true;
  }, [deps]);

  /** The zone of the route's place; null while it cannot be had. */
  const zoneIdOf = useCallback(async (): Promise<string | null> => {
    try {
      const zone = await awaitAsyncValue(store, selectedZoneProvider(identity));
      // An empty id counts as no zone, and a failed load gives the same null, so callers have one
      // case to handle.
      return zone.zoneId === null || zone.zoneId === '' ? null : zone.zoneId;
    } catch {
      return null;
    }
  }, [store, identity]);

  const playerTariffsKey = useCallback(
    (zoneId: string) => {
      // Built from the draft's start at the time of the call; the same zone asked after the start
      // has moved gives a different key. Without a draft the current time is used.
      const at = store.get(sessionDraftProvider)?.startAtUtc ?? new Date(clock.now());
      return new PlayerTariffsParams(clubId, at, zoneId, inferTimeQueryUsesServerNow(at, clock), deviceId ?? null);
    },
    [store, clock, clubId, deviceId],
  );

  const ensureUsableLoaded = useCallback(
    async (tariff: PlayerTariff): Promise<PlayerTariff> => {
      // Tariffs that already carry their usable time pass through without a request. In the other
      // cases the result is either the reloaded tariff or, when the zone, request or value is
      // missing, the one passed in.
      if (tariff.usable !== null) return tariff;
      logWarning(`${TAG}: usable is null for playerTariff ${tariff.id}, forcing reload from backend`);
      const zoneId = await zoneIdOf();
      if (zoneId === null) return tariff;
      try {
        // The refresh must come before the read, which could otherwise return the held list that
        // lacks the value.
        store.set(refreshPlayerTariffsAtom, clubId);
        const fresh = (await store.get(playerTariffsProvider(playerTariffsKey(zoneId)))).find((p) => p.id === tariff.id);
        if (fresh?.usable != null) {
          logInfo(`${TAG}: usable loaded after reload for ${tariff.id}`);
          return fresh;
        }
        logWarning(`${TAG}: usable still null after reload for ${tariff.id}, falling back to usageSecondsLimit`);
      } catch (error) {
        logError(`${TAG}: failed to reload playerTariffs for usable`, error);
      }
      return tariff;
    },
    [store, clubId, zoneIdOf, playerTariffsKey],
  );

  const updateMaxAllowedEndAtUtc = useCallback(
    (tariff: PlayerTariff) => {
      // Without a schedule there is no latest end, and null also clears the limit left by a tariff
      // picked before.
      if (!tariff.hasScheduleRestriction) {
        notifier.setMaxAllowedEndAtUtc(null);
        return;
      }
      // A right-now start may have aged while the page was open. It is renewed first and the draft
      // is read again below, so the limit is counted from the new start.
      if (store.get(sessionDraftProvider)?.isRightNow) notifier.setRightNow();
      const at = store.get(sessionDraftProvider)?.startAtUtc ?? new Date(clock.now());
      const calc = tariffCalculationService;
      // The usable time is preferred, tightened by the schedule's end; without it the limit is
      // worked out from the tariff's own fields.
      notifier.setMaxAllowedEndAtUtc(tariff.usable !== null ? calc.getMaxEndFromUsable(at, tariff.usable, { tightenWithScheduleMaxEndAt: true }) : calc.getMaxEndFromPlayerTariff(at, tariff));
    },
    [store, clock, notifier],
  );

  const handlePlayerTariffSelected = useCallback(
    (picked: PlayerTariff) => {
      void (async () => {
        // The selection is written after the reload, so the draft gets the tariff and its limit
        // one right after the other.
        const tariff = await ensureUsableLoaded(picked);
        notifier.setSelectedPlayerTariff(tariff.id);
        updateMaxAllowedEndAtUtc(tariff);
      })();
    },
    [ensureUsableLoaded, notifier, updateMaxAllowedEndAtUtc],
  );

  const startOnPreselectedTariff = useCallback(
    async (id: string) => {
      // Only tells the player. The catalog appears because the mount effect clears autoStarting
      // once this function has finished.
      const fallBack = () => {
        if (mounted.current) kit.toasts.showToast(t('tariffs.selection.not_usable_here'), 'error');
      };
      const zoneId = await zoneIdOf();
      if (zoneId === null) {
        logWarning(`${TAG}: zone is not resolved for device ${deviceId ?? 'null'}, falling back to catalog`);
        return fallBack();
      }
      let found: PlayerTariff | undefined;
      try {
        // The list is asked for this zone, start and device, so a held tariff missing from it is
        // treated as not usable here.
        found = (await store.get(playerTariffsProvider(playerTariffsKey(zoneId)))).find((p) => p.id === id);
      } catch {
        found = undefined;
      }
      if (found === undefined) {
        logWarning(`${TAG}: preselected tariff ${id} is not usable for zone ${zoneId}, falling back to catalog`);
        return fallBack();
      }
      const tariff = await ensureUsableLoaded(found);
      notifier.setSelectedPlayerTariff(tariff.id);
      updateMaxAllowedEndAtUtc(tariff);
      // Read after the limit was set, because that step may have renewed the start from which the
      // end is counted.
      const draft = store.get(sessionDraftProvider);
      if (draft === null) {
        logWarning(`${TAG}: draft is null on preselected start`);
        return fallBack();
      }
      const end = tariffCalculationService.computePlayerTariffMaxEnd(draft.startAtUtc, tariff);
      // The end must lie after the start: from 18:00, an end of 20:00 becomes the planned end,
      // while 18:00 or null falls back to the catalog.
      if (end !== null && end.getTime() > draft.startAtUtc.getTime()) {
        // Must precede the start, which takes its values from the draft.
        notifier.setPlannedEndAt(end, { atMaxAllowed: true });
        await startSession();
        return;
      }
      logWarning(`${TAG}: cannot compute planned end for tariff ${id}, falling back to catalog`);
      fallBack();
    },
    [zoneIdOf, deviceId, kit, t, store, playerTariffsKey, ensureUsableLoaded, notifier, updateMaxAllowedEndAtUtc, startSession],
  );

  useEffect(() => {
    mounted.current = true;
    if (left.current || leaveWithoutDraft(store.get(sessionDraftProvider), clubId, store.get(rootNavigatorProvider))) {
      left.current = true;
      return;
    }
    const preselected = (playerTariffId ?? '') !== '';
    // Takes down a session loader that may still be up from the page before. With a preselected
    // tariff it stays, and is shown again below.
    if (!preselected) kit.loader.hide({ from: LoaderFrom.session });
    store.set(sessionExtensionDataProvider, null);
    // Runs before the preselected start, which would otherwise have its own selection wiped.
    notifier.clearTariffSelection();
    // Fetched afresh: the held tariffs and the groups; catalog entries go with their last watcher, so the page's own watch loads them anew.
    store.set(refreshPlayerTariffsAtom, clubId);
    store.set(refreshTariffGroupsAtom, new TariffGroupsParams(clubId));
    if (preselected) {
      kit.loader.showLoading(t('sessions.activating'), { from: LoaderFrom.session });
      void startOnPreselectedTariff(playerTariffId ?? '').finally(() => {
        if (!mounted.current) return;
        // After a successful start the loader is left up until the page goes away, and the cleanup
        // hides it.
        if (!sessionCreated.current) kit.loader.hide({ from: LoaderFrom.session });
        setAutoStarting(false);
      });
    }
    return () => {
      mounted.current = false;
      // Leaving without a session keeps the draft, so the chosen place and time are still there on
      // the page before.
      if (!sessionCreated.current) return;
      // The store outlives the page: the draft goes and the session lists load again.
      void Promise.resolve().then(() => {
        notifier.reset();
        store.set(invalidateSessionsAtom);
        store.set(invalidateActiveSessionAtom);
        kit.loader.hide({ from: LoaderFrom.session });
      });
    };
    // First show only; the route's values are fixed for the page.
  }, []);

  const club = useAtomValue(clubDetailsProvider({ clubId }));
  const zone = useAtomValue(selectedZoneProvider(identity));

  let body;
  // An empty area stands in for the catalog while the session loader is shown over the page.
  if (autoStarting) body = <div className={styles.autoStart} />;
  else if (club.state === 'loading' || (club.state === 'hasData' && zone.state === 'loading')) {
    body = (
      <div className={styles.loading}>
        <JoxLoader size="medium" color="brand" />
      </div>
    );
  } else if (club.state === 'hasError' || zone.state !== 'hasData' || (zone.data.zoneId ?? '') === '') {
    // A club error shows at once, even if the zone is still loading. A loaded zone with an empty
    // id also ends here, since tariffs cannot be asked for without one; the button leads to
    // choosing a place again.
    body = (
      <div className={styles.error}>
        <span style={{ ...AppTextStyles.s16, color: PALETTE.red }}>{t('errors.shared.server.detail_generic')}</span>
        <JoxLargeButton label={t('play.select.select_place_again')} style="gray" shrinkWrap onPressed={() => store.get(rootNavigatorProvider)?.push(playSelectLocation(clubId))} />
      </div>
    );
  } else {
    // A pod booking goes on only with the club's auto-renewal on; a terminal passes through unchanged.
    const isPod = (podId ?? '') !== '';
    body = (
      <PodAutoRenewalGate
        clubId={clubId}
        isPodBooking={isPod}
        zoneId={zone.data.zoneId ?? null}
        child={
          <MobileTariffSelectionScreen
            clubId={clubId}
            zoneId={zone.data.zoneId ?? ''}
            zoneName={zone.data.zoneName}
            isPod={isPod}
            onPlayerTariffSelected={handlePlayerTariffSelected}
            onStartSession={startSession}
          />
        }
      />
    );
  }
  return (
    <SideMenuMapHeaderPage showBackButton loaderFrom={LoaderFrom.session}>
      {body}
    </SideMenuMapHeaderPage>
  );
}
