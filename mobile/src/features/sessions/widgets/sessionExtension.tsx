// The pages an extension lays over the session page: the tariff page, and for a catalog tariff the
// checkout, which extends once it has paid. A held tariff extends from the tariff page at once. Either
// road takes the pages off and ends on a fresh page of the extended session. Loaded with the first
// extension, not the page.
import { useState, type ReactElement } from 'react';
import { logInfo, logWarning } from '#core/logging/log';
import { PATHS } from '#core/navigation/paths';
import type { PageStack } from '#core/navigation/pageStack';
import { rootNavigatorProvider, type RootNavigator } from '#core/navigation/RootNavigation';
import { routeLocation } from '#core/navigation/routeLocation';
import { paymentPageOpenerProvider } from '#core/payments/paymentPageOpener';
import { startExtensionOnHeldTariff, type SessionExtensionEnv } from '#features/session-page';
import type { Session } from '#features/sessions';
import { LoaderFrom, MapHeaderController, MapHeaderPage } from '#kit/index';
import { orderPaymentPageSlotProvider, type OrderPaymentPageRequest } from '../../tariffs/orderPaymentPageSlot';
import { MobileTariffSelectionScreen } from '../../tariffs/MobileTariffSelectionScreen';

const TAG = 'ActiveSessionPage';

/** Where the pages go: the page stack the session page lies in, and the frame after which it is left. */
export interface ExtensionPagesEnv extends Pick<SessionExtensionEnv, 'store' | 'kit' | 't'> {
  /** The page stack the session page lies in; null outside one (nothing can be laid over it then). */
  readonly pages: PageStack | null;
  /** Runs after the current frame. */
  readonly afterFrame: (fn: () => void) => void;
}

/** A page laid over the session page, and whether it is still there. */
interface Layer {
  open: boolean;
  readonly closed: Promise<unknown>;
}

function pushLayer(pages: PageStack, page: ReactElement): Layer {
  const layer: Layer = { open: true, closed: Promise.resolve() };
  const closed = pages.pushAndWait(page).finally(() => (layer.open = false));
  return Object.assign(layer, { closed });
}

/** Closes the given layers, top first, each after the one above it has gone; then runs `then` after a frame. */
async function popLayers(env: ExtensionPagesEnv, pages: PageStack, layers: readonly Layer[], then: () => void): Promise<void> {
  for (const layer of layers) {
    if (!layer.open) continue;
    pages.popPage();
    await layer.closed;
  }
  env.afterFrame(then);
}

/** The extension flow's opening of its tariff page, laid over the session page. */
export function extensionTariffPage(env: ExtensionPagesEnv): SessionExtensionEnv['openTariffPage'] {
  return (session, zoneId) => pushExtensionTariffPage(env, session, zoneId);
}

function pushExtensionTariffPage(env: ExtensionPagesEnv, session: Session, zoneId: string): void {
  const pages = env.pages;
  if (pages === null) throw new Error('no page stack to lay the tariffs over');
  const ref: { layer: Layer | null } = { layer: null };
  const onStart = () =>
    startExtensionOnHeldTariff(env, (extended) => {
      const tariffPage = ref.layer;
      if (tariffPage?.open) void popLayers(env, pages, [tariffPage], toSessionPage(env.store.get(rootNavigatorProvider), extended.id));
    });
  const onProceed = (clubId: string) => proceedToExtensionPayment(env, clubId, () => ref.layer);
  ref.layer = pushLayer(
    pages,
    <ExtensionTariffPage clubId={session.clubId} zoneId={zoneId} zoneName={session.zoneName} isPod={session.isPodSession} onStartSession={onStart} onProceedToPayment={onProceed} />,
  );
  logInfo(`${TAG}: Tariff selection for extension opened (zone: ${zoneId === '' ? 'none' : zoneId})`);
}

function ExtensionTariffPage(props: { clubId: string; zoneId: string; zoneName: string; isPod: boolean; onStartSession: () => Promise<void>; onProceedToPayment: (clubId: string) => void }) {
  // No side menu: back is the page's only way out.
  const [controller] = useState(() => new MapHeaderController());
  return (
    <MapHeaderPage controller={controller} showBackButton menuBadgeCount={0} loaderFrom={LoaderFrom.session}>
      <MobileTariffSelectionScreen
        clubId={props.clubId}
        zoneId={props.zoneId}
        zoneName={props.zoneName}
        isPod={props.isPod}
        onStartSession={props.onStartSession}
        onProceedToPayment={(clubId) => props.onProceedToPayment(clubId)}
      />
    </MapHeaderPage>
  );
}

/** Replaces the current route with the extended session's page once the layers are gone. */
function toSessionPage(navigator: RootNavigator | null, sessionId: string): () => void {
  return () => navigator?.replace(routeLocation(PATHS['session-management'].pattern, { id: sessionId }));
}

/** A catalog tariff: the checkout in tariff-only mode, which extends the session once it has paid. */
export function proceedToExtensionPayment(env: ExtensionPagesEnv, clubId: string, tariffLayer: () => Layer | null): void {
  const pages = env.pages;
  if (pages === null) return;
  const navigator = env.store.get(rootNavigatorProvider);
  const checkout: { layer: Layer | null } = { layer: null };
  const leave = (then: () => void) => {
    const layers = [checkout.layer, tariffLayer()].filter((l): l is Layer => l !== null);
    void popLayers(env, pages, layers, then);
  };
  const request: OrderPaymentPageRequest = {
    clubId,
    mode: 'tariffOnly',
    offersPlatformPay: true,
    back: () => pages.popPage(),
    toSession: (session) => leave(toSessionPage(navigator, session.id)),
    toSessions: () => leave(() => navigator?.replace(PATHS.sessions.build())),
    openPaymentWebView: (address, options) => env.store.get(paymentPageOpenerProvider)(address, { ...options, inAppOnly: true }),
  };
  const build = env.store.get(orderPaymentPageSlotProvider);
  if (!build) {
    logWarning('SessionExtension: no order payment page is installed');
    return;
  }
  checkout.layer = pushLayer(pages, build(request));
}
