import { describe, expect, it } from 'vitest';
import { ClientKeyHolder, inputsSignature } from './ClientKeyHolder';

describe('ClientKeyHolder', () => {
  it('keeps one key while the inputs stay, and makes a new one on a change, a forget or a renew', () => {
    let n = 0;
    const keys = new ClientKeyHolder(() => `k${++n}`);
    const a = inputsSignature(101, 'a@b.co', 'gabe', 'card-1');
    expect(keys.keyFor(a)).toEqual({ key: 'k1', reused: false });
    expect(keys.keyFor(a)).toEqual({ key: 'k1', reused: true });
    expect(keys.keyFor(inputsSignature(101, 'c@b.co', 'gabe', 'card-1'))).toEqual({ key: 'k2', reused: false });
    expect(keys.keyFor(a)).toEqual({ key: 'k3', reused: false });
    keys.forget();
    expect(keys.keyFor(a)).toEqual({ key: 'k4', reused: false });
    expect(keys.renew()).toBe('k5');
    expect(keys.keyFor(a)).toEqual({ key: 'k5', reused: true });
  });
});
