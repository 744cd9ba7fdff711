import type { ReactNode } from 'react';
import { Observable } from './Observable';

export interface ModalEntry {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
}

/**
 * The stack of modal layers (dialogs, sheets) that one mounted `KitHost` draws. Plain code opens a
 * layer here; before a host is mounted nothing can show, so `open` answers at once.
 */
export class ModalHost extends Observable<readonly ModalEntry[]> {
  private nextId = 1;
  private mounted = 0;

  constructor() {
    super([]);
  }

  get isMounted(): boolean {
    return this.mounted > 0;
  }

  /** Called by the host component; returns the detach function. */
  attach(): () => void {
    this.mounted++;
    return () => {
      this.mounted--;
    };
  }

  private readonly resolvers = new Map<number, () => void>();

  /** Shows a layer and resolves when it has closed. */
  open(render: (close: () => void) => ReactNode): Promise<void> {
    if (!this.isMounted) return Promise.resolve();
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.resolvers.set(id, resolve);
      this.set([...this.value, { id, render }]);
    });
  }

  /** Closes every open layer, the top one first; each opener's promise resolves as on its own close. */
  closeAll(): void {
    for (const entry of [...this.value].reverse()) this.close(entry.id);
  }

  close(id: number): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.set(this.value.filter((e) => e.id !== id));
    resolve();
  }
}
