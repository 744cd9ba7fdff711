import { serviceAtom } from '#core/state/serviceAtom';

/** The system settings screens the app sends a player to after a refused permission. */
export type SystemSettingsPage = 'app' | 'location' | 'notifications';

/**
 * Opens a system settings screen. Answers true when the screen was opened and false where the
 * platform has no such screen (a browser page has none); never throws.
 */
export interface SystemSettingsLauncher {
  open(page: SystemSettingsPage): Promise<boolean>;
}

/** A browser page cannot open the browser's or the system's settings. */
export class BrowserSystemSettingsLauncher implements SystemSettingsLauncher {
  async open(): Promise<boolean> {
    return false;
  }
}

/** Test double: records the pages asked for and answers with `answer`. */
export class FakeSystemSettingsLauncher implements SystemSettingsLauncher {
  readonly openedPages: SystemSettingsPage[] = [];
  answer = true;

  async open(page: SystemSettingsPage): Promise<boolean> {
    this.openedPages.push(page);
    return this.answer;
  }
}

export const systemSettingsLauncherProvider = serviceAtom<SystemSettingsLauncher>(() => new Error('SystemSettingsLauncher is not installed'));
