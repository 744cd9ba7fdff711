import { presetLabel } from '#core/config/ApiDomainState';
import { InsecureAddressError, type AddressPolicy } from '#core/network/AddressPolicy';
import { BootstrapStates, NO_REGIONS_MESSAGE, type BootstrapState } from './BootstrapState';
import { BootstrapService } from './BootstrapService';
import type { CountriesBootstrapResponse, Country } from './Country';
import type { CountriesRepository } from './CountriesRepository';
import { entriesOf, type ClusterBaseUrls, type ClusterEntry } from './directoryMappers';
import type { MobileAppNeedsUpdateResult, MobileAppType } from './MobileMetadataService';
import { NsDiscoveryException, isNsDiscoveryTimeout } from './NsDiscoveryErrors';
import type { NsDiscoveryService } from './NsDiscoveryService';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { AllCandidatesFailed } from '#core/network/firstSuccessful';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { SELECTED_COUNTRY_CODE_KEY } from '#core/storage/storageKeys';
import { delay, type Clock } from '#core/utils/Clock';

export { SELECTED_COUNTRY_CODE_KEY };
/** Seconds between discovery retries; the list repeats for as long as the run lives. */
export const NS_RETRY_DELAYS_S = [2, 4, 8, 16, 32, 64] as const;
export const VERSION_RECHECK_INTERVAL_MS = 3600_000;
export const TOKEN_SETTLE_DELAY_MS = 100;
export const WORLD_COUNTRY_CODE = 'WORLD';

export type ApiDomainMode = 'ns' | 'preset' | 'custom';

export interface ApiDomainPresetInfo {
  readonly name: 'dev' | 'test';
  readonly nsEndpoints: readonly string[];
}

export interface BootstrapDomainState {
  readonly mode: ApiDomainMode;
  readonly domain: string;
  readonly preset: ApiDomainPresetInfo | null;
}

/** The three-state value the bootstrap publishes: loading while a run works, then a state or the run's error. */
export type BootstrapValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly state: BootstrapState }
  | { readonly status: 'error'; readonly error: unknown };

/** The pieces of the signed-in player that start-up restores. */
export interface SignInRestore {
  loadToken(): Promise<string | null>;
  /** Sets the token and the authenticated status in the store. */
  applyToken(token: string): void;
  fetchProfile(): Promise<unknown>;
  saveAuth(token: string, profile: unknown): Promise<void>;
  loadCachedProfile(): Promise<unknown>;
  publishProfile(profile: unknown): void;
  runPostAuthHooks(): Promise<void>;
}

/** Everything start-up reads or moves outside itself, injected by the scope that builds the store. */
export interface BootstrapDeps {
  readonly clock: Clock;
  readonly storage: KeyValueStorage;
  readonly nsEndpoints: readonly string[];
  /** Whether an address may carry the app's traffic (TLS only in release builds). */
  readonly isAddressAllowed: AddressPolicy;
  readDomainState(): Promise<BootstrapDomainState>;
  currentDomainMode(): ApiDomainMode;
  currentApiDomain(): string;
  setDomain(domain: string): Promise<void>;
  checkInternetConnection(): Promise<boolean>;
  createDiscoveryService(endpoints: readonly string[]): NsDiscoveryService;
  readonly countriesRepository: CountriesRepository;
  appVersion(): Promise<string>;
  checkAppNeedsUpdate(version: string, type: MobileAppType): Promise<MobileAppNeedsUpdateResult>;
  readonly signIn: SignInRestore;
  clearAuth(): Promise<void>;
  refreshFcmRegistration(): Promise<void>;
  /** Aborts queries in flight on the query transport, before the domain moves. */
  abortQueries(): void;
  setLogsEndpoint(otlp: string): void;
  /** Keeps the host of the cluster's deep-link address; throws for an address it cannot parse. */
  setGoHost(go: string): void;
  appGraphQLEndpoint(): string;
  /** Makes every GraphQL address derived from the domain follow the new one. */
  invalidateEndpoints(): void;
  /** Anything the run should read first so it exists before discovery (the GraphQL service, env config). */
  warmUp?(): void;
}

interface Run {
  disposed: boolean;
  readonly abort: AbortController;
  retryLoop?: Promise<void>;
}

interface ResolvedCluster {
  readonly baseUrls: ClusterBaseUrls;
  readonly entry: ClusterEntry;
}

type DiscoveryFlow = {
  readonly preset: ApiDomainPresetInfo | null;
};

/**
 * Decides what the player sees first after every start of the store: connection, name-service
 * discovery, version check, region, cluster and sign-in. Publishes one `BootstrapState`; while a
 * failure is shown, a background loop keeps retrying discovery until it gets through.
 */
export class BootstrapController {
  private value: BootstrapValue = { status: 'loading' };
  private readonly listeners = new Set<(value: BootstrapValue) => void>();
  private run: Run | undefined;
  private nsDomain: string | undefined;
  private lastVersionCheckAt: number | undefined;
  private clusterEntries: ClusterEntry[] = [];
  private endpointReselection: Promise<void> | undefined;

  constructor(private readonly deps: BootstrapDeps) {}

  get current(): BootstrapValue {
    return this.value;
  }

  subscribe(listener: (value: BootstrapValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the first run if none has started; later calls do nothing. */
  ensureStarted(): void {
    if (!this.run) this.invalidate();
  }

  /** Discards the current run and starts a new one: the retry buttons and the country retry. */
  invalidate(): void {
    this.discardRun();
    const run: Run = { disposed: false, abort: new AbortController() };
    this.run = run;
    this.publish({ status: 'loading' });
    this.build(run).then(
      (state) => {
        if (!run.disposed) this.publish({ status: 'data', state });
      },
      (error: unknown) => {
        if (!run.disposed) this.publish({ status: 'error', error });
      },
    );
  }

  /** The store is going away: the retry loop stops and nothing is published any more. */
  dispose(): void {
    this.discardRun();
    this.listeners.clear();
  }

  private discardRun(): void {
    if (!this.run) return;
    this.run.disposed = true;
    this.run.abort.abort();
  }

  private publish(value: BootstrapValue): void {
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }

  private publishState(state: BootstrapState): void {
    this.publish({ status: 'data', state });
  }

  private async build(run: Run): Promise<BootstrapState> {
    logInfo('BootstrapController: Starting initialization...');
    const domainState = await this.deps.readDomainState();
    const { mode, domain, preset } = domainState;
    logInfo(`BootstrapController: Domain mode: ${mode}, saved domain: ${domain}, preset: ${preset?.name ?? 'none'}`);
    if (mode === 'preset' && preset) return this.initWithDiscovery(run, { preset });
    if (mode === 'custom') return this.initWithFixedDomain(domain);
    return this.initWithDiscovery(run, { preset: null });
  }

  private async initWithDiscovery(run: Run, flow: DiscoveryFlow): Promise<BootstrapState> {
    const { preset } = flow;
    if (preset) {
      logInfo(
        `BootstrapController: Preset NS discovery mode - ${presetLabel(preset.name)} (NS endpoints: ${preset.nsEndpoints.join(', ')})`,
      );
    } else {
      logInfo('BootstrapController: NS discovery mode');
    }
    const savedCode = await this.deps.storage.read(SELECTED_COUNTRY_CODE_KEY);
    if (!(await this.deps.checkInternetConnection())) {
      logWarning('BootstrapController: No internet connection');
      return BootstrapStates.noInternet;
    }
    this.deps.warmUp?.();

    const discovery = this.deps.createDiscoveryService(preset ? preset.nsEndpoints : this.deps.nsEndpoints);
    let countries: CountriesBootstrapResponse;
    let nsDomain: string;
    try {
      let result;
      if (preset) {
        logInfo(`BootstrapController: Starting preset NS discovery for ${presetLabel(preset.name)}...`);
        result = await discovery.discoverAndFetchCountries();
      } else {
        logInfo('BootstrapController: Starting NS discovery...');
        result = await new BootstrapService(discovery).discoverAndFetchCountries();
      }
      this.nsDomain = result.nsDomain;
      nsDomain = result.nsDomain;
      countries = result.countries;
      logInfo(
        `BootstrapController: ${preset ? 'Preset NS' : 'NS'} discovery successful - ${countries.countries.length} countries from ${nsDomain}`,
      );
      await this.deps.setDomain(nsDomain);
      await this.deps.countriesRepository.cacheResponse(countries);
    } catch (caught) {
      let error: NsDiscoveryException;
      if (caught instanceof NsDiscoveryException) {
        logError(`BootstrapController: ${preset ? 'Preset NS' : 'NS'} discovery failed`, caught);
        error = caught;
      } else {
        logError(`BootstrapController: Unexpected ${preset ? 'preset ' : ''}NS discovery error`, caught);
        error = new NsDiscoveryException(`Unexpected error: ${String(caught)}`);
      }
      if (isNsDiscoveryTimeout(error)) {
        logWarning('BootstrapController: NS discovery timeout detected, showing Maintenance screen');
        return BootstrapStates.maintenance;
      }
      if (preset) {
        logWarning('BootstrapController: All preset NS endpoints failed, showing NsDiscoveryFailed screen');
        return BootstrapStates.nsDiscoveryFailed(error.endpointErrors, error.message || 'All preset NS endpoints are unavailable');
      }
      logWarning('BootstrapController: All NS endpoints failed, showing NsDiscoveryFailed screen');
      this.startNsDiscoveryRetry(run, discovery, savedCode);
      return BootstrapStates.nsDiscoveryFailed(error.endpointErrors, error.message || 'All NS endpoints are unavailable');
    }

    const versionState = await this.checkAppVersion();
    if (versionState) {
      if (versionState.kind === 'maintenance' && !preset) this.startNsDiscoveryRetry(run, discovery, savedCode);
      return versionState;
    }
    if (preset) logInfo('BootstrapController: Preset NS discovery initialization complete');

    const resolved = this.resolveState(countries, nsDomain, savedCode);
    if (resolved.kind !== 'ready') return resolved;
    let committed: Country;
    try {
      committed = await this.fetchAndUpdateClusterConfig(resolved.country, nsDomain);
    } catch (error) {
      logError('BootstrapController: Cluster unreachable', error);
      if (!preset) this.startNsDiscoveryRetry(run, discovery, savedCode);
      return BootstrapStates.vpnRequired;
    }
    await this.loadUserTokenAndProfile();
    const ready = BootstrapStates.ready(committed, committed.graphqlEndpoint, nsDomain);
    await this.safeRefreshFcm();
    return ready;
  }

  private async initWithFixedDomain(domain: string): Promise<BootstrapState> {
    logInfo(`BootstrapController: Fixed domain mode - using ${domain}`);
    if (!(await this.deps.checkInternetConnection())) return BootstrapStates.noInternet;
    // The player's token would follow this address, so a release build refuses a plain-text one.
    if (!this.deps.isAddressAllowed(domain)) throw new InsecureAddressError(domain);
    await this.deps.setDomain(domain);
    const versionState = await this.checkAppVersion();
    if (versionState) return versionState;
    const countries = await this.deps.createDiscoveryService(this.deps.nsEndpoints).fetchCountries(domain);
    await this.deps.countriesRepository.cacheResponse(countries);
    const savedCode = await this.deps.storage.read(SELECTED_COUNTRY_CODE_KEY);
    const resolved = this.resolveState(countries, domain, savedCode);
    if (resolved.kind !== 'ready') return resolved;
    this.clusterEntries = [];
    this.nsDomain = undefined;
    await this.loadUserTokenAndProfile();
    await this.safeRefreshFcm();
    return BootstrapStates.ready(resolved.country.copyWith({ apiUrl: domain }), this.deps.appGraphQLEndpoint(), undefined);
  }

  /** Decides between region selection, ready and the no-regions error. */
  resolveState(countries: CountriesBootstrapResponse, ns: string | undefined, savedCode: string | null): BootstrapState {
    if (countries.countries.length === 0) return BootstrapStates.error(NO_REGIONS_MESSAGE);
    const country = !savedCode || savedCode === WORLD_COUNTRY_CODE ? undefined : countries.findByCode(savedCode);
    if (!country) {
      return BootstrapStates.needRegionSelection(countries.countries, savedCode !== null && savedCode !== '', ns);
    }
    return BootstrapStates.ready(country, country.graphqlEndpoint, ns);
  }

  private startNsDiscoveryRetry(run: Run, discovery: NsDiscoveryService, savedCode: string | null): Promise<void> {
    if (run.retryLoop) return run.retryLoop;
    const loop = this.runNsDiscoveryRetryLoop(run, discovery, savedCode).finally(() => {
      if (run.retryLoop === loop) run.retryLoop = undefined;
    });
    run.retryLoop = loop;
    return loop;
  }

  private async runNsDiscoveryRetryLoop(run: Run, discovery: NsDiscoveryService, savedCode: string | null): Promise<void> {
    logInfo('BootstrapController: Starting NS discovery retry loop');
    const service = new BootstrapService(discovery);
    for (let n = 1; !run.disposed; n++) {
      const seconds = NS_RETRY_DELAYS_S[(n - 1) % NS_RETRY_DELAYS_S.length]!;
      logInfo(`BootstrapController: NS retry attempt ${n}, waiting ${seconds}s`);
      try {
        await delay(this.deps.clock, seconds * 1000, run.abort.signal);
      } catch {
        return;
      }
      if (run.disposed) return;
      try {
        logInfo(`BootstrapController: NS retry - attempting discovery (attempt ${n})`);
        const result = await service.discoverAndFetchCountries();
        if (run.disposed) return;
        this.nsDomain = result.nsDomain;
        logInfo(
          `BootstrapController: NS retry successful - ${result.countries.countries.length} countries from ${result.nsDomain}`,
        );
        await this.deps.setDomain(result.nsDomain);
        const versionState = await this.checkAppVersion();
        if (run.disposed) return;
        if (versionState?.kind === 'versionOutdated') {
          logInfo('BootstrapController: Version update required');
          this.publishState(versionState);
          return;
        }
        if (versionState) continue;
        let state = this.resolveState(result.countries, result.nsDomain, savedCode);
        if (state.kind === 'ready') {
          const committed = await this.fetchAndUpdateClusterConfig(state.country, result.nsDomain);
          await this.loadUserTokenAndProfile();
          state = BootstrapStates.ready(committed, committed.graphqlEndpoint, result.nsDomain);
          await this.safeRefreshFcm();
          if (run.disposed) return;
        }
        this.publishState(state);
        return;
      } catch (error) {
        if (error instanceof NsDiscoveryException) logError(`BootstrapController: NS retry attempt ${n} failed`, error);
        else logError(`BootstrapController: NS retry attempt ${n} unexpected error`, error);
      }
    }
  }

  /** The region picker's choice: cluster, commit, stored code, then the state follows. Throws on failure. */
  async selectCountry(country: Country, ns: string | undefined): Promise<void> {
    const storage = this.deps.storage;
    const current = this.value.status === 'data' ? this.value.state : undefined;
    const previousCode = current?.kind === 'ready' ? current.country.code : await storage.read(SELECTED_COUNTRY_CODE_KEY);
    const changed = previousCode !== null && previousCode !== undefined && previousCode !== country.code;
    let selected: Country;
    let nsDomain: string | undefined;
    if (this.deps.currentDomainMode() === 'custom') {
      const domain = (await this.deps.readDomainState()).domain;
      if (!this.deps.isAddressAllowed(domain)) throw new InsecureAddressError(domain);
      await this.deps.createDiscoveryService(this.deps.nsEndpoints).fetchClusterConfig(country.code, domain);
      if (changed) await this.deps.clearAuth();
      this.clusterEntries = [];
      this.nsDomain = undefined;
      selected = country.copyWith({ apiUrl: domain });
      nsDomain = undefined;
    } else {
      const domain = ns ?? this.nsDomain ?? '';
      if (domain === '') throw new Error('No NS endpoint available for clusterConfig');
      const resolved = await this.resolveCluster(country, domain);
      if (changed) await this.deps.clearAuth();
      selected = await this.commitCluster(country, resolved);
      nsDomain = domain;
    }
    await storage.write(SELECTED_COUNTRY_CODE_KEY, selected.code);
    this.publishState(BootstrapStates.ready(selected, selected.graphqlEndpoint, nsDomain));
    this.deps.invalidateEndpoints();
    const versionState = await this.checkAppVersion();
    if (versionState) {
      this.publishState(versionState);
      return;
    }
    await this.loadUserTokenAndProfile();
    await this.safeRefreshFcm();
  }

  private async resolveCluster(country: Country, ns: string): Promise<ResolvedCluster> {
    logInfo(`BootstrapController: Fetching cluster config for ${country.code} from NS ${ns}`);
    const service = new BootstrapService(this.deps.createDiscoveryService(this.deps.nsEndpoints));
    const baseUrls = await service.fetchClusterConfigFromNs(country.code, ns);
    const entry = await service.selectEntry(entriesOf(baseUrls));
    return { baseUrls, entry };
  }

  private async commitCluster(country: Country, resolved: ResolvedCluster): Promise<Country> {
    this.clusterEntries = entriesOf(resolved.baseUrls);
    await this.applyEntry(resolved.entry);
    this.deps.setGoHost(resolved.baseUrls.go);
    return country.copyWith({ apiUrl: resolved.entry.api });
  }

  private async fetchAndUpdateClusterConfig(country: Country, ns: string): Promise<Country> {
    return this.commitCluster(country, await this.resolveCluster(country, ns));
  }

  private async applyEntry(entry: ClusterEntry): Promise<void> {
    if (entry.api !== this.deps.currentApiDomain()) this.deps.abortQueries();
    await this.deps.setDomain(entry.api);
    this.deps.setLogsEndpoint(entry.otlp);
    logInfo(`BootstrapController: reselectEndpoints: selected ${entry.api}`);
  }

  /** The transports' path-failure handler: re-races the committed entries, one race at a time. */
  reselectEndpoints(): Promise<void> {
    if (this.deps.currentDomainMode() === 'custom' || this.clusterEntries.length < 2) return Promise.resolve();
    if (this.endpointReselection) return this.endpointReselection;
    const entries = this.clusterEntries;
    const race = (async () => {
      try {
        const service = new BootstrapService(this.deps.createDiscoveryService(this.deps.nsEndpoints));
        await this.applyEntry(await service.selectEntry(entries));
      } catch (error) {
        if (error instanceof AllCandidatesFailed) {
          logWarning(`BootstrapController: No cluster entry answered: ${String(error)}`);
          return;
        }
        throw error;
      } finally {
        this.endpointReselection = undefined;
      }
    })();
    this.endpointReselection = race;
    return race;
  }

  private async checkAppVersion(): Promise<BootstrapState | undefined> {
    this.lastVersionCheckAt = this.deps.clock.now();
    logInfo('BootstrapController: Checking app version...');
    try {
      const version = await this.deps.appVersion();
      logInfo(`BootstrapController: Current version: ${version}, platform: android`);
      const result = await this.deps.checkAppNeedsUpdate(version, 'android');
      if (result.shouldUpdate) {
        logWarning(`BootstrapController: App version needs update. Current: ${version}`);
        return BootstrapStates.versionOutdated(result.links, version);
      }
      logInfo('BootstrapController: App version is up to date');
      return undefined;
    } catch (error) {
      logError('BootstrapController: Failed to check app version', error);
      const text = String(error).toLowerCase();
      if (['timeout', 'no stream event', 'failed host lookup', 'network'].some((w) => text.includes(w))) {
        logWarning('BootstrapController: Network timeout detected, likely VPN issue');
        return BootstrapStates.vpnRequired;
      }
      return BootstrapStates.maintenance;
    }
  }

  /** On return to the foreground: at most once an hour, and only an outdated answer changes anything. */
  async recheckAppVersionIfNeeded(): Promise<void> {
    if (this.value.status !== 'data' || this.value.state.kind !== 'ready') return;
    const now = this.deps.clock.now();
    if (this.lastVersionCheckAt !== undefined && now - this.lastVersionCheckAt < VERSION_RECHECK_INTERVAL_MS) {
      logInfo(`BootstrapController: Skip version recheck, last check ${Math.floor((now - this.lastVersionCheckAt) / 60_000)}m ago`);
      return;
    }
    logInfo('BootstrapController: Rechecking app version on resume');
    const state = await this.checkAppVersion();
    if (state?.kind === 'versionOutdated') {
      logWarning('BootstrapController: Force update required on resume, switching to BootstrapVersionOutdated');
      this.publishState(state);
    }
  }

  private async loadUserTokenAndProfile(): Promise<boolean> {
    const signIn = this.deps.signIn;
    try {
      logInfo('BootstrapController: Loading user token and profile...');
      const token = await signIn.loadToken();
      if (!token) {
        logInfo('BootstrapController: ❌ No token found, user is not authenticated');
        return false;
      }
      logInfo('BootstrapController: Token found, setting it in the store');
      signIn.applyToken(token);
      await delay(this.deps.clock, TOKEN_SETTLE_DELAY_MS);
      try {
        logInfo('BootstrapController: Fetching profile from server...');
        const profile = await signIn.fetchProfile();
        logInfo('BootstrapController: Profile fetched successfully');
        await signIn.saveAuth(token, profile);
        signIn.publishProfile(profile);
        await signIn.runPostAuthHooks();
      } catch (error) {
        logWarning(`BootstrapController: Failed to fetch profile: ${String(error)}`);
        logError('BootstrapController: Profile fetch error details', error);
        const cached = await signIn.loadCachedProfile();
        if (cached) {
          logInfo('BootstrapController: Using cached user data');
          signIn.publishProfile(cached);
          await signIn.runPostAuthHooks();
        }
      }
      return true;
    } catch (error) {
      logError('BootstrapController: Failed to load user token and profile', error);
      return false;
    }
  }

  // Push registration never fails by contract; this keeps a broken implementation from ending start-up.
  private async safeRefreshFcm(): Promise<void> {
    try {
      await this.deps.refreshFcmRegistration();
    } catch (error) {
      logError('BootstrapController: refreshFcmRegistration failed', error);
    }
  }
}
