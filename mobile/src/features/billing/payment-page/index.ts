// The payment page and its opener: loaded with the first payment address, not with the first screen.
export { openPaymentWebView, type PaymentPageOpenerDeps } from './openPaymentWebView';
export { PaymentWebViewPage } from './PaymentWebViewPage';
export { isPaymentSuccessUrl, PaymentWebViewController } from './PaymentWebViewController';
