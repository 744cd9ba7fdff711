import type { PlatformPaymentSource } from '#core/domain/order/Payment';
import type { Enum$JoxMoneyOperationKind, Enum$JoxMoneyTopUpStatus } from '#graphql/__generated__/schema';

export type JoxMoneyTopUpStatus = Enum$JoxMoneyTopUpStatus;
export type JoxMoneyOperationKind = Enum$JoxMoneyOperationKind;

/** A sound sent from the wallet: what was sent and to whom (the nickname may be missing). */
export type JoxMoneySoundSend = Readonly<{
  id: string;
  sound: Readonly<{ code: string; title: string }>;
  receiver: Readonly<{ id: string; nickname: string | null }>;
}>;

/** One line of the wallet's history, in the server's order. Amounts are kopecks. */
export type JoxMoneyOperation = Readonly<{
  id: string;
  kind: JoxMoneyOperationKind;
  createdAt: Date;
  amountMinor: number;
  soundSend: JoxMoneySoundSend | null;
}>;

/** The whole wallet. `min` and `max` are whole rubles; the balance is kopecks. */
export type JoxMoneyWallet = Readonly<{
  available: boolean;
  min: number;
  max: number;
  balanceMinor: number;
  paymentSources: readonly PlatformPaymentSource[];
  operations: readonly JoxMoneyOperation[];
}>;

/** The short record the card and the sound picker watch. */
export type JoxMoneyBalance = Readonly<{
  available: boolean;
  min: number;
  balanceMinor: number;
}>;

export type JoxMoneyTopUpStart = Readonly<{
  redirectUrl: string | null;
  status: JoxMoneyTopUpStatus;
  topUpId: string;
}>;
