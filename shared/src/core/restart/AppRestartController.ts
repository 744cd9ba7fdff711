import { serviceAtom } from '#core/state/serviceAtom';

/** Restarts the application without leaving the process: a fresh store, the same controller object. */
export class AppRestartController {
  private action: (() => void) | undefined;

  /** The scope hands over its restart action once it is mounted. */
  attach(action: () => void): void {
    this.action = action;
  }

  restart(): void {
    this.action?.();
  }
}

export const appRestartControllerProvider = serviceAtom<AppRestartController>(() => new Error('RestartScope is not mounted'));
