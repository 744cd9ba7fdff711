/** One listener's hold on a multicast stream; `cancel` takes it off. */
export interface StreamListener {
  cancel(): void;
}

/** A stream several callers listen to at once, fed by its owner. */
export interface SharedStream<T> {
  listen(onValue: (value: T) => void, onDone?: () => void): StreamListener;
}

/**
 * A small broadcast: every value goes to every listener present, and `onLastListenerLeft` runs when
 * the last one cancels, so the owner can stop what feeds it. Closing ends every listener.
 */
export class Multicast<T> implements SharedStream<T> {
  private readonly listeners = new Set<{ readonly onValue: (value: T) => void; readonly onDone?: () => void }>();
  private closedFlag = false;

  constructor(private readonly onLastListenerLeft: () => void) {}

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onValue: (value: T) => void, onDone?: () => void): StreamListener {
    const entry = onDone ? { onValue, onDone } : { onValue };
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

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.onDone?.();
  }
}
