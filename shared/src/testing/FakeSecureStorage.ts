import type { SecureStorage } from '#core/storage/SecureStorage';

type Op = 'read' | 'write' | 'delete';

/** In-memory secure storage that records writes and deletes and can be told to fail an operation. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string }> = [];
  readonly deletes: string[] = [];
  private readonly failures = new Map<Op, number>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** The next `times` calls of `op` reject with an error. */
  failNext(op: Op, times = 1): void {
    this.failures.set(op, (this.failures.get(op) ?? 0) + times);
  }

  async read(key: string): Promise<string | null> {
    this.maybeFail('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.maybeFail('write');
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.maybeFail('delete');
    this.deletes.push(key);
    this.values.delete(key);
  }

  private maybeFail(op: Op): void {
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`FakeSecureStorage: ${op} failed`);
    }
  }
}
