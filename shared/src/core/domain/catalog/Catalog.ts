/*
 * Holds a club's bar catalog in memory as read-only records and answers lookups over it by id and
 * by category. Each class takes a plain fields object and copies it onto itself in the
 * constructor; the copy is shallow, so lists passed in are shared with the caller. Serialising
 * starts at the catalog and calls `toJson` on every item of its five lists. Products, combos and
 * tariffs bring their own classes, while categories and promotions are defined here.
 */
import type { JsonObject } from '#core/utils/jsonReaders';
import type { Combo, ComboTariffInfo } from './Combo';
import type { Product } from './Product';

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  /**
   * Carried as data only: `sortedCategories` keeps the order of the list and does not look at this
   * number.
   */
  readonly sortOrder: number;
  /**
   * The catalog's lookups do not filter on this, so a category with false is still returned and
   * the caller has to decide whether to show it.
   */
  readonly visibility: boolean;
  /**
   * Taken as given, not counted from the catalog's products, so the two may differ.
   */
  readonly productsCount: number;
}

/** A bar category. Compares by id. */
export class Category implements CategoryFields {
  /**
   * `declare` states the types without creating fields. The values arrive through `Object.assign`,
   * which the type checker does not follow, so plain fields would be reported as never
   * initialised.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly sortOrder: number;
  declare readonly visibility: boolean;
  declare readonly productsCount: number;

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      sortOrder: this.sortOrder,
      visibility: this.visibility,
      productsCount: this.productsCount,
    };
  }

  /**
   * Needs a real `Category`: a plain object with the same id is not equal. Two loads of one
   * category stay equal even when its name or count has changed.
   */
  equals(other: unknown): boolean {
    return other instanceof Category && other.id === this.id;
  }

  toString(): string {
    return `Category(id: ${this.id}, name: ${this.name}, sortOrder: ${this.sortOrder})`;
  }
}

export interface PromoFields {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  readonly imageUrl?: string;
  readonly imageMediaId?: string;
  /** What the promotion opens; absent when it has no target. */
  readonly targetType?: string;
  readonly targetId?: string;
  readonly buttonText?: string;
}

/** A bar promotion. Compares by id. */
export class Promo implements PromoFields {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly description?: string;
  declare readonly imageUrl?: string;
  declare readonly imageMediaId?: string;
  declare readonly targetType?: string;
  declare readonly targetId?: string;
  declare readonly buttonText?: string;

  constructor(fields: PromoFields) {
    // An optional field left out of `fields` stays absent on the instance and reads as undefined.
    Object.assign(this, fields);
  }

  /**
   * Absent optional fields are written as null, so every key is present in the output.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      imageMediaId: this.imageMediaId ?? null,
      targetType: this.targetType ?? null,
      targetId: this.targetId ?? null,
      buttonText: this.buttonText ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Promo && other.id === this.id;
  }

  toString(): string {
    return `Promo(id: ${this.id}, title: ${this.title})`;
  }
}

export interface CatalogFields {
  readonly categories: readonly Category[];
  readonly products: readonly Product[];
  readonly combos: readonly Combo[];
  /** Left empty by the bar catalog load. */
  readonly tariffs: readonly ComboTariffInfo[];
  readonly promos: readonly Promo[];
}

/** A club's bar catalog as loaded. Lookups scan the lists: catalogs are a few hundred items. */
export class Catalog implements CatalogFields {
  declare readonly categories: readonly Category[];
  declare readonly products: readonly Product[];
  declare readonly combos: readonly Combo[];
  declare readonly tariffs: readonly ComboTariffInfo[];
  declare readonly promos: readonly Promo[];

  constructor(fields: CatalogFields) {
    Object.assign(this, fields);
  }

  /**
   * The first match wins if an id occurs twice; an unknown id gives undefined.
   */
  getProductById(id: string): Product | undefined {
    return this.products.find((p) => p.id === id);
  }

  getComboById(id: string): Combo | undefined {
    return this.combos.find((c) => c.id === id);
  }

  getCategoryById(id: string): Category | undefined {
    return this.categories.find((c) => c.id === id);
  }

  /** A new list in the catalog's own order (the server already sorted it). */
  get sortedCategories(): Category[] {
    return [...this.categories];
  }

  /**
   * Returns a new list in catalog order, empty when no product has the category.
   */
  getProductsByCategory(categoryId: string): Product[] {
    return this.products.filter((p) => p.categoryId === categoryId);
  }

  toJson(): JsonObject {
    return {
      categories: this.categories.map((c) => c.toJson()),
      products: this.products.map((p) => p.toJson()),
      combos: this.combos.map((c) => c.toJson()),
      tariffs: this.tariffs.map((t) => t.toJson()),
      promos: this.promos.map((p) => p.toJson()),
    };
  }

  toString(): string {
    return `Catalog(categories: ${this.categories.length}, products: ${this.products.length}, combos: ${this.combos.length}, tariffs: ${this.tariffs.length})`;
  }
}
