import type { CreateOrderInput, PayOrderInput } from '../domain/orderInputs';
import type { CardPaymentState, CreateOrderResult, PayOrderResult, PreviewPayOrderResult } from './orderResults';

/**
 * The orders the checkout makes and pays. Holds no state and caches nothing; every failure reaches the
 * caller as the rejection, with the exception the network service stored (its code intact).
 */
export interface OrdersRepository {
  /** Creates the order under the key, so a repeat with the same key is the same order. */
  createOrder(input: CreateOrderInput, idempotencyKey: string): Promise<CreateOrderResult>;
  /** Pays the order from the player's balance and bonus. */
  payOrder(input: PayOrderInput, idempotencyKey: string): Promise<PayOrderResult>;
  /** Starts a card payment of the order from a linked payment source. */
  payOrderByCard(input: PayOrderInput, idempotencyKey: string, paymentSourceId: string): Promise<CardPaymentState>;
  /** Where a card payment stands now. */
  cardPaymentState(paymentId: string): Promise<CardPaymentState>;
  /** What each item of the order will cost once the club's discounts apply, and the service charge. */
  previewPayOrder(input: PayOrderInput): Promise<PreviewPayOrderResult>;
}
