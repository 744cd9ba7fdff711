// The small line icons of the session controls, drawn in the current text colour.
const box = { viewBox: '0 0 24 24', width: '100%', height: '100%', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Has no size of its own: like the others it fills its container through the shared box
 * attributes.
 */
export function CloseIcon() {
  return (
    <svg {...box} aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/**
 * The fill on the path overrides the shared fill of none, making a solid triangle.
 */
export function PlayIcon() {
  return (
    <svg {...box} aria-hidden="true">
      <path d="M7 5v14l12-7z" fill="currentColor" />
    </svg>
  );
}

export function LockClosedIcon() {
  return (
    <svg {...box} aria-hidden="true">
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </svg>
  );
}

/**
 * Same body as the closed lock, but the shackle's arc stops at (15.5, 5) instead of running back
 * down to the body at y 11, which leaves it open.
 */
export function LockOpenIcon() {
  return (
    <svg {...box} aria-hidden="true">
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 7.5-2" />
    </svg>
  );
}

export function PlusIcon() {
  return (
    <svg {...box} aria-hidden="true">
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

export function ChairIcon() {
  return (
    <svg {...box} aria-hidden="true">
      <path d="M7 3h10v9H7zM5 12h14M8 12v9M16 12v9M8 17h8" />
    </svg>
  );
}

/**
 * The .01-long stroke shows as a round dot because of the shared round line caps.
 */
export function InfoIcon() {
  return (
    <svg {...box} aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M12 16v-5M12 8h.01" />
    </svg>
  );
}
