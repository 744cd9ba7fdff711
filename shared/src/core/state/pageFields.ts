import { useEffect, useRef, useState } from 'react';

/**
 * A page's fields held outside React's state, so the page's own functions read a change at once;
 * every change redraws the page while it is shown.
 */
export interface PageFields<F> {
  fields(): F;
  /** One state change. */
  update(patch: Partial<F>): void;
  isMounted(): boolean;
}

interface Held<F> {
  fields: F;
  mounted: boolean;
  readonly api: PageFields<F>;
}

/**
 * The fields of one page for its whole life. Call it before the page's own effects: the page counts as
 * shown before they run, and no longer before their clean-ups run.
 */
export function usePageFields<F>(initial: F): PageFields<F> {
  const [, setVersion] = useState(0);
  const ref = useRef<Held<F> | null>(null);
  if (ref.current === null) {
    const held: Held<F> = {
      fields: initial,
      mounted: false,
      api: {
        fields: () => held.fields,
        update: (patch) => {
          held.fields = { ...held.fields, ...patch };
          if (held.mounted) setVersion((v) => v + 1);
        },
        isMounted: () => held.mounted,
      },
    };
    ref.current = held;
  }
  const held = ref.current;
  useEffect(() => {
    held.mounted = true;
    return () => {
      held.mounted = false;
    };
  }, [held]);
  return held.api;
}

/** Runs `work` once the current render is done, and only while the page is still shown. */
export function afterFrame(page: Pick<PageFields<unknown>, 'isMounted'>, work: () => void): void {
  void Promise.resolve().then(() => {
    if (page.isMounted()) work();
  });
}
