/*
 * Draws a play session as a card and derives everything it shows from the session record plus the
 * money context of its club. The status and the actual start decide the badge, the frame and the
 * duration chip, while the extensions become a timeline in the order given. The card builds one
 * money function and hands it to the timeline rows, so the session price and the entry prices
 * follow the same rules. Without a tap handler the content is plain; with one it becomes a button,
 * and the action row stays outside it.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAtomValue } from '#core/state/atoms';
import {
  cleanTitle,
  extractMinutesLabel,
  formatSessionMoney,
  resolvePlaces,
  sessionCardMoneyProvider,
  sessionDateText,
  sessionTextOf,
  type MoneyFormatInput,
  type Session,
  type SessionExtension,
} from '#features/sessions';
import { useTimeFormatter } from '#formatters/timeFormatterProvider';
import { inkOf, PALETTE, PaymentIcon } from '#kit/index';
import styles from './SessionCard.module.css';

type BadgeKey = 'sessions.status_cancelled' | 'sessions.status_completed' | 'sessions.status_waiting_start';

/**
 * An active status also covers a session still waiting for its player, so the actual start has to
 * be set as well. Active with a null start gives false here and the amber waiting badge below.
 */
export const isLiveSession = (s: Pick<Session, 'status' | 'actualStartAt'>): boolean => s.status === 'active' && s.actualStartAt !== null;

/** The badge of a session that is not live: cancelled, completed, or booked and not yet started; none for a booking. */
export function statusBadgeOf(s: Pick<Session, 'status' | 'actualStartAt'>): { readonly key: BadgeKey; readonly color: string } | null {
  if (s.status === 'cancelled') return { key: 'sessions.status_cancelled', color: PALETTE.red };
  if (s.status === 'completed') return { key: 'sessions.status_completed', color: PALETTE.green };
  if (s.status === 'active' && s.actualStartAt === null) return { key: 'sessions.status_waiting_start', color: PALETTE.amber };
  // A pending booking ends here, and so does a live session, whose badge the card draws
  // separately.
  return null;
}

/**
 * Combines the club's money context from the store with the symbol saved on the session;
 * formatSessionMoney receives both. It is a hook, so the card calls it unconditionally, even when
 * no price will be shown.
 */
function useMoneyInput(session: Session): MoneyFormatInput {
  const context = useAtomValue(sessionCardMoneyProvider(session.clubId));
  return { clubId: session.clubId, context, sessionSymbol: session.currencySymbol };
}

/**
 * The stroke takes the colour of the lime class through currentColor. The icon is hidden from
 * screen readers, which read the place names around it instead.
 */
function SwapIcon({ size = 14 }: { size?: number }) {
  return (
    <svg className={styles.lime} viewBox="0 0 24 24" width={size} height={size} fill="none" stroke="currentColor" strokeWidth="2.2" aria-hidden="true">
      <path d="M7 7h12l-3-3M17 17H5l3 3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * With no colour class of its own, it takes the text colour of the chip around it.
 */
function ClockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" strokeLinecap="round" />
    </svg>
  );
}

function HistoryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function PlusIcon() {
  return (
    <svg className={styles.lime} viewBox="0 0 24 24" width="12" height="12" fill="none" stroke="currentColor" strokeWidth="3" aria-hidden="true">
      <path d="M12 5v14M5 12h14" strokeLinecap="round" />
    </svg>
  );
}

type EntryKind = 'move' | 'perMinute' | 'extension' | 'package';

/**
 * The order of the tests matters: a move wins over everything, and the per-minute flag wins over
 * the type. An entry of type package or extension with isPerMinute set therefore becomes
 * perMinute, and whatever is left counts as a package.
 */
const entryKind = (e: SessionExtension): EntryKind => (e.type === 'move' ? 'move' : e.isPerMinute ? 'perMinute' : e.type === 'extension' ? 'extension' : 'package');

/**
 * The small label under each timeline row, by kind. The const assertion keeps the keys as
 * literals, so the translation call gets known keys and not plain strings.
 */
const LABEL_KEYS = {
  move: 'sessions.controls.switch_device',
  perMinute: 'sessions.card.tariff_type_per_minute',
  extension: 'sessions.card.tariff_type_extension',
  package: 'sessions.card.tariff_type_package',
} as const;

/**
 * Chooses by the raw type and not by the kind, so a per-minute extension keeps the plus sign
 * although its label says per minute.
 */
function Marker({ entry }: { entry: SessionExtension }) {
  if (entry.type === 'move')
    return (
      <span className={`${styles.marker} ${styles.markerMove}`} data-marker="move">
        <SwapIcon size={12} />
      </span>
    );
  if (entry.type === 'extension')
    return (
      <span className={`${styles.marker} ${styles.markerExtension}`} data-marker="extension">
        <PlusIcon />
      </span>
    );
  // Everything that is neither a move nor an extension gets the dot, per-minute packages included.
  return (
    <span className={`${styles.marker} ${styles.markerPackage}`} data-marker="package">
      <span className={styles.markerDot} />
    </span>
  );
}

/**
 * The amount formatter comes from the card, so a row needs no access to the club's currency.
 */
function TimelineItem({ entry, last, money }: { entry: SessionExtension; last: boolean; money: (minor: number) => string }) {
  const { t } = useTranslation();
  const { formatter, locale } = useTimeFormatter();
  const kind = entryKind(entry);
  // Keys stored in session records are plain strings, which the typed translation function would
  // not accept without the cast.
  const tx = (key: string) => t(key as never);
  const minutes = (n: number) => t('minute', { count: n });
  // A per-minute entry is titled by its length, such as "45 minutes", and falls back to its own
  // title when it has no duration text. Other titles pass through cleanTitle, which turns
  // "Продление: Hour" into "Hour"; the label below already names the kind.
  const title =
    kind === 'move'
      ? t('sessions.card.change_place')
      : kind === 'perMinute' && entry.durationText !== null
        ? extractMinutesLabel(sessionTextOf(entry.durationText, tx), minutes)
        : cleanTitle(sessionTextOf(entry.title, tx));
  // The connector leads to the next row, so the last row has none. A move shows its two devices in
  // place of an amount, and a missing device name leaves its side empty. For other kinds a null or
  // zero price hides the figure but keeps the payment icon.
  return (
    <li className={styles.item} data-kind={kind}>
      <div className={styles.rail}>
        <Marker entry={entry} />
        {!last && <span className={styles.connector} />}
      </div>
      <div className={styles.itemBody}>
        <div className={styles.itemTop}>
          <span className={styles.itemTitle}>{title}</span>
          {kind !== 'move' && (
            <span className={styles.itemAmount}>
              {entry.priceMinor !== null && entry.priceMinor >= 1 && <span>{money(entry.priceMinor)}</span>}
              <PaymentIcon method={entry.paymentMethod} size={16} />
            </span>
          )}
        </div>
        {kind === 'move' && (
          <div className={styles.moveBox}>
            <span>{entry.fromDeviceName ?? ''}</span>
            <SwapIcon size={12} />
            <span>{entry.toDeviceName ?? ''}</span>
          </div>
        )}
        <div className={styles.itemMeta}>
          <span>{formatter.formatClockText(entry.time, locale)}</span>
          <span className={styles.metaDot} />
          <span>{t(LABEL_KEYS[kind])}</span>
        </div>
      </div>
    </li>
  );
}

export interface SessionCardProps {
  readonly session: Session;
  /** Shown at the bottom of the card (the actions of an upcoming booking). */
  readonly actionRow?: ReactNode;
  /**
   * When set, the whole content of the card apart from the action row becomes one button.
   */
  readonly onTap?: () => void;
}

/** One play session in the list: state, times, club, place with its changes, price, duration and history. */
export function SessionCard({ session, actionRow, onTap }: SessionCardProps) {
  const { t } = useTranslation();
  const { formatter, locale } = useTimeFormatter();
  // The record keeps the club's wall clock as "HH:mm"; the card writes it in the language's clock.
  const clock = (text: string) => formatter.formatClockText(text, locale);
  const date = sessionDateText(session.date, formatter, locale);
  const moneyInput = useMoneyInput(session);
  // Takes minor units: with a club multiplier of 100, 25050 becomes 250.5 and the currency symbol.
  const money = (minor: number) => formatSessionMoney(minor, moneyInput);
  const live = isLiveSession(session);
  // Checking live first keeps the two badges from appearing together.
  const badge = live ? null : statusBadgeOf(session);
  const places = resolvePlaces(session);
  // Compares the first and the current place only, so a session whose two places are equal shows a
  // single name and no arrow.
  const moved = places.first !== places.current;
  const isActive = session.status === 'active';
  // A live session is also active, so it carries both extra classes. The empty strings leave only
  // spare spaces, which a class list ignores.
  const frame = [styles.card, isActive ? styles.cardActive : '', live ? styles.cardLive : ''].join(' ');
  // Built once because it is used both with and without the button. An open end time leaves the
  // space after the arrow empty. A price below 1 minor unit draws no chip, while the duration chip
  // appears for any status but pending and reads "less than a minute" at zero.
  const body = (
    <>
      <div className={styles.topBar}>
        <div className={styles.topLeft}>
          {live && (
            <span className={styles.liveBadge} data-badge="live">
              <span className={styles.liveDot} />
              {t('sessions.card.live')}
            </span>
          )}
          {badge && (
            <span className={styles.statusBadge} data-badge={badge.key} style={{ color: inkOf(badge.color), background: `${badge.color}1f`, borderColor: `${badge.color}59` }}>
              {t(badge.key)}
            </span>
          )}
          <span className={styles.date}>{date}</span>
        </div>
        {/* A time range reads from start to end in every direction, its arrow pointing forward. */}
        <span className={styles.timePill} dir="ltr" data-testid="session-time-range">
          <span>{clock(session.startTime)}</span>
          <span aria-hidden="true">→</span>
          <span className={isActive ? styles.endActive : styles.endMuted}>{session.endTime === null ? '' : clock(session.endTime)}</span>
        </span>
      </div>
      <div className={styles.header}>
        <div className={styles.club}>
          <span className={styles.clubName}>{session.clubName}</span>
          <span className={styles.clubAddress}>
            <bdi>{session.clubAddress}</bdi>
          </span>
        </div>
        <div className={styles.placeBadge} data-moved={moved ? '' : undefined}>
          <span className={styles.zone}>{session.zoneName}</span>
          {moved ? (
            <span className={styles.places}>
              <span className={styles.firstPlace}>{places.first}</span>
              <SwapIcon size={12} />
              <span>{places.current}</span>
            </span>
          ) : (
            <span className={styles.place}>{places.current}</span>
          )}
        </div>
      </div>
      <div className={styles.figures}>
        {session.priceMinor !== null && session.priceMinor >= 1 && (
          <span className={styles.chip} data-chip="price">
            {money(session.priceMinor)}
          </span>
        )}
        {session.status !== 'pending' && (
          <span className={styles.chip} data-chip="duration">
            <ClockIcon />
            {session.durationMinutes > 0 ? `${session.durationMinutes} ${t('minute', { count: session.durationMinutes })}` : t('sessions.card.less_than_minute')}
          </span>
        )}
      </div>
      {session.extensions.length > 0 && (
        <div className={styles.history}>
          <div className={styles.historyTitle}>
            <HistoryIcon />
            <span>{t('sessions.card.history_title')}</span>
          </div>
          <ol className={styles.timeline}>
            {session.extensions.map((e, i) => (
              <TimelineItem key={i} entry={e} last={i === session.extensions.length - 1} money={money} />
            ))}
          </ol>
        </div>
      )}
    </>
  );
  // An undefined data-live leaves the attribute off entirely, so its mere presence marks a live
  // card. The action row sits beside the tap button and not inside it, because buttons must not be
  // nested and a press on an action should not also trigger onTap.
  return (
    <article className={frame} data-session-id={session.id} data-live={live ? '' : undefined} aria-label={`${session.clubName} ${date} ${clock(session.startTime)}`}>
      {onTap ? (
        <button type="button" className={styles.tapArea} onClick={onTap}>
          {body}
        </button>
      ) : (
        body
      )}
      {actionRow !== undefined && actionRow !== null && <div className={styles.actions}>{actionRow}</div>}
    </article>
  );
}
