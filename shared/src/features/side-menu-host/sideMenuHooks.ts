import type { AppStore } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';

/** What other features put into the side menu, installed as they exist; an absent hook hides its piece. */
export interface SideMenuHooks {
  /** The settings sheet behind the gear; resolves when it closes. */
  readonly openSettings?: (store: AppStore) => Promise<void>;
}

export const sideMenuHooksProvider = overridableAtom<SideMenuHooks>({});
