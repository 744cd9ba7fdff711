/*
 * Shows the club's floor plan and lets the player move it and pick a seat. Layout and zones become
 * a geometry in design units; a single pan and zoom transform, in pixels, then moves the whole
 * plan, so seats and zone areas stay aligned. The viewport is measured first, the fit follows from
 * that size, and the plan stays invisible until a fit has succeeded. Drags, pinches and buttons
 * then change the same transform, while seat taps go to the parent, which owns the selection.
 */
import { useGesture } from '@use-gesture/react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Terminal } from '#core/domain/play/Terminal';
import type { TerminalZone } from '#core/domain/play/TerminalsToZones';
import { JoxEmptyStateWidget, useAdaptive } from '#kit/index';
import type { ClubMapLayout } from '../../data/PlayRepository';
import { TerminalCard } from '../TerminalCard';
import { ClubMapGeometry, PADDING_FACTOR, SEAT_SIZE } from './ClubMapGeometry';
import { ClubMapZonePainter } from './ClubMapZonePainter';
import { fitTransform, IDENTITY, panTransform, zoomAbout, zoomTransform, ZOOM_STEP, type PlanTransform, type Size } from './clubMapMath';
import styles from './ClubMap.module.css';

/** A seat's card: a little larger than its box, reaching right and down. */
const CARD_SIZE = 57;

export interface ClubMapViewProps {
  readonly zones: readonly TerminalZone[];
  readonly layout: ClubMapLayout;
  readonly at: Date;
  readonly clubUtcOffsetMinutes: number;
  /**
   * Called for a tap on any seat but the current one, busy seats included; whether the seat can be
   * taken is for the parent to decide.
   */
  readonly onTerminalTap: (terminal: Terminal) => void;
  readonly selectedTerminalId: string | null;
  /** The place the player already holds: shown ringed, not choosable. */
  readonly currentTerminalId?: string | null;
}

const u = (n: number) => `calc(${n} * var(--jox-u))`;
/**
 * Null stands for "never fitted" and equals no size, so the first fit is not skipped.
 */
const sameSize = (a: Size | null, b: Size) => a !== null && a.width === b.width && a.height === b.height;

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/** The floor plan: zones and seats where they stand, panned by drag, zoomed by pinch or the buttons, fitted on first show. */
export function ClubMapView({ zones, layout, at, clubUtcOffsetMinutes, onTerminalTap, selectedTerminalId, currentTerminalId = null }: ClubMapViewProps) {
  const { t } = useTranslation();
  const { size: unit } = useAdaptive();
  // Recomputed when either input is a new object, so callers should keep `layout` and `zones`
  // stable. The painter below is memoised on the zones made here and would rebuild its paths too.
  const geometry = useMemo(() => ClubMapGeometry.from(layout, zones, SEAT_SIZE, PADDING_FACTOR * SEAT_SIZE), [layout, zones]);
  const viewportRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Size>({ width: 0, height: 0 });
  const [transform, setTransform] = useState<PlanTransform>(IDENTITY);
  const [fitted, setFitted] = useState(false);
  // The viewport size of the last automatic fit. A ref is enough because changing it need not
  // cause a render.
  const lastFitted = useRef<Size | null>(null);
  // Design units turned into pixels, since the viewport is measured in pixels. A lone seat gives a
  // plan 180 units wide, so with a unit of 2 px the canvas is 360 px.
  const canvas: Size = { width: geometry.size.width * unit, height: geometry.size.height * unit };

  // Runs before paint, so the first measurement is in place before the player sees the plan. The
  // viewport element is absent in the empty state; the dependency flips when the plan appears or
  // goes, and the effect then attaches to the new element.
  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const measure = () => setViewport({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Where the platform has no ResizeObserver, the one direct measurement above has to do.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [geometry === ClubMapGeometry.empty]);

  // A new viewport size fits again; new zones or a new layout keep the player's pan and zoom.
  useLayoutEffect(() => {
    // The effect also runs when the canvas changes, and this check is what keeps the player's pan
    // and zoom then.
    if (sameSize(lastFitted.current, viewport)) return;
    const fit = fitTransform(viewport, canvas);
    if (!fit) return;
    // Recorded only after a fit was found. Set any earlier, a failed attempt would count as done
    // and the plan could stay invisible.
    lastFitted.current = viewport;
    setTransform(fit);
    setFitted(true);
  }, [viewport, canvas.width, canvas.height]);

  const applyFit = () => {
    const fit = fitTransform(viewport, canvas);
    if (fit) setTransform(fit);
  };
  const zoomBy = (factor: number) => {
    // Null means the zoom changes nothing, as when the scale is already at its limit.
    const next = zoomTransform(transform, factor, viewport);
    if (next) setTransform(next);
  };

  const pinchStart = useRef<PlanTransform>(IDENTITY);
  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, tap }) => {
        // Taps belong to the seat buttons, and movement during a pinch is left to the pinch
        // handler, so the plan is not moved twice.
        if (tap || pinching) return;
        // Built on the current value, not the rendered one, so several moves arriving before a
        // render all add up.
        setTransform((current) => panTransform(current, dx, dy));
      },
      onPinchStart: () => {
        pinchStart.current = transform;
      },
      onPinch: ({ offset: [scale], origin: [ox, oy] }) => {
        // The pinch origin is in window coordinates, while the plan is placed from the viewport's
        // corner. With the viewport's left edge at 20, an origin x of 220 becomes 200.
        const rect = viewportRef.current?.getBoundingClientRect();
        setTransform((current) => zoomAbout(current, pinchStart.current.scale * scale, { x: ox - (rect?.left ?? 0), y: oy - (rect?.top ?? 0) }));
      },
    },
    { target: viewportRef, drag: { filterTaps: true }, pinch: { scaleBounds: { min: 0.1, max: 10 } } },
  );

  // Comparing by reference works because the geometry returns this one shared object when no seat
  // has a position. The check comes after the hooks, which must all run on each render.
  if (geometry === ClubMapGeometry.empty) {
    return (
      <div className={styles.empty}>
        <JoxEmptyStateWidget style="light" title={t('play.empty_state.title')} message={t('play.empty_state.description')} />
      </div>
    );
  }

  // The translation is written before the scale, so x and y remain screen pixels at any zoom. The
  // buttons sit outside the plan and keep their size.
  return (
    <div className={styles.viewport} ref={viewportRef} data-testid="club-map">
      <div
        className={styles.plan}
        data-scale={transform.scale}
        style={{
          width: u(geometry.size.width),
          height: u(geometry.size.height),
          opacity: fitted ? 1 : 0,
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        <ClubMapZonePainter zones={geometry.zones} seatSize={SEAT_SIZE} width={geometry.size.width} height={geometry.size.height} />
        {geometry.zones.flatMap((zone) =>
          zone.seats.map(({ terminal, offset }) => {
            const isCurrent = terminal.id === currentTerminalId;
            // Offsets mark seat centres, so half a seat is taken off: a centre at 90 puts the box
            // at 65. The current seat's card gets no `onTap`, and the ring laid over it takes the
            // pointer, so pressing there does not reach the card.
            return (
              <div key={terminal.id} className={styles.seat} style={{ left: u(offset.x - SEAT_SIZE / 2), top: u(offset.y - SEAT_SIZE / 2) }}>
                <TerminalCard
                  terminal={terminal}
                  size={CARD_SIZE}
                  at={at}
                  clubUtcOffsetMinutes={clubUtcOffsetMinutes}
                  isSelected={terminal.id === selectedTerminalId}
                  {...(isCurrent ? {} : { onTap: () => onTerminalTap(terminal) })}
                />
                {isCurrent && <div className={styles.current} style={{ borderRadius: u(0.28 * SEAT_SIZE), pointerEvents: 'auto' }} />}
              </div>
            );
          }),
        )}
      </div>
      <div className={styles.controls}>
        <button type="button" className={styles.control} aria-label={t('play.club_map.zoom_in')} onClick={() => zoomBy(ZOOM_STEP)}>
          <Icon d="M12 5v14M5 12h14" />
        </button>
        <button type="button" className={styles.control} aria-label={t('play.club_map.zoom_out')} onClick={() => zoomBy(1 / ZOOM_STEP)}>
          <Icon d="M5 12h14" />
        </button>
        <button type="button" className={styles.control} aria-label={t('play.club_map.fit')} onClick={applyFit}>
          <Icon d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
        </button>
      </div>
    </div>
  );
}
