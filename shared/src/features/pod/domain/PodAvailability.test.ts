/*
 * Covers two separate things: how an availability record resolves to a state at a given moment,
 * and how a raw pod answer is decoded and mapped. The state tests build records directly from
 * instants relative to one fixed time, so no real clock is involved. The decoding tests start from
 * a complete valid answer and override one part, which ties a failure to that part.
 */
import { Temporal } from 'temporal-polyfill';
import { PodAvailability } from './PodAvailability';
import { Query$Pod } from '../graphql/__generated__/Pod';
import { mapPod } from '../data/podMapper';

const NOW = Temporal.Instant.from('2026-03-01T10:00:00Z');
/**
 * Microseconds are a separate argument so that a row can sit just past a limit that is counted in
 * seconds.
 */
const at = (seconds: number, micros = 0) => NOW.add({ seconds }).add({ microseconds: micros });
const HOUR = 3600;

describe('pod availability state', () => {
  // The values in `a` follow the constructor order: out of service, end of the active hold, end of
  // the active session, start of the next hold, start of the next session. The limit of 43200 s,
  // or 12 hours, is inclusive: a start exactly that far ahead still gives 'availableLimited', and
  // one microsecond more gives 'available'.
  it.each([
    { name: 'out of service beats a running session', a: [true, null, at(HOUR), null, null], state: 'outOfService' },
    { name: 'busy until the later of hold and session', a: [false, at(1800), at(2 * HOUR), null, null], state: 'busy', until: at(2 * HOUR) },
    { name: 'an active end exactly now is ignored', a: [false, NOW, null, null, null], state: 'available' },
    { name: 'the earlier of next hold and session limits', a: [false, null, null, at(3 * HOUR), at(HOUR)], state: 'availableLimited', remaining: HOUR },
    { name: 'a next start 43200 s ahead still limits', a: [false, null, null, at(43_200), null], state: 'availableLimited', remaining: 43_200 },
    { name: 'one microsecond later it does not', a: [false, null, null, at(43_200, 1), null], state: 'available' },
    { name: 'a next start equal to now', a: [false, null, null, null, NOW], state: 'available' },
    { name: 'nothing at all', a: [false, null, null, null, null], state: 'available' },
  ] as const)('$name', ({ a, state, ...expected }) => {
    const s = new PodAvailability(...(a as unknown as ConstructorParameters<typeof PodAvailability>)).resolveState(NOW);
    expect(s.kind).toBe(state);
    // The kind is asserted first, so these conditions serve to narrow the type and cannot hide a
    // wrong state.
    if ('until' in expected && s.kind === 'busy') expect(s.until.toString()).toBe(String(expected.until));
    if ('remaining' in expected && s.kind === 'availableLimited') expect(s.remaining.total('seconds')).toBe(expected.remaining);
  });
});

describe('pod answer decoding', () => {
  const media = (extra: object = {}) => ({ id: 'm1', url: 'https://x.test/m1.png', type: 'IMAGE', width: 120, height: null, __typename: 'Media', ...extra });
  // `extra` is spread last, so it replaces a default field, even with undefined.
  const pod = (extra: object = {}) => ({
    pod: {
      id: 'pod-1',
      clubId: 'club-3',
      name: 'Pod 1',
      coordinates: { lat: 55, lon: 37.5, __typename: 'Coordinates' },
      address: 'Street 1',
      addressHint: null,
      contactPhone: '+1',
      schedule: null,
      description: null,
      device: null,
      zoneId: 'zone-4',
      logoMedia: media({ id: 'logo' }),
      coverMedia: null,
      media: [media({ type: 'image' })],
      club: { id: 'club-3', name: 'Hall', organizationId: 'org', address: 'a', currency: 'GEL', timezone: 'Asia/Tbilisi', __typename: 'Club' },
      createdAt: '2026-01-05T09:00:00Z',
      updatedAt: '2026-01-05T09:00:00Z',
      __typename: 'Pod',
      ...extra,
    },
    __typename: 'Query',
  });

  it('reads a whole degree as a number, an unknown media type as "$unknown", and never the logo as cover', () => {
    const p = mapPod(Query$Pod.decode(pod(), '').pod);
    expect(p.coordinates.latitude).toBe(55);
    expect(p.coverMedia).toBeNull();
    // The fixture sends 'image' in lower case; type names are matched by case, so it is not read
    // as 'IMAGE'.
    expect(p.media.map((m) => m.type)).toEqual(['$unknown']);
  });

  it.each([
    { name: 'a width with a fraction', json: pod({ media: [media({ width: 120.5 })] }) },
    { name: 'a missing creation time', json: pod({ createdAt: undefined }) },
    { name: 'a null pod', json: { pod: null, __typename: 'Query' } },
  ])('fails the decode on $name', ({ json }) => {
    // The trip through JSON drops keys set to undefined, so `createdAt` is truly absent, as it
    // would be in a real answer.
    expect(() => Query$Pod.decode(JSON.parse(JSON.stringify(json)), '')).toThrow();
  });
});
