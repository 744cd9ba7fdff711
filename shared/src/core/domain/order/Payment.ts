import type { Enum$PaymentMethod } from '#graphql/__generated__/schema';
import { amountMinorFromJson } from '../money/amountMinorFromJson';
import { type JsonObject, optString, requireObject, requireString } from '#core/utils/jsonReaders';

export type PaymentType = 'tariff' | 'bar';
/** Bonus points or real money. */
export type PaymentSubject = 'bonus' | 'real';

export interface PaymentFields {
  readonly id: string;
  /** Minor units. */
  readonly amount: number;
  /** The server's payment status text. */
  readonly status: string;
  /** The server's payment method text. */
  readonly method: string;
  readonly type: PaymentType;
  readonly subject: PaymentSubject;
  readonly orderId: string;
  readonly playerTariffId?: string;
  readonly playerProductId?: string;
}

/** One payment made against an order. Compares by id. */
export class Payment implements PaymentFields {
  declare readonly id: string;
  declare readonly amount: number;
  declare readonly status: string;
  declare readonly method: string;
  declare readonly type: PaymentType;
  declare readonly subject: PaymentSubject;
  declare readonly orderId: string;
  declare readonly playerTariffId?: string;
  declare readonly playerProductId?: string;

  constructor(fields: PaymentFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Payment {
    const json = requireObject(value, 'payment');
    return new Payment({
      id: requireString(json, 'id'),
      amount: amountMinorFromJson(json.amount),
      status: requireString(json, 'status'),
      method: requireString(json, 'method'),
      // Exact member names only; anything else falls back rather than failing the stored cart.
      type: json.type === 'tariff' ? 'tariff' : 'bar',
      subject: json.subject === 'bonus' ? 'bonus' : 'real',
      orderId: requireString(json, 'orderId'),
      playerTariffId: optString(json, 'playerTariffId'),
      playerProductId: optString(json, 'playerProductId'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      status: this.status,
      method: this.method,
      type: this.type,
      subject: this.subject,
      orderId: this.orderId,
      playerTariffId: this.playerTariffId ?? null,
      playerProductId: this.playerProductId ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Payment && other.id === this.id;
  }

  toString(): string {
    return `Payment(id: ${this.id}, amount: ${this.amount}, type: PaymentType.${this.type}, subject: PaymentSubject.${this.subject})`;
  }
}

/** How something is paid in the client's own screens. */
export type PaymentMethod = 'card' | 'sbp' | 'applePay' | 'balance' | 'online' | 'tariff';

/** A payment source offered with top-up options. */
export interface PlatformPaymentSource {
  readonly id: string;
  readonly method: Enum$PaymentMethod;
  /** Card brand. */
  readonly cardType?: string;
  readonly lastFourDigits?: string;
}
