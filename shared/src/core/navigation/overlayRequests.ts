// Requests to the home page's overlays, written by any screen (deep links, push actions, the side
// menu) and acted on by the home page, which clears them. Writers go to the home page first.
import { overridableAtom } from '#core/state/serviceAtom';
import { atom } from '#core/state/atoms';

/** A club to show on the home page: its id, or the empty text for the club list; null when nothing is asked. */
export const clubOverlayRequestProvider = atom<string | null>(null);

export const clearClubOverlayRequest = atom(null, (_get, set) => set(clubOverlayRequestProvider, null));

/** Puts the home page's club overlay back to its first state; the home page installs it (none before it opened). */
export const clubOverlayResetProvider = overridableAtom<(() => void) | null>(null);

/** Puts the club overlay back to its first state and drops a request still waiting. */
export const resetClubOverlayAtom = atom(null, (get, set) => {
  get(clubOverlayResetProvider)?.();
  set(clubOverlayRequestProvider, null);
});
