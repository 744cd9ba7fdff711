import { createAppStore } from '#core/state/atoms';
import { LogStorageService, logInfo } from '#core/logging';
import { flushMicrotasks } from '#testing/FakeClock';
import { logsProvider } from './logsProvider';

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
    expect(
      store
        .get(logsProvider)
        .filter((e) => e.level === 'info')
        .map((e) => e.message),
    ).toEqual(['A: one', 'A: two']);
    expect(store.get(logsProvider)).not.toBe(before);
    expect(notified).toBe(1);
    unsub();
    expect(LogStorageService.instance.hasListener).toBe(false);
    vi.restoreAllMocks();
  });
});
