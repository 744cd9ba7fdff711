// Link hosts of the brand's clusters and the go host that the app's links use.
import { apiDomainProvider } from '#core/config/ApiDomainController';
import { serviceAtom } from '#core/state/serviceAtom';
import { atom, type Atom } from '#core/state/atoms';

/** The part of a brand that link building needs. */
export interface LinkBrand {
  readonly key: string;
  /** "go." for the main brand; a partner brand has its own sub-host of the same cluster domain. */
  readonly goHostPrefix: string;
}

/** Deployment settings of the brand's links, given to the build. */
export interface DeepLinkHostSettings {
  /** Link host -> go host of the cluster that serves it. */
  readonly knownLinkHosts: Readonly<Record<string, string>>;
  /** The main production cluster's go host, used when nothing else gives one. */
  readonly defaultGoHost: string;
  /** The application's own URI scheme (without "://"). */
  readonly appScheme: string;
  /** Hosts that serve the app itself (a web build's own origin); links on them are in-app. */
  readonly ownHosts: readonly string[];
}

const GO_PREFIX = 'go.';
const API_PREFIX = 'api.';

/** "https://" and the host a brand's links use on the given go host. */
export function deepLinkBase(goHost: string, brand: LinkBrand): string {
  const host = goHost.startsWith(GO_PREFIX) ? brand.goHostPrefix + goHost.slice(GO_PREFIX.length) : goHost;
  return `https://${host}`;
}

/** The go host that goes with an API domain: "api.x" gives "go.x"; anything else the default. */
export function goHostFromApiDomain(apiDomain: string, defaultGoHost: string): string {
  let host: string;
  try {
    host = new URL(apiDomain).host;
  } catch {
    host = '';
  }
  return host.startsWith(API_PREFIX) ? GO_PREFIX + host.slice(API_PREFIX.length) : defaultGoHost;
}

/**
 * True when the link sits on a known host of another cluster than the current one. Unknown hosts and
 * a start-up that has not committed a cluster yet never make a link foreign.
 */
export function isForeignClusterDeepLink(settings: DeepLinkHostSettings, clusterGoHost: string | null, uri: URL): boolean {
  if (clusterGoHost === null) return false;
  const mapped = settings.knownLinkHosts[uri.host];
  if (mapped === undefined) return false;
  return mapped !== clusterGoHost;
}

/**
 * Whether a link may be acted on at all: the app's own scheme, an in-app location, or an https link
 * on one of the brand's known link hosts. Links on any other host could come from anyone.
 */
export function isAcceptedLinkSource(settings: DeepLinkHostSettings, uri: URL): boolean {
  const scheme = uri.protocol.replace(/:$/, '');
  if (scheme === settings.appScheme) return true;
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (settings.ownHosts.includes(uri.host)) return true;
  return scheme === 'https' && Object.hasOwn(settings.knownLinkHosts, uri.host);
}

/** Go host of the committed cluster; null until start-up commits one. */
export class ClusterGoHostNotifier {
  readonly state = atom<string | null>(null);

  /** Stores and returns the host of the cluster's go address; throws when the address cannot be parsed. */
  setFromBaseUrl(set: (value: string | null) => void, baseUrl: string): string {
    const host = new URL(baseUrl).host;
    set(host);
    return host;
  }
}

export const clusterGoHostNotifier = new ClusterGoHostNotifier();
/** Written only through `ClusterGoHostNotifier.setFromBaseUrl` at each cluster commit. */
export const clusterGoHostProvider = clusterGoHostNotifier.state;

/** The brand's link settings of this build; the app root installs them. */
export const deepLinkHostSettingsProvider = serviceAtom<DeepLinkHostSettings>(() => new Error('Deep-link host settings are not installed'));

/** The go host links use: the cluster's once known, else the one derived from the API domain. */
export const deepLinkGoHostProvider: Atom<string> = atom((get) => get(clusterGoHostProvider) ?? goHostFromApiDomain(get(apiDomainProvider), get(deepLinkHostSettingsProvider).defaultGoHost));
