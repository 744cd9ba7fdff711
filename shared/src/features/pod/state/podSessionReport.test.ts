/*
 * Checks the pod session report's JSON form and how the controller restores, merges and clears it.
 * Storage work runs in the background after the controller's synchronous calls, so tests flush
 * microtasks before they compare the state with the stored entry. What is called between a reset
 * and that flush decides whether the stored report is taken whole, merged or ignored.
 */
import { PodSessionReport, podProblemKindByName } from '../domain/PodSessionReport';
import { podSessionReportControllerProvider } from './podSessionReportProviders';
import { createTestStore } from '#testing/createTestStore';
import { flushMicrotasks } from '#testing/FakeClock';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';

/**
 * The prefix is spelled out instead of imported, so changing the stored key makes these tests
 * fail.
 */
const KEY = (id: string) => `pod_inspection_report:${id}`;
const stored = (r: PodSessionReport) => JSON.stringify(r.toJson());
const read = async (storage: MemoryKeyValueStorage, id: string) => {
  const text = await storage.read(KEY(id));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

describe('pod session report', () => {
  // Names match exactly, including case. This lookup turns an unknown name into `other`, whereas
  // reading stored JSON turns it into null.
  it.each([
    ['broken', 'broken'],
    ['', 'other'],
    ['Broken', 'other'],
    ['scratched', 'other'],
  ])('kind by name "%s" is %s', (name, kind) => {
    expect(podProblemKindByName(name)).toBe(kind);
  });

  it.each([
    { name: 'no door state stays none, not false', report: new PodSessionReport('s1', null, null, [], '', 'door') },
    { name: 'a full report', report: new PodSessionReport('s1', false, 'missing', ['pod-photos/a.jpg', 'pod-photos/b.jpg'], 'no mouse', 'problemReport') },
  ])('round trips $name through its stored JSON', ({ report }) => {
    const text = stored(report);
    // Comparing the key list as an array pins the order of the members as well as their names.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['sessionId', 'doorOpened', 'problemKind', 'problemPhotoPaths', 'problemComment', 'lastStep']);
    expect(PodSessionReport.fromJson(JSON.parse(text))).toEqual(report);
  });

  it('reads unknown names as none, missing members as empty, and rejects a member of another type', () => {
    expect(PodSessionReport.fromJson({ sessionId: 's1', problemKind: 'DIRTY', lastStep: 'exit' })).toEqual(new PodSessionReport('s1', null, null, [], '', null));
    // A report without a session id is answered with null, while a wrong type throws; the storage
    // class turns both into "nothing stored".
    expect(PodSessionReport.fromJson({ doorOpened: true })).toBeNull();
    expect(() => PodSessionReport.fromJson({ sessionId: 's1', doorOpened: 'yes' })).toThrow();
  });
});

describe('pod session report controller', () => {
  async function withStored(text: string | null) {
    const storage = new MemoryKeyValueStorage();
    // The entry is written before the controller exists, so the restore started by `reset` finds
    // it.
    if (text !== null) await storage.write(KEY('s1'), text);
    const t = createTestStore({ storage });
    return { ...t, controller: t.store.get(podSessionReportControllerProvider) };
  }
  const dirty = new PodSessionReport('s1', null, 'dirty', ['pod-photos/1.jpg', 'pod-photos/2.jpg'], 'sticky', 'problem');

  it('a restore with no change meanwhile takes the stored report whole', async () => {
    const { controller } = await withStored(stored(dirty));
    controller.reset('s1');
    await flushMicrotasks();
    // The stored step `problem` replaces the `door` that reset had set, since no change came in
    // between.
    expect(controller.state).toEqual(dirty);
  });

  it('a change made while the restore reads merges both, and the merged report is stored', async () => {
    const { controller, storage } = await withStored(stored(dirty));
    controller.reset('s1');
    controller.setDoorOpened(true);
    await flushMicrotasks();
    // The door flag and the last step come from the current report, the problem's kind, photos and
    // comment from the stored one.
    const merged = new PodSessionReport('s1', true, 'dirty', ['pod-photos/1.jpg', 'pod-photos/2.jpg'], 'sticky', 'door');
    expect(controller.state).toEqual(merged);
    expect(await read(storage, 's1')).toEqual(merged.toJson());
  });

  it('a restore for a session the controller has left changes nothing', async () => {
    const { controller, storage } = await withStored(stored(dirty));
    controller.reset('s1');
    // The second reset runs before the first restore has read its entry, so that restore finds
    // another session in the state and stops.
    controller.reset('s2');
    await flushMicrotasks();
    expect(controller.state.sessionId).toBe('s2');
    expect(controller.state.problemKind).toBeNull();
    expect(await read(storage, 's1')).toEqual(dirty.toJson());
  });

  it('bad stored text is replaced by the fresh report', async () => {
    const { controller, storage } = await withStored('{not json');
    controller.reset('s1');
    await flushMicrotasks();
    expect(controller.state).toEqual(new PodSessionReport('s1', null, null, [], '', 'door'));
    // Unreadable text counts as no entry, and for a missing entry the restore writes the current
    // report.
    expect(await read(storage, 's1')).toEqual(controller.state.toJson());
  });

  it('clear forgets the report and its stored entry; the same step again writes nothing', async () => {
    const { controller, storage } = await withStored(null);
    controller.reset('s1');
    await flushMicrotasks();
    const before = stored(controller.state);
    // Reset has already set the step to `door`, so this call takes the path without an update.
    controller.setStep('door');
    await flushMicrotasks();
    expect(await storage.read(KEY('s1'))).toBe(before);
    controller.clear();
    await flushMicrotasks();
    // Clearing puts back the shared empty instance, hence the identity check.
    expect(controller.state).toBe(PodSessionReport.EMPTY);
    expect(await storage.read(KEY('s1'))).toBeNull();
  });
});
