/*
 * Tests the router's club check from the requested URL to the location it answers with. The
 * sources helper supplies scripted ban and brand lookups, a draft club and a fake clock, and
 * records which club ids were asked about. Most cases compare that record or the returned
 * location, where null means the page opens as requested. The last group covers the separate
 * redirect that calls a navigation callback itself.
 */
import { clubAccessRedirect, redirectIfForeignClub, type ClubAccessSources } from './clubAccess';
import { CLUB_ACCESS_LIMIT_MS, type ClubBanState, type ForeignClubBrand } from '#features/clubs';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';

const BAN = { scope: 'CLUB', bannedAt: new Date('2026-01-10T10:00:00Z'), banReason: 'r', banExpiresAt: null, __typename: 'ClubBanState' } as ClubBanState;
const PARTNER: ForeignClubBrand = { key: 'quellmarsh', goHostPrefix: 'go.quellmarsh.' };

function sources(o: { ban?: (id: string) => Promise<ClubBanState | null>; foreign?: (id: string) => Promise<ForeignClubBrand | null>; draft?: string | null } = {}) {
  const clock = new FakeClock();
  const asked: string[] = [];
  const s: ClubAccessSources = {
    clock,
    // Only ban lookups are recorded, so an empty list means the location was not bound to a club.
    ban: (id) => (asked.push(id), o.ban ? o.ban(id) : Promise.resolve(null)),
    foreign: (id) => (o.foreign ? o.foreign(id) : Promise.resolve(null)),
    draftClubId: () => o.draft ?? null,
  };
  return { clock, asked, s };
}

const at = (path: string) => new URL(path, 'http://app.test');

describe('clubAccessRedirect', () => {
  // The draft is set in all of these cases, yet only the tariff page uses it. An empty clubId is
  // treated like an absent one, so no lookup starts.
  it.each([
    { name: 'place selection', path: '/play/select?clubId=c1', checked: 'c1' },
    { name: 'bar', path: '/bar?clubId=c1', checked: 'c1' },
    { name: 'bar product with a club', path: '/bar/product/p?clubId=c1', checked: 'c1' },
    { name: 'bar product without a club', path: '/bar/product/p', checked: null },
    { name: 'top-up', path: '/billing/top-up?clubId=c1', checked: 'c1' },
    { name: 'bill with a club id', path: '/bill/c1?clubId=c1', checked: null },
    { name: 'banned page itself', path: '/club/banned?clubId=c1', checked: null },
    { name: 'empty club id', path: '/bar?clubId=', checked: null },
    { name: 'tariff page reads the draft, not the query', path: '/play/tariff?clubId=other', checked: 'draft-club' },
  ])('checks $name', async ({ path, checked }) => {
    const t = sources({ draft: 'draft-club' });
    await clubAccessRedirect(t.s, at(path));
    expect(t.asked).toEqual(checked === null ? [] : [checked]);
  });

  it('does not check the tariff page without a draft', async () => {
    const t = sources();
    expect(await clubAccessRedirect(t.s, at('/play/tariff'))).toBeNull();
    expect(t.asked).toEqual([]);
  });

  it('sends a banned player to the banned page with the club id encoded', async () => {
    const t = sources({ ban: async () => BAN });
    // The query value decodes to "c&x=1". Without encoding it again, the "&" would cut the id
    // short and start a second parameter in the redirect.
    expect(await clubAccessRedirect(t.s, at('/play/select?clubId=c%26x%3D1'))).toBe('/club/banned?clubId=c%26x%3D1');
  });

  it('sends a club of another brand to the foreign page, ahead of a ban', async () => {
    // Both lookups find something; the brand wins because its result is tested before the ban.
    const t = sources({ ban: async () => BAN, foreign: async () => PARTNER });
    expect(await clubAccessRedirect(t.s, at('/bar?clubId=c1'))).toBe('/club/foreign?brand=quellmarsh&clubId=c1');
  });

  it('opens the page when a lookup fails', async () => {
    // Failed lookups must not lock the player out, so the answer is the same as for a club with no
    // ban.
    const t = sources({ ban: () => Promise.reject(new Error('offline')), foreign: () => Promise.reject(new Error('offline')) });
    expect(await clubAccessRedirect(t.s, at('/bar?clubId=c1'))).toBeNull();
  });

  it('opens the page when the ban answer comes after 3 s, and waits for one that comes before', async () => {
    // The callback may refer to late inside its own initializer because it runs only when the ban
    // is looked up, after the assignment. Its answer is due 1 ms past the limit, so advancing
    // exactly to the limit ends the wait first.
    const late = sources({ ban: () => new Promise((r) => late.clock.setTimeout(() => r(BAN), CLUB_ACCESS_LIMIT_MS + 1)) });
    const lateResult = clubAccessRedirect(late.s, at('/bar?clubId=c1'));
    await late.clock.advance(CLUB_ACCESS_LIMIT_MS);
    expect(await lateResult).toBeNull();

    const early = sources({ ban: () => new Promise((r) => early.clock.setTimeout(() => r(BAN), CLUB_ACCESS_LIMIT_MS - 1)) });
    let settled: string | null | undefined;
    void clubAccessRedirect(early.s, at('/bar?clubId=c1')).then((v) => (settled = v));
    // With a limit of 3,000 ms the clock stops at 2,998, where nothing has settled, and the next
    // millisecond delivers the answer due at 2,999.
    await early.clock.advance(CLUB_ACCESS_LIMIT_MS - 2);
    expect(settled).toBeUndefined();
    await early.clock.advance(1);
    await flushMicrotasks();
    expect(settled).toBe('/club/banned?clubId=c1');
  });
});

describe('redirectIfForeignClub', () => {
  it('carries the opened link to the foreign page', async () => {
    const went: string[] = [];
    const link = new URL('https://go.jox.test/app/bar?clubId=c1');
    expect(await redirectIfForeignClub('c1', Promise.resolve(PARTNER), (l) => went.push(l), link)).toBe(true);
    // Read back through searchParams, so the comparison is with the decoded link and does not
    // depend on how it was escaped.
    expect(new URL(went[0]!, 'http://app.test').searchParams.get('link')).toBe(link.toString());
    // Without a foreign brand the function returns false before it reaches the navigation
    // callback.
    expect(await redirectIfForeignClub('c1', Promise.resolve(null), (l) => went.push(l))).toBe(false);
  });
});
