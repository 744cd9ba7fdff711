// The player reports of a pod session: each is queued first, then sent, and leaves the queue only once
// the server took it; what could not go is sent again by the drain at the next start of the app.
import { logError, logInfo, logWarning } from '#core/logging/log';
import { mediaUploadServiceProvider } from '#core/services/mediaUploadServiceProvider';
import { isPhotoStorePath, photoFileStoreProvider } from '#core/media/PhotoFileStore';
import { atom, atomWithDefault, ownStoreAtom, type AppStore } from '#core/state/atoms';
import { clockProvider } from '#core/state/clockProvider';
import { storageProvider } from '#core/storage/storageProvider';
import type { Enum$PodInspectionStep, Enum$PodPlayerReportKind, Enum$PodProblemKind } from '#graphql/__generated__/schema';
import { PodPlayerReportEntry, type PodPlayerReportKind } from '../domain/PodPlayerReport';
import type { PodInspectionStep, PodProblemKind, PodSessionReport } from '../domain/PodSessionReport';
import { podRepositoryProvider } from '../state/podProviders';
import { PodPlayerReportQueue } from './PodPlayerReportQueue';

/** After this long a queued report's photos are dropped and its text goes out alone. */
export const POD_REPORT_PHOTO_TTL_MS = 86_400_000;

const KIND: Record<PodPlayerReportKind, Enum$PodPlayerReportKind> = { start: 'START', problem: 'PROBLEM', cancel: 'CANCEL', end: 'END' };
const PROBLEM: Record<PodProblemKind, Enum$PodProblemKind> = { dirty: 'DIRTY', broken: 'BROKEN', missing: 'MISSING', other: 'OTHER' };
const STEP: Record<PodInspectionStep, Enum$PodInspectionStep> = { door: 'DOOR', inspection: 'INSPECTION', problem: 'PROBLEM', problemReport: 'PROBLEM_REPORT' };

/** One queue per store, made once the key-value store is ready. */
export const podPlayerReportQueueProvider = atom(async (get) => new PodPlayerReportQueue(await get(storageProvider)));

interface SendResult {
  readonly sent: boolean;
  /** The entry as it stands after the attempt: with the media ids of photos that went up. */
  readonly entry: PodPlayerReportEntry;
}

export class PodPlayerReportService {
  constructor(private readonly store: AppStore) {}

  private newEntry(kind: PodPlayerReportKind, sessionId: string, report: PodSessionReport | null, extra: Partial<PodPlayerReportEntry> = {}): PodPlayerReportEntry {
    return new PodPlayerReportEntry({
      kind,
      sessionId,
      queuedAt: new Date(this.store.get(clockProvider).now()),
      doorOpened: report?.doorOpened ?? null,
      problemKind: report?.problemKind ?? null,
      problemComment: report?.problemComment ?? '',
      cancelReason: null,
      lastStep: null,
      attemptErrors: [],
      photoPaths: [],
      photoMediaIds: [],
      ...extra,
    });
  }

  sendStartReport(report: PodSessionReport, sessionId: string): Promise<void> {
    return this.sendOrEnqueue(this.newEntry('start', sessionId, report));
  }

  sendProblemReport(report: PodSessionReport, sessionId: string): Promise<void> {
    return this.sendOrEnqueue(this.newEntry('problem', sessionId, report, { photoPaths: [...report.problemPhotoPaths] }));
  }

  sendCancelReport(cancelReason: string | null, report: PodSessionReport, sessionId: string): Promise<void> {
    return this.sendOrEnqueue(this.newEntry('cancel', sessionId, report, { cancelReason, lastStep: report.lastStep }));
  }

  sendEndReport(sessionId: string, photoPaths: readonly string[], attemptErrors: readonly string[]): Promise<void> {
    return this.sendOrEnqueue(this.newEntry('end', sessionId, null, { photoPaths: [...photoPaths], attemptErrors: [...attemptErrors] }));
  }

  /** Sends every queued report once more; fails only when the queue cannot be reached. */
  async drainQueue(): Promise<void> {
    const queue = await this.store.get(podPlayerReportQueueProvider);
    const taken = await queue.readAll();
    if (taken.length > 0) {
      logInfo(`PodPlayerReportService: draining ${taken.length} queued reports`);
      const now = this.store.get(clockProvider).now();
      const kept: PodPlayerReportEntry[] = [];
      for (const queued of taken) {
        let entry = queued;
        if (entry.hasPhotos && now - entry.queuedAt.getTime() > POD_REPORT_PHOTO_TTL_MS) {
          logWarning(`PodPlayerReportService: photos expired for ${entry.kind} report ${entry.sessionId}, sending text only`);
          entry = entry.copyWith({ photoPaths: [], photoMediaIds: [] });
        }
        const result = await this.send(entry, queue);
        // Kept with the media ids gained here, so its photos never go up twice.
        if (!result.sent) kept.push(result.entry);
      }
      const left = await queue.settle(taken, kept);
      await this.releasePhotos(
        taken.flatMap((e) => e.photoPaths),
        left,
      );
    }
    await this.sweepPhotos(queue);
  }

  private async sendOrEnqueue(entry: PodPlayerReportEntry): Promise<void> {
    let queue: PodPlayerReportQueue | null;
    try {
      queue = await this.store.get(podPlayerReportQueueProvider);
      const dropped = await queue.add(entry);
      if (dropped.length > 0)
        await this.releasePhotos(
          dropped.flatMap((e) => e.photoPaths),
          await queue.readAll(),
        );
    } catch (error) {
      logError(`PodPlayerReportService: failed to enqueue ${entry.kind}`, error);
      queue = null;
    }
    const result = await this.send(entry, queue);
    if (result.sent && queue) {
      const rest = await queue.remove(entry);
      await this.releasePhotos(entry.photoPaths, rest);
    }
  }

  private async send(entry: PodPlayerReportEntry, queue: PodPlayerReportQueue | null): Promise<SendResult> {
    let current = entry;
    try {
      current = await this.resolvePhotos(entry, queue);
      await this.store.get(podRepositoryProvider).sendPlayerReport({
        sessionId: entry.sessionId,
        kind: KIND[entry.kind],
        doorOpened: entry.doorOpened,
        problemKind: entry.problemKind === null ? null : PROBLEM[entry.problemKind],
        problemComment: entry.problemComment === '' ? null : entry.problemComment,
        cancelReason: entry.cancelReason,
        lastStep: entry.lastStep === null ? null : STEP[entry.lastStep],
        attemptErrors: entry.attemptErrors,
        photoMediaIds: current.photoMediaIds,
      });
      logInfo(`PodPlayerReportService: ${entry.kind} report sent for ${entry.sessionId}`);
      return { sent: true, entry: current };
    } catch (error) {
      logError(`PodPlayerReportService: failed to send ${entry.kind} report for ${entry.sessionId}`, error);
      return { sent: false, entry: current };
    }
  }

  private async resolvePhotos(entry: PodPlayerReportEntry, queue: PodPlayerReportQueue | null): Promise<PodPlayerReportEntry> {
    if (entry.hasUploadedPhotos || entry.photoPaths.length === 0) return entry;
    const ids = await this.uploadPhotos(entry.photoPaths);
    if (ids.length === 0) return entry;
    const withIds = entry.copyWith({ photoMediaIds: ids });
    if (queue) await queue.replace(withIds);
    return withIds;
  }

  private async uploadPhotos(paths: readonly string[]): Promise<string[]> {
    const photos = this.store.get(photoFileStoreProvider);
    const upload = this.store.get(mediaUploadServiceProvider);
    const ids: string[] = [];
    for (const path of paths) {
      // Only the app's own photo store is read: a path from anywhere else counts as a photo that is gone.
      if (!isPhotoStorePath(path) || !(await photos.exists(path))) {
        logWarning(`PodPlayerReportService: photo is gone, skipping: ${path}`);
        continue;
      }
      try {
        ids.push((await upload.uploadImage(await photos.read(path))).mediaId);
      } catch (error) {
        logWarning(`PodPlayerReportService: photo upload failed (${path}): ${String(error)}`);
      }
    }
    return ids;
  }

  /** Deletes the photo files of `paths` that no entry of `queued` names any more. */
  private async releasePhotos(paths: readonly string[], queued: readonly PodPlayerReportEntry[]): Promise<void> {
    const own = paths.filter(isPhotoStorePath);
    if (own.length === 0) return;
    const named = new Set(queued.flatMap((e) => e.photoPaths));
    try {
      const photos = this.store.get(photoFileStoreProvider);
      for (const path of own) if (!named.has(path)) await photos.delete(path);
    } catch (error) {
      logWarning(`PodPlayerReportService: could not delete sent photos: ${String(error)}`);
    }
  }

  /** Photos older than a day that no queued report names are left from flows never finished. */
  private async sweepPhotos(queue: PodPlayerReportQueue): Promise<void> {
    try {
      const photos = this.store.get(photoFileStoreProvider);
      const named = new Set((await queue.readAll()).flatMap((e) => e.photoPaths));
      const before = this.store.get(clockProvider).now() - POD_REPORT_PHOTO_TTL_MS;
      for (const photo of await photos.list()) {
        if (!named.has(photo.path) && photo.savedAt.getTime() < before) await photos.delete(photo.path);
      }
    } catch (error) {
      logWarning(`PodPlayerReportService: photo sweep failed: ${String(error)}`);
    }
  }
}

/** The store's report service; tests may put a recording one in its place. */
export const podPlayerReportServiceProvider = atomWithDefault((get) => new PodPlayerReportService(get(ownStoreAtom)));
