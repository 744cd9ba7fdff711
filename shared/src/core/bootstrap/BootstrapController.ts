import { presetLabel } from '#core/config/ApiDomainState';
import { InsecureAddressError, type AddressPolicy } from '#core/network/AddressPolicy';
import { AppVersionGate } from './AppVersionGate';
import { BootstrapStates, NO_REGIONS_MESSAGE, type BootstrapState } from './BootstrapState';
import { BootstrapService } from './BootstrapService';
import type { CountriesBootstrapResponse, Country } from './Country';
import type { CountriesRepository } from './CountriesRepository';
import { ClusterEndpoints } from './ClusterEndpoints';
import type { MobileAppNeedsUpdateResult, MobileAppType } from './MobileMetadataService';
import { NsDiscoveryException, isNsDiscoveryTimeout } from './NsDiscoveryErrors';
import type { NsDiscoveryService } from './NsDiscoveryService';
import { runNsRetryLoop } from './NsRetryLoop';
import { logError, logInfo, logWarning } from '#core/logging/log';
import type { KeyValueStorage } from '#core/storage/KeyValueStorage';
import { SELECTED_COUNTRY_CODE_KEY } from '#core/storage/storageKeys';
import { delay, type Clock } from '#core/utils/Clock';

export { SELECTED_COUNTRY_CODE_KEY };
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
export type BootstrapValue = { readonly status: 'loading' } | { readonly status: 'data'; readonly state: BootstrapState } | { readonly status: 'error'; readonly error: unknown };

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
  /** Where each new value goes: the store's `bootstrapStateProvider`. Nothing is published after `dispose`. */
  publish(value: BootstrapValue): void;
}

interface Run {
  disposed: boolean;
  readonly abort: AbortController;
  retryLoop?: Promise<void>;
}

type DiscoveryFlow = {
  readonly preset: ApiDomainPresetInfo | null;
};

/**
 * Decides what the player sees first after every start of the store: connection, name-service
 * discovery, version check, region, cluster and sign-in. Publishes one `BootstrapState`; while a
 * failure is shown, a background loop keeps retrying discovery until it gets through. It orchestrates:
 * the version question is `AppVersionGate`, the cluster and its re-race `ClusterEndpoints`, the retries
 * `runNsRetryLoop`, and what follows a known region `completeStartup`.
 */
export class BootstrapController {
  private value: BootstrapValue = { status: 'loading' };
  private disposed = false;
  private run: Run | undefined;
  private nsDomain: string | undefined;
  private readonly versionGate: AppVersionGate;
  private readonly cluster: ClusterEndpoints;

  constructor(private readonly deps: BootstrapDeps) {
    this.versionGate = new AppVersionGate(deps);
    this.cluster = new ClusterEndpoints({
      nsEndpoints: deps.nsEndpoints,
      createDiscoveryService: (endpoints) => deps.createDiscoveryService(endpoints),
      isCustomDomain: () => deps.currentDomainMode() === 'custom',
      currentApiDomain: () => deps.currentApiDomain(),
      setDomain: (domain) => deps.setDomain(domain),
      abortQueries: () => deps.abortQueries(),
      setLogsEndpoint: (otlp) => deps.setLogsEndpoint(otlp),
      setGoHost: (go) => deps.setGoHost(go),
    });
  }

  /** The value last published. */
  get current(): BootstrapValue {
    return this.value;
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
    this.disposed = true;
  }

  private discardRun(): void {
    if (!this.run) return;
    this.run.disposed = true;
    this.run.abort.abort();
  }

  private publish(value: BootstrapValue): void {
    if (this.disposed) return;
    this.value = value;
    this.deps.publish(value);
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
      logInfo(`BootstrapController: Preset NS discovery mode - ${presetLabel(preset.name)} (NS endpoints: ${preset.nsEndpoints.join(', ')})`);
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
      logInfo(`BootstrapController: ${preset ? 'Preset NS' : 'NS'} discovery successful - ${countries.countries.length} countries from ${nsDomain}`);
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

    const versionState = await this.versionGate.check();
    if (versionState) {
      if (versionState.kind === 'maintenance' && !preset) this.startNsDiscoveryRetry(run, discovery, savedCode);
      return versionState;
    }
    if (preset) logInfo('BootstrapController: Preset NS discovery initialization complete');

    const resolved = this.resolveState(countries, nsDomain, savedCode);
    if (resolved.kind !== 'ready') return resolved;
    try {
      return await this.completeStartup(resolved.country, nsDomain);
    } catch (error) {
      logError('BootstrapController: Cluster unreachable', error);
      if (!preset) this.startNsDiscoveryRetry(run, discovery, savedCode);
      return BootstrapStates.vpnRequired;
    }
  }

  /**
   * What follows a known region and name service: the cluster is resolved and committed, the stored
   * sign-in restored, the push registration saved. Throws only when the cluster cannot be reached.
   */
  private async completeStartup(country: Country, nsDomain: string): Promise<BootstrapState> {
    const committed = await this.cluster.resolveAndCommit(country, nsDomain);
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
    const versionState = await this.versionGate.check();
    if (versionState) return versionState;
    const countries = await this.deps.createDiscoveryService(this.deps.nsEndpoints).fetchCountries(domain);
    await this.deps.countriesRepository.cacheResponse(countries);
    const savedCode = await this.deps.storage.read(SELECTED_COUNTRY_CODE_KEY);
    const resolved = this.resolveState(countries, domain, savedCode);
    if (resolved.kind !== 'ready') return resolved;
    this.cluster.clear();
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

  private runNsDiscoveryRetryLoop(run: Run, discovery: NsDiscoveryService, savedCode: string | null): Promise<void> {
    const service = new BootstrapService(discovery);
    return runNsRetryLoop({
      clock: this.deps.clock,
      signal: run.abort.signal,
      isDisposed: () => run.disposed,
      attempt: async () => {
        const result = await service.discoverAndFetchCountries();
        if (run.disposed) return 'done';
        this.nsDomain = result.nsDomain;
        logInfo(`BootstrapController: NS retry successful - ${result.countries.countries.length} countries from ${result.nsDomain}`);
        await this.deps.setDomain(result.nsDomain);
        const versionState = await this.versionGate.check();
        if (run.disposed) return 'done';
        if (versionState?.kind === 'versionOutdated') {
          logInfo('BootstrapController: Version update required');
          this.publishState(versionState);
          return 'done';
        }
        if (versionState) return 'again';
        let state = this.resolveState(result.countries, result.nsDomain, savedCode);
        if (state.kind === 'ready') {
          state = await this.completeStartup(state.country, result.nsDomain);
          if (run.disposed) return 'done';
        }
        this.publishState(state);
        return 'done';
      },
    });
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
      this.cluster.clear();
      this.nsDomain = undefined;
      selected = country.copyWith({ apiUrl: domain });
      nsDomain = undefined;
    } else {
      const domain = ns ?? this.nsDomain ?? '';
      if (domain === '') throw new Error('No NS endpoint available for clusterConfig');
      const resolved = await this.cluster.resolve(country, domain);
      if (changed) await this.deps.clearAuth();
      selected = await this.cluster.commit(country, resolved);
      nsDomain = domain;
    }
    await storage.write(SELECTED_COUNTRY_CODE_KEY, selected.code);
    this.publishState(BootstrapStates.ready(selected, selected.graphqlEndpoint, nsDomain));
    this.deps.invalidateEndpoints();
    const versionState = await this.versionGate.check();
    if (versionState) {
      this.publishState(versionState);
      return;
    }
    await this.loadUserTokenAndProfile();
    await this.safeRefreshFcm();
  }

  /** The transports' path-failure handler: re-races the committed entries, one race at a time. */
  reselectEndpoints(): Promise<void> {
    return this.cluster.reselect();
  }

  /** On return to the foreground: at most once an hour, and only an outdated answer changes anything. */
  async recheckAppVersionIfNeeded(): Promise<void> {
    if (this.value.status !== 'data' || this.value.state.kind !== 'ready') return;
    const state = await this.versionGate.recheckIfDue();
    if (state) {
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
