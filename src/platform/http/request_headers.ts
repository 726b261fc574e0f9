import type { HttpRequest } from './types';

/** The phones send the headers as the request states them: no preflight to avoid there. */
export function requestHeaders(request: HttpRequest): Record<string, string> {
  return { ...request.headers };
}
