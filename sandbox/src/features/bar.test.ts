/*
 * Checks the bar's menus from two sides: through GraphQL, as a client sees lists, totals and
 * pictures, and directly in the tables, where the seeded names and combo slots must make sense
 * together. One server is shared and reset after each test. The generated-menu test also depends
 * on order, since each control value it sets has to replace the rows left by the one before.
 */
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import bar, { BAR_PRODUCT_COUNT, GENERATED_MENU_KEY, MARKING_PRODUCT_IDS, PARTNER_BAR_PRODUCT_IDS, barCategories, barCombos, barProducts } from './bar';
import clubs from './clubs';
import media from './media';
import player from './player';
import tariffs from './tariffs';
import { WORLD } from '../seed';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [player, clubs, tariffs, bar, media] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.control.reset());

/**
 * Products come in pages of 50, so a test that looks past the first page passes an offset, while
 * totalCount still covers the whole filtered list.
 */
const MENU = `query($clubId: ID!, $offset: NonNegativeInt) {
  productCategories(filters: { clubId: $clubId }, limit: 100) { items { id } totalCount }
  products(filters: { clubId: $clubId }, limit: 50, offset: $offset) { items { id categoryId image { type } } totalCount }
}`;

interface Menu {
  productCategories: { items: { id: string }[]; totalCount: number };
  products: { items: { id: string; categoryId: string; image: { type: string } | null }[]; totalCount: number };
}

/**
 * Errors in the response are not examined here; a failed query shows up when the caller reads the
 * missing lists.
 */
async function menu(clubId: string, offset = 0): Promise<Menu> {
  const response = await fetch(sandbox.graphqlUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query: MENU, variables: { clubId, offset } }) });
  return ((await response.json()) as { data: Menu }).data;
}

describe('bar menus', () => {
  it('gives the partner club its own products with raster pictures', async () => {
    const partner = await menu(WORLD.clubs.partner);
    // Comparing pairs in order checks the sort, the ids and the picture type at once; the type is
    // IMAGE because the file name does not end in .svg.
    expect(partner.products.items.map((p) => [p.id, p.image?.type])).toEqual(PARTNER_BAR_PRODUCT_IDS.map((id) => [id, 'IMAGE']));
    // The total leaves out the deleted product, which is still in the main club's table.
    expect((await menu(WORLD.clubs.main)).products.totalCount).toBe(BAR_PRODUCT_COUNT);
  });

  it('replaces a club menu by a generated one of the asked size, the last shelf on the last page, and back', async () => {
    sandbox.control.db.setValue(GENERATED_MENU_KEY, { [WORLD.clubs.main]: { products: 2000, categories: 60 } });
    const large = await menu(WORLD.clubs.main);
    expect([large.productCategories.totalCount, large.products.totalCount]).toEqual([60, 2000]);
    // The page holds rows 1950 to 1999. As 2000 is 33 × 60 + 20, the first 20 shelves get 34
    // products and the rest 33, so the last shelf fills rows 1967 to 1999.
    const last = await menu(WORLD.clubs.main, 1950);
    // 2 000 over 60 shelves: the last shelf's 33 products all come with the last page.
    expect(last.products.items.filter((p) => p.categoryId === large.productCategories.items[59]!.id)).toHaveLength(33);
    // Only the main club was named in the control value, so the partner keeps its seeded three.
    expect((await menu(WORLD.clubs.partner)).products.totalCount).toBe(3);

    // A total of 50 shows that the earlier 2000 rows were removed and not added to.
    sandbox.control.db.setValue(GENERATED_MENU_KEY, { [WORLD.clubs.main]: { products: 50, categories: 2 } });
    expect((await menu(WORLD.clubs.main)).products.totalCount).toBe(50);
    // An empty map drops the generated rows and makes the seeded ones visible again.
    sandbox.control.db.setValue(GENERATED_MENU_KEY, {});
    expect((await menu(WORLD.clubs.main)).products.totalCount).toBe(BAR_PRODUCT_COUNT);
  });

  it("declares each picture at the size it is served, the promotions' banners wide and the combos' not a product's", async () => {
    const query = `query($clubId: ID!) {
      products(filters: { clubId: $clubId }, limit: 8) { items { image { url width height } } }
      combos(filters: { clubId: $clubId }) { items { image { url width height } } }
      promotions(filters: { clubId: $clubId }) { items { image { url width height } } }
    }`;
    type Item = { image: { url: string; width: number; height: number } | null };
    const response = await fetch(sandbox.graphqlUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query, variables: { clubId: WORLD.clubs.main } }) });
    const { data } = (await response.json()) as { data: Record<'products' | 'combos' | 'promotions', { items: Item[] }> };
    const images = [...data.products.items, ...data.combos.items, ...data.promotions.items].flatMap((i) => (i.image ? [i.image] : []));
    for (const { url, width, height } of images) {
      // The main club's seeded pictures are SVG, so the drawn size can be read from the text. If
      // the pattern finds nothing, both numbers become NaN and the comparison fails.
      const drawn = /width="(\d+)" height="(\d+)"/.exec(await (await fetch(url)).text());
      // The address stands on both sides only so that a failure names the picture.
      expect({ url, declared: [width, height] }).toEqual({ url, declared: [Number(drawn?.[1]), Number(drawn?.[2])] });
    }
    // Cross-multiplied 16:9 check, exact in whole numbers: 1600 × 9 equals 900 × 16.
    for (const { image } of data.promotions.items) if (image) expect(image.width * 9).toBe(image.height * 16);
    const productPictures = new Set(data.products.items.map((p) => p.image?.url));
    expect(data.combos.items.filter((c) => c.image && productPictures.has(c.image.url))).toEqual([]);
  });

  it("reads like Arena's menu: names without numbers, each once, and every combo slot offering what it is named for", () => {
    const db = sandbox.control.db;
    const products = [...barProducts(db).values()].filter((p) => p.clubId === WORLD.clubs.main && p.deletedAt === null);
    const names = products.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    // Catches names made unique by a trailing counter, such as "Cola 2".
    expect(names.filter((name) => /\s\d+$/.test(name))).toEqual([]);
    const shelf = (productId: string) => barCategories(db).get(barProducts(db).get(productId)?.categoryId ?? '')?.name;
    // Keyed by slot name, so a combo with a new slot name needs an entry here or the lookup below
    // throws.
    const wanted: Record<string, readonly string[]> = { Drink: ['Drinks'], Bottle: ['Drinks'], Snack: ['Snacks', 'Hot'], Coffee: ['Hot'] };
    // Collects readable lines in place of a count, so a failure names the combo, the slot and the
    // product. Deleted products are skipped, as a slot may still list one.
    const misplaced = [...barCombos(db).values()].flatMap((c) =>
      c.slots.flatMap((slot) =>
        slot.productIds.filter((id) => barProducts(db).get(id)?.deletedAt === null && !wanted[slot.name]!.includes(shelf(id) ?? '')).map((id) => `${c.name} / ${slot.name}: ${id}`),
      ),
    );
    expect(misplaced).toEqual([]);
    // The marking code is a bottled drink's.
    expect(MARKING_PRODUCT_IDS.map(shelf)).toEqual(['Drinks', 'Drinks']);
  });
});
