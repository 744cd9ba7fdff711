import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '#core/locale/TranslationKey';
import { useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';

export type PodTranslate = (key: TranslationKey, args?: Record<string, unknown>) => string;

/**
 * The page's controller, made once for the page's life: it starts after the first frame and is
 * disposed with the page. `tr` always translates in the current language; `rerender` redraws.
 */
export function usePodController<C extends { start(): void; dispose(): void }>(create: (tr: PodTranslate, rerender: () => void) => C): { controller: C; t: PodTranslate } {
  const { t } = useTranslation();
  const latest = useRef(t);
  latest.current = t;
  const store = useStore();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => create((key, args) => (args ? latest.current(key, args) : latest.current(key)), rerender));
  useEffect(() => {
    const clock = store.get(clockProvider);
    const first = clock.setTimeout(() => controller.start(), 0);
    return () => {
      clock.clearTimeout(first);
      controller.dispose();
    };
  }, [controller, store]);
  return { controller, t: (key, args) => (args ? t(key, args) : t(key)) };
}
