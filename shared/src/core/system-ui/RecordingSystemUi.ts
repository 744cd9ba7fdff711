import type { SystemUi } from './SystemUi';

export type SystemUiCall = 'lockPortrait' | 'setOverlayStyle';

/** Records the calls in order; a call named in `refusing` rejects, as a platform that refuses it would. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  constructor(private readonly refusing: readonly SystemUiCall[] = []) {}

  lockPortrait(): Promise<void> {
    return this.record('lockPortrait');
  }

  setOverlayStyle(): Promise<void> {
    return this.record('setOverlayStyle');
  }

  private record(call: SystemUiCall): Promise<void> {
    this.calls.push(call);
    return this.refusing.includes(call) ? Promise.reject(new Error(`${call} refused`)) : Promise.resolve();
  }
}
