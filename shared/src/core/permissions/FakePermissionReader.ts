import type { PermissionKind, PermissionReader, PermissionStatus } from './PermissionReader';

/** Test double: answers from `statuses` (`prompt` for a kind not set) and records each read. */
export class FakePermissionReader implements PermissionReader {
  readonly reads: PermissionKind[] = [];

  constructor(public statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {}

  async read(kind: PermissionKind): Promise<PermissionStatus> {
    this.reads.push(kind);
    return this.statuses[kind] ?? 'prompt';
  }
}
