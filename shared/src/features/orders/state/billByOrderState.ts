// The bill page of an order finds the bill's club before it can show the bill's checkout.

/** Where the bill of an order stands: still loading, its club known, no such bill, or the load failed. */
export type BillByOrderState = { readonly kind: 'loading' } | { readonly kind: 'club'; readonly clubId: string } | { readonly kind: 'notFound' } | { readonly kind: 'failed' };

/** The next state for a value of the bill: only the first decisive result counts. */
export function nextBillState(
  current: BillByOrderState,
  value: { readonly state: 'loading' } | { readonly state: 'hasData'; readonly data: { readonly clubId: string } | null } | { readonly state: 'hasError' },
): BillByOrderState {
  if (current.kind !== 'loading') return current;
  if (value.state === 'loading') return current;
  if (value.state === 'hasError') return { kind: 'failed' };
  return value.data === null ? { kind: 'notFound' } : { kind: 'club', clubId: value.data.clubId };
}
