import { CastClient } from './client';

export { CastClient, type CastClientOptions } from './client';
export { CastSession, CastSessionClosedError, CastSilenceError } from './session';
export { EventStream, type Subscription } from './event_stream';
export { real, Real, writeJson, type OutObject, type OutValue } from './json_writer';
export { CastConnectError } from './transport/types';
export type { BrowseOptions } from './discovery/types';
export { reachesReceivers } from './discovery';
export * from './types';

/** The app's one Cast client. */
export const castClient = new CastClient();
