import { CastConnectError, type ConnectTransport } from './types';

export * from './types';

/** A browser page has no raw socket, so a Cast session cannot be opened from the web build. */
export const connectTransport: ConnectTransport = async () => {
  throw new CastConnectError('Cast is not available in the browser: it has no raw sockets');
};
