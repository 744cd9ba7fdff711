import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { TerminalAvailabilityFormatter } from '#core/domain/play/TerminalAvailabilityFormatter';
import { useTimeFormatter } from '#features/play';
import { ActiveSessionInfoItem } from '#features/sessions';
import { formatCountdownSeconds } from '#formatters/TimeFormatter';
import { AppTextStyles, useAdaptive, type Scales } from '#kit/index';
import { ActiveSessionTimerDisplay } from './ActiveSessionTimerDisplay';
import styles from './ActiveSessionTimerBlock.module.css';

export interface ActiveSessionTimerBlockProps {
  readonly seconds: number;
  /** A CSS colour: lime, or red while the low-time banner shows. */
  readonly accentColor: string;
  readonly animateFromSeconds: number | null;
  readonly placeTitle: string;
  readonly placeSubtitle: string;
  readonly isPod: boolean;
  readonly isLowTime: boolean;
  readonly isExtensionLimited: boolean;
  readonly minutesAfterEnd: number | null;
  readonly nextBookingAt: Date | null;
  readonly tariffRemainingSeconds: number | null;
  readonly hasStarted: boolean;
  readonly bookedUntilText: string | null;
  readonly isBannerShown: boolean;
  readonly isOpenEnded: boolean;
  readonly autoRenewalSection: ReactNode;
  readonly banner: ReactNode;
}

export type TimerLabel =
  | { readonly key: 'sessions.timer_booked_until'; readonly time: string }
  | { readonly key: 'sessions.timer_elapsed_label' | 'sessions.timer_remaining_on_device_label' | 'sessions.timer_remaining_label' };

/** Whether a booking limits the place while the player's tariff still has at least a minute to play. */
export function hasRelocationTail(p: Pick<ActiveSessionTimerBlockProps, 'nextBookingAt' | 'tariffRemainingSeconds' | 'seconds'>): boolean {
  return p.nextBookingAt !== null && p.tariffRemainingSeconds !== null && p.tariffRemainingSeconds > 59 && p.seconds > 0;
}

export function resolveTimerLabel(p: Pick<ActiveSessionTimerBlockProps, 'hasStarted' | 'bookedUntilText' | 'isOpenEnded' | 'nextBookingAt' | 'tariffRemainingSeconds' | 'seconds'>): TimerLabel {
  if (!p.hasStarted && p.bookedUntilText !== null) return { key: 'sessions.timer_booked_until', time: p.bookedUntilText };
  if (p.isOpenEnded) return { key: 'sessions.timer_elapsed_label' };
  if (hasRelocationTail(p)) return { key: 'sessions.timer_remaining_on_device_label' };
  return { key: 'sessions.timer_remaining_label' };
}

/** Room the place column needs beside the digits: its 140 units, the 16 between and 8 to spare. */
export const PLACE_COLUMN_ROOM = 140 + 16 + 8;

/** Width of one line of the digits text in pixels at the given font size, letter spacing left out. */
export type TextMeasure = (text: string, fontPx: number) => number;

/**
 * Measures on a canvas of its own, in the kit's face; where there is none (tests), a digit counts as
 * 0.6 of the size. A canvas takes no CSS variable in its font, so the face list is read from the page.
 */
function canvasMeasure(): TextMeasure {
  let context: CanvasRenderingContext2D | null | undefined;
  return (text, fontPx) => {
    if (context === undefined) context = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext?.('2d') ?? null);
    if (context === null) return text.length * fontPx * 0.6;
    const family = getComputedStyle(document.documentElement).getPropertyValue('--jox-font').trim() || 'sans-serif';
    context.font = `500 ${fontPx}px ${family}`;
    return context.measureText(text).width;
  };
}

/**
 * The digits and the place do not fit on one row of `availablePx`. The digits are 50 font units
 * high, spaced by −0.5 design units; the place's room is in design units.
 */
export function hasTimerLayoutConflict(availablePx: number, scales: Pick<Scales, 'size' | 'font'>, seconds: number, measure: TextMeasure): boolean {
  const text = formatCountdownSeconds(seconds);
  const digits = measure(text, 50 * scales.font) - 0.5 * scales.size * text.length;
  return availablePx < digits + PLACE_COLUMN_ROOM * scales.size;
}

function useContentWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The card at the top of the session page: label, digits, status, the place, and the page's two slots. */
export function ActiveSessionTimerBlock(p: ActiveSessionTimerBlockProps) {
  const { t } = useTranslation();
  const formatter = useTimeFormatter();
  const { ref, width } = useContentWidth();
  const scales = useAdaptive();
  const [measure] = useState(canvasMeasure);
  const label = resolveTimerLabel(p);
  // The booked end comes as the club's "HH:mm"; it reads in the language's clock like every other time.
  const labelText = label.key === 'sessions.timer_booked_until' ? t(label.key, { time: formatter.formatClockText(label.time) }) : t(label.key);
  const tail = hasRelocationTail(p) ? t('sessions.relocation_tail_notice', { tariff: TerminalAvailabilityFormatter.formatDurationHumanReadable(p.tariffRemainingSeconds! * 1000, formatter) }) : null;
  const conflict = width !== null && width > 0 && hasTimerLayoutConflict(width, scales, p.seconds, measure);

  const status = !p.hasStarted ? (
    <span className={styles.waiting} style={{ ...AppTextStyles.s12, color: undefined, fontWeight: 500 }}>
      {t('sessions.status_waiting_start')}
    </span>
  ) : tail !== null ? (
    <span className={styles.tail} style={{ ...AppTextStyles.s14, color: undefined, fontWeight: 600 }}>
      {tail}
    </span>
  ) : (
    <span className={styles.active} style={{ ...AppTextStyles.s12, fontWeight: 500, color: `color-mix(in srgb, ${p.accentColor} 80%, transparent)` }}>
      {t('sessions.timer_session_active')}
    </span>
  );

  const timerAndStatus = (
    <div className={styles.timerAndStatus}>
      <ActiveSessionTimerDisplay seconds={p.seconds} color={p.accentColor} animateFromSeconds={p.animateFromSeconds} countUp={p.isOpenEnded} />
      {status}
    </div>
  );

  const place = p.isPod ? (
    <PodPlace className={conflict ? styles.podRow : styles.podColumn} title={p.placeTitle} subtitle={p.placeSubtitle} />
  ) : conflict ? (
    <div className={styles.compactRow}>
      <CompactItem label={t('tariffs.payment.device')} value={p.placeTitle} />
      <CompactItem label={t('tariffs.payment.zone')} value={p.placeSubtitle} />
    </div>
  ) : (
    <div className={styles.placeColumn}>
      <ActiveSessionInfoItem label={t('tariffs.payment.device')} value={p.placeTitle} />
      <ActiveSessionInfoItem label={t('tariffs.payment.zone')} value={p.placeSubtitle} width={140} />
    </div>
  );

  return (
    <section className={styles.card} data-banner={p.isBannerShown || undefined} aria-label={labelText}>
      <span className={styles.label} style={{ ...AppTextStyles.s10, color: undefined, fontWeight: 500 }}>
        {labelText}
      </span>
      <div ref={ref} className={conflict ? styles.layoutColumn : styles.layoutRow}>
        {timerAndStatus}
        {place}
      </div>
      {p.isLowTime && p.isExtensionLimited && (
        <span className={styles.warning} style={{ ...AppTextStyles.s12, fontWeight: 500, color: p.accentColor }}>
          {t('sessions.time_low_extend_unavailable', { minutes: String(p.minutesAfterEnd ?? 0) })}
        </span>
      )}
      {p.autoRenewalSection != null && (
        <>
          <div className={styles.separator} />
          {p.autoRenewalSection}
        </>
      )}
      {p.banner != null && (
        <>
          <div className={styles.separator} />
          {p.banner}
        </>
      )}
    </section>
  );
}

/** A pod's club and address: beside each other when the timer leaves no room, else one above the other. */
function PodPlace({ className, title, subtitle }: { readonly className: string | undefined; readonly title: string; readonly subtitle: string }) {
  return (
    <div className={className}>
      <span className={styles.podTitle} style={{ ...AppTextStyles.s14, color: undefined, fontWeight: 600 }}>
        {title}
      </span>
      {subtitle !== '' && (
        <span className={styles.podSubtitle} style={{ ...AppTextStyles.s10, color: undefined }}>
          {/* An address keeps its own direction: "3 Rustaveli Ave" stays one run in a right-to-left page. */}
          <bdi>{subtitle}</bdi>
        </span>
      )}
    </div>
  );
}

function CompactItem({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.compactItem}>
      <span className={styles.compactLabel} style={{ ...AppTextStyles.s10, color: undefined }}>
        {label}
      </span>
      <span className={styles.compactValue} style={{ ...AppTextStyles.s14, color: undefined, fontWeight: 500 }}>
        {value}
      </span>
    </div>
  );
}
