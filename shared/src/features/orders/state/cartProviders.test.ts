/*
 * Exercises the cart notifier and CartService on a test store with an in-memory storage and a
 * canned bar catalog. A table of operations checks the cart in memory and then reloads the stored
 * draft in a second store to see that both agree. Further groups cover cleaning a stored draft
 * while loading, and keeping changes when writes are slow, fail or come from both entry points at
 * once.
 */
import { Product } from '#core/domain/catalog/Product';
import { ComboSlotSelection } from '#core/domain/catalog/Combo';
import { Order } from '#core/domain/order/Order';
import { LogStorageService } from '#core/logging/LogStorageService';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { storageProvider } from '#core/storage/storageProvider';
import { createTestStore } from '#testing/createTestStore';
import { barCatalogNotifierProvider, barCatalogProvider } from '#features/bar';
import { aCatalogJson, aComboJson, aPage, aProductJson } from '../../bar/data/barWire.fixtures';
import { cartNotifierProvider, cartProvider, CartService, productQuantityInCartProvider } from './cartProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Many cases look for exact log messages in this shared instance, so each must start with it
  // empty.
  LogStorageService.instance.clear();
});
afterEach(() => vi.restoreAllMocks());

type Obj = Record<string, unknown>;
/**
 * Must equal the key the cart builds from its storage prefix and the club id, since drafts are
 * planted and read under it directly.
 */
const KEY = 'bar_draft_order_club-1';
const money = (minor: number) => ({ minor, __typename: 'Money' });
const logs = () => LogStorageService.instance.logs.map((l) => l.message);

/**
 * Each record serves a rule: p-1 has a small stock to run into, p-2 is sold out, p-3 needs a
 * marking code, and the second p-1 shows that the first record with an id wins.
 */
const catalogProducts = [
  aProductJson({ id: 'p-1', name: 'Cola', price: money(150), stock: 3 }),
  aProductJson({ id: 'p-2', name: 'Tea', price: money(200), stock: 0 }),
  aProductJson({ id: 'p-3', name: 'Beer', price: money(300), stock: 9, requiresMarkingCode: true }),
  aProductJson({ id: 'p-1', name: 'Cola (second record)', price: money(999), stock: 99 }),
];

/** A store whose bar shows club-1's catalog when `loadBar` runs; storage may be given. */
function aCart(options: { storage?: KeyValueStorage; products?: Obj[]; combos?: Obj[] } = {}) {
  const memory = new MemoryKeyValueStorage();
  const t = createTestStore({ storage: memory });
  // The provider holds a promise of the storage, so a replacement has to be wrapped in one. It is
  // set before the notifier is created and does its first read.
  if (options.storage) t.store.set(storageProvider, Promise.resolve(options.storage));
  t.graphQL.answer('BarCatalog', { data: aCatalogJson({ products: aPage(options.products ?? catalogProducts), combos: aPage(options.combos ?? [aComboJson()]) }) });
  t.graphQL.answer('LoadMoreProducts', { exception: new Error('no count') });
  const cart = t.store.get(cartNotifierProvider);
  const order = () => t.store.get(cartProvider).order;
  // Reads whichever storage is in use and parses the text, so cases compare orders and not raw
  // JSON; null means nothing was written.
  const stored = async () => {
    const text = await (options.storage ?? memory).read(KEY);
    return text === null ? null : Order.fromJson(JSON.parse(text));
  };
  const loadBar = () => t.store.get(barCatalogNotifierProvider).initBar('club-1');
  return { ...t, memory, cart, order, stored, loadBar };
}

/**
 * Reduces an order to the fields the cases compare. Missing comments and snapshots become null, so
 * a line fresh in memory and the same line read back from JSON give equal rows.
 */
const summary = (o: Order | null) =>
  o && {
    id: o.id,
    clubId: o.clubId,
    products: o.playerProducts.map((l) => [l.id, l.productId, l.quantity, l.comment ?? null, l.product?.name ?? null]),
    combos: o.playerCombos.map((l) => [l.id, l.comboId, l.slotSelections.length, l.comment ?? null]),
  };

describe('cart operations', () => {
  // Each row holds a title, the operations to run and the check of the resulting cart; the shared
  // body below adds the reload comparison.
  it.each<[string, (c: ReturnType<typeof aCart>) => Promise<unknown>, (c: ReturnType<typeof aCart>) => void]>([
    [
      'add twice makes one line of 2 with the first catalog record',
      async (c) => {
        await c.cart.addProduct('p-1');
        await c.cart.addProduct('p-1');
      },
      (c) => {
        // The name Cola shows that the snapshot came from the first p-1 record, and the id pattern
        // is the prefix, the clock reading and the running number.
        expect(summary(c.order())?.products).toEqual([[expect.stringMatching(/^pp_\d+_\d+$/), 'p-1', 2, null, 'Cola']]);
        expect(c.store.get(productQuantityInCartProvider('p-1'))).toBe(2);
        // Two units of one product still count as one, because lines are counted here.
        expect(c.store.get(cartProvider).itemsCount).toBe(1);
      },
    ],
    [
      'a product the catalog lacks (sold out there) is added without snapshot or stock check',
      async (c) => {
        await c.cart.addProduct('p-2');
        // With no catalog record there is no stock to compare with, so even 40 goes through.
        await c.cart.setProductQuantity('p-2', 40);
      },
      (c) => {
        expect(summary(c.order())?.products).toEqual([[expect.any(String), 'p-2', 40, null, null]]);
      },
    ],
    [
      'stock 3 with 3 in the cart: add and set 4 refused',
      async (c) => {
        await c.cart.addProduct('p-1');
        await c.cart.setProductQuantity('p-1', 3);
        // The cart already holds 3 of a stock of 3, so one more would need 4 and is refused; the
        // direct request for 4 fails the same way.
        await c.cart.addProduct('p-1');
        await c.cart.setProductQuantity('p-1', 4);
      },
      (c) => {
        expect(c.order().playerProducts[0]?.quantity).toBe(3);
        expect(logs()).toContain('CartNotifier: Cannot add product p-1 - stock limit reached (stock: 3, current: 3)');
        expect(logs()).toContain('CartNotifier: Cannot set product p-1 quantity to 4 - stock limit reached (stock: 3)');
      },
    ],
    [
      'set quantity without a line adds nothing',
      (c) => c.cart.setProductQuantity('p-1', 2),
      (c) => {
        expect(c.order().playerProducts).toEqual([]);
        expect(logs()).toContain('CartNotifier: Product not found: p-1');
      },
    ],
    [
      'set quantity 0 or below removes the line',
      async (c) => {
        await c.cart.addProduct('p-1');
        // A negative quantity is handed to the removal path and is not stored.
        await c.cart.setProductQuantity('p-1', -1);
      },
      (c) => {
        expect(c.order().playerProducts).toEqual([]);
      },
    ],
    [
      'a blank comment clears it, a quantity change keeps it',
      async (c) => {
        await c.cart.addProduct('p-1');
        await c.cart.setProductComment('p-1', '  no ice ');
        // This second add rebuilds the line with quantity 2, which is where the trimmed comment
        // could get lost.
        await c.cart.addProduct('p-1');
      },
      (c) => expect(summary(c.order())?.products[0]).toEqual([expect.any(String), 'p-1', 2, 'no ice', 'Cola']),
    ],
    [
      'addCombo twice gives two lines with distinct ids; removeCombo removes one',
      async (c) => {
        const sel = [new ComboSlotSelection('s-1', 'p-1')];
        await c.cart.addCombo('c-1', sel);
        await c.cart.addCombo('c-1', sel);
        // Removal goes by line id, so the other unit of the same combo has to survive.
        await c.cart.removeCombo(c.order().playerCombos[0]!.id);
      },
      (c) => expect(summary(c.order())?.combos).toEqual([[expect.stringMatching(/^pc_/), 'c-1', 1, null]]),
    ],
    [
      'addCombo of an unknown combo',
      (c) => c.cart.addCombo('c-9', []),
      (c) => {
        expect(c.order().playerCombos).toEqual([]);
        expect(logs()).toContain('CartNotifier: Combo not found: c-9');
      },
    ],
    [
      'setComboQuantity 1 → 3 → 1 keeps the first line behind other combos',
      async (c) => {
        await c.cart.addCombo('c-1', [new ComboSlotSelection('s-1', 'p-1')]);
        await c.cart.setComboQuantity('c-2', 1);
        await c.cart.setComboQuantity('c-1', 3);
        // The lines go from c-1, c-2 to c-1, c-2, c-1, c-1 and then to c-2, c-1. The surviving c-1
        // is the oldest one, recognisable by its single slot selection, as the units added by
        // count have none.
        await c.cart.setComboQuantity('c-1', 1);
      },
      (c) =>
        expect(c.order().playerCombos.map((l) => [l.comboId, l.slotSelections.length])).toEqual([
          ['c-2', 0],
          ['c-1', 1],
        ]),
    ],
  ])('%s; memory equals a fresh load of the stored draft', async (_name, act, check) => {
    const c = aCart();
    // The catalog is loaded before the cart so that stock checks, snapshots and combo lookups have
    // records to work with.
    await c.loadBar();
    await c.cart.initCart('club-1');
    await act(c);
    check(c);
    // A second store on the same storage never loads the catalog, so what it shows comes from the
    // stored draft alone.
    const again = aCart({ storage: c.memory });
    await again.cart.initCart('club-1');
    // An empty cart may never have been written; the reload would then make a new draft whose id
    // need not match.
    if (c.order().playerProducts.length + c.order().playerCombos.length > 0) expect(summary(again.order())).toEqual(summary(c.order()));
  });

  it('writes nothing when the count is unchanged or the comment is the same', async () => {
    const c = aCart();
    await c.loadBar();
    await c.cart.initCart('club-1');
    await c.cart.addProduct('p-1');
    await c.cart.setProductComment('p-1', 'x');
    // The spy starts after the setup writes, so only the calls below are counted.
    const write = vi.spyOn(c.memory, 'write');
    // Trimming makes this equal to the comment already held, so no line changes and the write is
    // skipped.
    await c.cart.setProductComment('p-1', ' x ');
    await c.cart.setComboQuantity('c-1', 0);
    expect(write).toHaveBeenCalledTimes(1); // setComboQuantity 0 writes (removes every line), the comment does not
  });

  it('before any initCart changes stay in memory and each write is refused', async () => {
    const c = aCart();
    await c.cart.addProduct('p-1');
    expect(c.order().playerProducts).toHaveLength(1);
    // The catalog was not loaded either, so the line is made without a snapshot.
    expect(c.order().playerProducts[0]?.product).toBeUndefined();
    expect(logs()).toContain('CartNotifier: Cannot save cart - clubId is null');
    expect(c.memory.values.size).toBe(0);
  });
});

describe('loading a stored draft', () => {
  // A draft with one line for each cleaning rule. p-9 belongs to a combo, p-3 is marked in the
  // catalog, p-8 is marked only in its own snapshot, and both combo lines share the id pc_1. The
  // club id is deliberately not the one the key stands for.
  const storedDraft = (extra: Obj = {}) =>
    JSON.stringify({
      id: 'draft_1',
      status: 'draft',
      clubId: 'other',
      userId: null,
      payments: [],
      createdAt: null,
      playerTariffs: [{ id: 't', tariffId: 't-1', quantity: 1 }],
      playerProducts: [
        { id: 'pp_1', productId: 'p-1', quantity: 1, product: { id: 'p-1', name: 'Old cola', price: 100, stock: 1 }, comment: 'warm' },
        { id: 'pp_2', productId: 'p-9', quantity: 2, playerComboId: 'pc_1' },
        { id: 'pp_3', productId: 'p-3', quantity: 1 },
        { id: 'pp_4', productId: 'p-8', quantity: 1, product: { id: 'p-8', name: 'Gone', price: 5, stock: 1, requiresMarkingCode: true } },
      ],
      playerCombos: [
        { id: 'pc_1', comboId: 'c-1', slotSelections: [] },
        { id: 'pc_1', comboId: 'c-1', slotSelections: [] },
      ],
      ...extra,
    });

  it('drops tariff and combo-owned lines, refreshes snapshots keeping comments, drops marked goods and renumbers shared combo ids', async () => {
    const c = aCart({ storage: new MemoryKeyValueStorage({ [KEY]: storedDraft() }) });
    await c.loadBar();
    await c.cart.initCart('club-1');
    const o = c.order();
    // The club asked for replaces the stored "other", because later writes derive their key from
    // the order's club.
    expect(o.clubId).toBe('club-1');
    expect(o.playerTariffs).toEqual([]);
    // Old cola at 100 differs from the catalog's Cola at 150, so the snapshot is replaced while
    // id, quantity and comment stay.
    expect(summary(o)?.products).toEqual([['pp_1', 'p-1', 1, 'warm', 'Cola']]);
    const ids = o.playerCombos.map((l) => l.id);
    expect(new Set(ids).size).toBe(2);
    // Refreshing and dropping commit their results, so the storage already holds the cleaned draft
    // without a further operation.
    expect(summary(await c.stored())).toEqual(summary(o));
  });

  it('a damaged entry gives a new empty draft with a warning', async () => {
    // The text is cut off, so JSON parsing throws and the loader falls back to a new draft.
    const c = aCart({ storage: new MemoryKeyValueStorage({ [KEY]: '{"id": 3' }) });
    await c.cart.initCart('club-1');
    expect(c.order().id).toMatch(/^draft_\d+$/);
    expect(c.order().playerProducts).toEqual([]);
    expect(logs().some((m) => m.startsWith('CartService: Failed to load cart: '))).toBe(true);
  });

  it('drops marked goods when the catalog arrives after the cart', async () => {
    const c = aCart({ storage: new MemoryKeyValueStorage({ [KEY]: storedDraft({ playerCombos: [] }) }) });
    c.store.get(barCatalogNotifierProvider); // the bar is empty until it loads
    await c.cart.initCart('club-1');
    await c.loadBar();
    // The cleanup is queued when the catalog arrives and nobody returns its promise, so an empty
    // operation behind it is awaited to know that it has finished.
    await c.cart.enqueue(async () => undefined);
    expect(c.order().playerProducts.map((l) => l.productId)).toEqual(['p-1']);
  });
});

/** A storage whose writes wait for `release`, and fail while `failing` is set. */
class SlowStorage extends MemoryKeyValueStorage {
  failing = false;
  private gates: (() => void)[] = [];
  override async write(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this.gates.push(resolve));
    // Tested after the gate opens, so a case can decide the outcome while the write is already
    // waiting.
    if (this.failing) throw new Error('disk full');
    await super.write(key, value);
  }
  release(): void {
    // Taking the gates out of the list first means each is opened once, and writes that start
    // afterwards wait for the next release.
    for (const g of this.gates.splice(0)) g();
  }
}

describe('no lost cart', () => {
  const cola = Product.fromJson({ id: 'p-5', name: 'Juice', price: 80, stock: 4 });

  it('addProduct and CartService.addProductToCart together on slow storage keep both lines', async () => {
    const storage = new SlowStorage();
    const c = aCart({ storage });
    await c.loadBar();
    // An empty draft gives the refresh and the cleanup nothing to commit, so this finishes without
    // any release.
    await c.cart.initCart('club-1');
    const both = Promise.all([c.cart.addProduct('p-1'), CartService.addProductToCart('club-1', cola, 'p-5', c.store)]);
    // The second write starts only once the first operation has finished, so one release cannot
    // free both. Each round opens the gates present and yields a turn for the queue to move on.
    for (let i = 0; i < 5; i++) {
      storage.release();
      await new Promise((r) => setTimeout(r, 0));
    }
    await both;
    expect(c.order().playerProducts.map((l) => l.productId)).toEqual(['p-1', 'p-5']);
    expect((await c.stored())?.playerProducts.map((l) => l.productId)).toEqual(['p-1', 'p-5']);
  });

  it('a failed write keeps the change in memory and the next write stores it', async () => {
    const storage = new SlowStorage();
    const c = aCart({ storage });
    await c.loadBar();
    await c.cart.initCart('club-1');
    storage.failing = true;
    const first = c.cart.addProduct('p-1');
    // Gives the queued operation time to reach its write; releasing earlier would find no gate and
    // the add would never finish.
    await new Promise((r) => setTimeout(r, 0));
    storage.release();
    await first;
    expect(logs()).toContain('CartNotifier: Failed to save cart');
    expect(c.order().playerProducts).toHaveLength(1);
    storage.failing = false;
    // Each save writes the whole order, so this one also stores the product whose own write
    // failed.
    const second = c.cart.addCombo('c-1', []);
    await new Promise((r) => setTimeout(r, 0));
    storage.release();
    await second;
    const fresh = aCart({ storage });
    await fresh.cart.initCart('club-1');
    expect(summary(fresh.order())).toEqual(summary(c.order()));
  });

  it('CartService on another club switches the cart to that club and respects the record stock', async () => {
    const c = aCart();
    await c.loadBar();
    await c.cart.initCart('club-1');
    const v = c.store.get(barCatalogProvider);
    const combo = v.state === 'hasData' ? v.data.combos[0]! : null!;
    // The held draft belongs to club-1, so the club-2 draft is loaded, here a new empty one, and
    // becomes the cart.
    await CartService.addProductToCart('club-2', cola, 'p-5', c.store);
    await CartService.addComboToCart('club-2', combo, 'c-1', c.store, []);
    expect(c.order().playerCombos.map((l) => l.combo?.name)).toEqual(['Set']);
    expect(c.order().clubId).toBe('club-2');
    expect(c.order().playerProducts.map((l) => l.productId)).toEqual(['p-5']);
    // The passed record decides the limit: with stock 1 and one unit in the cart, a second unit is
    // refused although the earlier record allowed 4.
    await CartService.addProductToCart('club-2', Product.fromJson({ id: 'p-5', name: 'Juice', price: 80, stock: 1 }), 'p-5', c.store);
    expect(logs()).toContain('CartService: Cannot add product p-5 — stock limit reached (stock: 1, current: 1)');
    expect(c.memory.values.has('bar_draft_order_club-2')).toBe(true);
  });
});
