// Line icons of the pod controls, drawn in the current text colour.
const box = { viewBox: '0 0 24 24', width: '100%', height: '100%', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * Each call runs once, when the module loads, so every icon keeps one component identity and React
 * does not remount it on a parent's render. The class name is fixed here too, since the component
 * takes no props.
 */
const icon = (d: string, className?: string) =>
  function Icon() {
    return (
      <svg {...box} className={className} aria-hidden="true">
        <path d={d} />
      </svg>
    );
  };

export const AirIcon = icon('M3 8h11a3 3 0 1 0-3-3M3 12h16a3 3 0 1 1-3 3M3 16h8');
/**
 * The pupil takes two half arcs, from 12,9 down to 12,15 and back, because SVG drops an arc whose
 * end is its start.
 */
export const EyeIcon = icon('M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z');
export const EyeOffIcon = icon('M3 3l18 18M10.6 6.1A10 10 0 0 1 12 6c6 0 10 6 10 6a17 17 0 0 1-3.2 3.8M6.6 6.6C3.9 8.3 2 12 2 12s4 7 10 7a9.7 9.7 0 0 0 5.4-1.6');
export const BulbIcon = icon('M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.6.6 1 1.5 1 2.5h6c0-1 .4-1.9 1-2.5A6 6 0 0 0 12 3z');
export const PadlockOpenIcon = icon('M5 11h14v10H5zM8 11V7a4 4 0 0 1 7.5-2');
export const CrossIcon = icon('M6 6l12 12M18 6L6 18');
export const PlusIcon = icon('M12 5v14M5 12h14');
export const PlayIcon = icon('M7 5v14l12-7z');
export const BriefcaseIcon = icon('M3 8h18v12H3zM9 8V5h6v3');
export const CameraIcon = icon('M3 7h12v10H3zM15 10l6-3v10l-6-3');
export const SofaIcon = icon('M4 11V8a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v3M2 11h20v6H2zM5 17v2M19 17v2');
/**
 * The segment 'M20 18h0' has no length; it shows as a dot only because the shared line cap is
 * round.
 */
export const SlidersIcon = icon('M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M16 4v4M10 10v4M18 16v4');
export const PowerIcon = icon('M12 3v9M6.3 6.3a8 8 0 1 0 11.4 0');
// Points back along the line: turned round in a right-to-left language.
export const BackIcon = icon('M15 6l-6 6 6 6', 'jox-rtl-mirror');
