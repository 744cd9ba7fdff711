/*
 * Drives DeepLinkHandlerService through a fake environment and checks both the outcome it returns
 * (handled, refused or duplicate) and the side effects it asks for. Navigation, dialogs, club
 * overlays and pairing claims are recorded in arrays. Time is a fake clock, so the service's waits
 * and its duplicate window pass only when a test moves it. Each test calls setup for a fresh
 * service and a fresh duplicate memory, so links from one test cannot count as copies in another.
 */
import { DeepLinkDuplicateMemory, DeepLinkHandlerService, DUPLICATE_WINDOW_MS, normalizeDeepLinkPath, type DeepLinkEnvironment } from './DeepLinkHandlerService';
import type { DeepLinkHostSettings } from './deepLinkConfig';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { BootstrapStates } from '#core/bootstrap/BootstrapState';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';

/**
 * Each known link host maps to the go host of its cluster. The QR host maps to go.jox.test and so
 * belongs to the same cluster, while go.dev.jox.test is a cluster of its own.
 */
const settings: DeepLinkHostSettings = {
  knownLinkHosts: { 'go.jox.test': 'go.jox.test', 'qr.jox.test': 'go.jox.test', 'go.dev.jox.test': 'go.dev.jox.test' },
  defaultGoHost: 'go.jox.test',
  appScheme: 'jox',
  ownHosts: ['127.0.0.1:4173'],
};

/**
 * The region object holds just the fields given here, and the cast to never lets it pass for the
 * full type.
 */
const READY: BootstrapValue = {
  status: 'data',
  state: BootstrapStates.ready({ code: 'RU', globalName: 'Russia', localName: 'Россия' } as never, 'http://api/graphql', undefined),
};

function setup(o: { bootstrap?: BootstrapValue; clusterGoHost?: string | null } = {}) {
  const clock = new FakeClock();
  const went: string[] = [];
  const pushed: string[] = [];
  const dialogs: string[] = [];
  const overlay: string[] = [];
  const claims: string[] = [];
  const env: DeepLinkEnvironment = {
    clock,
    settings,
    go: (l) => went.push(l),
    push: (l) => pushed.push(l),
    waitForBootstrap: async () => o.bootstrap ?? READY,
    // Undefined means "use the default", while null is passed on as "no cluster committed yet". A
    // ?? here would merge the two and break the test that needs null.
    clusterGoHost: () => (o.clusterGoHost === undefined ? 'go.jox.test' : o.clusterGoHost),
    showErrorDialog: async (title) => void dialogs.push(title),
    redirectIfForeignClub: async () => false,
    loadClub: async (id) => ({ id }),
    requestClubOverlay: (id) => overlay.push(id),
    startClaimPairing: (code) => claims.push(code),
    nextFrame: async () => {},
  };
  const memory = new DeepLinkDuplicateMemory();
  const service = new DeepLinkHandlerService(env, memory);
  // Runs one link to its end, moving fake time through the settle waits.
  async function run(link: string) {
    // Started without awaiting, because the handler may be waiting on the fake clock that the loop
    // below has yet to move.
    const pending = service.handle(new URL(link));
    // Pending promises are flushed before each step so that timers they set exist when the clock
    // moves. Five steps of 200 ms mean that every run costs 1000 ms of fake time, which counts
    // towards the duplicate window.
    for (let i = 0; i < 5; i++) {
      await flushMicrotasks();
      await clock.advance(200);
    }
    return pending;
  }
  return { clock, went, pushed, dialogs, overlay, claims, service, memory, run };
}

describe('normalizeDeepLinkPath', () => {
  it.each([
    { name: 'https link', link: 'https://go.jox.test/app/club?clubId=1', path: '/app/club' },
    { name: 'own scheme carries the first segment as host', link: 'jox://app/club?clubId=1', path: '/app/club' },
    { name: 'own scheme without a path', link: 'jox://app', path: '/app' },
    { name: 'https without a path', link: 'https://go.jox.test', path: '/' },
    { name: 'nested path', link: 'jox://app/session/lock?sessionId=1', path: '/app/session/lock' },
  ])('$name', ({ link, path }) => {
    expect(normalizeDeepLinkPath(new URL(link))).toBe(path);
  });
});

describe('DeepLinkHandlerService', () => {
  // All four spellings have to end in the same effects. Plain http is accepted in the last row
  // because that host and port are listed in ownHosts.
  it.each([
    { name: 'known link host', link: 'https://go.jox.test/app/club?clubId=club-1' },
    { name: 'second QR host of the cluster', link: 'https://qr.jox.test/app/club?clubId=club-1' },
    { name: 'own scheme', link: 'jox://app/club?clubId=club-1' },
    { name: "the web build's own origin", link: 'http://127.0.0.1:4173/app/club?clubId=club-1' },
  ])('opens the club card for a $name', async ({ link }) => {
    const t = setup();
    expect(await t.run(link)).toBe('handled');
    // The card is an overlay on the home screen, so one navigation and one overlay request are
    // expected, not a route for the club.
    expect(t.went).toEqual(['/home']);
    expect(t.overlay).toEqual(['club-1']);
  });

  // The rows differ in what is wrong: host, scheme, path or parameter. The blank club id decodes
  // to two spaces, which must count as missing.
  it.each([
    { name: 'unknown https host', link: 'https://evil.example/app/login?code=123' },
    { name: 'known host over plain http', link: 'http://go.jox.test/app/login?code=123' },
    { name: 'another scheme', link: 'other://app/login?code=123' },
    { name: 'unsupported path', link: 'https://go.jox.test/app/unknown' },
    { name: 'blank required parameter', link: 'https://go.jox.test/app/club?clubId=%20%20' },
    { name: 'missing session id', link: 'jox://app/session/open' },
  ])('refuses a $name without navigating', async ({ link }) => {
    const t = setup();
    expect(await t.run(link)).toBe('refused');
    // Uses a second, fresh setup so that the first attempt cannot influence the answer of
    // tryHandle.
    expect(await setup().service.tryHandle(new URL(link))).toBe(false);
    expect([...t.went, ...t.pushed]).toEqual([]);
  });

  it('sends a link of another known cluster home with the foreign-cluster dialog', async () => {
    // The app sits on the dev cluster while the link's host maps to go.jox.test; that mismatch
    // makes the link foreign.
    const t = setup({ clusterGoHost: 'go.dev.jox.test' });
    expect(await t.run('https://go.jox.test/app/club?clubId=club-1')).toBe('handled');
    expect(t.went).toEqual(['/home']);
    expect(t.dialogs).toEqual(['play.deeplink.foreign_cluster']);
    // The club id belongs to the other cluster, so it must not be opened here.
    expect(t.overlay).toEqual([]);
  });

  it('never treats links as foreign before a cluster is committed', async () => {
    // With no cluster there is nothing to compare with, so even a link to the dev host raises no
    // dialog.
    const t = setup({ clusterGoHost: null });
    expect(await t.run('https://go.dev.jox.test/app/club?clubId=club-1')).toBe('handled');
    expect(t.dialogs).toEqual([]);
  });

  it('postpones to the region gate while start-up is not ready', async () => {
    const t = setup({ bootstrap: { status: 'data', state: BootstrapStates.noInternet } });
    expect(await t.run('jox://app/club?clubId=club-1')).toBe('handled');
    // Only the gate is visited; the outcome is still "handled", since the link was recognised and
    // taken over.
    expect(t.went).toEqual(['/']);
  });

  it('acts on the same link once within 3 s and again after', async () => {
    const t = setup();
    const link = 'jox://app/session/open?sessionId=s-1';
    expect(await t.run(link)).toBe('handled');
    // The run above already used 1000 ms, so this brings the time since its start to exactly one
    // window, which still counts as a repeat.
    await t.clock.advance(DUPLICATE_WINDOW_MS - 1000);
    expect(await t.service.handle(new URL(link))).toBe('duplicate');
    // For tryHandle a duplicate is true: the link is the app's own, even though nothing more is
    // done with it.
    expect(await t.service.tryHandle(new URL(link))).toBe(true);
    expect(t.went).toEqual(['/session/s-1']);
    // The copies dropped just before must not restart the window; if they did, 1001 ms would be
    // too short and the next run would be a duplicate.
    await t.clock.advance(1001);
    expect(await t.run(link)).toBe('handled');
    expect(t.went).toEqual(['/session/s-1', '/session/s-1']);
  });

  it('drops a copy that arrives while the first is still being handled', async () => {
    const t = setup();
    const first = t.service.handle(new URL('jox://app/club?clubId=club-1'));
    // The first call is still waiting on the clock, so the link has to be remembered when handling
    // starts and not when it ends.
    expect(await t.service.handle(new URL('jox://app/club?clubId=club-1'))).toBe('duplicate');
    await t.clock.advance(200);
    expect(await first).toBe('handled');
    expect(t.overlay).toEqual(['club-1']);
  });

  // Both links normalize to the same path and carry the same session id, yet both are handled:
  // duplicates are told by the link as written, not by its target.
  it('does not take two spellings of one link for duplicates', async () => {
    const t = setup();
    await t.run('jox://app/session/open?sessionId=s-1');
    expect(await t.run('https://go.jox.test/app/session/open?sessionId=s-1')).toBe('handled');
  });

  it('URL-encodes ids it puts into locations', async () => {
    const t = setup();
    // The id decodes to "a/..?x=1". Put into the location unencoded, its slash and question mark
    // would change the route; encoded again, it stays one path segment.
    await t.run('jox://app/session/open?sessionId=a%2F..%3Fx%3D1');
    await t.run('jox://app/login?code=1%262&clubId=c%3Fx');
    expect(t.went).toEqual(['/session/a%2F..%3Fx%3D1', '/device-login?code=1%262&clubId=c%3Fx']);
  });

  it.each([
    { name: 'a pairing code as the server issues it', code: '123-456', outcome: 'handled', claims: ['123-456'] },
    { name: 'words of the link', code: 'Support: call +1 555 0100', outcome: 'refused', claims: [] },
    { name: 'digits without the dash', code: '123456', outcome: 'refused', claims: [] },
    { name: 'a pairing code with more around it', code: '123-4567', outcome: 'refused', claims: [] },
  ])('claims $name only in the pairing-code format', async ({ code, outcome, claims }) => {
    const t = setup();
    // Encoding keeps the sample text intact, since a bare "+" in a query would be read as a space.
    // The accepted code has three digits, a dash and three digits, and one extra digit is enough
    // for a refusal.
    expect(await t.run(`https://go.jox.test/app/claim?code=${encodeURIComponent(code)}`)).toBe(outcome);
    expect(t.claims).toEqual(claims);
    // The sign-in screen is opened only along with a claim; a refused code leaves the user where
    // they are.
    expect(t.went).toEqual(claims.length > 0 ? ['/auth'] : []);
  });
});
