/** A Cast receiver found on the local network. Two records are the same device when their service names are. */
export type CastDevice = {
  /** The DNS-SD instance name. */
  serviceName: string;
  /** TXT "md" (model) and "fn" (friendly name), those present, joined by " - "; else the service name. */
  name: string;
  /** The resolved IP address. */
  host: string;
  port: number;
};

/** An incoming payload: the parsed JSON object, as the receiver wrote it. */
export type { JsonObject } from '../json';

export const NAMESPACE = {
  connection: 'urn:x-cast:com.google.cast.tp.connection',
  heartbeat: 'urn:x-cast:com.google.cast.tp.heartbeat',
  receiver: 'urn:x-cast:com.google.cast.receiver',
  media: 'urn:x-cast:com.google.cast.media',
} as const;

export const RECEIVER_DESTINATION = 'receiver-0';

/** connecting → connected → closed; a session never goes back. */
export type CastSessionState = 'connecting' | 'connected' | 'closed';
