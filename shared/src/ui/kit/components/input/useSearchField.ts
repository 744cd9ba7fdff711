import { useEffect, useRef, useState } from 'react';
import { useStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import type { TimerHandle } from '#core/utils/Clock';

export const SEARCH_FIELD_DEBOUNCE_MS = 300;
/** A shorter text counts as no search. */
export const SEARCH_FIELD_MIN_CHARS = 3;

/** What a field text searches for: trimmed, and empty when shorter than 3 characters. */
export function appliedSearchText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length < SEARCH_FIELD_MIN_CHARS ? '' : trimmed;
}

export interface SearchFieldTarget {
  /** The search in force. */
  readonly current: () => string;
  readonly apply: (search: string) => void;
}

/**
 * A search field's text on the store's clock: the text reaches `apply` after a 300 ms pause, and only
 * when what it searches for changed; `clear` empties the field and drops the search at once.
 */
export function useSearchField(initial: string, target: SearchFieldTarget) {
  const store = useStore();
  const [field, setField] = useState(initial);
  const timer = useRef<TimerHandle | null>(null);
  const clock = store.get(clockProvider);
  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const change = (text: string) => {
    setField(text);
    cancel();
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      const next = appliedSearchText(text);
      if (next !== target.current()) target.apply(next);
    }, SEARCH_FIELD_DEBOUNCE_MS);
  };
  const clear = () => {
    setField('');
    cancel();
    if (target.current() !== '') target.apply('');
  };
  return { field, setField, change, clear };
}
