import type { QrCodeReader, QrReaderSession } from './QrCodeReader';

/**
 * Test double: `permitted` decides each start's answer; `scan` hands a code to the running reader.
 * It records what the screen asked of it.
 */
export class FakeQrCodeReader implements QrCodeReader {
  permitted = true;
  readonly events: string[] = [];
  private onCode: ((text: string | null) => void) | null = null;
  paused = false;

  async start(_video: HTMLVideoElement, onCode: (text: string | null) => void): Promise<QrReaderSession> {
    this.events.push('start');
    const permitted = this.permitted;
    if (permitted) this.onCode = onCode;
    this.paused = false;
    return {
      permitted,
      pause: () => {
        this.paused = true;
        this.events.push('pause');
      },
      resume: async () => {
        this.paused = false;
        this.events.push('resume');
      },
      stop: () => {
        if (this.onCode === onCode) this.onCode = null;
        this.events.push('stop');
      },
    };
  }

  get running(): boolean {
    return this.onCode !== null;
  }

  /** A code as the camera read it; the reader delivers it even while paused (as a late frame would). */
  scan(text: string | null): void {
    this.onCode?.(text);
  }
}
