import { logDebug, logWarning } from '#core/logging/log';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { POD_TG_QUEUE_KEY } from '#core/storage/storageKeys';
import { PodPlayerReportEntry } from '../domain/PodPlayerReport';

export const POD_PLAYER_REPORT_QUEUE_CAP = 50;

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * The player reports not yet taken by the server, oldest first, as one JSON array in the key-value
 * store. Every operation reads the whole array, changes it and writes it back; operations run one after
 * another in the order they were asked for, so overlapping ones never lose each other's entries.
 */
export class PodPlayerReportQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  readAll(): Promise<PodPlayerReportEntry[]> {
    return this.inTurn(() => this.read());
  }

  /** Appends the entry; answers the oldest entries dropped to keep the cap. */
  add(entry: PodPlayerReportEntry): Promise<PodPlayerReportEntry[]> {
    return this.inTurn(async () => {
      const all = [...(await this.read()), entry];
      const dropped = this.capped(all);
      await this.writeAll(all);
      return dropped;
    });
  }

  remove(entry: PodPlayerReportEntry): Promise<PodPlayerReportEntry[]> {
    return this.inTurn(async () => {
      const rest = (await this.read()).filter((e) => !e.isSame(entry));
      await this.writeAll(rest);
      return rest;
    });
  }

  replace(entry: PodPlayerReportEntry): Promise<void> {
    return this.inTurn(async () => {
      await this.writeAll((await this.read()).map((e) => (e.isSame(entry) ? entry : e)));
    });
  }

  /**
   * The end of a drain: the entries it took are replaced by those it kept, in their order, and the
   * entries added while it ran follow them. Answers the queue as written.
   */
  settle(taken: readonly PodPlayerReportEntry[], kept: readonly PodPlayerReportEntry[]): Promise<PodPlayerReportEntry[]> {
    return this.inTurn(async () => {
      const added = (await this.read()).filter((e) => !taken.some((t) => t.isSame(e)));
      const all = [...kept, ...added];
      this.capped(all);
      await this.writeAll(all);
      return all;
    });
  }

  private capped(all: PodPlayerReportEntry[]): PodPlayerReportEntry[] {
    const dropped = all.length > POD_PLAYER_REPORT_QUEUE_CAP ? all.splice(0, all.length - POD_PLAYER_REPORT_QUEUE_CAP) : [];
    for (const d of dropped) logWarning(`PodPlayerReportQueue: queue full, dropping the oldest ${d.kind} report for ${d.sessionId}`);
    return dropped;
  }

  private async read(): Promise<PodPlayerReportEntry[]> {
    try {
      const text = await this.storage.read(POD_TG_QUEUE_KEY);
      if (text === null || text === '') return [];
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return [];
      const entries: PodPlayerReportEntry[] = [];
      for (const item of json) {
        if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
        // One unreadable entry is skipped on its own: failing the whole read would let the next write
        // replace every other queued report.
        try {
          const entry = PodPlayerReportEntry.fromJson(item as Record<string, unknown>);
          if (entry) entries.push(entry);
        } catch (error) {
          logWarning(`PodPlayerReportQueue: skipping an unreadable entry: ${String(error)}`);
        }
      }
      return entries;
    } catch (error) {
      logWarning(`PodPlayerReportQueue: readAll failed: ${String(error)}`);
      logDebug(`PodPlayerReportQueue: readAll stack: ${stackOf(error)}`);
      return [];
    }
  }

  private async writeAll(entries: readonly PodPlayerReportEntry[]): Promise<void> {
    try {
      await this.storage.write(POD_TG_QUEUE_KEY, JSON.stringify(entries.map((e) => e.toJson())));
    } catch (error) {
      logWarning(`PodPlayerReportQueue: _writeAll failed: ${String(error)}`);
      logDebug(`PodPlayerReportQueue: _writeAll stack: ${stackOf(error)}`);
    }
  }
}
