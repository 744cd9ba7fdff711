/*
 * Follows the session extension's checkout from its start to the opening of a card page. The
 * checkout page is replaced by a stub that keeps its props, the page stack records the pushed
 * element, and the opener in the store records its arguments. The test then calls the captured
 * openPaymentWebView as the checkout would and compares what reached the opener.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageStackContext, type PageStack } from '#core/navigation/pageStack';
import { paymentPageOpenerProvider, type PaymentPageOpenOptions } from '#core/payments/paymentPageOpener';
import { StoreProvider } from '#core/state/atoms';
import type * as Orders from '#features/orders';
import type { OrderPaymentPageProps } from '#features/orders';
import { renderWithKit } from '#kit/kitTestHarness';
import { createTestStore } from '#testing/createTestStore';
import { proceedToExtensionPayment, type ExtensionPagesEnv } from '../sessions/widgets/sessionExtension';
import { orderPaymentPageSlotProvider } from '../tariffs/orderPaymentPageSlot';
import { TariffOrderPaymentPage } from './MobileOrderPaymentScreens';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory refers to this object.
 */
const seen = vi.hoisted(() => ({ props: null as OrderPaymentPageProps | null }));

// The other exports stay real; only the checkout page is swapped, so its props can be read without
// drawing it.
vi.mock('#features/orders', async (original) => ({
  ...(await original<typeof Orders>()),
  OrderPaymentPage: (props: OrderPaymentPageProps) => {
    seen.props = props;
    return null;
  },
}));

describe("the session extension's checkout", () => {
  it('opens its card pages in the app with the options the checkout gives, so a card page closed after it loaded is still told', async () => {
    const t = createTestStore({ signedInAs: 'player-1' });
    const opened: { address: string; options: PaymentPageOpenOptions | undefined }[] = [];
    t.store.set(paymentPageOpenerProvider, async (address, options) => {
      opened.push({ address, options });
      return false;
    });
    t.store.set(orderPaymentPageSlotProvider, (request) => <TariffOrderPaymentPage request={request} />);
    const pushed: ReactElement[] = [];
    const pages: PageStack = {
      pushPage: () => {},
      pushAndWait: (page) => {
        pushed.push(page as ReactElement);
        // Never settles, so the extension flow stays at the open checkout and nothing that waits
        // for its result runs.
        return new Promise(() => {});
      },
      popPage: () => {},
    };
    const env = { store: t.store, pages, afterFrame: (fn: () => void) => fn() } as unknown as ExtensionPagesEnv;

    proceedToExtensionPayment(env, 'club-1', () => null);
    // The recorded element is rendered with the same store and page stack, so
    // TariffOrderPaymentPage resolves the recording opener.
    renderWithKit(
      <StoreProvider store={t.store}>
        <PageStackContext.Provider value={pages}>{pushed[0]}</PageStackContext.Provider>
      </StoreProvider>,
      { clock: t.clock },
    );
    const onClosedAfterLoad = () => {};
    await seen.props!.openPaymentWebView!(new URL('https://pay.test/link'), { onClosedAfterLoad });

    // The test passes only the callback, and TariffOrderPaymentPage forwards options unchanged, so
    // inAppOnly has to come from the extension's own opener. Functions compare by identity, so the
    // very same callback must arrive.
    expect(opened).toEqual([{ address: 'https://pay.test/link', options: { inAppOnly: true, onClosedAfterLoad } }]);
  });
});
