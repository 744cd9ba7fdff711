import { PATHS } from './paths';
import type { RootNavigator } from './RootNavigation';

/**
 * A navigator that keeps a stack of locations and records what was asked of it; for tests and the
 * kit preview. `failPush` makes every push throw, as a router does for a page it lacks.
 */
export class RecordingRootNavigator implements RootNavigator {
  readonly calls: string[] = [];
  failPush = false;
  /** Told after every call, for a view that shows the calls. */
  listener: (() => void) | null = null;
  private readonly stack: string[];

  constructor(start: string = PATHS.home.build()) {
    this.stack = [start];
  }

  go(location: string): void {
    this.calls.push(`go ${location}`);
    this.stack.splice(0, this.stack.length, location);
    this.listener?.();
  }

  push(location: string): void {
    this.calls.push(`push ${location}`);
    this.listener?.();
    if (this.failPush) throw new Error(`No route for ${location}`);
    this.stack.push(location);
  }

  replace(location: string): void {
    this.calls.push(`replace ${location}`);
    this.stack[this.stack.length - 1] = location;
    this.listener?.();
  }

  pop(): void {
    this.calls.push('pop');
    if (this.stack.length > 1) this.stack.pop();
    this.listener?.();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  currentPath(): string {
    return (this.stack[this.stack.length - 1] ?? '/').split('?')[0] ?? '/';
  }
}
