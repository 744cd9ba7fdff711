import type { ComponentType } from 'react';
import type { AppStore } from '#core/state/atoms';
import { overridableAtom } from '#core/state/serviceAtom';
import type { ModalHost } from '#kit/index';

/** What other features put into the side menu, installed as they exist; an absent hook hides its piece. */
export interface SideMenuHooks {
  /** The wallet card beside the player's identity. */
  readonly WalletCard?: ComponentType;
  /** Runs on every opening of a drawer: the wallet's balance and the sounds setting load again. */
  readonly onOpened?: (store: AppStore) => void;
  /** The settings sheet behind the gear. */
  readonly openSettings?: (store: AppStore, modals: ModalHost) => Promise<void>;
}

export const sideMenuHooksProvider = overridableAtom<SideMenuHooks>({});
