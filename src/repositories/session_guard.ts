import { registry, type ServiceRegistry } from '../aplication/service_registry';
import { send, type HttpRequest, type HttpResponse } from '../platform/http';

/**
 * What an authorised request turns to when the manager answers 401: a manager that restarted, or
 * dropped the session, refuses the access token long before it would expire. The session store
 * is registered under this type.
 */
export abstract class SessionGuard {
  /**
   * The access token to send the refused request with again: the one a renewal just gave, or a
   * newer one than `refused` already in place. Undefined when there is none: the renewal was
   * refused (the session has ended), failed, or no session is signed in.
   */
  abstract renewRefusedToken(refused: string): Promise<string | undefined>;
}

/**
 * Sends a request that carries the access token, built by `request` for a token. Answered 401, it
 * asks the registered guard for a renewal and, once one is granted, sends the request once more
 * with the new token; that answer is the one given back. Without a guard, or without a new token,
 * the 401 answer is given back as it came.
 */
export async function sendAuthorised(
  token: string,
  request: (token: string) => HttpRequest,
  services: ServiceRegistry = registry,
): Promise<HttpResponse> {
  const response = await send(request(token));
  if (response.status !== 401 || !services.isRegistered(SessionGuard)) return response;
  const renewed = await services.get(SessionGuard).renewRefusedToken(token);
  if (renewed === undefined) return response;
  return send(request(renewed));
}
