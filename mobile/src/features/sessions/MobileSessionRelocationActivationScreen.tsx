/*
 * Shows a session's move from its previous place to the new one, with a countdown to the planned
 * end, and starts the new session on request. The route's untyped data is checked first: two
 * sessions lead to the page with the start button, anything else to an error text with a way back.
 * The countdown is worked out from the server clock at each tick, not by taking one off the last
 * value. After a successful start, or when the server says the session has already started, the
 * player is taken to that session's page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorMessageKey } from '#core/errors/ErrorMessage';
import { getGraphQLErrorCode } from '#core/errors/errorCodeExtraction';
import { resolveGraphQLErrorMessage } from '#core/errors/errorMessages';
import { errorText } from '#core/errors/errorText';
import { logDebug, logInfo } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import { rootNavigatorProvider } from '#core/navigation/RootNavigation';
import { useAtomValue, useStore } from '#core/state/atoms';
import { serverClockProvider } from '#core/state/clockProvider';
import { Session, formatSessionRemainingTime, sessionsRepositoryProvider } from '#features/sessions';
import { JoxLargeButton, JoxSnackBarScope, LoaderFrom, MapHeaderPage, PALETTE, useSnackBars } from '#kit/index';
import styles from './MobileSessionRelocationActivationScreen.module.css';

/** The most seconds the countdown shows (2 to the power 31). */
export const MAX_REMAINING_SECONDS = 2 ** 31;

/** Whole seconds from now to the planned end, 0 without one, kept within 0 and 2^31. */
export function remainingSecondsUntil(plannedEndAt: Date | null, nowMs: number): number {
  if (plannedEndAt === null) return 0;
  // Cuts off the part second: 3,725,500 ms left gives 3,725 and 999 ms left gives 0, so the
  // countdown reaches zero up to a second before the planned end.
  const seconds = Math.trunc((plannedEndAt.getTime() - nowMs) / 1000);
  // The inner max turns a past end into 0 before the upper limit is applied.
  return Math.min(MAX_REMAINING_SECONDS, Math.max(0, seconds));
}

/** The two sessions the route was opened with: the previous one first, then the new one; null otherwise. */
export function relocationPairOf(extra: unknown): { readonly previous: Session; readonly next: Session } | null {
  if (!Array.isArray(extra) || extra.length < 2) return null;
  const [previous, next] = extra as unknown[];
  // An `instanceof` test, so a plain object with the same fields, such as one restored from JSON,
  // is refused and the page shows its error. Entries after the second are ignored.
  return previous instanceof Session && next instanceof Session ? { previous, next } : null;
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
      <path d="M8 5v14l11-7z" />
    </svg>
  );
}

function InfoCard({ label, place, zone, accent }: { label: string; place: string; zone: string; accent: string }) {
  return (
    <div className={styles.card}>
      <span className={styles.cardLabel}>{label}</span>
      <div className={styles.cardRow}>
        <span className={styles.cardPlace} style={{ color: accent }}>
          {place}
        </span>
        <span className={styles.cardZone}>{zone}</span>
      </div>
    </div>
  );
}

function KeyValueRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

export interface MobileSessionRelocationActivationScreenProps {
  /** The route's extra data: the previous and the new session. */
  readonly extra: unknown;
}

/** "/session/:id/relocation/activation": the move of a session to a new place, and its start there. */
export function MobileSessionRelocationActivationScreen({ extra }: MobileSessionRelocationActivationScreenProps) {
  const pair = relocationPairOf(extra);
  return (
    <MapHeaderPage showBackButton loaderFrom={LoaderFrom.session}>
      <JoxSnackBarScope>{pair === null ? <MissingSessions /> : <ActivationBody previous={pair.previous} next={pair.next} />}</JoxSnackBarScope>
    </MapHeaderPage>
  );
}

/** Opened without its two sessions (a reload, a typed address): nothing to start, only a way back. */
function MissingSessions() {
  const { t } = useTranslation();
  const store = useStore();
  const back = () => {
    const navigator = store.get(rootNavigatorProvider);
    // Goes back in the history when there is one; a page opened directly has none and goes to the
    // session list instead.
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go(PATHS.sessions.build());
  };
  return (
    <div className={styles.missing}>
      <span>{t('sessions.errors.load_session')}</span>
      <JoxLargeButton label={t('common.back')} style="gray" shrinkWrap onPressed={back} />
    </div>
  );
}

function ActivationBody({ previous, next }: { previous: Session; next: Session }) {
  const { t } = useTranslation();
  const store = useStore();
  const clock = useAtomValue(serverClockProvider);
  const snackBars = useSnackBars();
  // Read after the await in `startGame`, so that a page already left neither navigates nor shows
  // an error.
  const mounted = useRef(true);
  const plannedEndAt = next.plannedEndAt;
  // Computed in the initialiser, so the first frame already shows the right time.
  const [remaining, setRemaining] = useState(() => remainingSecondsUntil(plannedEndAt, clock.now()));

  // Each tick reads the time again, so the value is still right after the app was in the background.
  useEffect(() => {
    // The cleanup sets this to false also when the effect runs again for a new clock or
    // `plannedEndAt`. Without setting it back to true, a later start would no longer navigate.
    mounted.current = true;
    // Worked out again because the planned end may have changed since the state was created.
    const first = remainingSecondsUntil(plannedEndAt, clock.now());
    setRemaining(first);
    // With no time left no timer is needed, but the cleanup must still mark the page as gone.
    if (first <= 0) return () => void (mounted.current = false);
    const timer = clock.setInterval(() => {
      const left = remainingSecondsUntil(plannedEndAt, clock.now());
      setRemaining(left);
      // Stops at zero, since further ticks have nothing left to count.
      if (left < 1) clock.clearInterval(timer);
    }, 1000);
    return () => {
      mounted.current = false;
      clock.clearInterval(timer);
    };
  }, [clock, plannedEndAt]);

  const startGame = useCallback(async () => {
    const id = next.id;
    // Shared by the two outcomes in which the session is running: a start that worked and one the
    // server had already made.
    const leave = () => {
      if (mounted.current) store.get(rootNavigatorProvider)?.go(PATHS['session-management'].build({ id }));
    };
    try {
      await store.get(sessionsRepositoryProvider).startSession(id);
      leave();
    } catch (error) {
      // An earlier attempt may have reached the server though its answer was lost. The session is
      // then running, so this error counts as success and is not shown to the player.
      if (getGraphQLErrorCode(error) === 'SESSION_ALREADY_STARTED') {
        logInfo(`SessionRelocationActivationPage: Session already started on backend. Continue: ${id}`);
        leave();
        return;
      }
      logDebug(`SessionRelocationActivationPage: Failed to start session ${id}: ${String(error)}`);
      // The fallback gives the general start-failed text when the error has no message of its own.
      const text = errorText(resolveGraphQLErrorMessage(error, { fallback: () => errorMessageKey('sessions.errors.start_game_failed') }), t);
      logDebug(`SessionRelocationActivationPage: Failed to start game: ${String(error)}`);
      if (mounted.current) snackBars.showErrorSnackBar(text);
    }
  }, [next.id, store, snackBars, t]);

  return (
    <div className={styles.body}>
      <div className={styles.content}>
        <h1 className={styles.title}>{t('sessions.relocation.activation.title')}</h1>
        <p className={styles.description}>{t('sessions.relocation.activation.description')}</p>
        <InfoCard label={t('sessions.relocation.activation.previous_place')} place={previous.deviceName} zone={previous.zoneName} accent={PALETTE.slate} />
        <InfoCard label={t('sessions.relocation.activation.new_place')} place={next.deviceName} zone={next.zoneName} accent={PALETTE.lime} />
        <KeyValueRow label={t('sessions.relocation.activation.time_left')} value={formatSessionRemainingTime(remaining)} testId="relocation-time-left" />
        <KeyValueRow label={t('sessions.relocation.activation.tariff')} value={next.tariffName} />
      </div>
      <div className={styles.bottom}>
        <JoxLargeButton label={t('sessions.relocation.activation.start_game')} style="branding" icon={<PlayIcon />} onPressed={() => void startGame()} />
      </div>
    </div>
  );
}
