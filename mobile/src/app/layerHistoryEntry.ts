/** The part of the browser's navigation interface the layer uses, where the browser has it. */
interface Navigation {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { readonly committed: Promise<unknown> };
}

const MARK = 'joxPaymentPage';
/** How long leaving waits for the browser's step back before it counts as done anyway. */
const LEAVE_WAIT_MS = 1000;

type State = Record<string, unknown> | null;

/**
 * A layer's own history entry, pushed over the entry below it with the router's state kept. A page
 * framed in the layer adds entries of its own after it (a bank's pages), so leaving goes straight to
 * the entry below, over all of them, rather than one step back, which would only step inside the
 * frame. Steps between the layer's entry and the one below never reach the router (a capture listener
 * stops them): its state is the same on both sides, and a route that refuses a back would undo them.
 */
export class LayerHistoryEntry {
  private readonly navigation: Navigation | null;
  private readonly baseKey: string | null;
  private readonly baseRouterKey: unknown;
  private readonly lengthWithLayer: number;
  private listening = true;
  private leaving: (() => void) | null = null;

  /** `onBack`: the player stepped back out of the layer (the system back); the entry is gone already. */
  constructor(
    private readonly win: Window,
    private readonly onBack: () => void,
  ) {
    const navigation = (win as Window & { navigation?: Navigation }).navigation;
    this.navigation = navigation?.currentEntry && typeof navigation.traverseTo === 'function' ? navigation : null;
    this.baseKey = this.navigation?.currentEntry?.key ?? null;
    const state = win.history.state as State;
    this.baseRouterKey = state?.key;
    win.history.pushState({ ...(state ?? {}), [MARK]: true }, '');
    this.lengthWithLayer = win.history.length;
    win.addEventListener('popstate', this.onPop, true);
  }

  /**
   * Goes back to the entry below the layer's; resolves once there (or after `LEAVE_WAIT_MS`), so a
   * navigation that follows is not undone by the step. Nothing to do when the layer's entry is left already.
   */
  leave(): Promise<void> {
    if (!this.listening) return Promise.resolve();
    if ((this.win.history.state as State)?.[MARK] !== true) {
      this.stop();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const timer = this.win.setTimeout(() => this.leaving?.(), LEAVE_WAIT_MS);
      this.leaving = () => {
        this.win.clearTimeout(timer);
        this.leaving = null;
        this.stop();
        resolve();
      };
      if (this.navigation && this.baseKey !== null) {
        this.navigation.traverseTo(this.baseKey).committed.then(
          () => this.leaving?.(),
          () => this.leaving?.(),
        );
      } else {
        this.win.history.go(-Math.max(1, this.win.history.length - this.lengthWithLayer + 1));
      }
    });
  }

  private readonly onPop = (event: PopStateEvent) => {
    if (this.atBase()) event.stopImmediatePropagation();
    if (this.leaving) {
      this.leaving();
      return;
    }
    // Still inside the layer's entries (a framed page stepped back within itself): nothing happened here.
    if ((this.win.history.state as State)?.[MARK] === true) return;
    this.stop();
    this.onBack();
  };

  /** Back on the entry the layer was opened over (not some other entry the player stepped to). */
  private atBase(): boolean {
    const state = this.win.history.state as State;
    if (state?.[MARK] === true) return false;
    if (this.navigation && this.baseKey !== null) return this.navigation.currentEntry?.key === this.baseKey;
    return state?.key === this.baseRouterKey;
  }

  private stop(): void {
    this.listening = false;
    this.win.removeEventListener('popstate', this.onPop, true);
  }
}
