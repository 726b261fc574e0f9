export const CAST_SERVICE_TYPE = '_googlecast._tcp';
export const SEARCH_DURATION_MS = 5000;

/**
 * Where the Node browser sends its questions. By default it asks the mDNS group on the LAN; tests
 * point it at a responder on 127.0.0.1, and then it sends nothing anywhere else.
 */
export type BrowseOptions = {
  durationMs?: number;
  /** Ask this address and port by unicast, from a socket bound to `bindAddress`, never multicast. */
  unicast?: { address: string; port: number; bindAddress?: string };
};
