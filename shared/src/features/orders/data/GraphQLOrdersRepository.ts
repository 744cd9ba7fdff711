// The checkout's order operations: create an order, pay it from the balance or by card, follow a card
// payment and preview a payment. Every failure reaches the caller with the exception the network service
// stored, so the server's codes stay readable.
import type { JsonObject } from '#core/network/codec';
import type { GraphQLResult } from '#core/network/GraphQLResult';
import type { GraphQLService } from '#core/network/GraphQLService';
import { logInfo, logWarning } from '#core/logging/log';
import { Mutation$CreateOrder$createOrder$playerCombos, Mutation$CreateOrder$createOrder$playerProducts, CreateOrderOperation } from '../graphql/__generated__/CreateOrder';
import { OrderCardPaymentStateOperation } from '../graphql/__generated__/OrderCardPaymentState';
import { PayOrderOperation } from '../graphql/__generated__/PayOrder';
import { PayOrderByCardOperation } from '../graphql/__generated__/PayOrderByCard';
import { PreviewPayOrderOperation } from '../graphql/__generated__/PreviewPayOrder';
import { playerTariffFromGql } from '#features/tariffs';
import type { CreateOrderInput, PayOrderInput } from '../domain/orderInputs';
import { createOrderToInput, payOrderByCardToInput, payOrderToInput } from './orderMappers';
import { cardPaymentFollowed, cardPaymentStarted, CreateOrderUnreadableError, type CardPaymentState, type CreateOrderResult, type PayOrderResult, type PreviewPayOrderResult } from './orderResults';
import type { OrdersRepository } from './OrdersRepository';

// The log lines keep the prefix they have always had, which log readers search for.
const TAG = 'TariffsRepository';

/** The order the server answered with, read from the raw body when the body itself would not decode. */
function createdOrderInRaw(result: GraphQLResult<unknown>): { id: string; balancePaymentAllowed: boolean | null } | null {
  // A body that came with errors is not taken as proof of a created order, even when it holds an
  // id.
  if ((result.errors?.length ?? 0) > 0) return null;
  const payload = result.rawData?.['createOrder'];
  const order = payload && typeof payload === 'object' ? (payload as Record<string, unknown>)['order'] : undefined;
  if (!order || typeof order !== 'object') return null;
  const { id, balancePaymentAllowed } = order as Record<string, unknown>;
  // The checkout goes on with this id, so a missing, empty or non-string one counts as no order
  // found.
  if (typeof id !== 'string' || id === '') return null;
  // A flag of another type becomes null, meaning unknown, and not false: { id: 'o1',
  // balancePaymentAllowed: 'yes' } gives { id: 'o1', balancePaymentAllowed: null }.
  return { id, balancePaymentAllowed: typeof balancePaymentAllowed === 'boolean' ? balancePaymentAllowed : null };
}

/** Runs the order operations through the service. */
export class GraphQLOrdersRepository implements OrdersRepository {
  constructor(private readonly service: GraphQLService) {}

  /**
   * A rejection with CreateOrderUnreadableError carries the id of an order that already exists, so
   * callers must tell it apart from other rejections before they try again.
   */
  async createOrder(input: CreateOrderInput, idempotencyKey: string): Promise<CreateOrderResult> {
    logInfo(`${TAG}: Creating order for club ${input.clubId}, tariffs: ${input.tariffs.length}, products: ${input.products.length}, combos: ${input.combos.length}`);
    try {
      const result = await this.service.runMutation(CreateOrderOperation, { input: createOrderToInput(input) }, { idempotencyKey });
      // The raw body is checked before dataOrThrow, which would reject first and lose the order's
      // id. When the raw body shows no order, control falls through and dataOrThrow raises the
      // stored failure.
      if (!result.success || result.data === null) {
        const created = createdOrderInRaw(result);
        if (created !== null) throw new CreateOrderUnreadableError(created.id, created.balancePaymentAllowed, result.exception);
      }
      const payload = result.dataOrThrow('create order').createOrder;
      const order = payload.order;
      let playerTariffs;
      try {
        // One tariff that fails to map gives up the whole list: if the second of three throws, the
        // caller gets no partial result, only the error with the order's id.
        playerTariffs = payload.playerTariffs.map((t) => playerTariffFromGql(t));
      } catch (error) {
        // The order exists on the server; a second try would make the player pay for nothing.
        throw new CreateOrderUnreadableError(order.id, order.balancePaymentAllowed, error);
      }
      // Unlike the tariffs, product and combo lines are not mapped to domain types; they leave in
      // their JSON form, in response order.
      const playerProducts = payload.playerProducts.map((p) => Mutation$CreateOrder$createOrder$playerProducts.toJson(p) as JsonObject);
      const playerCombos = payload.playerCombos.map((c) => Mutation$CreateOrder$createOrder$playerCombos.toJson(c) as JsonObject);
      logInfo(`${TAG}: Created order ${order.id} with ${playerTariffs.length} tariffs, ${playerProducts.length} products, ${playerCombos.length} combos`);
      return {
        orderId: order.id,
        balancePaymentAllowed: order.balancePaymentAllowed,
        totalAmountMinor: order.totalAmount.minor,
        playerTariffs,
        playerProducts,
        playerCombos,
      };
    } catch (error) {
      // This also catches the CreateOrderUnreadableError thrown above. It is rethrown as the same
      // object, so callers can still test its class and read orderId.
      logWarning(`${TAG}: Failed to create order: ${String(error)}`);
      throw error;
    }
  }

  async payOrder(input: PayOrderInput, idempotencyKey: string): Promise<PayOrderResult> {
    // Both figures serve the log line alone. Items allowing 500, 0 and 250 log a total of 750 and
    // 2 non-zero items, while the request, with a multiplier of 100, carries 5 and 2.5 in major
    // units and no bonus for the second.
    const totalBonusMinor = input.items.reduce((sum, i) => sum + i.maxAllowedBonus, 0);
    const nonZeroItems = input.items.filter((i) => i.maxAllowedBonus >= 1).length;
    logInfo(`${TAG}: Paying order ${input.orderId} with ${input.items.length} items (totalBonusMinor=${totalBonusMinor}, nonZeroItems=${nonZeroItems})`);
    try {
      const result = await this.service.runMutation(PayOrderOperation, { input: payOrderToInput(input) }, { idempotencyKey });
      const { payOrder } = result.dataOrThrow('pay order');
      logInfo(`${TAG}: Paid order ${input.orderId} with ${payOrder.transactionIds.length} transactions`);
      return {};
    } catch (error) {
      logWarning(`${TAG}: Failed to pay order: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The rejection can also be an UnsafeRedirectError from cardPaymentStarted. By then the server
   * has answered with a payment, so the error's paymentId is what the caller has left to follow
   * it.
   */
  async payOrderByCard(input: PayOrderInput, idempotencyKey: string, paymentSourceId: string): Promise<CardPaymentState> {
    const result = await this.service.runMutation(PayOrderByCardOperation, { input: payOrderByCardToInput(input, paymentSourceId) }, { idempotencyKey });
    return cardPaymentStarted(result.dataOrThrow('pay order by card').payOrderByCard);
  }

  /**
   * Asks once and does not wait for an outcome; repeating the call is up to the caller. The state
   * from here has a null redirectUrl, so the page address must be kept from payOrderByCard.
   */
  async cardPaymentState(paymentId: string): Promise<CardPaymentState> {
    const result = await this.service.runQuery(OrderCardPaymentStateOperation, { paymentId }, { operationName: 'OrderCardPaymentState' });
    return cardPaymentFollowed(result.dataOrThrow('fetch card payment state').orderCardPayment);
  }

  async previewPayOrder(input: PayOrderInput): Promise<PreviewPayOrderResult> {
    logInfo(`${TAG}: Preview payOrder ${input.orderId} with ${input.items.length} items`);
    // The input is built by the same mapper as in payOrder, so the preview sends the bonus limits
    // the payment would. It runs as a query and takes no idempotency key.
    const result = await this.service.runQuery(PreviewPayOrderOperation, { input: payOrderToInput(input) }, { operationName: 'PreviewPayOrder' });
    const preview = result.dataOrThrow('preview payOrder').previewPayOrder;
    return {
      items: preview.perItem.map((i) => ({ orderItemId: i.orderItemId, originalPriceMinor: i.originalPriceMinor, effectivePriceMinor: i.effectivePriceMinor })),
      serviceChargeMinor: preview.serviceChargeMinor,
    };
  }
}
