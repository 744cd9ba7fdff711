/*
 * Holds the current pod session's report in an atom and mirrors it to the key-value store. A
 * change updates the atom at once and is written afterwards, so readers do not wait for storage. A
 * restore runs the other way: it reads the stored entry and then compares a change counter to
 * decide whether to take it whole or merge it. A session has to be set with `reset` first, because
 * reports with an empty session id are not written.
 */
import { logDebug, logWarning } from '#core/logging/log';
import { atom, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { POD_INSPECTION_REPORT_PREFIX } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';
import { PodSessionReport, mergeReports, type PodInspectionStep, type PodProblemKind } from '../domain/PodSessionReport';

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** The pod session reports in the key-value store, one entry per session; nothing here throws. */
export class PodSessionReportStorage {
  constructor(private readonly storage: KeyValueStorage) {}

  static key(sessionId: string): string {
    return `${POD_INSPECTION_REPORT_PREFIX}${sessionId}`;
  }

  async read(sessionId: string): Promise<PodSessionReport | null> {
    if (sessionId === '') return null;
    try {
      const text = await this.storage.read(PodSessionReportStorage.key(sessionId));
      if (text === null || text === '') return null;
      // Bad JSON and members of a wrong type throw here and end in the catch, so a damaged entry
      // looks like a missing one to the caller.
      return PodSessionReport.fromJson(JSON.parse(text));
    } catch (error) {
      logWarning(`PodSessionReportStorage: failed to read ${sessionId}: ${String(error)}`);
      logDebug(`PodSessionReportStorage: read stack: ${stackOf(error)}`);
      return null;
    }
  }

  async write(report: PodSessionReport): Promise<void> {
    if (report.sessionId === '') return;
    try {
      await this.storage.write(PodSessionReportStorage.key(report.sessionId), JSON.stringify(report.toJson()));
    } catch (error) {
      logWarning(`PodSessionReportStorage: failed to write ${report.sessionId}: ${String(error)}`);
      logDebug(`PodSessionReportStorage: write stack: ${stackOf(error)}`);
    }
  }

  async delete(sessionId: string): Promise<void> {
    if (sessionId === '') return;
    try {
      await this.storage.delete(PodSessionReportStorage.key(sessionId));
    } catch (error) {
      logWarning(`PodSessionReportStorage: failed to delete ${sessionId}: ${String(error)}`);
      logDebug(`PodSessionReportStorage: delete stack: ${stackOf(error)}`);
    }
  }
}

/**
 * The storage opens asynchronously, so the controller awaits this inside each background job and
 * its own methods can stay synchronous.
 */
export const podSessionReportStorageProvider = atom(async (get) => new PodSessionReportStorage(await get(storageProvider)));

export const podSessionReportAtom = atom(PodSessionReport.EMPTY);

/**
 * The report of the pod session the flow is in (one at a time). Every local change is written in the
 * background; `reset` restores what was stored for the session, merged with changes made meanwhile.
 */
export class PodSessionReportController {
  /**
   * Raised by each reset, change and clear. A restore remembers the number it started with, and a
   * different one later means the report was touched meanwhile.
   */
  private generation = 0;

  constructor(private readonly store: AppStore) {}

  get state(): PodSessionReport {
    return this.store.get(podSessionReportAtom);
  }

  private set(report: PodSessionReport): void {
    this.store.set(podSessionReportAtom, report);
  }

  reset(sessionId: string): void {
    this.generation += 1;
    this.set(new PodSessionReport(sessionId, null, null, [], '', 'door'));
    // The fresh report is set and the counter raised first, so the restore starts from the number
    // that belongs to this reset.
    void this.hydrate(sessionId, this.generation);
  }

  setStep(step: PodInspectionStep): void {
    // An unchanged step is skipped, which saves a write and keeps a running restore from seeing a
    // change.
    if (this.state.lastStep !== step) this.update(this.state.copyWith({ lastStep: step }));
  }

  setDoorOpened(opened: boolean): void {
    this.update(this.state.copyWith({ doorOpened: opened }));
  }

  setProblem(comment: string, kind: PodProblemKind, photoPaths: readonly string[]): void {
    // The photo list is copied, so later edits to the caller's array do not reach the report.
    this.update(this.state.copyWith({ problemKind: kind, problemPhotoPaths: [...photoPaths], problemComment: comment }));
  }

  clear(sessionId?: string): void {
    // The id is taken before the state is emptied; afterwards the entry to delete could no longer
    // be found. The report in memory is emptied even when another session's id is given.
    const id = sessionId ?? this.state.sessionId;
    this.generation += 1;
    this.set(PodSessionReport.EMPTY);
    void this.inBackground('delete', async (s) => {
      if (id !== '') await s.delete(id);
    });
  }

  private update(report: PodSessionReport): void {
    this.generation += 1;
    this.set(report);
    this.persist(report);
  }

  private persist(report: PodSessionReport): void {
    if (report.sessionId === '') return;
    void this.inBackground('persist', (s) => s.write(report));
  }

  private async hydrate(sessionId: string, generation: number): Promise<void> {
    if (sessionId === '') return;
    await this.inBackground('hydrate', async (storage) => {
      const stored = await storage.read(sessionId);
      if (stored === null) {
        // Writes the state as it is after the read, not the report from the reset, so a change
        // made during the read is not overwritten by an older one.
        await storage.write(this.state);
        return;
      }
      // The flow may have moved to another session during the read, whose report must not be
      // replaced.
      if (this.state.sessionId !== sessionId) return;
      // For example, reset makes the counter 1 and starts the restore with 1. If the door is then
      // set, the counter is 2 and the reports are merged; if it is still 1, the stored report is
      // taken whole.
      if (generation === this.generation) {
        this.set(stored);
        return;
      }
      // Changed while the read was in flight: both halves kept, and the store holds the merged one too.
      const merged = mergeReports(this.state, stored);
      this.set(merged);
      await storage.write(merged);
    });
  }

  private async inBackground(what: 'persist' | 'delete' | 'hydrate', work: (storage: PodSessionReportStorage) => Promise<void>): Promise<void> {
    try {
      // Callers do not await this job, so a failure to open the storage is caught and logged here;
      // otherwise it would be an unhandled rejection.
      await work(await this.store.get(podSessionReportStorageProvider));
    } catch (error) {
      logWarning(`PodSessionReportController: ${what} failed: ${String(error)}`);
    }
  }
}

export const podSessionReportControllerProvider = notifierAtom((store) => new PodSessionReportController(store));
