import type { DeepLinkDuplicateMemory } from '#core/navigation/deepLinkDuplicates';
import type { DeepLinkHostSettings } from '#core/navigation/deepLinkConfig';
import { serviceAtom } from '#core/state/serviceAtom';
import type { Clock } from '#core/utils/Clock';
import type { KitServices } from '#kit/index';

/** What the shell's pages need from the scope: the kit services, the clock, the link settings. */
export interface ShellServices {
  readonly clock: Clock;
  readonly kit: KitServices;
  readonly links: DeepLinkHostSettings;
  readonly deepLinkMemory: DeepLinkDuplicateMemory;
  /** Opens an address outside the app (the system browser or the store). */
  openExternal(url: string): void;
  /** The signed-in player's running session once the active session has settled; null when there is none. */
  activeSession(): Promise<{ readonly id: string } | null>;
}

export const shellServicesProvider = serviceAtom<ShellServices>(() => new Error('Shell services are not installed'));
