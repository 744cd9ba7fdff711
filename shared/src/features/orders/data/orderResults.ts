// What the order operations hand back to the checkout: the server's answers as they came, which the
// payment verdict (`paymentVerdict`) reads.
import type { Enum$OrderCardPaymentOutcome, Enum$OrderStatus, Enum$PaymentStatus } from '#graphql/__generated__/schema';
import type { JsonObject } from '#core/network/codec';
import { paymentVerdict } from '#core/domain/payment/paymentVerdict';
import type { PlayerTariff } from '#features/tariffs';

export interface CreateOrderResult {
  readonly orderId: string;
  /** Whether the order may be paid from the in-app balance. */
  readonly balancePaymentAllowed: boolean;
  /** The order's total as the server priced it, so the checkout can compare it with what it showed. */
  readonly totalAmountMinor: number;
  /** The tariffs the order created, in response order; empty means no play session follows. */
  readonly playerTariffs: readonly PlayerTariff[];
  /** The order's product lines, each in the JSON form of its generated record. */
  readonly playerProducts: readonly JsonObject[];
  readonly playerCombos: readonly JsonObject[];
}

/**
 * The server created the order, but its answer could not be read in full (a line did not map, or the
 * body did not decode). The checkout goes on with `orderId` instead of creating a second order.
 */
export class CreateOrderUnreadableError extends Error {
  constructor(
    readonly orderId: string,
    /** Null when the answer did not say. */
    readonly balancePaymentAllowed: boolean | null,
    override readonly cause: unknown,
  ) {
    super(`Order ${orderId} was created, but its answer could not be read: ${String(cause)}`);
    this.name = 'CreateOrderUnreadableError';
  }
}

/** A completed balance payment; the caller only learns that it went through. */
export type PayOrderResult = Readonly<Record<string, never>>;

/** A card payment of an order as the server reports it; `paymentVerdict({ cardPayment })` reads whether it paid. */
export interface CardPaymentState {
  readonly paymentId: string;
  readonly paymentStatus: Enum$PaymentStatus;
  /** The server's final outcome; null until it has one. */
  readonly outcome: Enum$OrderCardPaymentOutcome | null;
  /** The order's status, in the answer that started the payment. */
  readonly orderStatus?: Enum$OrderStatus;
  /** The card page the player must open to confirm the charge (https, or http on loopback only). */
  readonly redirectUrl: string | null;
}

/** How often and how far apart the checkout asks for a card payment's outcome after its page. */
export const CARD_PAYMENT_POLL_ATTEMPTS = 6;
export const CARD_PAYMENT_POLL_INTERVAL_MS = 650;

/** The server offered a card page at an address the app must not open; `paymentId` is still pending. */
export class UnsafeRedirectError extends Error {
  constructor(
    readonly paymentId: string,
    readonly address: string,
  ) {
    super(`Card payment ${paymentId} points to an address that is not opened: ${address}`);
    this.name = 'UnsafeRedirectError';
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The address when it may be opened: https anywhere, plain http only on this machine. Throws otherwise. */
export function safeRedirectUrl(paymentId: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UnsafeRedirectError(paymentId, text);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url.href;
  throw new UnsafeRedirectError(paymentId, text);
}

/** The state right after the card payment was started. The redirect is read only while the payment is pending. */
export function cardPaymentStarted(answer: {
  readonly order: { readonly status: Enum$OrderStatus };
  readonly payment: { readonly id: string; readonly status: Enum$PaymentStatus };
  readonly redirectUrl: string | null;
}): CardPaymentState {
  const state = { paymentId: answer.payment.id, paymentStatus: answer.payment.status, outcome: null, orderStatus: answer.order.status };
  const pending = paymentVerdict({ cardPayment: state }) === 'pending';
  return { ...state, redirectUrl: pending && answer.redirectUrl !== null ? safeRedirectUrl(answer.payment.id, answer.redirectUrl) : null };
}

/** The state as the server reports it later, with the order's outcome once it has one. */
export function cardPaymentFollowed(answer: { readonly paymentId: string; readonly paymentStatus: Enum$PaymentStatus; readonly outcome: Enum$OrderCardPaymentOutcome | null }): CardPaymentState {
  return { paymentId: answer.paymentId, paymentStatus: answer.paymentStatus, outcome: answer.outcome, redirectUrl: null };
}

export interface PreviewPayOrderItem {
  /** The order item, as sent in `itemId`. */
  readonly orderItemId: string;
  readonly originalPriceMinor: number;
  readonly effectivePriceMinor: number;
}

export interface PreviewPayOrderResult {
  /** One entry per previewed item, in the server's order, neither merged nor filtered. */
  readonly items: readonly PreviewPayOrderItem[];
  readonly serviceChargeMinor: number;
}
