import { createAppStore } from '#core/state/atoms';
import { flushMicrotasks } from '#testing/FakeClock';
import { debugPrint } from './consolePrint';
import { installGlobalLocalLogCapture, UNHANDLED_REJECTION_PREFIX } from './installGlobalLocalLogCapture';
import { logInfo } from './log';
import { LogStorageService } from './LogStorageService';
import { logsProvider } from './logsProvider';

describe('global log capture', () => {
  it('turns printed lines into debug entries, skips blank ones, passes all on, and installs once', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    const target = new EventTarget();
    installGlobalLocalLogCapture(target);
    installGlobalLocalLogCapture(target);
    LogStorageService.instance.clear();

    logInfo('A: hello');
    debugPrint('   ');
    expect(LogStorageService.instance.logs.map((e) => [e.level, e.message])).toEqual([
      ['debug', '[INFO] A: hello'],
      ['info', 'A: hello'],
    ]);
    expect(printed).toEqual(['[INFO] A: hello', '   ']);

    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') });
    target.dispatchEvent(rejection);
    expect(LogStorageService.instance.logs.at(-1)).toMatchObject({ level: 'error', message: `${UNHANDLED_REJECTION_PREFIX}Error: lost` });
    vi.restoreAllMocks();
  });
});

describe('logsProvider', () => {
  it('gives a new array once per turn while mounted, and frees the listener slot when unmounted', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LogStorageService.instance.clear();
    const store = createAppStore();
    let notified = 0;
    const unsub = store.sub(logsProvider, () => notified++);
    const before = store.get(logsProvider);
    notified = 0;
    logInfo('A: one');
    logInfo('A: two');
    await flushMicrotasks();
    expect(store.get(logsProvider).filter((e) => e.level === 'info').map((e) => e.message)).toEqual(['A: one', 'A: two']);
    expect(store.get(logsProvider)).not.toBe(before);
    expect(notified).toBe(1);
    unsub();
    expect(LogStorageService.instance.hasListener).toBe(false);
    vi.restoreAllMocks();
  });
});
