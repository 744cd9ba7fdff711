import { Temporal } from 'temporal-polyfill';
import { clubBanFromWire, clubFromWire, clubMoneySettingsFromWire } from './clubMappers';

const wireClub = (over: Record<string, unknown> = {}) =>
  ({
    id: 'c-1', name: 'Arena', timezone: 'Europe/Moscow', organizationId: 'org-1', currency: 'RUB', currencyMultiplier: 100,
    zones: [{ id: 'z-1', name: 'Hall', __typename: 'Zone' }], __typename: 'Club', ...over,
  }) as Parameters<typeof clubFromWire>[0];

describe('club mappers', () => {
  it.each([
    { name: 'a full club, wire names dropped', wire: wireClub(), zones: [{ id: 'z-1', name: 'Hall' }], organizationId: 'org-1' },
    { name: 'no zones and no organisation', wire: wireClub({ zones: [], organizationId: null }), zones: [], organizationId: null },
  ])('club: $name', ({ wire, zones, organizationId }) => {
    const club = clubFromWire(wire);
    expect(club).toEqual({ id: 'c-1', name: 'Arena', timezone: 'Europe/Moscow', organizationId, currency: 'RUB', currencyMultiplier: 100, zones });
    expect(club).not.toHaveProperty('__typename');
  });

  it('ban: both instants as dates, an open-ended ban as null', () => {
    const bannedAt = Temporal.Instant.from('2026-01-10T10:00:00Z');
    expect(clubBanFromWire({ scope: 'CLUB', bannedAt, banReason: 'r', banExpiresAt: null, __typename: 'ClubBanState' })).toEqual({
      scope: 'CLUB', bannedAt: new Date('2026-01-10T10:00:00Z'), banReason: 'r', banExpiresAt: null,
    });
  });

  it.each([
    { name: 'a known currency has no raw text', currency: 'RUB', raw: { currency: 'RUB' }, rawCurrency: null },
    { name: 'an unknown one keeps the text it came as', currency: '$unknown', raw: { currency: 'XXQ' }, rawCurrency: 'XXQ' },
    { name: 'an unknown one without a raw object', currency: '$unknown', raw: undefined, rawCurrency: 'null' },
  ] as const)('money settings: $name', ({ currency, raw, rawCurrency }) => {
    const wire = { id: 'c-1', currency, currencyMultiplier: 1, __typename: 'Club' } as Parameters<typeof clubMoneySettingsFromWire>[0];
    expect(clubMoneySettingsFromWire(wire, raw)).toEqual({ currency, rawCurrency, currencyMultiplier: 1 });
  });
});
