/*
 * Checks which identifier ends up hashed by comparing the result with a direct hash of the
 * expected text, so no hash value is written out here.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfoReader } from '#core/device/DeviceInfoReader';
import { Fnv1a64Hasher } from './Fnv1a64Hasher';
import { TelemetryDeviceIdResolver } from './TelemetryDeviceIdResolver';

const hasher = new Fnv1a64Hasher();

describe('TelemetryDeviceIdResolver', () => {
  // Blanks around an identifier are trimmed before hashing: " R58M " must give the hash of "R58M".
  it.each([
    { name: 'hashes the serial number', serial: ' R58M ', fallback: 'uuid-1', hashed: 'R58M' },
    { name: 'falls back to the stored random id when the serial reads "unknown"', serial: 'unknown', fallback: ' uuid-1 ', hashed: 'uuid-1' },
    { name: 'falls back when there is no serial', serial: null, fallback: 'uuid-2', hashed: 'uuid-2' },
  ])('$name', async ({ serial, fallback, hashed }) => {
    // The Android id is filled in on purpose: the expected hashes show that it is not used, even
    // without a serial.
    const resolver = new TelemetryDeviceIdResolver(new FakeDeviceInfoReader({ serialNumber: serial, androidId: 'aid' }), hasher, () => Promise.resolve(fallback));
    expect(await resolver.resolveHashedDeviceId()).toBe(hasher.hashToHex(hashed));
  });

  it('gives nothing when the device information cannot be read or nothing is left', async () => {
    // A failed read gives null although a stored id is available, since the error ends the whole
    // lookup.
    const failing = new TelemetryDeviceIdResolver(new FakeDeviceInfoReader(undefined, new Error('x')), hasher, () => Promise.resolve('u'));
    expect(await failing.resolveHashedDeviceId()).toBeNull();
    const empty = new TelemetryDeviceIdResolver(new FakeDeviceInfoReader(), hasher, () => Promise.resolve('  '));
    expect(await empty.resolveHashedDeviceId()).toBeNull();
  });
});
