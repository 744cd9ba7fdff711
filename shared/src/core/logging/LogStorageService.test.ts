/*
 * Checks the log store's limits: which entries survive a full buffer, their order after wrapping
 * and clearing, and how changes are merged into one notification. Flushing microtasks stands for
 * the end of the current task.
 */
import { createLogEntry } from './LogEntry';
import { LOG_STORE_CAPACITY, LogStorageService } from './LogStorageService';
import { flushMicrotasks } from '#testing/FakeClock';

const entry = (n: number) => createLogEntry('info', `m${n}`);

describe('LogStorageService', () => {
  it('keeps the last 5000 entries in order once the 5001st arrives', () => {
    const store = new LogStorageService();
    // One entry more than fits: m5001 overwrites m1, so m2 becomes the oldest.
    for (let i = 1; i <= LOG_STORE_CAPACITY + 1; i++) store.addLog(entry(i));
    const logs = store.logs;
    expect(logs).toHaveLength(5000);
    expect(logs[0]?.message).toBe('m2');
    expect(logs[4999]?.message).toBe('m5001');
  });

  it('stays in order across many wrap-arounds and after clear', () => {
    const store = new LogStorageService(3);
    // With three slots, m10 lands in slot 0 and reading starts at slot 1, which holds m8.
    for (let i = 1; i <= 10; i++) store.addLog(entry(i));
    expect(store.logs.map((e) => e.message)).toEqual(['m8', 'm9', 'm10']);
    store.clear();
    expect(store.logs).toEqual([]);
    store.addLog(entry(11));
    expect(store.logs.map((e) => e.message)).toEqual(['m11']);
  });

  it('notifies once, after the current task, for 100 synchronous changes', async () => {
    const store = new LogStorageService();
    const listener = vi.fn();
    store.setListener(listener);
    for (let i = 0; i < 100; i++) store.addLog(entry(i));
    store.clear();
    expect(listener).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(listener).toHaveBeenCalledTimes(1);
    // A change after the delivery must schedule a new notification, so the pending mark has to be
    // reset each time.
    store.addLog(entry(1));
    await flushMicrotasks();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
