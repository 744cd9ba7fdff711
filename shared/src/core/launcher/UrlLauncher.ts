import { serviceAtom } from '#core/state/serviceAtom';

/** Schemes no caller may hand to the platform: they run code or read local data instead of opening an app. */
export const ALWAYS_REFUSED_SCHEMES = ['javascript', 'data', 'file', 'intent', 'blob'] as const;

export interface UrlLaunchOptions {
  /**
   * Schemes besides https that this caller hands off to other apps (`tel`, `mailto`, a banking app's
   * own scheme), without the colon. The always-refused schemes stay refused whatever is passed here.
   */
  readonly extraSchemes?: readonly string[];
}

/** The scheme of an address in lower case without the colon, or null when it is no absolute address. */
export function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The one check every launcher makes before an address leaves the app: https by default, the
 * caller's extra schemes on request, never a scheme of `ALWAYS_REFUSED_SCHEMES`.
 */
export function isLaunchAllowed(url: string, options: UrlLaunchOptions = {}): boolean {
  const scheme = schemeOf(url);
  if (!scheme || (ALWAYS_REFUSED_SCHEMES as readonly string[]).includes(scheme)) return false;
  if (scheme === 'https') {
    try {
      return new URL(url.trim()).hostname !== '';
    } catch {
      return false;
    }
  }
  return (options.extraSchemes ?? []).some((s) => s.toLowerCase().replace(/:$/, '') === scheme);
}

/**
 * Opens an address outside the app: the system browser, or the app registered for its scheme. It
 * answers true when the platform took the address and false when the scheme check refused it (the
 * platform is then never asked) or the platform could not open it; it rejects only when the platform
 * call itself failed.
 */
export interface UrlLauncher {
  launch(url: string, options?: UrlLaunchOptions): Promise<boolean>;
}

export const urlLauncherProvider = serviceAtom<UrlLauncher>(() => new Error('UrlLauncher is not installed'));
