/*
 * Checks how link hosts are derived and compared and how route locations are escaped. The table
 * cases call plain functions with one shared settings object, while the last test runs the atoms
 * in a fresh store, where the go host comes from the API domain until a cluster host is set.
 */
import {
  clusterGoHostNotifier,
  clusterGoHostProvider,
  deepLinkBase,
  deepLinkGoHostProvider,
  deepLinkHostSettingsProvider,
  goHostFromApiDomain,
  isForeignClusterDeepLink,
  type DeepLinkHostSettings,
} from './deepLinkConfig';
import { routeLocation } from './routeLocation';
import { apiDomainSettingsProvider } from '#core/config/ApiDomainController';
import { createAppStore } from '#core/state/atoms';

/**
 * Two link hosts map to go.jox.test, so a link's host can differ from the current go host and
 * still belong to the same cluster.
 */
const settings: DeepLinkHostSettings = {
  knownLinkHosts: { 'go.jox.test': 'go.jox.test', 'go.dev.jox.test': 'go.dev.jox.test', 'go.partner.jox.test': 'go.jox.test' },
  defaultGoHost: 'go.jox.test',
  appScheme: 'jox',
  ownHosts: [],
};
const main = { key: 'jox', goHostPrefix: 'go.' };
const partner = { key: 'quellmarsh', goHostPrefix: 'go.quellmarsh.' };

describe('link hosts', () => {
  // A domain that fails to parse is caught and ends at the same default as a host without "api.".
  it.each([
    { name: 'api. host becomes go.', domain: 'https://api.eu.jox.test/graphql', host: 'go.eu.jox.test' },
    { name: 'other host gives the default', domain: 'https://cluster.jox.test', host: 'go.jox.test' },
    { name: 'unparsable domain gives the default', domain: 'not a url', host: 'go.jox.test' },
  ])('go host from the API domain: $name', ({ domain, host }) => {
    expect(goHostFromApiDomain(domain, settings.defaultGoHost)).toBe(host);
  });

  // The brand prefix replaces a leading "go." only, so links.jox.test stays whole even for the
  // partner brand.
  it.each([
    { brand: main, goHost: 'go.eu.jox.test', base: 'https://go.eu.jox.test' },
    { brand: partner, goHost: 'go.eu.jox.test', base: 'https://go.quellmarsh.eu.jox.test' },
    { brand: partner, goHost: 'links.jox.test', base: 'https://links.jox.test' },
  ])('deep-link base of $brand.key on $goHost', ({ brand, goHost, base }) => {
    expect(deepLinkBase(goHost, brand)).toBe(base);
  });

  // The mapped go host is compared, not the link's own. With no cluster the answer is false before
  // any lookup, although go.dev.jox.test is known.
  it.each([
    { name: 'another known cluster', cluster: 'go.dev.jox.test', link: 'https://go.jox.test/app/club', foreign: true },
    { name: 'a host mapped to the current cluster', cluster: 'go.jox.test', link: 'https://go.partner.jox.test/app/club', foreign: false },
    { name: 'an unknown host', cluster: 'go.jox.test', link: 'https://elsewhere.test/app/club', foreign: false },
    { name: 'no committed cluster', cluster: null, link: 'https://go.dev.jox.test/app/club', foreign: false },
  ])('a link is foreign for $name: $foreign', ({ cluster, link, foreign }) => {
    expect(isForeignClusterDeepLink(settings, cluster, new URL(link))).toBe(foreign);
  });
});

describe('routeLocation', () => {
  it('encodes path parameters and query values and leaves out absent ones', () => {
    expect(routeLocation('/session/:id', { id: 'a/b?c' })).toBe('/session/a%2Fb%3Fc');
    // The escaped "&" keeps the club id from adding a brand parameter of its own.
    expect(routeLocation('/club/banned', {}, { clubId: 'x&brand=other', link: undefined })).toBe('/club/banned?clubId=x%26brand%3Dother');
    expect(routeLocation('/club/foreign', {}, { brand: 'jox', clubId: 'c', link: 'https://go.jox.test/app/bar?clubId=c' })).toBe(
      '/club/foreign?brand=jox&clubId=c&link=https%3A%2F%2Fgo.jox.test%2Fapp%2Fbar%3FclubId%3Dc',
    );
  });
});

describe('deepLinkGoHostProvider', () => {
  it('follows the API domain until a cluster is committed, then the cluster', () => {
    const store = createAppStore();
    store.set(apiDomainSettingsProvider, { defaultNsUrl: 'https://api.eu.jox.test/graphql', developmentApiUrl: '', presetNsEndpoints: { test: [], dev: [] } });
    // Needed before the first read, because the default go host is fetched even when the API
    // domain yields one.
    store.set(deepLinkHostSettingsProvider, settings);
    expect(store.get(deepLinkGoHostProvider)).toBe('go.eu.jox.test');
    // Only the URL's host is stored, so the scheme and trailing slash drop out.
    expect(clusterGoHostNotifier.setFromBaseUrl((v) => store.set(clusterGoHostProvider, v), 'https://go.asia.jox.test/')).toBe('go.asia.jox.test');
    expect(store.get(deepLinkGoHostProvider)).toBe('go.asia.jox.test');
  });
});
