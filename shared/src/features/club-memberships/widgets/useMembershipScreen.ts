import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { Translate } from '#core/errors/errorText';
import { useStore } from '#core/state/atoms';
import type { BillingScreen } from '#features/billing';
import { useKitServices, useOptionalSnackBars, useMounted } from '#kit/index';

/** What the flows started from a view need of its screen: store, kit, texts, whether it is still shown. */
export function useMembershipScreen(): BillingScreen {
  const { t: translate } = useTranslation();
  const store = useStore();
  const kit = useKitServices();
  const snackBars = useOptionalSnackBars();
  const mounted = useMounted();
  const t = translate as unknown as Translate;
  return useMemo(() => ({ store, kit, t, snackBars, isMounted: () => mounted.current }), [store, kit, t, snackBars]);
}
