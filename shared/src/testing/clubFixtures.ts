// Club records of the clubs list for tests, built from wire JSON so they are what the app decodes.
// The record's own module, not the feature index, so benches run without the widgets' styles.
import { Query$GetClubs$clubs$items } from '../features/clubs/data/ClubsMapRepository';

export interface ClubFixture {
  readonly id: string;
  readonly lat?: number;
  readonly lon?: number;
  readonly currency?: string;
  readonly name?: string;
  readonly city?: string;
}

export function clubRecordJson(c: ClubFixture) {
  return {
    address: `Street of ${c.id}`,
    addressHint: null,
    city: c.city ?? 'Moscow',
    contactPhone: '+70000000000',
    coordinates: { lat: c.lat ?? 55.75, lon: c.lon ?? 37.62, __typename: 'ClubCoordinates' },
    countryCode: 'RU',
    currency: c.currency ?? 'RUB',
    features: [],
    id: c.id,
    logoMedia: null,
    logoMediaId: null,
    coverMedia: null,
    coverMediaId: null,
    media: [],
    name: c.name ?? `Club ${c.id}`,
    organizationId: 'org-1',
    postpayEnabled: false,
    serviceChargeMinor: 0,
    __typename: 'Club',
  };
}

export function aClubRecord(c: ClubFixture): Query$GetClubs$clubs$items {
  return Query$GetClubs$clubs$items.fromJson(clubRecordJson(c));
}

/** A pin logo record of `GetMapPinLogos`. */
export function aPinLogo(id: string, url = `https://media.test/${id}.png`) {
  return { id, type: 'IMAGE' as const, url, __typename: 'Media' };
}
