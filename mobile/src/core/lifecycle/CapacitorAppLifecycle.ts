// Plugin: @capacitor/app (the "pause" and "resume" events and getState).
import { App } from '@capacitor/app';
import { ObservedAppLifecycle } from '#core/lifecycle/AppLifecycle';
import type { Clock } from '#core/utils/Clock';

/**
 * The Android activity's lifecycle. The plugin reports only foreground and background, so this one
 * moves between resumed and paused; the system ends the app without telling, so it never reports
 * detached.
 */
export class CapacitorAppLifecycle extends ObservedAppLifecycle {
  constructor(clock: Clock) {
    super('resumed', clock);
  }

  protected follow(): () => void {
    const handles = [App.addListener('resume', () => this.move('resumed')), App.addListener('pause', () => this.move('paused'))];
    void App.getState().then(
      (s) => this.move(s.isActive ? 'resumed' : 'paused'),
      () => {},
    );
    return () => {
      for (const handle of handles)
        void handle.then(
          (h) => h.remove(),
          () => {},
        );
    };
  }
}
