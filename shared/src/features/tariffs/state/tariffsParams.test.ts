/*
 * Pins down when two tariff keys count as the same one. Each table row builds a pair of keys and
 * gives one verdict, which both `equals` and the key string must return. The rows cover the
 * five-minute buckets, the server's "now" flag, the zone and the device. The last test keeps the
 * two kinds of key apart and covers the groups key, which is compared by club id alone.
 */
import { keyOfPlayerTariffsParams, keyOfTariffsCatalogParams, PlayerTariffsParams, TariffGroupsParams, TariffsCatalogParams } from './tariffsParams';

/**
 * The fixed day and the `Z` make each instant UTC, so the buckets come out the same in whatever
 * time zone the tests run.
 */
const at = (hhmmss: string) => new Date(`2024-05-01T${hhmmss}Z`);
const catalog = (start: string, purchase: string, useServerNow = false, deviceId: string | null = null) => new TariffsCatalogParams('club-1', 'z1', at(start), at(purchase), useServerNow, deviceId);

describe('family keys', () => {
  // Instants are floored, not compared by distance: 12:31:00 and 12:34:59.999 both become 12:30,
  // while 12:34 and 12:35 are one minute apart yet become 12:30 and 12:35.
  it.each([
    {
      name: '12:31 and 12:34 share a bucket',
      a: catalog('12:31:00', '12:00:00'),
      b: catalog('12:34:59.999', '12:00:00'),
      equal: true,
    },
    {
      name: '12:34 and 12:35 differ',
      a: catalog('12:34:00', '12:00:00'),
      b: catalog('12:35:00', '12:00:00'),
      equal: false,
    },
    {
      name: 'purchase buckets count too',
      a: catalog('12:30:00', '12:00:00'),
      b: catalog('12:30:00', '12:05:00'),
      equal: false,
    },
    {
      name: 'both "now" at any times',
      a: catalog('12:34:00', '12:00:00', true),
      b: catalog('18:00:00', '07:00:00', true),
      equal: true,
    },
    {
      name: '"now" never equals a timed key',
      a: catalog('12:30:00', '12:30:00', true),
      b: catalog('12:30:00', '12:30:00'),
      equal: false,
    },
    {
      name: 'devices differ',
      a: catalog('12:30:00', '12:30:00', true, 'pc-1'),
      b: catalog('12:30:00', '12:30:00', true),
      equal: false,
    },
  ])('catalog: $name', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    // The provider family looks entries up by this string, so it has to agree with `equals` on
    // every row.
    expect(keyOfTariffsCatalogParams(a) === keyOfTariffsCatalogParams(b)).toBe(equal);
  });

  it.each([
    {
      name: 'same bucket',
      a: new PlayerTariffsParams('club-1', at('12:31:00'), 'z1', false),
      b: new PlayerTariffsParams('club-1', at('12:34:00'), 'z1', false),
      equal: true,
    },
    {
      name: '"now" against timed',
      a: new PlayerTariffsParams('club-1', at('12:31:00'), 'z1', true),
      b: new PlayerTariffsParams('club-1', at('12:31:00'), 'z1', false),
      equal: false,
    },
    {
      name: 'other zone',
      a: new PlayerTariffsParams('club-1', at('12:31:00'), 'z1', true),
      b: new PlayerTariffsParams('club-1', at('12:31:00'), 'z2', true),
      equal: false,
    },
  ])('player tariffs: $name', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    expect(keyOfPlayerTariffsParams(a) === keyOfPlayerTariffsParams(b)).toBe(equal);
  });

  it('a catalog key never equals a player-tariffs key of the same fields', () => {
    // Club, zone, device and "now" are the same on both sides here; only the leading word,
    // 'catalog' or 'playerTariffs', makes the strings differ.
    expect(keyOfTariffsCatalogParams(catalog('12:30:00', '12:30:00', true))).not.toBe(keyOfPlayerTariffsParams(new PlayerTariffsParams('club-1', at('12:30:00'), 'z1', true)));
    expect(new TariffGroupsParams('club-1').equals(new TariffGroupsParams('club-1'))).toBe(true);
  });
});
