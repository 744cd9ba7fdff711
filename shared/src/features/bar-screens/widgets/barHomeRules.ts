// The bar home's decisions that need no screen: when a full refresh may run, which section is active
// at a scroll offset, when the selection tick may play, which pictures to warm, which categories show.
import type { Catalog, Category } from '#core/domain/catalog/Catalog';
import { imageCacheKey, normalizeMediaUrl } from '#core/image/mediaUrl';

/** The least time between the starts of two full refreshes. */
export const REFRESH_THROTTLE_MS = 600;

/**
 * Guards the full refresh: none while one runs, and none sooner than 600 ms after the last start.
 * Times are the clock's monotonic milliseconds.
 */
export class BarRefreshGate {
  private running = false;
  private lastStart: number | null = null;

  /** True, and the refresh counts as started, when one may run now. */
  tryStart(now: number): boolean {
    if (this.running) return false;
    if (this.lastStart !== null && Math.floor(now - this.lastStart) < REFRESH_THROTTLE_MS) return false;
    this.running = true;
    this.lastStart = now;
    return true;
  }

  end(): void {
    this.running = false;
  }
}

/** The selection tick plays at most once per 300 ms (a later one 301 ms after the last). */
export class SelectionTickGate {
  private last: number | null = null;
  allow(now: number): boolean {
    if (this.last !== null && Math.floor(now - this.last) <= 300) return false;
    this.last = now;
    return true;
  }
}

/** A section's title and where it starts in the list. */
export interface SectionOffset {
  readonly id: string;
  readonly offset: number;
}

/**
 * The section whose title has reached the bottom of the pinned chip row: the last title at or above
 * `scrollOffset + headerExtent`, else the first. `sorted` is ascending by offset.
 */
export function findActiveSectionId(sorted: readonly SectionOffset[], scrollOffset: number, headerExtent: number): string | null {
  if (sorted.length === 0) return null;
  const threshold = scrollOffset + headerExtent;
  let lo = 0;
  let hi = sorted.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((sorted[mid]?.offset ?? Infinity) <= threshold) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return sorted[found < 0 ? 0 : found]?.id ?? null;
}

/** The chip categories: every category of the catalog with products on the server. */
export function chipCategories(catalog: Catalog): Category[] {
  return catalog.sortedCategories.filter((c) => c.productsCount >= 1);
}

// Each load makes a new catalog object, so the memo keys on the object itself: a refresh with the
// same counts but renamed or moved items is computed afresh.
const filteredMemo = new WeakMap<Catalog, Category[]>();

/** The section categories: with products on the server and at least one of them loaded. Memoised per catalog. */
export function filteredCategories(catalog: Catalog): Category[] {
  const held = filteredMemo.get(catalog);
  if (held) return held;
  const withLoaded = new Set(catalog.products.map((p) => p.categoryId));
  const result = catalog.sortedCategories.filter((c) => c.productsCount > 0 && withLoaded.has(c.id));
  filteredMemo.set(catalog, result);
  return result;
}

export const PREFETCH_LIMIT = 28;

export interface PrefetchEntry {
  readonly cacheKey: string;
  readonly url: string;
}

const isSvg = (url: string) => {
  const lower = url.toLowerCase();
  return lower.endsWith('.svg') || lower.includes('.svg?');
};

/**
 * The next pictures to warm: combos, then the products of the shown categories, then promotions; at
 * most 28, no vector pictures, and no cache key handed over before.
 */
export function choosePrefetchEntries(catalog: Catalog, alreadyHanded: ReadonlySet<string>): PrefetchEntry[] {
  const entries: PrefetchEntry[] = [];
  const seen = new Set(alreadyHanded);
  const take = (url: string | undefined, mediaId: string | undefined) => {
    if (entries.length >= PREFETCH_LIMIT || !url || isSvg(url)) return;
    const normalized = normalizeMediaUrl(url);
    if (normalized === null) return;
    const cacheKey = imageCacheKey(normalized, mediaId);
    if (seen.has(cacheKey)) return;
    seen.add(cacheKey);
    entries.push({ cacheKey, url: normalized });
  };
  for (const c of catalog.combos) take(c.imageUrl, c.imageMediaId);
  for (const category of filteredCategories(catalog)) {
    if (entries.length >= PREFETCH_LIMIT) break;
    for (const p of catalog.getProductsByCategory(category.id)) take(p.imageUrl, p.imageMediaId);
  }
  for (const p of catalog.promos) take(p.imageUrl, p.imageMediaId);
  return entries;
}
