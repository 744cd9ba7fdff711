import { memo, useMemo } from 'react';
import { AppTextStyles, cssColor, inkOf } from '#kit/index';
import type { ClubMapPlacedZone } from './ClubMapGeometry';
import styles from './ClubMap.module.css';
import { buildZonePaths } from './zonePaths';

const u = (n: number) => `calc(${n} * var(--jox-u))`;

/**
 * The zones below the seats: each area tinted, outlined in dashes and named above its top-left
 * corner. The paths are built once per zones list and seat size, so a pan or zoom only moves them.
 */
export const ClubMapZonePainter = memo(function ClubMapZonePainter({ zones, seatSize, width, height }: { zones: readonly ClubMapPlacedZone[]; seatSize: number; width: number; height: number }) {
  const paths = useMemo(() => buildZonePaths(zones, seatSize), [zones, seatSize]);
  return (
    <>
      <svg className={styles.painter} viewBox={`0 0 ${width} ${height}`} width="100%" height="100%" aria-hidden="true">
        {paths.map((p) => (
          <path
            key={p.id}
            d={p.d}
            fillRule="evenodd"
            fill={cssColor(p.color)}
            fillOpacity={0.08}
            stroke={cssColor(p.color)}
            strokeOpacity={0.4}
            strokeWidth={0.04 * seatSize}
            strokeDasharray={`${0.1 * seatSize} ${0.1 * seatSize}`}
          />
        ))}
      </svg>
      {paths.map((p) => (
        <span
          key={p.id}
          className={styles.label}
          style={{
            ...AppTextStyles.s11,
            color: inkOf(cssColor(p.color)),
            left: u(p.box.minX),
            bottom: `calc(100% - ${u(p.box.minY - 0.15 * seatSize)})`,
            maxWidth: u(p.box.maxX - p.box.minX),
          }}
        >
          {p.name}
        </span>
      ))}
    </>
  );
});
