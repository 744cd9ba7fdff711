import { logInfo } from '#core/logging/log';
import type { Clock, TimerHandle } from '#core/utils/Clock';

export const SEARCH_DEBOUNCE_MS = 500;
/** Shorter queries show the hint instead of a search. */
export const SEARCH_MIN_LENGTH = 3;

/**
 * The bar search's query: 500 ms after the last change of the field its trimmed text becomes the
 * query, unless it equals the query already in force.
 */
export class SearchDebounce {
  private timer: TimerHandle | undefined;
  private query = '';
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly onQuery: (query: string) => void,
  ) {}

  get current(): string {
    return this.query;
  }

  changed(text: string): void {
    const trimmed = text.trim();
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || trimmed === this.query) return;
      logInfo(`BarSearchScreen: Search query changed from "${this.query}" to "${trimmed}"`);
      this.query = trimmed;
      this.onQuery(trimmed);
    }, SEARCH_DEBOUNCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.timer);
  }
}
