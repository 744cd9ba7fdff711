import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Translate } from '#core/errors/errorText';
import { useStore, type AppStore } from '#core/state/atoms';
import { useOptionalSnackBars, type JoxSnackBarContext } from '../components/snack-bar/SnackBars';
import { useMounted } from '../mixins/useMounted';
import { useKitServices, type KitServices } from './KitServices';

/**
 * What a sheet, dialog or flow needs of the screen that opened it: the store, the kit (modals, dialogs,
 * loader, toasts), the texts, whether the screen is still shown (false once it unmounted, so a flow
 * that outlives it leaves it alone), and its snack-bar area when it has one. Every sheet opens with
 * `XSheet.show(ctx, args)`.
 */
export interface SheetContext {
  readonly store: AppStore;
  readonly kit: KitServices;
  readonly t: Translate;
  readonly isMounted: () => boolean;
  readonly snackBars?: JoxSnackBarContext | null;
}

/** The calling view's sheet context. */
export function useSheetContext(): SheetContext {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const snackBars = useOptionalSnackBars();
  const mounted = useMounted();
  return useMemo<SheetContext>(() => ({ store, kit, snackBars, t: (key, args) => String(t(key as never, args as never)), isMounted: () => mounted.current }), [store, kit, snackBars, t]);
}
