import { logError } from '#core/logging/log';
import type { SystemUi } from '#core/system-ui/SystemUi';

/**
 * The start's system steps, in order: portrait only, then the status bar laid over the app. A refusal
 * is logged and the start goes on: the app still works turned sideways, or under the system's bar.
 */
export async function fixSystemUi(ui: SystemUi): Promise<void> {
  try {
    await ui.lockPortrait();
  } catch (error) {
    logError('main: Failed to lock the screen to portrait', error);
  }
  try {
    await ui.setOverlayStyle();
  } catch (error) {
    logError('main: Failed to set the status bar style', error);
  }
}
