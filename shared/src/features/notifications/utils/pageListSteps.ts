/** What brings the page's list in step with the controller's: removals from the end, then inserts. */
export interface PageListSteps<T> {
  /** Indexes into the page list, highest first. */
  readonly removals: readonly number[];
  /** Positions in the list after the removals, in the controller's order. */
  readonly inserts: ReadonlyArray<{ readonly index: number; readonly item: T }>;
  readonly next: readonly T[];
}

/**
 * The steps from the shown list to the controller's: entries in both keep their places; gone ones go
 * (from the last), new ones come in at their index in the controller's list, or at the end when the
 * list is shorter. Null when both hold the same ids.
 */
export function pageListSteps<T extends { readonly id: string }>(page: readonly T[], target: readonly T[]): PageListSteps<T> | null {
  const targetIds = new Set(target.map((i) => i.id));
  const pageIds = new Set(page.map((i) => i.id));
  if (page.length === target.length && page.every((i) => targetIds.has(i.id)) && target.every((i) => pageIds.has(i.id))) return null;
  const removals: number[] = [];
  const next = [...page];
  for (let i = page.length - 1; i >= 0; i -= 1) {
    if (!targetIds.has(page[i]!.id)) {
      removals.push(i);
      next.splice(i, 1);
    }
  }
  const inserts: Array<{ index: number; item: T }> = [];
  target.forEach((item, index) => {
    if (pageIds.has(item.id)) return;
    const at = Math.min(index, next.length);
    next.splice(at, 0, item);
    inserts.push({ index: at, item });
  });
  return { removals, inserts, next };
}
