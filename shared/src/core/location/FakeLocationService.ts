/*
 * Plays the platform's location service in memory, with no device or timer behind it. A test sets
 * the status and the next answer, while requests record their time limits and watches their
 * options for later assertions. Emitted events reach the current listeners synchronously.
 */
import type { GeoPosition, LocationServiceInterface, LocationStatus, PositionStreamOptions } from './LocationServiceInterface';

/** A location service driven by the test: set the status and answers, then emit stream events. */
export class FakeLocationService implements LocationServiceInterface {
  status: LocationStatus = { serviceEnabled: true, permission: 'whileInUse' };
  /**
   * A function rather than a value, so a test can also make the request reject or stay pending.
   */
  nextPosition: () => Promise<GeoPosition> = async () => ({ latitude: 0, longitude: 0 });
  readonly requestedTimeLimits: number[] = [];
  readonly streamOptions: PositionStreamOptions[] = [];
  private listeners: { onPosition: (p: GeoPosition) => void; onError: (e: unknown) => void }[] = [];

  get activeStreams(): number {
    return this.listeners.length;
  }

  async checkStatus(): Promise<LocationStatus> {
    return this.status;
  }

  async requestPermission(): Promise<LocationStatus> {
    return this.status;
  }

  getCurrentPosition(timeLimitMs: number): Promise<GeoPosition> {
    this.requestedTimeLimits.push(timeLimitMs);
    return this.nextPosition();
  }

  watchPosition(options: PositionStreamOptions, onPosition: (position: GeoPosition) => void, onError: (error: unknown) => void): () => void {
    this.streamOptions.push(options);
    const listener = { onPosition, onError };
    this.listeners.push(listener);
    return () => {
      // Removal goes by identity, so cancelling twice changes nothing.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emitPosition(position: GeoPosition): void {
    // `watchPosition` pushes into the array in place; the copy keeps a listener added during this
    // loop from receiving the same event.
    for (const l of [...this.listeners]) l.onPosition(position);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
