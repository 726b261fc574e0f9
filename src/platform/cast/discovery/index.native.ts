import * as ServiceDiscovery from '@inthepocket/react-native-service-discovery';

import type { CastDevice } from '../types';
import { castDisplayName } from './device';
import { SharedBrowse } from './shared_browse';
import { SEARCH_DURATION_MS, type BrowseOptions } from './types';

export * from './types';

/** The phone's own DNS-SD service browses the local network. */
export const reachesReceivers = true;

// The module takes the bare service name and browses "_googlecast._tcp." (NSD on Android,
// NSNetServiceBrowser on iOS, which needs the type listed under NSBonjourServices).
const SERVICE = 'googlecast';

let subscription: { remove(): void } | undefined;

/** The module keeps one browse per service type for the whole app: every search shares it. */
const browse = new SharedBrowse({
  async start(found) {
    subscription = ServiceDiscovery.addEventListener('serviceFound', (service) => {
      const host = preferredAddress(service.addresses ?? []);
      if (host === undefined) return;
      found({
        serviceName: service.name,
        name: castDisplayName(service.name, service.txt ?? {}),
        host,
        port: service.port,
      });
    });
    await ServiceDiscovery.startSearch(SERVICE);
  },
  async stop() {
    try {
      await ServiceDiscovery.stopSearch(SERVICE);
    } finally {
      subscription?.remove();
      subscription = undefined;
    }
  },
});

/**
 * Browses for 5 seconds and returns the resolved receivers, one per service name. A search made
 * while another runs shares its browse, and with it the receivers that one has found already.
 */
export function searchDevices(options?: BrowseOptions): Promise<CastDevice[]> {
  return browse.search(options?.durationMs ?? SEARCH_DURATION_MS);
}

/** IPv4 first: an IPv6 link-local address is useless without its interface scope. */
function preferredAddress(addresses: readonly string[]): string | undefined {
  return addresses.find((address) => !address.includes(':')) ?? addresses[0];
}
