// The process-wide memory of the last link, apart from the link handler so the app root can hold it
// without bringing the handler onto the first screen.

export const DUPLICATE_WINDOW_MS = 3000;

/**
 * Remembers the last link for the life of the process (it survives restarts of the app scope), so
 * the same link from two sources within 3 s is acted on once.
 */
export class DeepLinkDuplicateMemory {
  lastUri: string | null = null;
  /** Null while the last link is still being handled. */
  lastHandledAt: number | null = null;

  isDuplicate(uri: string, now: number): boolean {
    if (this.lastUri !== uri) return false;
    return this.lastHandledAt === null || now - this.lastHandledAt <= DUPLICATE_WINDOW_MS;
  }
}
