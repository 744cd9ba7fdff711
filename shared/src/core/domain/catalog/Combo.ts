/*
 * Turns the server's combo JSON into read-only records and back, and derives stock and the
 * marking-code rule from the slots. Parsing runs from the top down: a combo reads its slots and
 * tariff lines, a slot its allowed products, a tariff line its tariff. Identifiers go through the
 * `require` readers, while many descriptive fields fall back to a default, so a gap there does not
 * cost the whole combo. The derived values are getters, worked out from the slots at each access.
 */
import { logWarning } from '#core/logging';
import { amountMinorFromJson } from '../money/amountMinorFromJson';
import { isJsonObject, type JsonObject, objectList, optBool, optInt, optList, optObject, optString, requireList, requireObject, requireString } from '#core/utils/jsonReaders';
import { Product } from './Product';

/** Stock shown for a combo whose slots name no products. */
export const UNLIMITED_COMBO_STOCK = 999;

/**
 * `typeof` answers "object" for both null and arrays, so these two are named apart to make the log
 * line useful.
 */
function runtimeTypeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** An integer unchanged, a text parsed as a decimal integer, anything else 0. */
function lenientSortOrder(value: unknown): number {
  // A fraction counts as unreadable and is not rounded: 2.7 gives 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  // The pattern must match the whole text because `parseInt` alone would read "12abc" as 12. Here
  // " 12 " gives 12, while "12abc" and "1.5" give 0.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** As `lenientSortOrder`, but other numbers are truncated toward zero. */
function lenientMinutes(value: unknown): number {
  // 90.7 gives 90, and NaN or an infinity gives 0. Adding 0 turns the negative zero that
  // truncating -0.5 yields into a plain 0. A text such as "90.7" takes the other path and gives 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  return lenientSortOrder(value);
}

/** One product a combo slot may be filled with; always one unit. */
export class ComboProduct {
  constructor(
    readonly product: Product,
    readonly quantity = 1,
  ) {}

  /**
   * A quantity in the JSON is not read; the count is fixed at 1 even though `toJson` writes one.
   */
  static fromAllowedProductJson(value: unknown): ComboProduct {
    const json = requireObject(value, 'allowedProduct');
    return new ComboProduct(Product.fromJson(requireObject(json.product, 'product')), 1);
  }

  toJson(): JsonObject {
    return { product: this.product.toJson(), quantity: this.quantity };
  }
}

export interface ComboSlotFields {
  readonly id: string;
  readonly name: string;
  readonly isRequired: boolean;
  readonly sortOrder: number;
  readonly allowedProducts: readonly ComboProduct[];
}

export class ComboSlot implements ComboSlotFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly isRequired: boolean;
  declare readonly sortOrder: number;
  declare readonly allowedProducts: readonly ComboProduct[];

  constructor(fields: ComboSlotFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ComboSlot {
    const json = requireObject(value, 'slot');
    // Filtering comes before parsing, so the record of a deleted product is never parsed and
    // cannot fail the slot. An entry whose `product` is not an object passes the second filter and
    // meets `requireObject` instead. If every product is deleted the slot remains with an empty
    // list, a case that the stock and marking-code getters of `Combo` allow for.
    const allowedProducts = optList(json, 'allowedProducts')
      .filter(isJsonObject)
      // A product deleted on the server is no longer offered.
      .filter((entry) => !(isJsonObject(entry.product) && entry.product.deletedAt != null))
      .map((entry) => ComboProduct.fromAllowedProductJson(entry));
    // A slot that does not say otherwise is required. An unreadable sort order becomes 0 and
    // places the slot among those with 0.
    return new ComboSlot({
      id: requireString(json, 'id'),
      name: optString(json, 'name') ?? '',
      isRequired: optBool(json, 'isRequired') ?? true,
      sortOrder: lenientSortOrder(json.sortOrder),
      allowedProducts,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      isRequired: this.isRequired,
      sortOrder: this.sortOrder,
      allowedProducts: this.allowedProducts.map((p) => p.toJson()),
    };
  }
}

export interface ComboTariffInfoFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly price: number;
  /** Minutes. */
  readonly duration: number;
  readonly imageUrl?: string;
  /** Kept raw for the tariff rules. */
  readonly expirationRules: readonly JsonObject[];
  readonly durationConfig?: JsonObject;
}

/** A play tariff inside a combo. Compares by id. */
export class ComboTariffInfo implements ComboTariffInfoFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description?: string;
  declare readonly price: number;
  declare readonly duration: number;
  declare readonly imageUrl?: string;
  declare readonly expirationRules: readonly JsonObject[];
  declare readonly durationConfig?: JsonObject;

  constructor(fields: ComboTariffInfoFields) {
    Object.assign(this, fields);
  }

  /**
   * Id and name are required. A malformed duration becomes 0 and malformed expiration rules become
   * an empty list, so neither stops the tariff from loading.
   */
  static fromJson(value: unknown): ComboTariffInfo {
    const json = requireObject(value, 'tariff');
    return new ComboTariffInfo({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      description: optString(json, 'description'),
      price: amountMinorFromJson(json.price),
      duration: lenientMinutes(json.duration),
      imageUrl: optString(json, 'imageUrl'),
      expirationRules: readExpirationRules(json.expirationRules),
      durationConfig: isJsonObject(json.durationConfig) ? json.durationConfig : undefined,
    });
  }

  toJson(): JsonObject {
    // The rules list is copied, but the rule objects inside it are shared with this instance.
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      price: this.price,
      duration: this.duration,
      imageUrl: this.imageUrl ?? null,
      expirationRules: [...this.expirationRules],
    };
    // Unlike the other optional fields, this key is left out when absent instead of being written
    // as null. `fromJson` reads both forms as undefined.
    if (this.durationConfig) json.durationConfig = this.durationConfig;
    return json;
  }

  equals(other: unknown): boolean {
    return other instanceof ComboTariffInfo && other.id === this.id;
  }

  toString(): string {
    return `ComboTariffInfo(id: ${this.id}, name: ${this.name}, price: ${this.price}, duration: ${this.duration})`;
  }
}

/**
 * Never fails the tariff: an absent value gives an empty list silently, a value that is not an
 * array gives one with a warning, and entries that are not objects are dropped. An array of one
 * object and two numbers yields one rule and a warning that counts 2.
 */
function readExpirationRules(value: unknown): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    logWarning(`ComboTariffInfo: unexpected expirationRules shape ${runtimeTypeName(value)}`);
    return [];
  }
  const rules = value.filter(isJsonObject);
  const dropped = value.length - rules.length;
  if (dropped > 0) logWarning(`ComboTariffInfo: dropped ${dropped} non-object expirationRules entries`);
  return rules;
}

export interface ComboTariffFields {
  readonly tariff: ComboTariffInfo;
  readonly quantity: number;
  readonly purchaseMultiplier: number;
  readonly zoneId?: string;
  readonly zoneName?: string;
}

/** One tariff line of a combo. */
export class ComboTariff implements ComboTariffFields {
  declare readonly tariff: ComboTariffInfo;
  declare readonly quantity: number;
  declare readonly purchaseMultiplier: number;
  declare readonly zoneId?: string;
  declare readonly zoneName?: string;

  constructor(fields: ComboTariffFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ComboTariff {
    const json = requireObject(value, 'tariffs[]');
    // The empty object stands in for an absent zone, so the name below can be read without a
    // separate check.
    const zone = optObject(json, 'zone') ?? {};
    return new ComboTariff({
      tariff: ComboTariffInfo.fromJson(requireObject(json.tariff, 'tariff')),
      quantity: optInt(json, 'quantity') ?? 1,
      purchaseMultiplier: optInt(json, 'purchaseMultiplier') ?? 1,
      zoneId: optString(json, 'zoneId'),
      zoneName: optString(zone, 'name'),
    });
  }

  toJson(): JsonObject {
    // `fromJson` takes the zone id from the line's own `zoneId` and the name from `zone`. The id
    // is written in both places, and `zone` is written even when it stays empty.
    const zone: JsonObject = {};
    if (this.zoneId !== undefined) zone.id = this.zoneId;
    if (this.zoneName !== undefined) zone.name = this.zoneName;
    return {
      tariff: this.tariff.toJson(),
      quantity: this.quantity,
      purchaseMultiplier: this.purchaseMultiplier,
      zoneId: this.zoneId ?? null,
      zone,
    };
  }
}

/** The product a player chose for one slot of a combo. */
export class ComboSlotSelection {
  /**
   * The two fields also fit the slot choices that `buildCartSignature` reads, so a selection can
   * be passed to it as it is.
   */
  constructor(
    readonly slotId: string,
    readonly productId: string,
  ) {}

  static fromJson(value: unknown): ComboSlotSelection {
    const json = requireObject(value, 'slotSelection');
    return new ComboSlotSelection(requireString(json, 'slotId'), requireString(json, 'productId'));
  }

  toJson(): JsonObject {
    return { slotId: this.slotId, productId: this.productId };
  }
}

export interface ComboFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly price: number;
  /** The combo yields items the bar prepares. */
  readonly producesBarItems: boolean;
  /** Ascending by sort order. */
  readonly slots: readonly ComboSlot[];
  readonly tariffs: readonly ComboTariff[];
  readonly imageUrl?: string;
  readonly imageMediaId?: string;
  /** The most of the price payable by bonus, in percent. */
  readonly maxBonusPercent: number;
  /** Stock stated by the server. */
  readonly availableStock?: number;
}

/** A set of slots, each filled with one of several products, maybe with play tariffs. Compares by id. */
export class Combo implements ComboFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description?: string;
  declare readonly price: number;
  declare readonly producesBarItems: boolean;
  declare readonly slots: readonly ComboSlot[];
  declare readonly tariffs: readonly ComboTariff[];
  declare readonly imageUrl?: string;
  declare readonly imageMediaId?: string;
  declare readonly maxBonusPercent: number;
  declare readonly availableStock?: number;

  constructor(fields: ComboFields) {
    Object.assign(this, fields);
  }

  /**
   * The slot list is optional and entries that are not objects are skipped, while the tariff list
   * must be present, even if empty.
   */
  static fromJson(value: unknown): Combo {
    const json = requireObject(value, 'combo');
    // The nested image is preferred; the flat `imageUrl` and `imageMediaId` are used where it is
    // absent or lacks the value. `toJson` writes the flat form, which is why both have to be
    // readable.
    const image = optObject(json, 'image');
    // `filter` and `map` have already made a new array, so sorting in place does not touch the
    // JSON. The sort is stable: slots with equal sort order keep the order they were sent in.
    const slots = optList(json, 'slots')
      .filter(isJsonObject)
      .map((s) => ComboSlot.fromJson(s))
      .sort((a, b) => a.sortOrder - b.sortOrder);
    return new Combo({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      description: optString(json, 'description'),
      price: amountMinorFromJson(json.price),
      producesBarItems: optBool(json, 'producesBarItems') ?? false,
      slots,
      tariffs: objectList(requireList(json, 'tariffs'), 'tariffs').map((t) => ComboTariff.fromJson(t)),
      imageUrl: (image && optString(image, 'url')) ?? optString(json, 'imageUrl'),
      imageMediaId: (image && optString(image, 'id')) ?? optString(json, 'imageMediaId'),
      maxBonusPercent: optInt(json, 'maxBonusPercent') ?? 0,
      availableStock: optInt(json, 'availableStock'),
    });
  }

  /**
   * The server's stock when given; otherwise the scarcest slot, where a slot has as many as its best-stocked
   * product (any one fills it). Slots without products do not limit it.
   */
  get stock(): number {
    // Compared with undefined and not by truthiness, so a stated stock of 0 means sold out and
    // does not fall through to the slots.
    if (this.availableStock !== undefined) return this.availableStock;
    // With stocks 3 and 8 in one slot and 5 in another, the slots have 8 and 5, and the combo has
    // 5. Empty slots must go first, since `Math.max` of nothing is -Infinity and would become the
    // minimum. Optional slots count like required ones.
    const perSlot = this.slots.filter((s) => s.allowedProducts.length > 0).map((s) => Math.max(...s.allowedProducts.map((p) => p.product.stock)));
    // `Math.min` of nothing is Infinity, so a combo with no slot to measure gets the fixed number
    // instead.
    return perSlot.length === 0 ? UNLIMITED_COMBO_STOCK : Math.min(...perSlot);
  }

  /** True when some required slot can only be filled with products that need a marking code. */
  get requiresMarkingCode(): boolean {
    // The length check is needed because `every` is true for an empty list. One product without a
    // marking code is enough to clear a slot, and optional slots are ignored because they can be
    // left unfilled.
    return this.slots.some((s) => s.isRequired && s.allowedProducts.length > 0 && s.allowedProducts.every((p) => p.product.requiresMarkingCode));
  }

  /**
   * Writes the stock stated by the server, not the derived `stock`. A combo read back from this
   * output therefore still works its stock out from its slots when none was stated.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      price: this.price,
      producesBarItems: this.producesBarItems,
      slots: this.slots.map((s) => s.toJson()),
      tariffs: this.tariffs.map((t) => t.toJson()),
      imageUrl: this.imageUrl ?? null,
      imageMediaId: this.imageMediaId ?? null,
      maxBonusPercent: this.maxBonusPercent,
      availableStock: this.availableStock ?? null,
    };
  }

  /**
   * Only the id counts, so a reloaded combo with a new price or stock is still equal. Compare
   * those fields directly to detect a change.
   */
  equals(other: unknown): boolean {
    return other instanceof Combo && other.id === this.id;
  }

  toString(): string {
    return `Combo(id: ${this.id}, name: ${this.name}, price: ${this.price}, stock: ${this.stock})`;
  }
}
