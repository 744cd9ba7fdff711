/*
 * Turns a product's JSON into a typed value and back. `fromJson` passes the fields through readers
 * that check their type, so a malformed one throws before a `Product` exists; the price reader is
 * lenient instead. The constructor copies what it is given without checking it, so untrusted data
 * has to come in through `fromJson`. `toJson` writes the same field names, with absent optional
 * values as null.
 */
import { amountMinorFromJson } from '../money/amountMinorFromJson';
import { optBool, optInt, optString, requireInt, requireObject, requireString } from '#core/utils/jsonReaders';

export interface ProductFields {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly smmDescription?: string;
  readonly technicalDescription?: string;
  /** Minor units, kept as a real as the server sends it. */
  readonly price: number;
  readonly stock: number;
  readonly imageUrl?: string;
  readonly imageMediaId?: string;
  readonly categoryId?: string;
  /** The item needs a marking code at sale. */
  readonly requiresMarkingCode: boolean;
  /**
   * Optional; a value below 1 counts as no discount in `hasPlayerDiscount`.
   */
  readonly playerDiscountPercent?: number;
  /**
   * Minor units read as an integer, unlike `price`. Nothing here ties it to the percent, so one
   * may be set without the other.
   */
  readonly playerDiscountedPriceMinor?: number;
}

/** A bar product. Compares by id. */
export class Product implements ProductFields {
  /**
   * `declare` gives the fields a type and emits no code; the `Object.assign` in the constructor
   * creates them. As plain fields, the required ones would fail strict initialization checks,
   * because the compiler does not follow that call.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description?: string;
  declare readonly smmDescription?: string;
  declare readonly technicalDescription?: string;
  declare readonly price: number;
  declare readonly stock: number;
  declare readonly imageUrl?: string;
  declare readonly imageMediaId?: string;
  declare readonly categoryId?: string;
  declare readonly requiresMarkingCode: boolean;
  declare readonly playerDiscountPercent?: number;
  declare readonly playerDiscountedPriceMinor?: number;

  constructor(fields: ProductFields) {
    // A shallow copy of the own properties, including extra ones that a wider object carries.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Product {
    // A value that is not an object, such as a list, throws a TypeError here.
    const json = requireObject(value, 'product');
    return new Product({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      description: optString(json, 'description'),
      smmDescription: optString(json, 'smmDescription'),
      technicalDescription: optString(json, 'technicalDescription'),
      price: amountMinorFromJson(json.price),
      stock: requireInt(json, 'stock'),
      imageUrl: optString(json, 'imageUrl'),
      imageMediaId: optString(json, 'imageMediaId'),
      categoryId: optString(json, 'categoryId'),
      requiresMarkingCode: optBool(json, 'requiresMarkingCode') ?? false,
      playerDiscountPercent: optInt(json, 'playerDiscountPercent'),
      playerDiscountedPriceMinor: optInt(json, 'playerDiscountedPriceMinor'),
    });
  }

  get hasPlayerDiscount(): boolean {
    // 0 or a negative percent gives false, 1 gives true. The discounted price is not consulted.
    return this.playerDiscountPercent !== undefined && this.playerDiscountPercent >= 1;
  }

  toJson(): Record<string, unknown> {
    // Absent values become null because `JSON.stringify` would drop keys that hold undefined.
    return {
      id: this.id,
      name: this.name,
      description: this.description ?? null,
      smmDescription: this.smmDescription ?? null,
      technicalDescription: this.technicalDescription ?? null,
      price: this.price,
      stock: this.stock,
      imageUrl: this.imageUrl ?? null,
      imageMediaId: this.imageMediaId ?? null,
      categoryId: this.categoryId ?? null,
      requiresMarkingCode: this.requiresMarkingCode,
      playerDiscountPercent: this.playerDiscountPercent ?? null,
      playerDiscountedPriceMinor: this.playerDiscountedPriceMinor ?? null,
    };
  }

  equals(other: unknown): boolean {
    // Two readings of one product with different price or stock are equal, so this cannot tell
    // whether a product changed.
    return other instanceof Product && other.id === this.id;
  }

  toString(): string {
    return `Product(id: ${this.id}, name: ${this.name}, price: ${this.price}, stock: ${this.stock})`;
  }
}
