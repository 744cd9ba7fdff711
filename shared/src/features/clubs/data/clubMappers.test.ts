/*
 * Checks the mappers from decoded wire records to domain objects: a ban's instants become `Date`s,
 * and the raw currency text is kept only beside '$unknown'.
 */
import { Temporal } from 'temporal-polyfill';
import { clubBanFromWire, clubMoneySettingsFromWire } from './clubMappers';

describe('club mappers', () => {
  it('ban: both instants as dates, an open-ended ban as null', () => {
    const bannedAt = Temporal.Instant.from('2026-01-10T10:00:00Z');
    expect(clubBanFromWire({ scope: 'CLUB', bannedAt, banReason: 'r', banExpiresAt: null, __typename: 'ClubBanState' })).toEqual({
      scope: 'CLUB',
      bannedAt: new Date('2026-01-10T10:00:00Z'),
      banReason: 'r',
      banExpiresAt: null,
    });
  });

  it.each([
    { name: 'a known currency has no raw text', currency: 'RUB', raw: { currency: 'RUB' }, rawCurrency: null },
    { name: 'an unknown one keeps the text it came as', currency: '$unknown', raw: { currency: 'XXQ' }, rawCurrency: 'XXQ' },
    { name: 'an unknown one without a raw object', currency: '$unknown', raw: undefined, rawCurrency: 'null' },
  ] as const)('money settings: $name', ({ currency, raw, rawCurrency }) => {
    const wire = { id: 'c-1', currency, currencyMultiplier: 1, __typename: 'Club' } as Parameters<typeof clubMoneySettingsFromWire>[0];
    // Without a raw object the mapper turns null into the text 'null', so `rawCurrency` is still
    // non-null and the currency still counts as unknown. The exact match also shows that `id` and
    // `__typename` are dropped.
    expect(clubMoneySettingsFromWire(wire, raw)).toEqual({ currency, rawCurrency, currencyMultiplier: 1 });
  });
});
