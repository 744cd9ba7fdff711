/** One listener's hold on a multicast stream; `cancel` takes it off. */
export interface StreamListener {
  cancel(): void;
}

/**
 * A stream several callers listen to at once, fed by its owner. `onError` hears the failures the
 * owner passes on (they do not end the stream); a listener without it never hears of them.
 */
export interface SharedStream<T> {
  listen(onValue: (value: T) => void, onDone?: () => void, onError?: (error: unknown) => void): StreamListener;
}

interface Listener<T> {
  readonly onValue: (value: T) => void;
  readonly onDone?: () => void;
  readonly onError?: (error: unknown) => void;
}

/**
 * A small broadcast: every value goes to every listener present, and `onLastListenerLeft` runs when
 * the last one cancels, so the owner can stop what feeds it. Closing ends every listener.
 */
export class Multicast<T> implements SharedStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closedFlag = false;

  constructor(private readonly onLastListenerLeft: () => void) {}

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onValue: (value: T) => void, onDone?: () => void, onError?: (error: unknown) => void): StreamListener {
    const entry: Listener<T> = { onValue, ...(onDone ? { onDone } : {}), ...(onError ? { onError } : {}) };
    if (this.closedFlag) {
      onDone?.();
      return { cancel: () => {} };
    }
    this.listeners.add(entry);
    return {
      cancel: () => {
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0 && !this.closedFlag) this.onLastListenerLeft();
      },
    };
  }

  add(value: T): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.onValue(value);
  }

  /** Tells the listeners that asked for failures; the stream goes on. */
  fail(error: unknown): void {
    if (this.closedFlag) return;
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.onDone?.();
  }
}
