import { orderIdempotencyStoreProvider } from '#core/domain/idempotency/orderIdempotencyStoreProvider';
import { failureLetsKeyGo } from '#core/domain/payment/paymentVerdict';
import type { AppStore } from '#core/state/atoms';
import type { Session } from '../domain/Session';
import { sessionsRepositoryProvider } from '../state/sessionsProviders';

/**
 * Extends a running session under an idempotency key kept with the other money-operation keys, named by
 * the session, the held tariff and the length. A retry of the same extension after a lost answer sends
 * the same key, so the server extends once and answers as it did the first time. The key is let go once
 * the extension is answered or refused; any other failure keeps it for the retry.
 */
export async function extendSessionOnce(store: AppStore, sessionId: string, playerTariffId: string, durationSeconds: number | null): Promise<Session> {
  const keys = await store.get(orderIdempotencyStoreProvider);
  const length = durationSeconds === null ? 'max' : String(durationSeconds);
  const key = await keys.getOrCreateForExtendSession(sessionId, playerTariffId, length);
  let session: Session;
  try {
    session = await store.get(sessionsRepositoryProvider).extendSession(sessionId, playerTariffId, durationSeconds, key);
  } catch (error) {
    if (failureLetsKeyGo(error)) await keys.clearExtendSession(sessionId, playerTariffId, length);
    throw error;
  }
  await keys.clearExtendSession(sessionId, playerTariffId, length);
  return session;
}
