import { atom } from '#core/state/atoms';

/** Moves on at every page change, so what must reload when a page is shown again can listen to it. */
export const routeRefreshTickProvider = atom(0);
export const tickRouteRefreshAtom = atom(null, (get, set) => set(routeRefreshTickProvider, get(routeRefreshTickProvider) + 1));

/** Moves on when the post-pay orders should be fetched again. */
export const postpayOrdersRefreshTickProvider = atom(0);
export const bumpPostpayOrdersRefreshAtom = atom(null, (get, set) => {
  const next = get(postpayOrdersRefreshTickProvider) + 1;
  set(postpayOrdersRefreshTickProvider, next);
  return next;
});
