import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LoadOnDemand } from '#core/utils/loadOnDemand';
import { useKitServices } from '../services/KitServices';

/**
 * The value of `code` for a view that waits for it: undefined while it loads, null once it could not
 * be had. Then the player is told to check the connection and `unavailable` runs (the view closes),
 * once for the view however often it is drawn; the next view asks for the code again. With
 * `unavailable` null (a piece that may simply stay away) nothing is said.
 */
export function useCodeOnDemand<T>(code: LoadOnDemand<T>, unavailable: (() => void) | null): T | null | undefined {
  const { toasts } = useKitServices();
  const { t } = useTranslation();
  const [value, setValue] = useState<{ readonly loaded: T | null } | undefined>(() => (code.value === undefined ? undefined : { loaded: code.value }));
  const done = useRef({ toasts, t, unavailable, told: false });
  Object.assign(done.current, { toasts, t, unavailable });
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    code.get().then(
      (loaded) => live && setValue({ loaded }),
      () => live && setValue({ loaded: null }),
    );
    return () => {
      live = false;
    };
  }, [code, value]);
  const failed = value !== undefined && value.loaded === null;
  useEffect(() => {
    const d = done.current;
    if (!failed || d.told || d.unavailable === null) return;
    d.told = true;
    d.toasts.showToast(d.t('errors.auth.network_error'), 'error');
    d.unavailable();
  }, [failed]);
  return value?.loaded;
}
