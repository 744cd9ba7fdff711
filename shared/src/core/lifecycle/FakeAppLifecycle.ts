import { ObservedAppLifecycle, type AppLifecycleState } from './AppLifecycle';
import type { Clock } from '#core/utils/Clock';

/** Test double: starts resumed (or as given); `emit` moves it as the platform would. */
export class FakeAppLifecycle extends ObservedAppLifecycle {
  constructor(clock: Clock, initial: AppLifecycleState = 'resumed') {
    super(initial, clock);
  }

  get listening(): boolean {
    return this.following;
  }

  private following = false;

  protected follow(): () => void {
    this.following = true;
    return () => {
      this.following = false;
    };
  }

  emit(state: AppLifecycleState): void {
    this.move(state);
  }
}
