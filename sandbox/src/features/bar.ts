// The clubs' bar assortment: categories, products, combos and promotions. Open to guests; every list
// is offset-paged with the total before any stock rule, and filtered by the purchase channels asked for.
import { arenaMenuItem, mediaUrl, pictureSize, WORLD } from '../seed';
import { percentOffMinor } from '../core/money';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxContext, type SandboxDb } from '../core/types';
import { comboForZoneTime, tariffRows } from './tariffs';

/** The booking filters (stock, zone and time) are answered with the tariffs area's rules. */
type ComboFilters = { search?: string | null; ids?: string[] | null; minStock?: number | null } & Parameters<typeof comboForZoneTime>[2];

interface Money {
  minor: number;
}

/**
 * The order is kept as text in sortOrder and compared as text, which is why longer runs of rows
 * need zero-padded values.
 */
export interface CategoryRow {
  id: string;
  clubId: string;
  name: string;
  sortOrder: string;
}

/**
 * A row with deletedAt set stays in the table, so combos and promotions that name it can still
 * resolve it, while the product lists, the lookup by id and the category counts leave it out.
 */
export interface ProductRow {
  id: string;
  clubId: string;
  name: string;
  description: string | null;
  technicalDescription: string | null;
  price: Money;
  stock: number;
  categoryId: string | null;
  /** A picture served under /media/, or null. */
  picture: string | null;
  sortOrder: string;
  requiresMarkingCode: boolean;
  channels: string[];
  deletedAt: string | null;
  /** The signed-in player's discount on it, in percent; their orders get it too. */
  playerDiscountPercent?: number;
}

export interface ComboRow {
  id: string;
  clubId: string;
  name: string;
  description: string | null;
  price: Money;
  originalPrice: Money;
  savings: Money;
  /**
   * Null means that no stock figure is kept, and such a combo passes any minStock filter; 0 means
   * sold out.
   */
  availableStock: number | null;
  maxBonusPercent: number;
  picture: string | null;
  producesBarItems: boolean;
  channels: string[];
  /**
   * Slots hold product ids only. The products are looked up when a combo is read, so a changed
   * price or stock shows at once.
   */
  slots: { id: string; name: string; isRequired: boolean; sortOrder: string; productIds: string[] }[];
  tariffs: { id: string; tariffId: string; quantity: number; purchaseMultiplier: number; zoneId: string; zone: { id: string; name: string } }[];
}

/**
 * Each kind of target has its own nullable id, and each is resolved separately from its own table.
 */
export interface PromotionRow {
  id: string;
  clubId: string;
  title: string;
  description: string;
  buttonText: string;
  picture: string | null;
  targetProductId: string | null;
  targetComboId: string | null;
  targetTariffId: string | null;
  sortOrder: string;
  channels: string[];
}

/**
 * The four tables are keyed by row id across all clubs, so ids must be unique between clubs and
 * every list has to filter by clubId.
 */
export const barCategories = defineTable<CategoryRow>('bar.categories');
export const barProducts = defineTable<ProductRow>('bar.products');
export const barCombos = defineTable<ComboRow>('bar.combos');
export const barPromotions = defineTable<PromotionRow>('bar.promotions');

/**
 * Many rows share this one array, so changing it in place for one row would change the channels of
 * the others.
 */
const ALL_CHANNELS = ['MOBILE', 'WIDGET', 'CLUB_CARD', 'CRM'];
const CLUB = WORLD.clubs.main;

/** Products of the main club; the sold-out ones are at the head, the middle and the tail. */
export const BAR_PRODUCT_COUNT = 130;
export const SOLD_OUT_PRODUCT_IDS = ['bar-product-1', 'bar-product-65', 'bar-product-130'];
/** Sold at the counter only: never through the application's channels. */
export const CLUB_CARD_ONLY_PRODUCT_IDS = ['bar-product-20', 'bar-product-40', 'bar-product-60', 'bar-product-80', 'bar-product-100'];
/** Sold at 20 % off to a signed-in player (10000 → 8000), with 3 in stock. */
export const DISCOUNTED_PRODUCT_ID = 'bar-product-9';
/** Need a marking code at sale: the bottled drinks, every twelfth product. */
export const MARKING_PRODUCT_IDS = ['bar-product-12', 'bar-product-24'];
/** Listed in a combo's slot, but deleted from the assortment. */
export const DELETED_PRODUCT_ID = 'bar-product-deleted';

/** Products after this one are desserts. */
const DESSERTS_FROM = 120;
/**
 * Sort keys are compared as text: without the zeros "10" would come before "9". Four digits keep
 * the order right up to 9999.
 */
const pad = (n: number) => String(n).padStart(4, '0');

/**
 * Builds row n purely from its number, so the seeded menu is the same on each run and tests can
 * work out which row has which trait. Product 12, for example, goes to bar-category-1, costs 6200,
 * has 25 in stock, no description, and needs a marking code. Other seeds spread this row and
 * override what differs.
 */
function product(n: number): ProductRow {
  const id = `bar-product-${n}`;
  // The last products make a category of their own, wholly past the first two pages.
  const category = n > DESSERTS_FROM ? 'bar-category-4' : `bar-category-${(n % 3) + 1}`;
  // The same boundary is passed on that picks the category above, so names and shelves agree on
  // where desserts begin.
  const item = arenaMenuItem(n, DESSERTS_FROM);
  // The remainders make nulls and edge values recur: every fourth row lacks a description, every
  // fifth a picture, and every seventh has one item left unless it is listed as sold out.
  // Multiples of 12 are also multiples of 3, so up to 120 the marked products all fall in
  // bar-category-1.
  return {
    id,
    clubId: CLUB,
    name: item.name,
    description: n % 4 === 0 ? null : item.description,
    technicalDescription: n % 10 === 0 ? item.size : null,
    price: { minor: 5000 + n * 100 },
    stock: SOLD_OUT_PRODUCT_IDS.includes(id) ? 0 : n % 7 === 0 ? 1 : 25,
    categoryId: category,
    picture: n % 5 === 0 ? null : `product-${item.kind}.svg`,
    sortOrder: pad(n),
    requiresMarkingCode: n % 12 === 0,
    channels: CLUB_CARD_ONLY_PRODUCT_IDS.includes(id) ? ['CLUB_CARD'] : ALL_CHANNELS,
    deletedAt: null,
  };
}

/** The partner club's small bar: its own promotional products, in its money, with raster pictures. */
export const PARTNER_BAR_PRODUCT_IDS = ['bar-partner-1', 'bar-partner-2', 'bar-partner-3'];

/**
 * Starts from products 1 to 3 for the fields not named here, such as sortOrder, and overrides the
 * rest. The spread must stay first, or it would put the main club's id and category back. Prices
 * come out as 800, 1200 and 1600.
 */
function seedPartnerBar(db: SandboxDb): void {
  const clubId = WORLD.clubs.partner;
  barCategories(db).set('bar-partner-category', { id: 'bar-partner-category', clubId, name: 'Kitchen', sortOrder: '1' });
  PARTNER_BAR_PRODUCT_IDS.forEach((id, i) => {
    barProducts(db).set(id, {
      ...product(i + 1),
      id,
      clubId,
      name: ['Lemonade', 'Flatbread', 'Dumplings'][i]!,
      description: ['Freshly made', 'Baked to order', 'Ten pieces'][i]!,
      price: { minor: 800 + i * 400 },
      stock: 10,
      categoryId: 'bar-partner-category',
      picture: `${clubId}.png`,
      requiresMarkingCode: false,
      channels: ALL_CHANNELS,
    });
  });
}

/**
 * Control value: a generated menu in place of a club's seeded one, `{ [clubId]: { products, categories } }`
 * (the bar benchmark asks for 2 000 products in 60 categories). Its rows are made on the first read
 * after the value changes; setting it again with other sizes replaces them.
 */
export const GENERATED_MENU_KEY = 'bar.generatedMenu';
/**
 * Marks generated rows by id, which is how they are later told from seeded ones, both for removal
 * and for display. A seeded id must not begin with it.
 */
const GENERATED_PREFIX = 'bar-gen-';
/**
 * Holds the JSON text of the sizes that the present generated rows were made for.
 */
const GENERATED_MADE_KEY = 'bar.generatedMenu.made';

/**
 * Brings the generated rows in line with the control value. The category and product lists call it
 * before reading, so whichever is asked first does the work and the next call returns at once.
 */
function ensureGeneratedMenu(db: SandboxDb): void {
  const wanted = db.getValue<Record<string, { products: number; categories: number }>>(GENERATED_MENU_KEY) ?? {};
  const text = JSON.stringify(wanted);
  // With nothing ever asked for, both sides are "{}" and the seeded menu costs only this
  // comparison.
  if ((db.getValue<string>(GENERATED_MADE_KEY) ?? '{}') === text) return;
  // Generated rows go for every club, not only for one whose sizes changed, and are then rebuilt
  // from the whole value. The keys are copied first because the table is changed during the walk.
  for (const table of [barCategories(db), barProducts(db)]) for (const id of [...table.keys()]) if (id.startsWith(GENERATED_PREFIX)) table.delete(id);
  for (const [clubId, size] of Object.entries(wanted)) {
    // At least one category, because n % 0 below would be NaN and give products a shelf that does
    // not exist.
    const categories = Math.max(1, Math.trunc(size.categories));
    for (let c = 0; c < categories; c++) barCategories(db).set(`${GENERATED_PREFIX}${clubId}-c${c}`, { id: `${GENERATED_PREFIX}${clubId}-c${c}`, clubId, name: `Shelf ${c + 1}`, sortOrder: pad(c) });
    for (let n = 0; n < Math.trunc(size.products); n++) {
      const id = `${GENERATED_PREFIX}${clubId}-p${n}`;
      // Sorted by shelf, so the last shelf's products come only with the last page.
      const c = n % categories;
      // Runs through the 130 seeded patterns again and again for price, picture and description,
      // so n = 130 looks like product 1. With 60 categories, n = 61 lands on shelf index 1 as
      // "Item 2.2" with the sort key 0001-0061.
      barProducts(db).set(id, {
        ...product((n % BAR_PRODUCT_COUNT) + 1),
        id,
        clubId,
        name: `Item ${c + 1}.${Math.trunc(n / categories) + 1}`,
        stock: 25,
        categoryId: `${GENERATED_PREFIX}${clubId}-c${c}`,
        sortOrder: `${pad(c)}-${pad(n)}`,
        requiresMarkingCode: false,
        channels: ALL_CHANNELS,
      });
    }
  }
  // Recorded last, so a run that throws halfway is not taken for a finished menu.
  db.setValue(GENERATED_MADE_KEY, text);
}

/** The club's own catalog rows only, once a generated menu took its place. */
const generatedFor = (db: SandboxDb, clubId: string) => clubId in (db.getValue<Record<string, unknown>>(GENERATED_MENU_KEY) ?? {});
/**
 * Seeded rows of a club with a generated menu are hidden, not deleted, which is what lets them
 * come back. A club that is listed with 0 products therefore shows an empty product list. Callers
 * run ensureGeneratedMenu first, so a club no longer listed has no stale generated rows.
 */
const shown = (db: SandboxDb, row: { id: string; clubId: string }) => !generatedFor(db, row.clubId) || row.id.startsWith(GENERATED_PREFIX);

function seedBar(db: SandboxDb): void {
  const categories: CategoryRow[] = [
    { id: 'bar-category-1', clubId: CLUB, name: 'Drinks', sortOrder: '1' },
    { id: 'bar-category-2', clubId: CLUB, name: 'Snacks', sortOrder: '2' },
    { id: 'bar-category-3', clubId: CLUB, name: 'Hot', sortOrder: '3' },
    { id: 'bar-category-4', clubId: CLUB, name: 'Desserts', sortOrder: '4' },
  ];
  for (const row of categories) barCategories(db).set(row.id, row);
  for (let n = 1; n <= BAR_PRODUCT_COUNT; n++) {
    const row = product(n);
    barProducts(db).set(row.id, row);
  }
  // Replaces a row made by the loop above, so it has to come after it. The price becomes a round
  // 10000 in place of the 5900 its number gives.
  const discounted = barProducts(db).get(DISCOUNTED_PRODUCT_ID)!;
  barProducts(db).set(DISCOUNTED_PRODUCT_ID, { ...discounted, price: { minor: 10_000 }, stock: 3, playerDiscountPercent: 20 });
  // Number 999 lies outside the seeded range, so no listed product shares its sort key. The row is
  // kept in the table because bar-combo-1 still names it.
  barProducts(db).set(DELETED_PRODUCT_ID, {
    ...product(999),
    id: DELETED_PRODUCT_ID,
    name: 'Old lemonade',
    deletedAt: '2026-01-10T12:00:00.000Z',
  });
  const zone = { id: WORLD.zones.mainHall, name: 'Main hall' };
  // Fills in the common fields; whatever a combo passes in fields wins, as it is spread last.
  const combo = (id: string, name: string, fields: Partial<ComboRow>): ComboRow => ({
    id,
    clubId: CLUB,
    name,
    description: null,
    price: { minor: 30000 },
    originalPrice: { minor: 36000 },
    savings: { minor: 6000 },
    availableStock: null,
    maxBonusPercent: 20,
    picture: 'combo.svg',
    producesBarItems: true,
    channels: ALL_CHANNELS,
    slots: [],
    tariffs: [],
    ...fields,
  });
  // The first combo lists its second slot first. Slots are returned in stored order, so a client
  // that shows them properly has to sort by sortOrder.
  const combos: ComboRow[] = [
    combo('bar-combo-1', 'Gamer set', {
      picture: 'gamer-set.svg',
      description: 'A drink, a snack and half an hour of play',
      slots: [
        { id: 'slot-1-2', name: 'Snack', isRequired: false, sortOrder: '2', productIds: ['bar-product-4', 'bar-product-7'] },
        { id: 'slot-1-1', name: 'Drink', isRequired: true, sortOrder: '1', productIds: ['bar-product-3', 'bar-product-6', DELETED_PRODUCT_ID] },
      ],
      tariffs: [{ id: 'combo-tariff-1', tariffId: 'tariff-30min', quantity: 1, purchaseMultiplier: 2, zoneId: zone.id, zone }],
    }),
    combo('bar-combo-2', 'Night pack', {
      availableStock: 0,
      slots: [{ id: 'slot-2-1', name: 'Drink', isRequired: true, sortOrder: '1', productIds: ['bar-product-6'] }],
      tariffs: [{ id: 'combo-tariff-2', tariffId: 'tariff-night', quantity: 1, purchaseMultiplier: 1, zoneId: zone.id, zone }],
    }),
    combo('bar-combo-3', 'Coffee break', {
      availableStock: 5,
      picture: null,
      producesBarItems: true,
      slots: [{ id: 'slot-3-1', name: 'Coffee', isRequired: true, sortOrder: '1', productIds: ['bar-product-5', 'bar-product-8'] }],
    }),
    // Its required slot offers only products the staff hand out: the combo as a whole needs a marking code.
    combo('bar-combo-4', 'Water and a snack', {
      price: { minor: 20000 },
      slots: [
        { id: 'slot-4-1', name: 'Bottle', isRequired: true, sortOrder: '1', productIds: MARKING_PRODUCT_IDS },
        { id: 'slot-4-2', name: 'Snack', isRequired: false, sortOrder: '2', productIds: ['bar-product-4'] },
      ],
    }),
    // Every product of its slot is sold out, so it has no default and no stock.
    combo('bar-combo-5', 'Pizza and chips', {
      price: { minor: 15000 },
      slots: [{ id: 'slot-5-1', name: 'Snack', isRequired: true, sortOrder: '1', productIds: [SOLD_OUT_PRODUCT_IDS[0]!, SOLD_OUT_PRODUCT_IDS[1]!] }],
    }),
  ];
  for (const row of combos) barCombos(db).set(row.id, row);
  // The target ids default to null, so an offer that names none, such as bar-promo-4, is purely
  // informative.
  const promo = (id: string, sortOrder: string, fields: Partial<PromotionRow>): PromotionRow => ({
    id,
    clubId: CLUB,
    title: `Offer ${sortOrder}`,
    description: 'This week only',
    buttonText: 'Open',
    picture: 'promo-banner.svg',
    targetProductId: null,
    targetComboId: null,
    targetTariffId: null,
    sortOrder,
    channels: ALL_CHANNELS,
    ...fields,
  });
  const promotions: PromotionRow[] = [
    promo('bar-promo-1', '1', { title: 'Pizza by the slice', targetProductId: 'bar-product-2' }),
    promo('bar-promo-2', '2', { title: 'Combo of the week', description: 'A drink, a snack and half an hour of play', targetComboId: 'bar-combo-1' }),
    promo('bar-promo-3', '3', { title: 'Night pass', description: 'Play from 10 PM to 6 AM', targetTariffId: 'tariff-night', picture: null }),
    promo('bar-promo-4', '4', { title: 'Welcome', buttonText: 'Read' }),
    // Names the kind of target but no target: the app shows it without an action.
    promo('bar-promo-5', '5', { title: 'Coming soon', targetProductId: '' }),
  ];
  for (const row of promotions) barPromotions(db).set(row.id, row);
  seedPartnerBar(db);
}

/**
 * The club is required for every list, while channel, limit and offset may be absent or null.
 */
interface ListArgs<F> {
  filters: F & { clubId: string; channel?: string[] | null };
  limit?: number | null;
  offset?: number | null;
}

/**
 * No channel list means no restriction, but an empty list matches nothing. Asking for MOBILE drops
 * bar-product-20, which has only CLUB_CARD; one shared channel is enough to keep a row.
 */
const soldThrough = (channels: string[] | null | undefined, row: { channels: string[] }) => !channels || row.channels.some((c) => channels.includes(c));

/**
 * Expects rows already filtered and sorted, since the total is simply their number. From 130 rows,
 * offset 120 with the default limit gives 10 items and a total of 130; an offset past the end
 * gives none with the same total.
 */
function page<T>(rows: T[], args: { limit?: number | null; offset?: number | null }) {
  const offset = args.offset ?? 0;
  const limit = args.limit ?? 50;
  // A negative limit counts as 0; passed on as it is, it could move the end of the slice before
  // the offset or make it count from the end.
  return { items: rows.slice(offset, offset + Math.max(limit, 0)), totalCount: rows.length };
}

const bySortOrder = (a: { sortOrder: string }, b: { sortOrder: string }) => a.sortOrder.localeCompare(b.sortOrder);

/** A row's picture, declared at the size it is drawn at. */
const mediaOf = (db: SandboxDb, picture: string | null, id: string) =>
  picture === null ? null : { id: `media-${id}`, type: picture.endsWith('.svg') ? 'SVG' : 'IMAGE', url: mediaUrl(db, picture), ...(pictureSize(picture) ?? { width: null, height: null }) };

/**
 * A missing search keeps every row; otherwise any part of the name matches, whatever the case.
 */
const matches = (search: string | null | undefined, name: string) => search === null || search === undefined || name.toLowerCase().includes(search.toLowerCase());

export default defineFeature({
  name: 'bar',
  seed: seedBar,
  resolvers: {
    Query: {
      productCategories: (_root, args: ListArgs<object>, ctx: SandboxContext) => {
        ensureGeneratedMenu(ctx.db);
        // Spreading the values makes a new array, so the sort does not touch the table.
        return page([...barCategories(ctx.db).values()].filter((c) => c.clubId === args.filters.clubId && shown(ctx.db, c)).sort(bySortOrder), args);
      },
      products: (_root, args: ListArgs<{ search?: string | null; ids?: string[] | null }>, ctx: SandboxContext) => {
        ensureGeneratedMenu(ctx.db);
        const f = args.filters;
        // The conditions all have to hold. Asked by ids, products come back in menu order and not
        // in the order of the ids, and deleted or foreign ones are silently left out; an empty id
        // list gives no products.
        const rows = [...barProducts(ctx.db).values()]
          .filter((p) => p.clubId === f.clubId && p.deletedAt === null && soldThrough(f.channel, p) && shown(ctx.db, p))
          .filter((p) => !f.ids || f.ids.includes(p.id))
          .filter((p) => matches(f.search, p.name))
          .sort(bySortOrder);
        return page(rows, args);
      },
      // Reads neither the generated menu nor its visibility rule, so a club keeps its seeded
      // combos while its products are generated. The rows come in table order, as combos have no
      // sort key.
      combos: (_root, args: ListArgs<ComboFilters>, ctx: SandboxContext) => {
        const f = args.filters;
        // A combo with 0 in stock fails minStock 1, while one with null passes. The same filters
        // object goes on to comboForZoneTime, so combos and tariffs judge zone and time alike.
        const rows = [...barCombos(ctx.db).values()]
          .filter((c) => c.clubId === f.clubId && soldThrough(f.channel, c))
          .filter((c) => f.minStock == null || c.availableStock === null || c.availableStock >= f.minStock)
          .filter((c) => comboForZoneTime(ctx.db, c.tariffs, f))
          .filter((c) => !f.ids || f.ids.includes(c.id))
          .filter((c) => matches(f.search, c.name));
        return page(rows, args);
      },
      promotions: (_root, args: ListArgs<object>, ctx: SandboxContext) =>
        page([...barPromotions(ctx.db).values()].filter((p) => p.clubId === args.filters.clubId && soldThrough(args.filters.channel, p)).sort(bySortOrder), args),
      // A missing or deleted product is answered with null and not with an error. The lookup goes
      // by id alone, so a seeded product hidden by a generated menu is still found.
      product: (_root, args: { id: string }, ctx: SandboxContext) => {
        const row = barProducts(ctx.db).get(args.id);
        return row && row.deletedAt === null ? row : null;
      },
    },
    ProductCategory: {
      // Counts the whole category regardless of paging, sold-out products included. For the seeded
      // Drinks that is 40, or 39 through MOBILE because bar-product-60 is sold at the counter
      // only. Desserts count 10, since the deleted product in that category is skipped.
      productsCount: (c: CategoryRow, args: { channel?: string[] | null }, ctx: SandboxContext) =>
        [...barProducts(ctx.db).values()].filter((p) => p.categoryId === c.id && p.deletedAt === null && soldThrough(args.channel, p)).length,
    },
    Product: {
      image: (p: ProductRow, _args: unknown, ctx: SandboxContext) => mediaOf(ctx.db, p.picture, p.id),
      // Must build the same id as mediaOf, so that this field and image name the same picture.
      imageMediaId: (p: ProductRow) => (p.picture === null ? null : `media-${p.id}`),
      // Null for a guest even when the product has a discount. The price field itself stays at the
      // full amount, so a client shows both: 10000 and 8000 for bar-product-9.
      playerDiscount: (p: ProductRow, _args: unknown, ctx: SandboxContext) =>
        ctx.player && p.playerDiscountPercent ? { percent: p.playerDiscountPercent, discountedPrice: { minor: p.price.minor - percentOffMinor(p.price.minor, p.playerDiscountPercent) } } : null,
    },
    Combo: {
      image: (c: ComboRow, _args: unknown, ctx: SandboxContext) => mediaOf(ctx.db, c.picture, c.id),
      imageMediaId: (c: ComboRow) => (c.picture === null ? null : `media-${c.id}`),
      // Copies each slot and adds its products without changing the stored combo. Stock, channels
      // and deletion are not checked, so the Drink slot of bar-combo-1 offers three products, one
      // of them with deletedAt set.
      slots: (c: ComboRow, _args: unknown, ctx: SandboxContext) =>
        c.slots.map((s) => ({
          ...s,
          allowedProducts: s.productIds.flatMap((productId) => {
            const p = barProducts(ctx.db).get(productId);
            // An id with no row at all is dropped, so product is always present in an entry.
            return p ? [{ id: `${s.id}-${productId}`, productId, product: p }] : [];
          }),
        })),
    },
    ComboTariff: {
      // Tariffs live in another feature's table, so a tariff that is not there gives null and the
      // combo is still answered.
      tariff: (t: ComboRow['tariffs'][number], _args: unknown, ctx: SandboxContext) => tariffRows(ctx.db).get(t.tariffId) ?? null,
    },
    Promotion: {
      image: (p: PromotionRow, _args: unknown, ctx: SandboxContext) => mediaOf(ctx.db, p.picture, p.id),
      imageMediaId: (p: PromotionRow) => (p.picture === null ? null : `media-${p.id}`),
      // A null id and an id without a row both give null. Only id and name are passed on, and a
      // deleted product would still be named here.
      targetProduct: (p: PromotionRow, _args: unknown, ctx: SandboxContext) => {
        const row = p.targetProductId ? barProducts(ctx.db).get(p.targetProductId) : undefined;
        return row ? { id: row.id, name: row.name } : null;
      },
      targetCombo: (p: PromotionRow, _args: unknown, ctx: SandboxContext) => {
        const row = p.targetComboId ? barCombos(ctx.db).get(p.targetComboId) : undefined;
        return row ? { id: row.id, name: row.name } : null;
      },
      targetTariff: (p: PromotionRow, _args: unknown, ctx: SandboxContext) => {
        const row = p.targetTariffId ? tariffRows(ctx.db).get(p.targetTariffId) : undefined;
        return row ? { id: row.id, name: row.name } : null;
      },
    },
  },
});
