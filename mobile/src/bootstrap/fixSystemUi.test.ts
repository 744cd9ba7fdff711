/*
 * Checks that the start's two system steps keep their order and that a refused step neither stops
 * the next one nor rejects the call. A recording fake is told which calls to refuse, and the
 * logged messages are read back from the shared log store, which is emptied before each case.
 */
import { fixSystemUi } from './fixSystemUi';
import { LogStorageService } from '#core/logging/LogStorageService';
import { RecordingSystemUi, type SystemUiCall } from '#core/system-ui/RecordingSystemUi';

const errors = () => LogStorageService.instance.logs.filter((e) => e.level === 'error').map((e) => e.message);

beforeEach(() => LogStorageService.instance.clear());

describe('fixSystemUi', () => {
  it.each<{ refusing: SystemUiCall[]; logged: string[] }>([
    { refusing: [], logged: [] },
    { refusing: ['lockPortrait'], logged: ['main: Failed to lock the screen to portrait'] },
    { refusing: ['setOverlayStyle'], logged: ['main: Failed to set the status bar style'] },
    { refusing: ['lockPortrait', 'setOverlayStyle'], logged: ['main: Failed to lock the screen to portrait', 'main: Failed to set the status bar style'] },
  ])('locks portrait, then lays the status bar over the app; refused: $refusing', async ({ refusing, logged }) => {
    const ui = new RecordingSystemUi(refusing);
    await expect(fixSystemUi(ui)).resolves.toBeUndefined();
    // The expected calls are the same in each row: a refused call is still recorded, and the
    // second follows a refused first.
    expect(ui.calls).toEqual(['lockPortrait', 'setOverlayStyle']);
    expect(errors()).toEqual(logged);
  });
});
