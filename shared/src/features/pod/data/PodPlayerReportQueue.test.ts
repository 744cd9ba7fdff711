/*
 * Checks the stored form of a player report entry and the rules of the queue that keeps such
 * entries, all on in-memory storage. Most entries share one set of fields and differ only in
 * `queuedAt`, which together with kind and session tells them apart. The queue tests fill or
 * corrupt the stored text, run queue operations and read the result back through the queue.
 */
import { describe, expect, it } from 'vitest';
import { LogStorageService } from '#core/logging/LogStorageService';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { POD_TG_QUEUE_KEY } from '#core/storage/storageKeys';
import { PodPlayerReportEntry, type PodPlayerReportEntryFields } from '../domain/PodPlayerReport';
import { PodPlayerReportQueue } from './PodPlayerReportQueue';

const anEntry = (over: Partial<PodPlayerReportEntryFields> = {}) =>
  new PodPlayerReportEntry({
    kind: 'problem',
    sessionId: 's-1',
    queuedAt: new Date('2026-12-20T10:00:00.123Z'),
    doorOpened: true,
    problemKind: 'broken',
    problemComment: 'no screen',
    cancelReason: null,
    lastStep: 'problemReport',
    attemptErrors: [],
    photoPaths: ['pod-photos/a.jpg'],
    photoMediaIds: [],
    ...over,
  });
/**
 * Months count from 0, so 11 is December. Seconds above 59 carry over: `at(99)` is 10:01:39, still
 * later than `at(49)`.
 */
const at = (n: number) => new Date(Date.UTC(2026, 11, 20, 10, 0, n));

describe('player report entry JSON', () => {
  it('writes the members in their order and reads back the same entry', () => {
    const entry = anEntry({ kind: 'cancel', cancelReason: 'door', lastStep: 'door', attemptErrors: ['x'], photoMediaIds: ['m-1'] });
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual(['kind', 'sessionId', 'queuedAt', 'doorOpened', 'problemKind', 'problemComment', 'cancelReason', 'lastStep', 'attemptErrors', 'photoPaths', 'photoMediaIds']);
    expect(json.queuedAt).toBe('2026-12-20T10:00:00.123Z');
    // The trip through JSON text proves that nothing in the entry depends on values JSON cannot
    // hold, such as a Date.
    expect(PodPlayerReportEntry.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(entry);
  });

  it('fills what an entry leaves out and reads unknown names as none', () => {
    // 'smelly' and 'lobby' are not known names, and both must become null without costing the
    // whole entry.
    const read = PodPlayerReportEntry.fromJson({ kind: 'start', sessionId: 's-2', queuedAt: '2026-12-20T10:00:00.000001Z', problemKind: 'smelly', lastStep: 'lobby' });
    expect(read).toMatchObject({ doorOpened: null, problemKind: null, problemComment: '', cancelReason: null, lastStep: null, attemptErrors: [], photoPaths: [], photoMediaIds: [] });
  });
});

describe('player report queue', () => {
  it('keeps 50 entries: one more drops the oldest and puts the new one last', async () => {
    const queue = new PodPlayerReportQueue(new MemoryKeyValueStorage());
    for (let i = 0; i < 50; i++) await queue.add(anEntry({ queuedAt: at(i) }));
    const dropped = await queue.add(anEntry({ queuedAt: at(99) }));
    const all = await queue.readAll();
    // With 51 entries against a cap of 50, one is cut from the front: `at(0)` goes and `at(1)`
    // becomes the first.
    expect(dropped.map((e) => e.queuedAt)).toEqual([at(0)]);
    expect([all.length, all[0]!.queuedAt, all[49]!.queuedAt]).toEqual([50, at(1), at(99)]);
  });

  it('removing an entry leaves another of the same kind and session made at another moment', async () => {
    const queue = new PodPlayerReportQueue(new MemoryKeyValueStorage());
    await queue.add(anEntry({ queuedAt: at(1) }));
    await queue.add(anEntry({ queuedAt: at(2) }));
    // The comment differs from the stored entry's, yet the entry is found: its text plays no part
    // in deciding sameness.
    await queue.remove(anEntry({ queuedAt: at(1), problemComment: 'other text' }));
    expect((await queue.readAll()).map((e) => e.queuedAt)).toEqual([at(2)]);
  });

  it('reads only the entries it can: older forms, empty sessions and a mistyped member are skipped one by one', async () => {
    const storage = new MemoryKeyValueStorage();
    const good = anEntry().toJson();
    await storage.write(
      POD_TG_QUEUE_KEY,
      JSON.stringify([{ message: 'old form', sessionId: 's-1' }, { ...good, sessionId: '' }, { ...good, doorOpened: 'yes' }, { ...good, queuedAt: 'yesterday' }, 42, good]),
    );
    const queue = new PodPlayerReportQueue(storage);
    // Of the six stored items only the last survives. The number 42 is skipped before parsing; the
    // others are dropped whether `fromJson` answers nothing or throws.
    expect(await queue.readAll()).toEqual([anEntry()]);
    // A later write keeps the readable entry rather than starting from nothing.
    await queue.add(anEntry({ queuedAt: at(5) }));
    // One readable entry plus the new one makes two; the write replaced the whole array, so the
    // unreadable items are gone from storage.
    expect(await queue.readAll()).toHaveLength(2);
  });

  it.each([
    { name: 'nothing', text: null },
    { name: 'the empty text', text: '' },
    { name: 'an object', text: '{"kind":"start"}' },
    { name: 'broken JSON', text: '[{' },
  ])('reads $name as an empty queue', async ({ text }) => {
    const storage = new MemoryKeyValueStorage();
    if (text !== null) await storage.write(POD_TG_QUEUE_KEY, text);
    LogStorageService.instance.clear();
    expect(await new PodPlayerReportQueue(storage).readAll()).toEqual([]);
    // Only text that fails to parse reaches the warning. Missing or empty text and JSON that is
    // not an array return an empty list earlier, without a log line.
    expect(LogStorageService.instance.logs.some((e) => e.message.startsWith('PodPlayerReportQueue: readAll failed'))).toBe(text === '[{');
  });

  it('overlapping changes run in turn, so none is lost', async () => {
    const queue = new PodPlayerReportQueue(new MemoryKeyValueStorage());
    // The four calls start without waiting for each other. If they did not take turns, each could
    // read the empty queue and the last write would leave a single entry.
    await Promise.all([1, 2, 3, 4].map((n) => queue.add(anEntry({ queuedAt: at(n) }))));
    expect((await queue.readAll()).map((e) => e.queuedAt)).toEqual([at(1), at(2), at(3), at(4)]);
  });
});
