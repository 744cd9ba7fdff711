// The payment page and its opener: loaded with the first payment address, not with the first screen.
export { openPaymentWebView, type PaymentPageOpenerDeps } from './services/openPaymentWebView';
export { PaymentWebViewPage } from './widgets/PaymentWebViewPage';
export { isPaymentSuccessUrl, PaymentWebViewController } from './widgets/PaymentWebViewController';
