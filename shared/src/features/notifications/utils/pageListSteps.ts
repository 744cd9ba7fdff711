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

/** A row of the shown list: coming in, standing, or leaving with the removal picture. */
export interface PageRow<T> {
  readonly item: T;
  readonly phase: 'in' | 'steady' | 'out';
}

/** The list a page shows, and the view it was built for (none at first). */
export interface PageRows<T, View> {
  readonly view: View | null;
  readonly rows: readonly PageRow<T>[];
}

/**
 * The shown list after the controller's list of `view` changed: another view comes in whole; else the
 * entries gone leave with the removal picture (those `swipedAway` without it, their card has gone
 * already), and the new ones come in at their place among the rows that stay. The same rows when
 * nothing changed.
 */
export function followPageList<T extends { readonly id: string }, View>(before: PageRows<T, View>, view: View, list: readonly T[], swipedAway: ReadonlySet<string>): PageRows<T, View> {
  if (before.view !== view) return { view, rows: list.map((item) => ({ item, phase: 'in' as const })) };
  const visible = before.rows.filter((r) => r.phase !== 'out').map((r) => r.item);
  const steps = pageListSteps(visible, list);
  if (!steps) return before;
  const removed = new Set(steps.removals.map((i) => visible[i]!.id));
  const rows: PageRow<T>[] = [];
  for (const r of before.rows) {
    if (!removed.has(r.item.id)) rows.push(r);
    else if (!swipedAway.has(r.item.id)) rows.push({ item: r.item, phase: 'out' });
  }
  for (const { index, item } of steps.inserts) {
    // The place among the rows that stay: leaving rows are passed over.
    let seen = -1;
    let at = rows.length;
    for (let i = 0; i < rows.length; i += 1) {
      if (rows[i]!.phase === 'out') continue;
      seen += 1;
      if (seen === index) {
        at = i;
        break;
      }
    }
    rows.splice(at, 0, { item, phase: 'in' });
  }
  return { view, rows };
}

/** The rows once the removal picture has played: the leaving ones gone. */
export function dropLeftRows<T, View>(shown: PageRows<T, View>): PageRows<T, View> {
  return shown.rows.some((r) => r.phase === 'out') ? { ...shown, rows: shown.rows.filter((r) => r.phase !== 'out') } : shown;
}

/**
 * The rows once the insert picture of `entered` has played: they stand, so a row drawn again (a
 * virtual list brings it back after a scroll) does not come in a second time.
 */
export function settleEnteredRows<T extends { readonly id: string }, View>(shown: PageRows<T, View>, entered: ReadonlySet<string>): PageRows<T, View> {
  return { ...shown, rows: shown.rows.map((r) => (r.phase === 'in' && entered.has(r.item.id) ? { ...r, phase: 'steady' as const } : r)) };
}
