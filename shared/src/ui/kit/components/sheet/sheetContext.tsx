// What a bottom sheet tells its content, kept apart from the sheet itself so that a view drawing the
// drag bar does not bring the drawer library along (the sheet hands its own handle in here).
import { createContext, useContext, type ComponentType } from 'react';

export interface SheetFrame {
  readonly draggable: boolean;
  /** The sheet's drag handle element. */
  readonly Handle: ComponentType<{ className?: string; preventCycle?: boolean; 'aria-hidden'?: boolean | 'true'; 'data-sheet-handle'?: string }>;
}

export const SheetFrameContext = createContext<SheetFrame | null>(null);

/** The sheet around the caller, or null outside one: `JoxSheetHandle` becomes the drag handle inside. */
export function useSheetFrame(): SheetFrame | null {
  return useContext(SheetFrameContext);
}

/** The drag bar's element: inside a draggable sheet it is the sheet's drag handle, elsewhere a plain bar. */
export function SheetHandleBar({ className }: { className?: string }) {
  const sheet = useSheetFrame();
  if (sheet?.draggable) return <sheet.Handle className={className} preventCycle aria-hidden="true" data-sheet-handle="" />;
  return <span className={className} aria-hidden="true" data-sheet-handle="" />;
}
