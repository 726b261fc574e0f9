import type { CastDevice } from '../types';
import type { BrowseOptions } from './types';

export * from './types';

/**
 * A browser can neither send mDNS questions nor open the raw TLS socket a receiver speaks: the web
 * build shows no control that would look for one.
 */
export const reachesReceivers = false;

/** A browser cannot send mDNS questions, so the web build finds no receiver. */
export async function searchDevices(options?: BrowseOptions): Promise<CastDevice[]> {
  void options;
  return [];
}
