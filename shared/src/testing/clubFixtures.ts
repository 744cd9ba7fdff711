// Club records of the clubs list for tests, built from wire JSON so they are what the app decodes.
// The record's own module, not the feature index, so benches run without the widgets' styles.
import { Query$GetClubs$clubs$items } from '../features/clubs/domain/Club';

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
    currencyMultiplier: 100,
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
    timezone: '',
    zones: [],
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

export const mediaJson = (id: string) => ({
  createdAt: '2026-01-05T09:00:00.000Z',
  height: null,
  id,
  s3Bucket: 'b',
  s3Key: `k/${id}`,
  type: 'IMAGE',
  url: `https://media.test/${id}.png`,
  width: null,
  __typename: 'Media',
});

/** Club number i as the wire has it, with a cover picture; `overrides` replaces whole fields. */
export function clubJson(i: number | string, overrides: Record<string, unknown> = {}) {
  return {
    ...clubRecordJson({ id: `club-${i}`, name: `Club ${i}` }),
    address: `Street ${i}`,
    contactPhone: '+7000',
    coordinates: { lat: 55, lon: 37, __typename: 'ClubCoordinates' },
    features: ['Chips'],
    coverMedia: mediaJson(`cover-${i}`),
    coverMediaId: `cover-${i}`,
    ...overrides,
  };
}

/** The decoded record of `clubJson(i, overrides)`. */
export const aClub = (i: number | string, overrides: Record<string, unknown> = {}) => Query$GetClubs$clubs$items.fromJson(clubJson(i, overrides));
