/*
 * Describes a bar order with its product lines and writes it out as JSON. The constructor takes
 * ready typed fields, and `toJson` turns the status into its upper-case text, the dates into ISO
 * text, and each product line into JSON through its own `toJson`. Some keys are written with fixed
 * empty values so that the output keeps one shape.
 */
import { formatIsoInstant } from '../json/isoInstant';
import type { JsonObject } from '#core/utils/jsonReaders';
import type { PlayerProduct } from './PlayerProduct';

export type PlayerProductOrderStatus = 'pending' | 'preparing' | 'prepared' | 'delivered' | 'cancelled';

/**
 * The `Record` type demands an entry for each status, so a new member of the union does not
 * compile until its text is added here.
 */
const WIRE_TEXT: Record<PlayerProductOrderStatus, string> = {
  pending: 'PENDING',
  preparing: 'PREPARING',
  prepared: 'PREPARED',
  delivered: 'DELIVERED',
  cancelled: 'CANCELLED',
};

export interface PlayerProductOrderFields {
  readonly id: string;
  readonly clubId: string;
  readonly playerId: string;
  readonly status: PlayerProductOrderStatus;
  readonly clubName?: string;
  readonly clubAddress?: string;
  /** IANA zone name. */
  readonly clubTimezone?: string;
  /** Minor units. */
  readonly totalAmount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deliveredAt?: Date;
  /** When the bar started preparing it. */
  readonly takenToWorkAt?: Date;
  readonly playerProducts: readonly PlayerProduct[];
}

/** A bar order as the kitchen sees it. Built from server records; written to JSON only. Compares by id. */
export class PlayerProductOrder implements PlayerProductOrderFields {
  declare readonly id: string;
  declare readonly clubId: string;
  declare readonly playerId: string;
  declare readonly status: PlayerProductOrderStatus;
  declare readonly clubName?: string;
  declare readonly clubAddress?: string;
  declare readonly clubTimezone?: string;
  declare readonly totalAmount: number;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;
  declare readonly deliveredAt?: Date;
  declare readonly takenToWorkAt?: Date;
  declare readonly playerProducts: readonly PlayerProduct[];

  constructor(fields: PlayerProductOrderFields) {
    // `cancelledAt` and `bookingStartAt` have getters but no setters, so an object carrying either
    // key would make this assignment throw.
    Object.assign(this, fields);
  }

  /** Never filled by the server mapping. */
  get cancelledAt(): Date | undefined {
    return undefined;
  }

  /** Never filled by the server mapping. */
  get bookingStartAt(): Date | undefined {
    return undefined;
  }

  toJson(): JsonObject {
    // Absent optional fields become null, so the key set never varies. `cancelledAt` and
    // `bookingStartAt` are literal nulls and do not read the getters: a getter that starts
    // returning a date must be wired in here as well. `playerProducts` keeps the order of the
    // array.
    return {
      id: this.id,
      clubId: this.clubId,
      playerId: this.playerId,
      status: WIRE_TEXT[this.status],
      clubName: this.clubName ?? null,
      clubAddress: this.clubAddress ?? null,
      clubTimezone: this.clubTimezone ?? null,
      totalAmount: this.totalAmount,
      createdAt: formatIsoInstant(this.createdAt),
      updatedAt: formatIsoInstant(this.updatedAt),
      deliveredAt: formatIsoInstant(this.deliveredAt),
      takenToWorkAt: formatIsoInstant(this.takenToWorkAt),
      cancelledAt: null,
      bookingStartAt: null,
      playerProducts: this.playerProducts.map((p) => p.toJson()),
      comboTariffs: [],
    };
  }

  equals(other: unknown): boolean {
    // Status and contents are ignored: two snapshots of one bar order taken at different stages
    // are equal.
    return other instanceof PlayerProductOrder && other.id === this.id;
  }

  toString(): string {
    return `PlayerProductOrder(id: ${this.id}, status: PlayerProductOrderStatus.${this.status}, productsCount: ${this.playerProducts.length})`;
  }
}
