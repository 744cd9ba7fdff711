import { createAppStore, type AppStore } from '#core/state/atoms';
import type { KitServices, SheetContext } from '#kit/index';

/** A sheet context over a test's kit: texts are their keys, and the opening screen stays shown. */
export function testSheetContext(kit: KitServices, store: AppStore = createAppStore()): SheetContext {
  return { store, kit, t: (key) => key, isMounted: () => true };
}
