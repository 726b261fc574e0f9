import type { HttpRequest } from './types';

/**
 * A browser asks the server's leave (a CORS preflight, one more round trip) before any request
 * whose Content-Type is application/json. A GET carries no body for the type to describe, so on
 * the web it goes without one and needs no preflight: the categories, the list and every guide.
 */
export function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.method !== 'GET' || request.body !== undefined) return headers;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  return headers;
}
