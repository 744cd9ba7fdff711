import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '#core/storage/MemoryKeyValueStorage';
import { FakeClock } from '#testing/FakeClock';
import { ClientKeyHolder, inputsSignature } from './ClientKeyHolder';
import { IDEMPOTENCY_KEY_LIFE_MS, OrderIdempotencyStore } from './OrderIdempotencyStore';

/** A form's key holder as a new life of the app builds it: a store opened afresh on the same storage. */
const formOn = (storage: MemoryKeyValueStorage, clock: FakeClock) => {
  const store = OrderIdempotencyStore.open(storage, clock);
  return new ClientKeyHolder('steam_top_up', () => store);
};

describe('ClientKeyHolder', () => {
  const a = inputsSignature(101, 'a@b.co', 'gabe', 'card-1');
  const b = inputsSignature(101, 'c@b.co', 'gabe', 'card-1');

  it('keeps the key of the inputs for its life, also for the form opened again after a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const clock = new FakeClock();
    const first = await formOn(storage, clock).keyFor(a);
    expect(first.reused).toBe(false);
    // The form closed after a lost answer and opened again, in a new life of the app.
    const again = formOn(storage, clock);
    expect(await again.keyFor(a)).toEqual({ key: first.key, reused: true });
    const other = await again.keyFor(b);
    expect(other.key).not.toBe(first.key);
    // Back to the first inputs: their key still stands.
    expect((await again.keyFor(a)).key).toBe(first.key);
    await clock.advance(IDEMPOTENCY_KEY_LIFE_MS + 1);
    expect(await again.keyFor(a)).toMatchObject({ reused: false });
    // The storage names no e-mail or login.
    expect([...storage.values].join(' ')).not.toMatch(/a@b\.co|c@b\.co|gabe/);
  });

  it('makes a new key for the inputs after a forget or a renew', async () => {
    const storage = new MemoryKeyValueStorage();
    const form = formOn(storage, new FakeClock());
    const first = (await form.keyFor(a)).key;
    const renewed = await form.renew(a);
    expect(renewed).not.toBe(first);
    expect(await form.keyFor(a)).toEqual({ key: renewed, reused: true });
    await form.forget(a);
    expect(await form.keyFor(a)).toMatchObject({ reused: false });
  });
});
