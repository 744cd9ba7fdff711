import type { LogEntry } from './LogEntry';

export const LOG_STORE_CAPACITY = 5000;

/**
 * The in-memory log store: the last LOG_STORE_CAPACITY entries, oldest first. Appends are O(1) (a ring
 * buffer), and any number of changes in one turn of the event loop give one notification, delivered in
 * a microtask so the listener never runs inside `addLog`. Nothing is persisted.
 */
export class LogStorageService {
  private static shared: LogStorageService | undefined;

  /** The process-wide store; the log functions write here and it outlives restarts of the app. */
  static get instance(): LogStorageService {
    LogStorageService.shared ??= new LogStorageService();
    return LogStorageService.shared;
  }

  readonly capacity: number;
  private readonly buffer: (LogEntry | undefined)[];
  private start = 0;
  private count = 0;
  private listener: (() => void) | null = null;
  private notifyPending = false;
  private active = true;

  constructor(capacity = LOG_STORE_CAPACITY) {
    this.capacity = capacity;
    this.buffer = new Array<LogEntry | undefined>(capacity);
  }

  get isActive(): boolean {
    return this.active;
  }

  get length(): number {
    return this.count;
  }

  addLog(entry: LogEntry): void {
    if (this.count < this.capacity) {
      this.buffer[(this.start + this.count) % this.capacity] = entry;
      this.count++;
    } else {
      this.buffer[this.start] = entry;
      this.start = (this.start + 1) % this.capacity;
    }
    this.notifyChanged();
  }

  /** A fresh array of the entries, oldest first. */
  get logs(): readonly LogEntry[] {
    const out = new Array<LogEntry>(this.count);
    for (let i = 0; i < this.count; i++) out[i] = this.buffer[(this.start + i) % this.capacity] as LogEntry;
    return out;
  }

  clear(): void {
    this.buffer.fill(undefined);
    this.start = 0;
    this.count = 0;
    this.notifyChanged();
  }

  activate(): void {
    this.active = true;
  }

  /** The single change listener slot; null empties it. */
  setListener(listener: (() => void) | null): void {
    this.listener = listener;
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  private notifyChanged(): void {
    if (this.notifyPending) return;
    this.notifyPending = true;
    queueMicrotask(() => {
      this.notifyPending = false;
      this.listener?.();
    });
  }
}
