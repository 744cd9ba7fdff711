/*
 * Drives the batched printer with a fake clock and a task queue run by hand, so the split of lines
 * over tasks can be checked exactly. `print` only queues; lines reach `written` when `runTask`
 * runs the oldest scheduled flush, and a flush that leaves lines behind schedules the next one.
 */
import { batchedPrinter, type PrintBatching } from './consolePrint';

/** A clock that moves 1 ms per console write, and a task queue run by hand. */
function harness(budgetMs: number) {
  const written: string[] = [];
  const tasks: Array<() => void> = [];
  let clock = 0;
  const batching: PrintBatching = { budgetMs, now: () => clock, schedule: (task) => void tasks.push(task) };
  const print = batchedPrinter((line) => {
    clock += 1;
    if (line === 'boom') throw new Error('console gone');
    written.push(line);
  }, batching);
  const runTask = () => tasks.shift()?.();
  return { written, tasks, print, runTask };
}

describe('batched console printer', () => {
  it('writes nothing in the printing task, then every line in order, a budget per task', () => {
    const h = harness(3);
    for (const line of ['a', 'b', 'c', 'd', 'e']) h.print(line);
    expect(h.written).toEqual([]);
    expect(h.tasks).toHaveLength(1);

    h.runTask();
    expect(h.written).toEqual(['a', 'b', 'c']);
    h.print('f');
    // 'd' and 'e' were left over, so the flush had already rescheduled itself and 'f' joins that
    // task.
    expect(h.tasks).toHaveLength(1);
    h.runTask();
    h.runTask();
    expect(h.written).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(h.tasks).toHaveLength(0);

    // Idle again: the next line schedules a task of its own.
    h.print('g');
    h.runTask();
    expect(h.written.at(-1)).toBe('g');
  });

  it('writes at least one line per task and keeps going after a write that throws', () => {
    const h = harness(0);
    h.print('boom');
    h.print('x');
    // Budget 0 still allows one write; the throwing line leaves the queue and 'x' gets a new task.
    expect(() => h.runTask()).toThrow('console gone');
    h.runTask();
    expect(h.written).toEqual(['x']);
    expect(h.tasks).toHaveLength(0);
  });
});
