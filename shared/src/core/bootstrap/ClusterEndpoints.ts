import { BootstrapService } from './BootstrapService';
import type { Country } from './Country';
import { entriesOf, type ClusterBaseUrls, type ClusterEntry } from './directoryMappers';
import type { NsDiscoveryService } from './NsDiscoveryService';
import { logInfo, logWarning } from '#core/logging/log';
import { AllCandidatesFailed } from '#core/network/firstSuccessful';

export interface ClusterEndpointsDeps {
  readonly nsEndpoints: readonly string[];
  createDiscoveryService(endpoints: readonly string[]): NsDiscoveryService;
  /** Whether the API domain is a custom one, which has no cluster to re-race. */
  isCustomDomain(): boolean;
  currentApiDomain(): string;
  setDomain(domain: string): Promise<void>;
  /** Aborts queries in flight on the query transport, before the domain moves. */
  abortQueries(): void;
  setLogsEndpoint(otlp: string): void;
  /** Keeps the host of the cluster's deep-link address; throws for an address it cannot parse. */
  setGoHost(go: string): void;
}

export interface ResolvedCluster {
  readonly baseUrls: ClusterBaseUrls;
  readonly entry: ClusterEntry;
}

/**
 * A region's cluster: its configuration from the name service, the race between its entries, the
 * committed entry (domain, logs address, deep-link host), and a re-race after a path failure. Log lines
 * keep start-up's owner.
 */
export class ClusterEndpoints {
  private entries: readonly ClusterEntry[] = [];
  private reselection: Promise<void> | undefined;

  constructor(private readonly deps: ClusterEndpointsDeps) {}

  /** Fetches the country's cluster configuration and races its entries; commits nothing. */
  async resolve(country: Country, ns: string): Promise<ResolvedCluster> {
    logInfo(`BootstrapController: Fetching cluster config for ${country.code} from NS ${ns}`);
    const service = new BootstrapService(this.deps.createDiscoveryService(this.deps.nsEndpoints));
    const baseUrls = await service.fetchClusterConfigFromNs(country.code, ns);
    const entry = await service.selectEntry(entriesOf(baseUrls));
    return { baseUrls, entry };
  }

  /** Moves the app to the resolved entry; the country then carries its API address. */
  async commit(country: Country, resolved: ResolvedCluster): Promise<Country> {
    this.entries = entriesOf(resolved.baseUrls);
    await this.applyEntry(resolved.entry);
    this.deps.setGoHost(resolved.baseUrls.go);
    return country.copyWith({ apiUrl: resolved.entry.api });
  }

  async resolveAndCommit(country: Country, ns: string): Promise<Country> {
    return this.commit(country, await this.resolve(country, ns));
  }

  /** A fixed domain has no cluster: a later path failure re-races nothing. */
  clear(): void {
    this.entries = [];
  }

  /** The transports' path-failure handler: re-races the committed entries, one race at a time. */
  reselect(): Promise<void> {
    if (this.deps.isCustomDomain() || this.entries.length < 2) return Promise.resolve();
    if (this.reselection) return this.reselection;
    const entries = this.entries;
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
        this.reselection = undefined;
      }
    })();
    this.reselection = race;
    return race;
  }

  private async applyEntry(entry: ClusterEntry): Promise<void> {
    if (entry.api !== this.deps.currentApiDomain()) this.deps.abortQueries();
    await this.deps.setDomain(entry.api);
    this.deps.setLogsEndpoint(entry.otlp);
    logInfo(`BootstrapController: reselectEndpoints: selected ${entry.api}`);
  }
}
