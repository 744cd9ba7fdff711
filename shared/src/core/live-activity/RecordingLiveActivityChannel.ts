/*
 * Keeps live-activity calls in memory in the order they succeed, so that a test can compare them
 * as plain data. The card methods share one private step that either stores the call or rejects
 * with a planned error; asking for support is not stored.
 */
import type { LiveActivityChannel, SessionActivityState } from './LiveActivityChannel';

export type LiveActivityCall = { readonly op: 'start' | 'update'; readonly state: SessionActivityState } | { readonly op: 'end'; readonly sessionId: string } | { readonly op: 'endAll' };

/** Test double: supported unless told otherwise; records every call, and fails the next one of `failNext`. */
export class RecordingLiveActivityChannel implements LiveActivityChannel {
  readonly calls: LiveActivityCall[] = [];
  supported = true;
  failNext: Error | null = null;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  start(state: SessionActivityState): Promise<void> {
    return this.record({ op: 'start', state });
  }

  update(state: SessionActivityState): Promise<void> {
    return this.record({ op: 'update', state });
  }

  end(sessionId: string): Promise<void> {
    return this.record({ op: 'end', sessionId });
  }

  endAll(): Promise<void> {
    return this.record({ op: 'endAll' });
  }

  private async record(call: LiveActivityCall): Promise<void> {
    const failure = this.failNext;
    // Cleared before the throw so that a single call fails; that call is not added to `calls`.
    this.failNext = null;
    if (failure) throw failure;
    this.calls.push(call);
  }
}
