import { generateIdempotencyKey } from './generateIdempotencyKey';

/**
 * The client key of a top-up form: one key while the form's inputs stay the same, so a repeated press
 * after a failure repeats the same start; new inputs, or a `forget` after a definite answer, make the
 * next press use a new key. Inputs compare by their signature text.
 */
export class ClientKeyHolder {
  private signature: string | null = null;
  private key = '';

  constructor(private readonly generate: () => string = generateIdempotencyKey) {}

  /** The key for these inputs, and whether it is the one an earlier press already sent. */
  keyFor(signature: string): { readonly key: string; readonly reused: boolean } {
    if (signature === this.signature) return { key: this.key, reused: true };
    this.signature = signature;
    this.key = this.generate();
    return { key: this.key, reused: false };
  }

  /** A new key for the same inputs (the server answered the old one with a final failure). */
  renew(): string {
    this.key = this.generate();
    return this.key;
  }

  /** The next press makes a new key, whatever its inputs. */
  forget(): void {
    this.signature = null;
  }
}

/** Inputs as one text, in a fixed order, for `keyFor`. */
export function inputsSignature(...values: readonly (string | number)[]): string {
  return JSON.stringify(values);
}
