import { ObservedAppLifecycle, type AppLifecycleState } from './AppLifecycle';
import { systemClock, type Clock } from '#core/utils/Clock';

/** The page's signals: visibility, focus and the page being unloaded. */
export interface PageLifecycleSource {
  isVisible(): boolean;
  hasFocus(): boolean;
  /** Calls back on any change of visibility or focus, and with true when the page goes away; returns the unsubscribe. */
  listen(onChange: (leaving: boolean) => void): () => void;
}

const documentSource: PageLifecycleSource = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  hasFocus: () => typeof document === 'undefined' || document.hasFocus(),
  listen(onChange) {
    if (typeof window === 'undefined') return () => {};
    const changed = () => onChange(false);
    // pagehide without persistence means the page is discarded; with it, the page may come back.
    const hidden = (e: PageTransitionEvent) => onChange(!e.persisted);
    document.addEventListener('visibilitychange', changed);
    window.addEventListener('focus', changed);
    window.addEventListener('blur', changed);
    window.addEventListener('pageshow', changed);
    window.addEventListener('pagehide', hidden);
    return () => {
      document.removeEventListener('visibilitychange', changed);
      window.removeEventListener('focus', changed);
      window.removeEventListener('blur', changed);
      window.removeEventListener('pageshow', changed);
      window.removeEventListener('pagehide', hidden);
    };
  },
};

export function pageLifecycleState(source: PageLifecycleSource, leaving = false): AppLifecycleState {
  if (leaving) return 'detached';
  if (!source.isVisible()) return 'paused';
  return source.hasFocus() ? 'resumed' : 'inactive';
}

/** The browser page's lifecycle: hidden is paused, shown without focus is inactive, unloaded is detached. */
export class BrowserAppLifecycle extends ObservedAppLifecycle {
  constructor(
    clock: Clock = systemClock,
    private readonly source: PageLifecycleSource = documentSource,
  ) {
    super(pageLifecycleState(source), clock);
  }

  protected override readNow(): AppLifecycleState {
    return pageLifecycleState(this.source);
  }

  protected follow(): () => void {
    return this.source.listen((leaving) => this.move(pageLifecycleState(this.source, leaving)));
  }
}
