import * as ServiceDiscovery from '@inthepocket/react-native-service-discovery';

import { log } from '../../log';
import type { CastDevice } from '../types';
import { castDisplayName, DeviceCollector } from './device';
import { SEARCH_DURATION_MS, type BrowseOptions } from './types';

export * from './types';

// The module takes the bare service name and browses "_googlecast._tcp." (NSD on Android,
// NSNetServiceBrowser on iOS, which needs the type listed under NSBonjourServices).
const SERVICE = 'googlecast';

/** Browses for 5 seconds and returns the resolved receivers, one per service name. */
export async function searchDevices(options?: BrowseOptions): Promise<CastDevice[]> {
  const collector = new DeviceCollector();
  const subscription = ServiceDiscovery.addEventListener('serviceFound', (service) => {
    const host = preferredAddress(service.addresses ?? []);
    if (host === undefined) return;
    collector.add({
      serviceName: service.name,
      name: castDisplayName(service.name, service.txt ?? {}),
      host,
      port: service.port,
    });
  });
  try {
    await ServiceDiscovery.startSearch(SERVICE);
  } catch (error) {
    log.error('Cast discovery could not start', error);
  }
  await new Promise((resolve) => setTimeout(resolve, options?.durationMs ?? SEARCH_DURATION_MS));
  try {
    await ServiceDiscovery.stopSearch(SERVICE);
  } catch (error) {
    log.error('Cast discovery could not stop', error);
  }
  subscription.remove();
  return collector.devices;
}

/** IPv4 first: an IPv6 link-local address is useless without its interface scope. */
function preferredAddress(addresses: readonly string[]): string | undefined {
  return addresses.find((address) => !address.includes(':')) ?? addresses[0];
}
