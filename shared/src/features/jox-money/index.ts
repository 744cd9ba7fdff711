// The in-app wallet: its balance and history, the top-up sheet and the tracker that follows a top-up.
export type { JoxMoneyBalance, JoxMoneyOperation, JoxMoneyOperationKind, JoxMoneySoundSend, JoxMoneyTopUpStatus, JoxMoneyWallet } from './domain/JoxMoney';
export { JoxMoneyRepository } from './data/JoxMoneyRepository';
export { invalidateJoxMoneyAtom, invalidateJoxMoneyBalanceAtom, joxMoneyBalanceProvider, joxMoneyProvider, joxMoneyRepositoryProvider, refreshJoxMoneyAtom } from './state/joxMoneyProviders';
export { JoxMoneyTopUpTracker, joxMoneyTopUpTrackerProvider, joxMoneyTopUpTrackingProvider, type TrackerToasts } from './state/JoxMoneyTopUpTracker';
export { JoxMoneyCard, JoxMoneyOperationRow, JoxMoneySheet, joxMoneyCardShows, operationRowTexts } from './widgets/JoxMoneyViews';
export { JoxMoneyTopUpSheet, JOX_MONEY_PRESETS } from './widgets/JoxMoneyTopUpSheet';
