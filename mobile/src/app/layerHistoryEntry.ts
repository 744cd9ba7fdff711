/** The part of the browser's navigation interface the layer uses, where the browser has it. */
interface Navigation {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  /** The top document's entries (a framed page's own are not among them). */
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { readonly committed: Promise<unknown> };
}

const LAYER_MARK = 'joxPaymentPage';
/** How long leaving waits for the browser's step back before it counts as done anyway. */
const LEAVE_WAIT_MS = 1000;

type State = Record<string, unknown> | null;

function navigationOf(win: Window): Navigation | null {
  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  return navigation?.currentEntry && typeof navigation.traverseTo === 'function' ? navigation : null;
}

/**
 * A reload while a layer was open starts the app on the layer's entry with no layer drawn, and the
 * framed page's entries are still in the history: the back would step through them and then onto the
 * page's own entry, all without moving. Run before the router starts, this goes to the entry below
 * the layer's, over the framed page's entries where the browser has the navigation interface (else one
 * step back) once the page has loaded, and resolves once there or after `LEAVE_WAIT_MS`; the entry
 * left keeps no mark.
 */
export async function leaveStaleLayerEntry(win: Window): Promise<void> {
  if ((win.history.state as State)?.[LAYER_MARK] !== true) return;
  // A step through the history while the page still loads would stop its loading.
  const document = win.document as Document | undefined;
  if (document && document.readyState !== 'complete') await new Promise((loaded) => win.addEventListener('load', loaded, { once: true }));
  const navigation = navigationOf(win);
  const below = navigation ? navigation.entries()[navigation.currentEntry!.index - 1] : undefined;
  return new Promise<void>((resolve) => {
    const done = () => {
      win.clearTimeout(timer);
      win.removeEventListener('popstate', done);
      const state = win.history.state as State;
      if (state?.[LAYER_MARK] === true) {
        const { [LAYER_MARK]: _mark, ...rest } = state;
        win.history.replaceState(rest, '');
      }
      resolve();
    };
    const timer = win.setTimeout(done, LEAVE_WAIT_MS);
    if (navigation && below) {
      navigation.traverseTo(below.key).committed.then(done, done);
    } else {
      win.addEventListener('popstate', done);
      win.history.back();
    }
  });
}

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
    this.navigation = navigationOf(win);
    this.baseKey = this.navigation?.currentEntry?.key ?? null;
    const state = win.history.state as State;
    this.baseRouterKey = state?.key;
    win.history.pushState({ ...(state ?? {}), [LAYER_MARK]: true }, '');
    this.lengthWithLayer = win.history.length;
    win.addEventListener('popstate', this.onPop, true);
  }

  /**
   * Goes back to the entry below the layer's; resolves once there (or after `LEAVE_WAIT_MS`), so a
   * navigation that follows is not undone by the step. Nothing to do when the layer's entry is left already.
   */
  leave(): Promise<void> {
    if (!this.listening) return Promise.resolve();
    if ((this.win.history.state as State)?.[LAYER_MARK] !== true) {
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
    if ((this.win.history.state as State)?.[LAYER_MARK] === true) return;
    this.stop();
    this.onBack();
  };

  /** Back on the entry the layer was opened over (not some other entry the player stepped to). */
  private atBase(): boolean {
    const state = this.win.history.state as State;
    if (state?.[LAYER_MARK] === true) return false;
    if (this.navigation && this.baseKey !== null) return this.navigation.currentEntry?.key === this.baseKey;
    return state?.key === this.baseRouterKey;
  }

  private stop(): void {
    this.listening = false;
    this.win.removeEventListener('popstate', this.onPop, true);
  }
}
