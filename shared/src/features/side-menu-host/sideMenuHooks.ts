import type { PageStack } from '#core/navigation/pageStack';
import type { AppStore } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';

/** What other features put into the side menu, installed as they exist; an absent hook hides its piece. */
export interface SideMenuHooks {
  /** The settings sheet behind the gear, over the drawer's page and its page stack; resolves when it closes. */
  readonly openSettings?: (store: AppStore, pages: PageStack | null) => Promise<void>;
}

export const sideMenuHooksProvider = overridableAtom<SideMenuHooks>({});
