/*
 * Pins down the contract of a feature loaded on demand: one import serves concurrent and later
 * loads, reading before a load throws, and a rejected load is not remembered.
 */
import { describe, expect, it } from 'vitest';
import { screenLoader } from './screenLoader';

describe('screenLoader', () => {
  it('loads the feature once for every page that names it, and hands it out after that', async () => {
    let imports = 0;
    const screens = screenLoader(async () => ({ n: ++imports }));
    expect(() => screens.get()).toThrow(/before its feature was loaded/);
    // The second call starts while the first import is still pending, so both must share it for
    // the counter to stay at 1.
    const [a, b] = await Promise.all([screens.load(), screens.load()]);
    expect(a).toBe(b);
    expect(screens.get()).toBe(a);
    await screens.load();
    expect(imports).toBe(1);
  });

  it('tries a failed load again on the next visit', async () => {
    let attempt = 0;
    const screens = screenLoader(async () => {
      if (++attempt === 1) throw new Error('chunk failed');
      return { ok: true };
    });
    await expect(screens.load()).rejects.toThrow('chunk failed');
    expect(() => screens.get()).toThrow();
    await expect(screens.load()).resolves.toEqual({ ok: true });
    expect(attempt).toBe(2);
  });
});
