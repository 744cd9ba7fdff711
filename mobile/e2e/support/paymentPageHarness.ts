// What the payment page's browser test runs in its own process: the page's controller and the test doubles
// of the launcher and the lifecycle (loaded through tsx, which reads the repository's aliases and JSON).
export { FakeUrlLauncher } from '#core/launcher/FakeUrlLauncher';
export { FakeAppLifecycle } from '#core/lifecycle/FakeAppLifecycle';
export { FakeClock } from '#testing/FakeClock';
export { PaymentWebViewController } from '../../src/features/billing/payment-page/PaymentWebViewController';
