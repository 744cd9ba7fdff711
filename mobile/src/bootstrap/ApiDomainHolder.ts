/*
 * Keeps the API domain, its mode and an optional preset in memory, backed by three stored
 * settings. Until load finishes, current answers with the default domain in 'ns' mode; the load
 * then replaces the whole state in one step. A move through setDomain changes only the domain,
 * goes to storage first and then to the subscribers, whereas finishing a load notifies nobody.
 */
import type { ApiDomainMode, ApiDomainPresetInfo, BootstrapDomainState } from '#core/bootstrap/BootstrapController';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';

export const API_DOMAIN_KEY = 'api_domain';
export const API_DOMAIN_MODE_KEY = 'api_domain_mode';
export const API_DOMAIN_PRESET_KEY = 'api_domain_preset';

/**
 * Null and unknown stored words both read as 'ns'.
 */
function modeOf(value: string | null): ApiDomainMode {
  return value === 'preset' || value === 'custom' ? value : 'ns';
}

/**
 * The configured API domain and its mode, loaded once per store from the stored settings. The GraphQL
 * traffic of the store follows `domain`; start-up moves it with `setDomain`.
 */
export class ApiDomainHolder {
  private state: BootstrapDomainState;
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<BootstrapDomainState> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly defaultDomain: string,
    private readonly presets: Readonly<Record<'dev' | 'test', readonly string[]>>,
  ) {
    this.state = { mode: 'ns', domain: defaultDomain, preset: null };
  }

  load(): Promise<BootstrapDomainState> {
    // The promise is kept, not just its result, so calls that overlap share one read of storage.
    this.loaded ??= (async () => {
      const [domain, mode, presetName] = await Promise.all([
        this.storage.read(API_DOMAIN_KEY),
        this.storage.read(API_DOMAIN_MODE_KEY),
        this.storage.read(API_DOMAIN_PRESET_KEY),
      ]);
      // A preset name outside the two known ones gives no preset, even when the stored mode is
      // 'preset'.
      const preset: ApiDomainPresetInfo | null =
        presetName === 'dev' || presetName === 'test' ? { name: presetName, nsEndpoints: this.presets[presetName] } : null;
      this.state = { mode: modeOf(mode), domain: domain ?? this.defaultDomain, preset };
      return this.state;
    })();
    return this.loaded;
  }

  get current(): BootstrapDomainState {
    return this.state;
  }

  async setDomain(domain: string): Promise<void> {
    // Awaited before the state moves: if the write fails, the call rejects with state and
    // listeners untouched.
    await this.storage.write(API_DOMAIN_KEY, domain);
    this.state = { ...this.state, domain };
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
