import { debugPrint } from './consolePrint';
import { installGlobalLocalLogCapture, UNHANDLED_REJECTION_PREFIX } from './installGlobalLocalLogCapture';
import { logInfo } from './log';
import { LogStorageService } from './LogStorageService';

describe('global log capture', () => {
  it('turns printed lines into debug entries, skips blank ones, passes all on, and installs once', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    const target = new EventTarget();
    installGlobalLocalLogCapture(target);
    // A second wrap would store each printed line twice.
    installGlobalLocalLogCapture(target);
    LogStorageService.instance.clear();

    logInfo('A: hello');
    debugPrint('   ');
    // The debug copy comes first because `logInfo` prints before it stores its own entry.
    expect(LogStorageService.instance.logs.map((e) => [e.level, e.message])).toEqual([
      ['debug', '[INFO] A: hello'],
      ['info', 'A: hello'],
    ]);
    expect(printed).toEqual(['[INFO] A: hello', '   ']);

    // A plain Event will do, since the listener reads only `reason`.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') });
    target.dispatchEvent(rejection);
    expect(LogStorageService.instance.logs.at(-1)).toMatchObject({ level: 'error', message: `${UNHANDLED_REJECTION_PREFIX}Error: lost` });
    vi.restoreAllMocks();
  });
});
