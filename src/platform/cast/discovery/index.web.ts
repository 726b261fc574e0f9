import type { CastDevice } from '../types';
import type { BrowseOptions } from './types';

export * from './types';

/** A browser cannot send mDNS questions, so the web build finds no receiver. */
export async function searchDevices(options?: BrowseOptions): Promise<CastDevice[]> {
  void options;
  return [];
}
