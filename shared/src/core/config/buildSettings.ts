// The build's settings: every JOX_* variable of Vite's environment is read and checked here, once
// (only JOX_* variables reach the page). Development defaults point at the local sandbox. A value that
// is set but malformed stops the start with an error naming each variable, instead of a build that
// quietly runs on a default.

export type BuildEnvironment = 'development' | 'staging' | 'production';

const ENVIRONMENTS: readonly BuildEnvironment[] = ['development', 'staging', 'production'];

/** The web push project's public configuration; all five are needed for a browser push token. */
export type PushSettings = Readonly<Record<'JOX_PUSH_API_KEY' | 'JOX_PUSH_PROJECT_ID' | 'JOX_PUSH_APP_ID' | 'JOX_PUSH_SENDER_ID' | 'JOX_PUSH_VAPID_KEY', string | null>>;

/** The brand's link hosts and the app's own scheme. */
export interface LinkSettings {
  /** Link host -> go host of the cluster that serves it. */
  readonly knownLinkHosts: Readonly<Record<string, string>>;
  readonly defaultGoHost: string;
  readonly appScheme: string;
}

/** The partner edition's organisation and addresses; each absent unless the build sets it. */
export interface PartnerBrandSettings {
  readonly organizationId?: string;
  readonly privacyPolicyUrl?: string;
  readonly termsOfUseUrl?: string;
  readonly appStoreUrl?: string;
  readonly playStoreUrl?: string;
}

/** Where payment links lead: the fast-payment system's link hosts, the card gateway's checkout domain. */
export interface PaymentLinkSettings {
  /** The host of the fast-payment system's QR links. */
  readonly sbpQrHost: string;
  /** The host of its subscription links. */
  readonly sbpSubscriptionHost: string;
  /** The card gateway's checkout domain; its pages' way on is loaded only under it. */
  readonly gatewayDomain: string;
  /** Schemes besides https a payment page may hand to other apps (a bank's own), without the colon. */
  readonly externalSchemes: readonly string[];
}

export const DEFAULT_PAYMENT_LINK_SETTINGS: PaymentLinkSettings = {
  sbpQrHost: 'qr.sbp.test',
  sbpSubscriptionHost: 'sub.sbp.test',
  gatewayDomain: 'gateway.test',
  externalSchemes: [],
};

export interface BuildSettings {
  readonly environment: BuildEnvironment;
  /** The three name-service GraphQL endpoints, raced at start-up. */
  readonly nameServiceEndpoints: readonly string[];
  readonly release: string;
  readonly appVersion: string;
  readonly telemetryToken: string | undefined;
  readonly chatBotToken: string | undefined;
  readonly chatChannel: string | undefined;
  readonly chatApiBase: string | undefined;
  /** The log collector used until the cluster names its own. */
  readonly telemetryEndpoint?: string | undefined;
  readonly gitSha?: string | undefined;
  readonly buildFlavor?: string | undefined;
  readonly push?: PushSettings;
  readonly links: LinkSettings;
  readonly partner: PartnerBrandSettings;
  /** The map's tile address template ({z}, {x}, {y}); none: the offline land outlines. */
  readonly mapTileUrl?: string;
  /** Payment link hosts; the sandbox's defaults when absent. */
  readonly payments?: PaymentLinkSettings;
}

/** A build whose settings do not hold; `problems` names each variable and what is wrong with it. */
export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Build settings: ${problems.join('; ')}`);
    this.name = 'BuildSettingsError';
  }
}

const SANDBOX = 'http://127.0.0.1:8787';

const DEFAULT_LINK_HOSTS: Readonly<Record<string, string>> = {
  'go.jox.example': 'go.jox.example',
  'go.eu.jox.example': 'go.eu.jox.example',
  'go.asia.jox.example': 'go.asia.jox.example',
  'go.dev.jox.example': 'go.dev.jox.example',
  'go.stage.jox.example': 'go.stage.jox.example',
  'qr.jox.example': 'go.jox.example',
  'go.partner.jox.example': 'go.jox.example',
  'go.partner.dev.jox.example': 'go.dev.jox.example',
};

function parses(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d+)?$/i;

/** Reads `env` (Vite's environment by default) and checks it; throws `BuildSettingsError` listing every bad value. */
export function readBuildSettings(env: Readonly<Record<string, unknown>> = import.meta.env ?? {}): BuildSettings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const url = (name: string, value: string | undefined = text(name)): string | undefined => {
    if (value === undefined) return undefined;
    if (!/^https?:\/\//i.test(value) || !parses(value)) problems.push(`${name}: "${value}" is not an http(s) address`);
    return value;
  };
  const host = (name: string, value: string | undefined): string | undefined => {
    if (value !== undefined && !HOST.test(value)) problems.push(`${name}: "${value}" is not a host name`);
    return value;
  };

  const environmentText = text('JOX_ENVIRONMENT');
  const environment = environmentText === undefined ? 'development' : ENVIRONMENTS.find((e) => e === environmentText);
  if (environment === undefined) problems.push(`JOX_ENVIRONMENT: "${environmentText}" is not one of ${ENVIRONMENTS.join(', ')}`);

  const endpoints = text('JOX_NS_ENDPOINTS')
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean) ?? [`${SANDBOX}/ns/1/graphql`, `${SANDBOX}/ns/2/graphql`, `${SANDBOX}/ns/3/graphql`];
  endpoints.forEach((e) => url('JOX_NS_ENDPOINTS', e));

  const linkHostsText = text('JOX_LINK_HOSTS');
  let knownLinkHosts = DEFAULT_LINK_HOSTS;
  if (linkHostsText !== undefined) {
    // "host=goHost,host=goHost"
    const table: Record<string, string> = {};
    for (const pair of linkHostsText.split(',')) {
      const [linkHost, goHost, ...rest] = pair.split('=').map((s) => s.trim());
      if (!linkHost || !goHost || rest.length > 0) {
        problems.push(`JOX_LINK_HOSTS: "${pair.trim()}" is not host=goHost`);
        continue;
      }
      table[host('JOX_LINK_HOSTS', linkHost)!] = host('JOX_LINK_HOSTS', goHost)!;
    }
    knownLinkHosts = table;
  }
  const appScheme = text('JOX_APP_SCHEME') ?? 'jox';
  if (!/^[a-z][a-z0-9+.-]*$/i.test(appScheme)) problems.push(`JOX_APP_SCHEME: "${appScheme}" is not a URI scheme`);

  const mapTileUrl = text('JOX_MAP_TILE_URL');
  if (mapTileUrl !== undefined && !/^https?:\/\/[^\s]+\{z\}[^\s]*\{x\}[^\s]*\{y\}/.test(mapTileUrl)) {
    problems.push(`JOX_MAP_TILE_URL: "${mapTileUrl}" is not a tile address with {z}, {x} and {y}`);
  }

  const schemes = (text('JOX_PAYMENT_EXTERNAL_SCHEMES') ?? '')
    .split(',')
    .map((x) => x.trim().toLowerCase().replace(/:$/, ''))
    .filter(Boolean);
  for (const scheme of schemes) {
    if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || ['intent', 'file', 'content', 'javascript', 'data', 'blob', 'http', 'https'].includes(scheme)) {
      problems.push(`JOX_PAYMENT_EXTERNAL_SCHEMES: "${scheme}" may not be handed out`);
    }
  }
  const payments: PaymentLinkSettings = {
    sbpQrHost: host('JOX_SBP_QR_HOST', text('JOX_SBP_QR_HOST')?.toLowerCase()) ?? DEFAULT_PAYMENT_LINK_SETTINGS.sbpQrHost,
    sbpSubscriptionHost: host('JOX_SBP_SUBSCRIPTION_HOST', text('JOX_SBP_SUBSCRIPTION_HOST')?.toLowerCase()) ?? DEFAULT_PAYMENT_LINK_SETTINGS.sbpSubscriptionHost,
    gatewayDomain: host('JOX_PAYMENT_GATEWAY_DOMAIN', text('JOX_PAYMENT_GATEWAY_DOMAIN')?.toLowerCase()) ?? DEFAULT_PAYMENT_LINK_SETTINGS.gatewayDomain,
    externalSchemes: schemes,
  };

  const optional = <K extends string>(entries: readonly (readonly [K, string | undefined])[]) => Object.fromEntries(entries.filter(([, v]) => v !== undefined)) as Partial<Record<K, string>>;

  const settings: BuildSettings = {
    environment: environment ?? 'development',
    nameServiceEndpoints: endpoints,
    release: text('JOX_RELEASE') ?? 'dev',
    appVersion: text('JOX_APP_VERSION') ?? '1.0.0',
    telemetryToken: text('JOX_TELEMETRY_TOKEN'),
    chatBotToken: text('JOX_CHAT_BOT_TOKEN'),
    chatChannel: text('JOX_CHAT_CHANNEL'),
    chatApiBase: url('JOX_CHAT_API_BASE'),
    telemetryEndpoint: url('JOX_TELEMETRY_ENDPOINT'),
    gitSha: text('JOX_GIT_SHA'),
    buildFlavor: text('JOX_BUILD_FLAVOR'),
    push: {
      JOX_PUSH_API_KEY: text('JOX_PUSH_API_KEY') ?? null,
      JOX_PUSH_PROJECT_ID: text('JOX_PUSH_PROJECT_ID') ?? null,
      JOX_PUSH_APP_ID: text('JOX_PUSH_APP_ID') ?? null,
      JOX_PUSH_SENDER_ID: text('JOX_PUSH_SENDER_ID') ?? null,
      JOX_PUSH_VAPID_KEY: text('JOX_PUSH_VAPID_KEY') ?? null,
    },
    links: { knownLinkHosts, defaultGoHost: host('JOX_DEFAULT_GO_HOST', text('JOX_DEFAULT_GO_HOST')) ?? 'go.jox.example', appScheme },
    partner: optional([
      ['organizationId', text('JOX_PARTNER_ORGANIZATION_ID')],
      ['privacyPolicyUrl', url('JOX_PARTNER_PRIVACY_POLICY_URL')],
      ['termsOfUseUrl', url('JOX_PARTNER_TERMS_OF_USE_URL')],
      ['appStoreUrl', url('JOX_PARTNER_APP_STORE_URL')],
      ['playStoreUrl', url('JOX_PARTNER_PLAY_STORE_URL')],
    ]),
    ...(mapTileUrl !== undefined ? { mapTileUrl } : {}),
    payments,
  };
  if (problems.length > 0) throw new BuildSettingsError(problems);
  return settings;
}

let current: BuildSettings | undefined;

/** This build's settings, read and checked on first use. */
export function buildSettings(): BuildSettings {
  return (current ??= readBuildSettings());
}
