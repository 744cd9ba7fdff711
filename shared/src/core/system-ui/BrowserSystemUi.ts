import type { SystemUi } from './SystemUi';

/** A browser page: the window's orientation and the browser's bars are the browser's own. */
export class BrowserSystemUi implements SystemUi {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }

  setOverlayStyle(): Promise<void> {
    return Promise.resolve();
  }
}
