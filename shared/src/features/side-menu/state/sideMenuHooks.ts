import type { AppStore } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';
import type { ModalHost } from '#kit/index';

/** What other features put into the side menu, installed as they exist; an absent hook hides its piece. */
export interface SideMenuHooks {
  /** The settings sheet behind the gear. */
  readonly openSettings?: (store: AppStore, modals: ModalHost) => Promise<void>;
}

export const sideMenuHooksProvider = overridableAtom<SideMenuHooks>({});
