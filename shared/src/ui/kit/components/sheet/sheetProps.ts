// The bottom sheet's props and heights, apart from the sheet and its drawer so that both can read them.
import type { ReactNode } from 'react';

/** The sheet heights the screens use, as fractions of the screen height. */
export const SHEET_HEIGHTS = { full: 0.92, tall: 0.85, medium: 0.7, compact: 0.6 } as const;

export interface JoxBottomSheetProps {
  /** Called once when the player closes the sheet: a drag down, a tap on the barrier or Escape (the web's back). */
  onDismiss: () => void;
  children: ReactNode;
  label?: string;
  /** A fixed height as a fraction of the screen (`SHEET_HEIGHTS`); without one the sheet is as high as its content. */
  height?: number;
  /** Heights the sheet can be dragged between, as fractions of the screen; it opens at the first. */
  snapPoints?: readonly number[];
  /** The snap point to open at instead of the first. */
  openAt?: number;
  /** False: the sheet cannot be dragged; the barrier and Escape still close it. */
  draggable?: boolean;
  /** False: only the content's own actions close the sheet (no drag, barrier or Escape). */
  dismissible?: boolean;
  /** The sheet's own surface; `none` for content that draws its own card. */
  surface?: 'card' | 'background' | 'none';
}
