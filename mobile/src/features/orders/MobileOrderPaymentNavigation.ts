// The phone's ways off the checkout: back, the session pages, the pod flow, the bill, sign-in, the
// club's place selection. The checkout usually lies over the page that opened it (a page layer or a
// route), so the moves to a session or to the pod flow close it first and switch the router only after
// the next frame.
import type { PageStack } from '#core/navigation/pageStack';
import { PATHS } from '#core/navigation/paths';
import type { RootNavigator } from '#core/navigation/RootNavigation';
import { routeLocation } from '#core/navigation/routeLocation';
import type { Session } from '#features/sessions';

export interface OrderPaymentNavigationDeps {
  /** The root navigator as it is now; read again for the step after the frame. */
  readonly navigator: () => RootNavigator | null;
  /** Set when the checkout lies on the page stack as a layer; its pop closes the checkout. */
  readonly layer: Pick<PageStack, 'popPage' | 'pushPage'> | null;
  /** Runs the step after the next frame. */
  readonly nextFrame: (step: () => void) => void;
}

export const defaultNextFrame = (step: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

export class MobileOrderPaymentNavigation {
  constructor(
    readonly clubId: string,
    private readonly deps: OrderPaymentNavigationDeps,
  ) {}

  /** Closes the checkout: its layer, else its route; with nothing below, the club's bar. */
  back = (): void => {
    const navigator = this.deps.navigator();
    if (this.deps.layer) this.deps.layer.popPage();
    else if (navigator?.canPop()) navigator.pop();
    else navigator?.go(PATHS.bar.build({}, { clubId: this.clubId }));
  };

  toSession = (session: Session, o: { readonly rightNow: boolean }): void => {
    const path = PATHS['session-management'].build({ id: session.id }, o.rightNow ? { rightNow: '1' } : {});
    this.goAfterPop(path);
  };

  toSessions = (): void => {
    this.deps.navigator()?.replace(PATHS.sessions.build());
  };

  toPodDoor = (session: Session): void => {
    this.goAfterPop(PATHS['pod-guide'].build({ id: session.id }));
  };

  /** The bill page opens above the checkout, which stays below it. */
  toBill = (orderId: string): void => {
    const location = PATHS['bill-detail-by-order'].build({ orderId });
    if (this.deps.layer) this.deps.layer.pushPage(location);
    else this.deps.navigator()?.push(location);
  };

  toAuth = (): void => {
    this.deps.navigator()?.push(routeLocation(PATHS.auth.pattern, {}, { returnTo: '__back__' }));
  };

  /**
   * A new stack at the club's place selection, which closes the checkout with the pages below it (the
   * place's tariffs). Nothing is popped first: a pop lands later than the next frame, and landing it
   * would cancel the way to the selection while that page still loads.
   */
  toPlaceSelection = (): void => {
    this.deps.navigator()?.go(PATHS['play-select'].build({}, { clubId: this.clubId }));
  };

  /** Closes the checkout, then goes to `path` after the next frame; at once when nothing can be closed. */
  goAfterPop(path: string): void {
    const navigator = this.deps.navigator();
    const layer = this.deps.layer;
    if (!layer && !navigator?.canPop()) {
      navigator?.go(path);
      return;
    }
    if (layer) layer.popPage();
    else navigator?.pop();
    this.deps.nextFrame(() => {
      // The root navigator outlives the checkout; a restarted app has none of this one's.
      const root = this.deps.navigator();
      if (root) root.go(path);
    });
  }

  /** The ways off the page, as the checkout takes them. */
  callbacks() {
    return {
      back: this.back,
      toSession: this.toSession,
      toSessions: this.toSessions,
      toPodDoor: this.toPodDoor,
      toBill: this.toBill,
      toAuth: this.toAuth,
      toPlaceSelection: this.toPlaceSelection,
    };
  }
}
