/*
 * Starts a sandbox with an empty feature list and checks its seeded devices: within one zone, no
 * two may show the same number.
 */
import { startSandbox } from '../core/server';
import type { RunningSandbox } from '../core/types';
import { devices } from './devices';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, features: [] });
});
afterAll(() => sandbox.close());

describe('the seeded floor', () => {
  it('numbers the places of every zone apart, as the tiles show them: the digits of the name, or the whole name', () => {
    const shown = new Map<string, string[]>();
    for (const device of devices(sandbox.control.db).values()) {
      if (device.zoneId === null) continue;
      const digits = device.name.replace(/[^0-9]/g, '');
      // `Number` drops leading zeros, so `BC-07` counts as 7 and would clash with a plain `7`.
      shown.set(device.zoneId, [...(shown.get(device.zoneId) ?? []), digits === '' ? device.name : String(Number(digits))]);
    }
    expect(shown.size).toBeGreaterThan(0);
    for (const [zone, numbers] of shown) expect({ zone, numbers: [...new Set(numbers)].length }).toEqual({ zone, numbers: numbers.length });
  });
});
