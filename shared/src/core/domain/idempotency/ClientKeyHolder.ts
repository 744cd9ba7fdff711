import type { ClientKeyScope, OrderIdempotencyStore } from './OrderIdempotencyStore';

/**
 * The client key of a form's inputs, kept in the idempotency store for the key's life: a repeated
 * press with the same inputs repeats the same start, also from the form opened again or after a
 * restart; other inputs have a key of their own, and `forget` after a definite answer makes the next
 * press with those inputs use a new key. Inputs compare by their signature text.
 */
export class ClientKeyHolder {
  constructor(
    private readonly scope: ClientKeyScope,
    private readonly store: () => Promise<OrderIdempotencyStore>,
  ) {}

  /** The key for these inputs, and whether an earlier press already sent it. */
  async keyFor(signature: string): Promise<{ readonly key: string; readonly reused: boolean }> {
    return (await this.store()).getOrCreateForInputs(this.scope, signature);
  }

  /** A new key for the same inputs (the server answered the old one with a final failure). */
  async renew(signature: string): Promise<string> {
    return (await this.store()).renewForInputs(this.scope, signature);
  }

  /** The next press with these inputs makes a new key. */
  async forget(signature: string): Promise<void> {
    await (await this.store()).clearForInputs(this.scope, signature);
  }
}

/** Inputs as one text, in a fixed order, for `keyFor`. */
export function inputsSignature(...values: readonly (string | number)[]): string {
  return JSON.stringify(values);
}
