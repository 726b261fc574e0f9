/*
 * Matches a request's method and path against registered patterns and gives back the handler with
 * the parameters cut from the path. Patterns are split once, when added, and tried in that order
 * for each request. The helpers below turn values into replies and a request body into a value, so
 * a route handler need not deal with Node's own response object.
 */
import type { IncomingMessage } from 'node:http';

export type DemoRequest = {
  method: string;
  /** The path, percent-decoding left to the route (segments keep their encoding). */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  params: Record<string, string>;
};

export type DemoReply = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

export type RouteHandler = (request: DemoRequest) => DemoReply | Promise<DemoReply>;

type Route = { method: string; segments: string[]; handler: RouteHandler };

/**
 * Routes by method and path pattern: "/vod/categories/:email/:profile" matches one segment per
 * parameter, "*rest" at the end takes the remainder of the path.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler): this {
    // Dropping empty pieces here and in `match` makes leading, trailing and doubled slashes
    // irrelevant: "/auth/" matches the pattern "/auth".
    this.routes.push({ method, segments: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: RouteHandler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: RouteHandler): this {
    return this.add('PUT', pattern, handler);
  }

  match(
    method: string,
    path: string,
  ): { handler: RouteHandler; params: Record<string, string> } | undefined {
    const parts = path.split('/').filter(Boolean);
    // The first match wins, so a specific pattern has to be added before a wider one that would
    // also take its paths.
    for (const route of this.routes) {
      // A HEAD request may use a GET route; other methods must be equal.
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const params = matchSegments(route.segments, parts);
      if (params) return { handler: route.handler, params };
    }
    // An unknown path and a known path with the wrong method give the same undefined.
    return undefined;
  }
}

/**
 * Walks pattern and path side by side: "/guide/:uid" against "/guide/tv-aurora" gives { uid:
 * 'tv-aurora' }, while "/guide" runs out of parts and "/guide/a/b" fails the length check at the
 * end.
 */
function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i]!;
    if (segment.startsWith('*')) {
      // Decoding comes after the split, so an encoded slash cannot change how many segments the
      // path has.
      params[segment.slice(1)] = parts.slice(i).map(decodeURIComponent).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return undefined;
    if (segment.startsWith(':')) {
      params[segment.slice(1)] = decodeURIComponent(part);
    } else if (segment !== part) {
      return undefined;
    }
  }
  return parts.length === pattern.length ? params : undefined;
}

export function json(value: unknown, status = 200): DemoReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function text(
  body: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): DemoReply {
  return { status, headers: { 'content-type': contentType }, body };
}

/**
 * Malformed or empty bodies give undefined instead of throwing. A body of "null" parses to null,
 * so callers have to allow for both.
 */
export function readJson(request: DemoRequest): unknown {
  try {
    return JSON.parse(request.body.toString('utf8'));
  } catch {
    return undefined;
  }
}
