// Build-time settings of the shell: the brand's link hosts, the app's own scheme, and whether the
// developer tools exist in this build.
import type { DeepLinkHostSettings } from '#core/navigation/deepLinkConfig';

export interface ShellSettings {
  readonly links: DeepLinkHostSettings;
  /** Developer tools are compiled into development and staging builds only. */
  readonly developerToolsAvailable: boolean;
  readonly developerUnlockTaps: number;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** "host=goHost,host=goHost" */
function hostTable(value: string | undefined, fallback: Record<string, string>): Record<string, string> {
  if (!value) return fallback;
  const out: Record<string, string> = {};
  for (const pair of value.split(',')) {
    const [host, go] = pair.split('=').map((s) => s.trim());
    if (host && go) out[host] = go;
  }
  return out;
}

export const DEVELOPER_UNLOCK_TAPS = 7;

export function readShellSettings(env: Record<string, unknown> = import.meta.env, origin: string | undefined = globalThis.location?.host): ShellSettings {
  const defaultGoHost = text(env.JOX_DEFAULT_GO_HOST) ?? 'go.jox.example';
  const links: DeepLinkHostSettings = {
    knownLinkHosts: hostTable(text(env.JOX_LINK_HOSTS), {
      'go.jox.example': 'go.jox.example',
      'go.eu.jox.example': 'go.eu.jox.example',
      'go.asia.jox.example': 'go.asia.jox.example',
      'go.dev.jox.example': 'go.dev.jox.example',
      'go.stage.jox.example': 'go.stage.jox.example',
      'qr.jox.example': 'go.jox.example',
      'go.partner.jox.example': 'go.jox.example',
      'go.partner.dev.jox.example': 'go.dev.jox.example',
    }),
    defaultGoHost,
    appScheme: text(env.JOX_APP_SCHEME) ?? 'jox',
    ownHosts: origin ? [origin] : [],
  };
  const environment = text(env.JOX_ENVIRONMENT);
  return { links, developerToolsAvailable: environment !== 'production', developerUnlockTaps: DEVELOPER_UNLOCK_TAPS };
}
