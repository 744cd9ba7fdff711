import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '#core/state/atoms';
import { useKitServices, useOptionalSnackBars, useMounted } from '#kit/index';
import type { BillingScreen } from '../flows/BillingScreen';

/**
 * The billing flows' view of the calling view: its store, kit, texts and snack-bar area, and whether it
 * is still shown (false once unmounted, so a flow that outlives it leaves it alone).
 */
export function useBillingScreen(): BillingScreen {
  const { t } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const snackBars = useOptionalSnackBars();
  const mounted = useMounted();
  return useMemo<BillingScreen>(
    () => ({ store, kit, snackBars, t: (key, args) => String(t(key as never, args as never)), isMounted: () => mounted.current }),
    [store, kit, snackBars, t],
  );
}
