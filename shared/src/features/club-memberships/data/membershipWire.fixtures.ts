// Wire answers of the memberships listing, for tests.

export function aTariffWire(id: string, zoneId: string, zoneName: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and replaces whole top-level values, so overriding `zone` needs the
  // complete object and does not change `zoneId`.
  return {
    id,
    orderId: `order-${id}`,
    tariffId: 'tariff-1',
    name: `Tariff ${id}`,
    price: { minor: 15_000, __typename: 'Money' },
    maxBonusPercent: 0,
    usagePolicyId: 'policy-1',
    earlyEndTimeBehavior: 'KEEP',
    zoneId,
    zone: { id: zoneId, name: zoneName, __typename: 'ClubZone' },
    expiresAt: null,
    usageSecondsLimit: null,
    usageCountLimit: null,
    remainingUses: null,
    remainingPlaySeconds: 3600,
    timeFromFirstUseSeconds: null,
    timeFromFirstUseExpiresAt: null,
    status: 'COMMITTED',
    createdAt: '2026-02-01T10:00:00Z',
    __typename: 'PlayerTariff',
    ...fields,
  };
}

/**
 * `fields` overrides the membership and `club` the nested club, both one level deep. A `club` key
 * inside `fields` would replace the nested object and discard the third argument.
 */
export function aMembershipWire(clubId: string, fields: Record<string, unknown> = {}, club: Record<string, unknown> = {}) {
  return {
    clubId,
    club: {
      id: clubId,
      name: `Club ${clubId}`,
      address: `${clubId} street`,
      currency: 'RUB',
      currencyMultiplier: 100,
      sharedBalanceWith: [],
      media: [],
      coverMedia: null,
      __typename: 'Club',
      ...club,
    },
    birthDate: null,
    isBirthDateVerified: false,
    gamingBalance: { minor: 1_000, __typename: 'Money' },
    bonusBalance: { minor: 0, __typename: 'Money' },
    freeDeviceCount: 3,
    autoRenewal: { enabled: false, locked: false, __typename: 'ClubMembershipAutoRenewal' },
    purchasedTariffs: [],
    __typename: 'ClubMembership',
    ...fields,
  };
}

/** The listing's answer for `offset`/`limit` over `total` generated memberships. */
export function aMembershipsPage(total: number, limit: number, offset: number) {
  // The last page is cut to what remains: total 45, limit 20, offset 40 gives min(20, 5) = 5
  // items, `club-41` to `club-45`. An offset past the end gives an empty page.
  const items = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => aMembershipWire(`club-${offset + i + 1}`));
  return { myClubMemberships: { items, totalCount: total, __typename: 'PlayerClubMembershipList' }, __typename: 'Query' };
}
