/*
 * Forwards discovery calls to the wrapped service and returns its promises as they are, so results
 * and failures reach the caller unchanged. The controller wraps its service here for ordinary
 * discovery and for the retry loop, while preset discovery calls the service directly.
 */
import type { ClusterBaseUrls, ClusterEntry } from './directoryMappers';
import type { NsDiscoveryResult, NsDiscoveryService } from './NsDiscoveryService';
import { logInfo } from '#core/logging/log';

/** The start-up's view of one discovery service: the same operations, with breadcrumbs. */
export class BootstrapService {
  constructor(readonly discovery: NsDiscoveryService) {}

  discoverAndFetchCountries(): Promise<NsDiscoveryResult> {
    logInfo('BootstrapService: Starting NS discovery...');
    return this.discovery.discoverAndFetchCountries();
  }

  fetchClusterConfigFromNs(countryCode: string, endpoint: string): Promise<ClusterBaseUrls> {
    logInfo(`BootstrapService: Fetching cluster config for ${countryCode} from NS ${endpoint}...`);
    return this.discovery.fetchClusterConfig(countryCode, endpoint);
  }

  selectEntry(entries: readonly ClusterEntry[]): Promise<ClusterEntry> {
    return this.discovery.selectEntry(entries);
  }
}
