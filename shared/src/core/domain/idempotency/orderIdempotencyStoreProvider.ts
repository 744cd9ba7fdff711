import { clockProvider } from '#core/state/clockProvider';
import { notifierAtom } from '#core/state/notifierAtom';
import { storageProvider } from '#core/storage/storageProvider';
import { OrderIdempotencyStore } from './OrderIdempotencyStore';

/**
 * The store's one keeper of money-operation keys, opened on first use over the store's key-value
 * storage and clock; a restart (a new store) opens its own. Read it with `await store.get(...)`.
 */
export const orderIdempotencyStoreProvider = notifierAtom<Promise<OrderIdempotencyStore>>(async (store) => OrderIdempotencyStore.open(await store.get(storageProvider), store.get(clockProvider)));
