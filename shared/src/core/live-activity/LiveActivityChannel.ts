import { overridableAtom } from '#core/state/serviceAtom';

/** What the lock-screen card of a running session shows. */
export interface SessionActivityState {
  readonly sessionId: string;
  readonly deviceId: string;
  readonly clubName: string;
  readonly tableName: string;
  readonly plannedEndAt: Date;
  readonly isBlocked: boolean;
}

/**
 * The phone system's live-activity card for a running session. Each call completes when the platform
 * has done it; where the phone cannot show such cards `isSupported` answers false and every call
 * completes without effect. Failures of the native side are logged, never thrown.
 */
export interface LiveActivityChannel {
  isSupported(): Promise<boolean>;
  /** Shows a card for the state's session. */
  start(state: SessionActivityState): Promise<void>;
  /** Replaces the content of the card of `state.sessionId`. */
  update(state: SessionActivityState): Promise<void>;
  /** Removes the card of that session. */
  end(sessionId: string): Promise<void>;
  /** Removes every card of this app, also those left from an earlier run. */
  endAll(): Promise<void>;
}

/** Where no card can be shown (a browser page, Android): not supported, and every call does nothing. */
export class NoOpLiveActivityChannel implements LiveActivityChannel {
  async isSupported(): Promise<boolean> {
    return false;
  }
  async start(): Promise<void> {}
  async update(): Promise<void> {}
  async end(): Promise<void> {}
  async endAll(): Promise<void> {}
}

export const liveActivityChannelProvider = overridableAtom<LiveActivityChannel>(new NoOpLiveActivityChannel());
