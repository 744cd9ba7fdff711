/*
 * Keeps one club's draft bar order in memory and in key-value storage. Operations of the notifier
 * and of CartService share one promise queue: each reads the current order, builds a changed copy,
 * shows it through the state atom and then writes it as JSON under the club's key. Orders are
 * cleaned before they become the state, so tariff lines and products owned by a combo do not stay
 * in the cart. The bar catalog supplies stock limits and snapshots, and its arrival triggers the
 * removal of goods that need a marking code.
 */
import type { Catalog } from '#core/domain/catalog/Catalog';
import type { Combo, ComboSlotSelection } from '#core/domain/catalog/Combo';
import type { Product } from '#core/domain/catalog/Product';
import { Order } from '#core/domain/order/Order';
import { PlayerCombo } from '#core/domain/order/PlayerCombo';
import { PlayerProduct } from '#core/domain/order/PlayerProduct';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { atom, atomFamily, type AppStore } from '#core/state/atoms';
import { notifierAtom } from '#core/state/notifierAtom';
import { clockProvider } from '#core/state/clockProvider';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { BAR_DRAFT_ORDER_PREFIX } from '#core/storage/storageKeys';
import { storageProvider } from '#core/storage/storageProvider';
import type { Clock } from '#core/utils/Clock';
import { barCatalogProvider } from '#features/bar';

const TAG = 'CartNotifier';
const SERVICE = 'CartService';

/** The draft bar order of one club, as the cart holds it. */
export class CartState {
  constructor(readonly order: Order) {}

  /**
   * Has no club id, so changes made before a cart is loaded stay in memory and saving refuses
   * them.
   */
  static readonly initial = new CartState(new Order({ id: 'draft', status: 'draft', playerProducts: [], playerTariffs: [], playerCombos: [], payments: [] }));

  /** Lines, not units: product lines plus combo lines. */
  get itemsCount(): number {
    return this.order.playerProducts.length + this.order.playerCombos.length;
  }
}

const isStandalone = (line: PlayerProduct) => line.playerComboId === undefined || line.playerComboId === '';

/** The order with its standalone product lines only and no tariff lines: the only shape the cart keeps. */
function cleaned(order: Order, clubId = order.clubId): Order {
  // The fields are listed by hand, so one that is not named here is lost at the next change;
  // userId is dropped this way. An order field the cart should keep has to be added to this list.
  return new Order({
    id: order.id,
    status: order.status,
    clubId,
    playerProducts: order.playerProducts.filter(isStandalone),
    playerTariffs: [],
    playerCombos: order.playerCombos,
    payments: order.payments,
    createdAt: order.createdAt,
  });
}

/** Stored combo lines that share an id get fresh ones, so a line can always be told apart by its id. */
function withDistinctComboIds(order: Order, nextId: (prefix: string) => string): Order {
  // The first line with an id keeps it and later ones are renumbered: pc_1, pc_1 becomes pc_1 and
  // a newly made pc_ id. Removal and comments address combo lines by id, so with a shared id they
  // would hit both.
  const seen = new Set<string>();
  let changed = false;
  const combos = order.playerCombos.map((line) => {
    if (!seen.has(line.id)) {
      seen.add(line.id);
      return line;
    }
    changed = true;
    const id = nextId('pc_');
    // The new id is recorded as well, so a later stored line that happens to carry it is
    // renumbered too.
    seen.add(id);
    return new PlayerCombo({ ...line, id });
  });
  // Without duplicates the same order object is returned.
  return changed ? new Order({ ...order, playerCombos: combos }) : order;
}

/** First record with each id wins, as the catalog's own lookups do. */
function firstById<T extends { readonly id: string }>(records: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  // Building a Map straight from the records would let the last one win, so with Cola at 150 and a
  // second p-1 at 999 the price would come out as 999.
  for (const r of records) if (!byId.has(r.id)) byId.set(r.id, r);
  return byId;
}

const cleanComment = (comment: string | null | undefined): string | undefined => {
  // Null, undefined and blank text become undefined, so "no comment" has one form and comparing
  // with the held comment works. "  no ice " becomes "no ice".
  const trimmed = comment?.trim();
  return trimmed ? trimmed : undefined;
};

/** A product line with another quantity and snapshot; the comment stays with it. */
function rebuiltProductLine(line: PlayerProduct, quantity: number, product: Product | undefined): PlayerProduct {
  // Each field is copied by name, so a field added to product lines must be added here too or it
  // vanishes when the quantity changes.
  return new PlayerProduct({
    id: line.id,
    productId: line.productId,
    quantity,
    playerComboId: line.playerComboId,
    deliveredAt: line.deliveredAt,
    orderStatus: line.orderStatus,
    playerProductOrderId: line.playerProductOrderId,
    product,
    comment: line.comment,
  });
}

function standaloneIndex(lines: readonly PlayerProduct[], productId: string): number {
  // Gives −1 without a match. Lines of the same product inside a combo are passed over, so a
  // quantity change cannot reach them.
  return lines.findIndex((l) => l.productId === productId && isStandalone(l));
}

function replacedAt<T>(list: readonly T[], index: number, value: T): T[] {
  // Copies the list first because the original belongs to the order currently shown. The index
  // must be a valid one; the callers check for −1 before.
  const copy = [...list];
  copy[index] = value;
  return copy;
}

/** The held catalog, or null while the bar catalog has no value. */
function heldCatalog(store: AppStore): Catalog | null {
  const value = store.get(barCatalogProvider);
  if (value.state === 'hasData') return value.data;
  // After a failed reload the previous catalog still counts, so stock checks and snapshots go on
  // working with the older records.
  if (value.state === 'hasError' && value.previous) return value.previous.data;
  return null;
}

/**
 * Line ids: the prefix, the clock's milliseconds and a running number of the store, so two lines made
 * in the same millisecond still differ.
 */
class LineIds {
  private next = 0;
  /**
   * The clock comes as a function and is asked at each id, so the one the store holds at that
   * moment is used.
   */
  constructor(private readonly clock: () => Clock) {}
  make(prefix: string): string {
    // With the clock at 1000, the first two product lines get pp_1000_0 and pp_1000_1. The number
    // is shared by all prefixes and starts at 0 with each new instance, so the clock part keeps
    // ids from separate runs apart.
    return `${prefix}${this.clock().now()}_${this.next++}`;
  }
}

/**
 * Not exported, so the cart can be replaced only from this module.
 */
const cartState = atom(CartState.initial);

/** The cart the app holds (one club's draft at a time); follows every change. */
export const cartProvider = atom((get) => get(cartState));

/** The quantity of a product's standalone line in the cart, 0 without one. */
export const productQuantityInCartProvider = atomFamily((productId: string) =>
  atom((get) => {
    const lines = get(cartState).order.playerProducts;
    const index = standaloneIndex(lines, productId);
    return index < 0 ? 0 : (lines[index]?.quantity ?? 0);
  }),
);

/**
 * The player's bar cart. Every operation, and every `CartService` operation on the same store, runs
 * on one queue, so each works on what the one before left and the writes reach storage in order.
 * Operations never throw.
 */
export class CartNotifier {
  /**
   * The end of the queue. It must never hold a rejected promise, because the next operation is
   * chained with a success handler only.
   */
  private tail: Promise<void> = Promise.resolve();
  readonly ids: LineIds;

  constructor(private readonly store: AppStore) {
    this.ids = new LineIds(() => store.get(clockProvider));
    // Remembers whether a catalog was held, so the cleanup runs when one first appears and not at
    // each later catalog update.
    let hadCatalog = heldCatalog(store) !== null;
    // A catalog loaded before this notifier existed sends no change event, so its cleanup is
    // queued here.
    if (hadCatalog) void this.enqueue(() => this.dropMarkingRequired());
    store.sub(barCatalogProvider, () => {
      const has = heldCatalog(store) !== null;
      if (has && !hadCatalog) void this.enqueue(() => this.dropMarkingRequired());
      // Updated on losing the catalog too, so a later reappearance triggers the cleanup again.
      hadCatalog = has;
    });
  }

  get state(): CartState {
    return this.store.get(cartState);
  }

  /** Runs `work` after every operation queued before it; a failure does not stop the queue. */
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    // Work must not await another enqueue on this queue: the inner operation would wait for the
    // outer one to end, and neither would finish. Code already running here therefore calls the
    // private steps directly.
    const run = this.tail.then(work);
    // Both outcomes become a plain success for the queue, while the caller receives the original
    // promise with its result or error.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  newDraft(clubId: string): Order {
    // One clock reading serves both the id and the creation time, so the two agree.
    const now = this.store.get(clockProvider).now();
    return new Order({
      id: `draft_${now}`,
      status: 'draft',
      clubId,
      playerProducts: [],
      playerTariffs: [],
      playerCombos: [],
      payments: [],
      createdAt: new Date(now),
    });
  }

  /**
   * Replaces the cart with the club's stored draft, or a new one, then brings it in line with the
   * catalog if one is held.
   */
  initCart(clubId: string): Promise<void> {
    logInfo(`${TAG}: initCart(clubId: ${clubId})`);
    return this.enqueue(async () => {
      try {
        const storage = await this.store.get(storageProvider);
        const loaded = await CartService._loadCart(storage, CartService._getCartKey(clubId), clubId, this);
        // The requested club overrides whatever the stored order says, because save builds its key
        // from the order's club and would otherwise write to another club's entry.
        this.store.set(cartState, new CartState(cleaned(loaded, clubId)));
        // These two steps are called directly since this already runs on the queue. Each writes
        // only if it changed something.
        await this.refreshSnapshots();
        await this.dropMarkingRequired();
      } catch (error) {
        logError(`${TAG}: Failed to load cart`, error);
        // Reached for example when the storage itself cannot be read. The cart still ends on the
        // requested club, and nothing is written until the next change.
        this.store.set(cartState, new CartState(this.newDraft(clubId)));
      }
    });
  }

  addProduct(productId: string): Promise<void> {
    logInfo(`${TAG}: addProduct(productId: ${productId})`);
    return this.enqueue(async () => {
      // Undefined when no catalog is held or the product is not in it; the stock check is then
      // skipped and a new line gets no snapshot.
      const product = heldCatalog(this.store)?.getProductById(productId);
      const lines = this.state.order.playerProducts;
      const index = standaloneIndex(lines, productId);
      const line = index < 0 ? undefined : lines[index];
      const q = line?.quantity ?? 0;
      // Compares the stock with the count after adding: with stock 3 and 3 in the cart, 3 < 4
      // refuses.
      if (product && product.stock < q + 1) {
        logWarning(`${TAG}: Cannot add product ${productId} - stock limit reached (stock: ${product.stock}, current: ${q})`);
        return;
      }
      // An existing line keeps its own snapshot and takes the catalog's only if it had none;
      // renewing snapshots is left to the refresh step.
      const next = line ? replacedAt(lines, index, rebuiltProductLine(line, q + 1, line.product ?? product)) : [...lines, this.newProductLine(productId, product)];
      await this.commit({ playerProducts: next });
    });
  }

  setProductQuantity(productId: string, quantity: number): Promise<void> {
    logInfo(`${TAG}: setProductQuantity(productId: ${productId}, quantity: ${quantity})`);
    // Handled before queueing, as the removal queues itself.
    if (quantity <= 0) return this.removeProduct(productId);
    return this.enqueue(async () => {
      const product = heldCatalog(this.store)?.getProductById(productId);
      // The quantity is the new total and not an addition, so it is compared with the stock
      // directly and a value equal to the stock is accepted.
      if (product && quantity > product.stock) {
        logWarning(`${TAG}: Cannot set product ${productId} quantity to ${quantity} - stock limit reached (stock: ${product.stock})`);
        return;
      }
      const lines = this.state.order.playerProducts;
      const index = standaloneIndex(lines, productId);
      const line = index < 0 ? undefined : lines[index];
      // Setting a quantity never creates a line; the product has to be added first.
      if (!line) {
        logError(`${TAG}: Product not found: ${productId}`);
        return;
      }
      await this.commit({ playerProducts: replacedAt(lines, index, rebuiltProductLine(line, quantity, line.product ?? product)) });
    });
  }

  removeProduct(productId: string): Promise<void> {
    logInfo(`${TAG}: removeProduct(productId: ${productId})`);
    // Products inside a combo are left alone. The cart is written even when no line matched.
    return this.enqueue(() => this.commit({ playerProducts: this.state.order.playerProducts.filter((l) => !(l.productId === productId && isStandalone(l))) }));
  }

  setProductComment(productId: string, comment: string | null | undefined): Promise<void> {
    logInfo(`${TAG}: setProductComment(productId: ${productId}, comment: ${comment ?? null})`);
    return this.enqueue(async () => {
      const text = cleanComment(comment);
      let changed = false;
      const next = this.state.order.playerProducts.map((l) => {
        // Untouched lines are returned as they are, and a comment that is equal after trimming
        // counts as untouched, which spares the write below.
        if (l.productId !== productId || !isStandalone(l) || l.comment === text) return l;
        changed = true;
        return l.copyWith(text);
      });
      if (changed) await this.commit({ playerProducts: next });
    });
  }

  addCombo(comboId: string, slotSelections: readonly ComboSlotSelection[]): Promise<void> {
    logInfo(`${TAG}: addCombo(comboId: ${comboId}, slotSelections: ${slotSelections.length})`);
    return this.enqueue(async () => {
      const catalog = heldCatalog(this.store);
      // A combo is added here only with its catalog record, so no cart line is made for an unknown
      // id. Changing the count has no such lookup.
      if (!catalog) {
        logError(`${TAG}: Catalog not loaded`);
        return;
      }
      const combo = catalog.getComboById(comboId);
      if (!combo) {
        logError(`${TAG}: Combo not found: ${comboId}`);
        return;
      }
      // Combos are not merged into a quantity: each unit is its own line with its own choices and
      // comment.
      await this.commit({ playerCombos: [...this.state.order.playerCombos, this.newComboLine(comboId, combo, slotSelections)] });
    });
  }

  /**
   * Sets how many lines a combo has. New units come without snapshot or slot choices, since only
   * the id is known here; the snapshot can be filled by a later refresh.
   */
  setComboQuantity(comboId: string, quantity: number): Promise<void> {
    logInfo(`${TAG}: setComboQuantity(comboId: ${comboId}, quantity: ${quantity})`);
    return this.enqueue(async () => {
      const lines = this.state.order.playerCombos;
      const own = lines.filter((l) => l.comboId === comboId);
      const others = lines.filter((l) => l.comboId !== comboId);
      if (quantity <= 0) return this.commit({ playerCombos: others });
      if (quantity === own.length) return;
      if (quantity > own.length) {
        // From 1 line to 3 makes two new ones at the end of the list, and the existing lines keep
        // their places.
        const added = Array.from({ length: quantity - own.length }, () => this.newComboLine(comboId, undefined, []));
        return this.commit({ playerCombos: [...lines, ...added] });
      }
      // Lowering keeps the oldest units with their choices and drops the newest. The kept ones
      // move behind the other combos: c-1, c-2, c-1 set to one c-1 gives c-2, c-1.
      return this.commit({ playerCombos: [...others, ...own.slice(0, quantity)] });
    });
  }

  /**
   * Adds `count` more units of the combo a cart line holds, each a copy of that line (same combo,
   * snapshot and product choices, no comment) under a new id. Nothing changes when the line is gone.
   */
  addComboCopies(lineId: string, count: number): Promise<void> {
    logInfo(`${TAG}: addComboCopies(comboLineId: ${lineId}, count: ${count})`);
    return this.enqueue(async () => {
      const lines = this.state.order.playerCombos;
      const line = lines.find((l) => l.id === lineId);
      if (!line) {
        logError(`${TAG}: Combo line not found: ${lineId}`);
        return;
      }
      if (count < 1) return;
      // Each copy goes through the line factory to get an id of its own; the comment is not passed
      // on.
      const added = Array.from({ length: count }, () => this.newComboLine(line.comboId, line.combo, line.slotSelections));
      await this.commit({ playerCombos: [...lines, ...added] });
    });
  }

  removeCombo(lineId: string): Promise<void> {
    logInfo(`${TAG}: removeCombo(comboLineId: ${lineId})`);
    // Only the line with this id goes; other units of the same combo stay.
    return this.enqueue(() => this.commit({ playerCombos: this.state.order.playerCombos.filter((l) => l.id !== lineId) }));
  }

  setComboComment(lineId: string, comment: string | null | undefined): Promise<void> {
    logInfo(`${TAG}: setComboComment(comboLineId: ${lineId}, comment: ${comment ?? null})`);
    return this.enqueue(async () => {
      const text = cleanComment(comment);
      let changed = false;
      const next = this.state.order.playerCombos.map((l) => {
        // Matches the line id and not the combo id, so the comment belongs to a single unit.
        if (l.id !== lineId || l.comment === text) return l;
        changed = true;
        return l.copyWith(text);
      });
      if (changed) await this.commit({ playerCombos: next });
    });
  }

  /**
   * Queued entry to the private refresh step, for callers outside the queue.
   */
  refreshProductSnapshots(): Promise<void> {
    logInfo(`${TAG}: refreshProductSnapshots()`);
    return this.enqueue(() => this.refreshSnapshots());
  }

  /**
   * Queued counterpart of the private cleanup. Calling it with await from inside a queued
   * operation would block the queue.
   */
  _dropMarkingRequiredItems(): Promise<void> {
    logInfo(`${TAG}: _dropMarkingRequiredItems()`);
    return this.enqueue(() => this.dropMarkingRequired());
  }

  _saveCart(): Promise<void> {
    return this.enqueue(() => this.save());
  }

  /** Makes `order` the cart, cleaned; writes nothing. */
  _refreshState(order: Order): void {
    logInfo(`${TAG}: _refreshState(orderId: ${order.id}, clubId: ${order.clubId ?? null})`);
    // Does not go through the queue, so a caller has to be inside a queued operation already;
    // otherwise it could overwrite a change in progress.
    this.store.set(cartState, new CartState(cleaned(order)));
  }

  newProductLine(productId: string, product: Product | undefined): PlayerProduct {
    return new PlayerProduct({ id: this.ids.make('pp_'), productId, quantity: 1, orderStatus: 'draft', product });
  }

  newComboLine(comboId: string, combo: Combo | undefined, slotSelections: readonly ComboSlotSelection[]): PlayerCombo {
    return new PlayerCombo({ id: this.ids.make('pc_'), comboId, combo, slotSelections, orderStatus: 'draft' });
  }

  /**
   * The last step of a change. It expects to run on the queue, as it merges the new lists into the
   * order held at this moment, and a list that is not given stays as it was.
   */
  private async commit(change: { playerProducts?: readonly PlayerProduct[]; playerCombos?: readonly PlayerCombo[] }): Promise<void> {
    // The state is set before the write, so screens show the change at once and do not wait for
    // storage.
    this.store.set(cartState, new CartState(cleaned(new Order({ ...this.state.order, ...change }))));
    await this.save();
  }

  /**
   * Replaces line snapshots that differ from the catalog. Lines whose product or combo the catalog
   * lacks keep the snapshot they have.
   */
  private async refreshSnapshots(): Promise<void> {
    const catalog = heldCatalog(this.store);
    if (!catalog) {
      logInfo(`${TAG}: Cannot refresh product snapshots - catalog not loaded`);
      return;
    }
    const products = firstById(catalog.products);
    const combos = firstById(catalog.combos);
    let changed = false;
    const order = this.state.order;
    const playerProducts = order.playerProducts.map((line) => {
      const fresh = products.get(line.productId);
      // Only name and price are compared, so a change in stock or picture alone neither replaces
      // the snapshot nor causes a write.
      if (!fresh || (line.product && line.product.name === fresh.name && line.product.price === fresh.price)) return line;
      changed = true;
      return rebuiltProductLine(line, line.quantity, fresh);
    });
    const playerCombos = order.playerCombos.map((line) => {
      const fresh = combos.get(line.comboId);
      if (!fresh || (line.combo && line.combo.name === fresh.name && line.combo.price === fresh.price)) return line;
      changed = true;
      // Choices, comment and status are carried over by hand, so the refresh does not reset what
      // the player entered.
      return new PlayerCombo({ id: line.id, comboId: line.comboId, combo: fresh, slotSelections: line.slotSelections, orderStatus: line.orderStatus, comment: line.comment });
    });
    if (!changed) return;
    await this.commit({ playerProducts, playerCombos });
    logInfo(`${TAG}: Product snapshots refreshed from catalog`);
  }

  /**
   * Removes lines whose goods need a marking code. It waits for a catalog even though snapshots
   * carry the flag too, so before one is held nothing is dropped.
   */
  private async dropMarkingRequired(): Promise<void> {
    const catalog = heldCatalog(this.store);
    if (!catalog) {
      logInfo(`${TAG}: skip marking-required cleanup, catalog not loaded yet`);
      return;
    }
    const products = firstById(catalog.products);
    const combos = firstById(catalog.combos);
    const order = this.state.order;
    // The catalog's flag takes precedence and the line's snapshot is asked only when the catalog
    // lacks the product. With neither, the flag counts as false and the line stays.
    const keptProducts = order.playerProducts.filter((l) => !((products.get(l.productId) ?? l.product)?.requiresMarkingCode ?? false));
    const keptCombos = order.playerCombos.filter((l) => !((combos.get(l.comboId) ?? l.combo)?.requiresMarkingCode ?? false));
    const droppedProducts = order.playerProducts.length - keptProducts.length;
    const droppedCombos = order.playerCombos.length - keptCombos.length;
    // Leaves early so that the common case of nothing to drop causes no state change and no write.
    if (droppedProducts === 0 && droppedCombos === 0) return;
    logInfo(`${TAG}: dropping marking-required items (products: ${droppedProducts}, combos: ${droppedCombos})`);
    await this.commit({ playerProducts: keptProducts, playerCombos: keptCombos });
  }

  /** Writes the cart as it stands now; a failed write leaves the change in memory for the next one. */
  private async save(): Promise<void> {
    // Taken from the state and not from a parameter, so a save also stores earlier changes whose
    // own write failed.
    const order = this.state.order;
    if (order.clubId === undefined) {
      logWarning(`${TAG}: Cannot save cart - clubId is null`);
      return;
    }
    try {
      const storage = await this.store.get(storageProvider);
      await CartService._saveCart(storage, CartService._getCartKey(order.clubId), cleaned(order));
    } catch (error) {
      // The error stops here, so an operation whose write failed still resolves and the cart on
      // screen remains as changed.
      logError(`${TAG}: Failed to save cart`, error);
    }
  }
}

export const cartNotifierProvider = notifierAtom((store) => new CartNotifier(store));

/**
 * Cart changes for screens that know their club. They run on the cart's queue and start from the
 * held draft when it is that club's, else from the stored one, so no change in memory is lost.
 */
export const CartService = {
  _getCartKey(clubId: string): string {
    // One entry per club, so switching clubs leaves the other club's draft in storage.
    return BAR_DRAFT_ORDER_PREFIX + clubId;
  },

  /** The stored draft, or a new empty one for the club; a damaged entry is logged and replaced. */
  async _loadCart(storage: KeyValueStorage, key: string, clubId: string, notifier: CartNotifier): Promise<Order> {
    // Stands outside the try, so a failing storage reaches the caller while a missing entry
    // quietly leads to a new draft.
    const text = await storage.read(key);
    if (text !== null) {
      try {
        // Parsing, building the order and renumbering are guarded together, so broken JSON and an
        // order of the wrong shape both end in the warning and a new draft.
        const order = withDistinctComboIds(Order.fromJson(JSON.parse(text)), (p) => notifier.ids.make(p));
        logInfo(`${SERVICE}: Loaded cart ${order.id} for club ${order.clubId ?? null} (products: ${order.playerProducts.length}, combos: ${order.playerCombos.length})`);
        return order;
      } catch (error) {
        logWarning(`${SERVICE}: Failed to load cart: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return notifier.newDraft(clubId);
  },

  /** Writes the order's JSON under the key as given; failures reach the caller. */
  async _saveCart(storage: KeyValueStorage, key: string, order: Order): Promise<void> {
    await storage.write(key, JSON.stringify(order.toJson()));
    logInfo(`${SERVICE}: Cart saved to storage successfully`);
  },

  // Adds one unit to the given club's cart, whichever club is held at the moment. The limit comes
  // from the record passed in and not from the catalog, so this works for a club whose catalog is
  // not loaded.
  addProductToCart(clubId: string, product: Product, productId: string, store: AppStore): Promise<void> {
    logInfo(`${SERVICE}: addProductToCart(clubId: ${clubId}, productId: ${productId})`);
    const notifier = store.get(cartNotifierProvider);
    return notifier.enqueue(async () => {
      try {
        // Fetched inside the queued work, so it includes what the operations queued earlier have
        // done.
        const draft = await draftOf(notifier, store, clubId);
        const lines = draft.playerProducts;
        const index = standaloneIndex(lines, productId);
        const line = index < 0 ? undefined : lines[index];
        const q = line?.quantity ?? 0;
        if (product.stock < q + 1) {
          logWarning(`${SERVICE}: Cannot add product ${productId} — stock limit reached (stock: ${product.stock}, current: ${q})`);
          // Leaves before the hand-over, so a refused add does not switch the cart to this club
          // either.
          return;
        }
        const next = line ? replacedAt(lines, index, rebuiltProductLine(line, q + 1, line.product ?? product)) : [...lines, notifier.newProductLine(productId, product)];
        // The spread keeps the draft's id, combos and creation time, while the club is set
        // explicitly because a stored draft may name another one.
        await handOver(notifier, store, new Order({ ...draft, clubId, userId: undefined, playerTariffs: [], playerProducts: next }));
      } catch (error) {
        // A failed write ends up here too, after the cart has already been shown with the new
        // product; the change stays in memory.
        logError(`${SERVICE}: ========== ADD PRODUCT TO CART ERROR ==========`, error);
        logError(`${SERVICE}: Failed to add product to cart - productId: ${productId}, clubId: ${clubId}`);
      }
    });
  },

  addComboToCart(clubId: string, combo: Combo, comboId: string, store: AppStore, slotSelections: readonly ComboSlotSelection[]): Promise<void> {
    logInfo(`${SERVICE}: addComboToCart(clubId: ${clubId}, comboId: ${comboId}, slotSelections: ${slotSelections.length})`);
    const notifier = store.get(cartNotifierProvider);
    return notifier.enqueue(async () => {
      try {
        const draft = await draftOf(notifier, store, clubId);
        // Appends a new line for each call and checks no stock; the combo record passed in becomes
        // the line's snapshot.
        const combos = [...draft.playerCombos, notifier.newComboLine(comboId, combo, slotSelections)];
        await handOver(notifier, store, new Order({ ...draft, clubId, userId: undefined, playerTariffs: [], playerCombos: combos }));
      } catch (error) {
        logError(`${SERVICE}: Failed to add combo to cart`, error);
      }
    });
  },
};

/** The held draft when it is this club's (it may hold a change not yet stored), else the stored one. */
async function draftOf(notifier: CartNotifier, store: AppStore, clubId: string): Promise<Order> {
  const held = notifier.state.order;
  // Reading storage instead would lose a change whose write had failed, since that change exists
  // only in memory.
  if (held.clubId === clubId) return held;
  const storage = await store.get(storageProvider);
  return CartService._loadCart(storage, CartService._getCartKey(clubId), clubId, notifier);
}

/** Shows the club's new draft first, then writes it: a failed write keeps the change for the next one. */
async function handOver(notifier: CartNotifier, store: AppStore, order: Order): Promise<void> {
  // This comes before the first await, so the new draft is in place even if obtaining the storage
  // fails.
  notifier._refreshState(order);
  const storage = await store.get(storageProvider);
  await CartService._saveCart(storage, CartService._getCartKey(order.clubId ?? ''), order);
}
