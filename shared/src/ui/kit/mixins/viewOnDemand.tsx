import type { ComponentType } from 'react';
import type { LoadOnDemand } from '#core/utils/loadOnDemand';
import { useCodeOnDemand } from './useCodeOnDemand';

/**
 * A view whose code loads on demand, where React's `lazy` would keep a failed load for good and leave
 * the spot dead until the app starts again. It draws nothing while `code` comes (so nothing around it
 * suspends), then the view; a failed load is asked for again when the view is next drawn anew.
 * `unavailable` is how a view the player asked for closes when its code cannot be had (after the
 * connection toast, once; see `useCodeOnDemand`); `'absent'` leaves a piece that may simply stay away
 * out without a word.
 */
export function viewOnDemand<P extends object>(code: LoadOnDemand<ComponentType<P>>, unavailable: ((props: P) => void) | 'absent'): ComponentType<P> {
  return function ViewOnDemand(props: P) {
    const View = useCodeOnDemand(code, unavailable === 'absent' ? null : () => unavailable(props));
    return View ? <View {...props} /> : null;
  };
}
