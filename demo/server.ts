import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { Router } from './router';
import { authRoutes } from './routes/auth';
import { channelRoutes } from './routes/channels';
import { operatorRoutes, setSecureHost } from './routes/operator';
import { mediaRoutes } from './routes/media';
import { vodRoutes } from './routes/vod';
import { vodMediaRoutes } from './routes/vod_media';
import { DemoState, type DemoOptions } from './state';
import { listenSecure, type SecureListener } from './tls';

export type DemoServerOptions = DemoOptions & {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Serve HTTPS with this certificate instead of HTTP. */
  tls?: { key: string; cert: string };
  /** Also listen with HTTPS (a self-signed certificate made at start) on this port; 0: a free one. */
  securePort?: number;
  /** Answer requests that no route takes (the web build of the app, for instance). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void;
};

export type DemoServer = {
  url: string;
  /** The HTTPS listener's base URL, when `securePort` was given. */
  secureUrl?: string;
  port: number;
  state: DemoState;
  close(): Promise<void>;
};

/** Every route of the demo manager server, in the order they are tried. */
export function demoRouter(state: DemoState): Router {
  const router = new Router();
  authRoutes(router, state);
  operatorRoutes(router, state);
  mediaRoutes(router, state);
  vodMediaRoutes(router, state);
  channelRoutes(router, state);
  vodRoutes(router, state);
  return router;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = new DemoState(options);
  const router = demoRouter(state);
  const host = options.host ?? '127.0.0.1';

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://demo');
    const found = router.match(req.method ?? 'GET', url.pathname);
    if (found === undefined) {
      if (options.fallback) return options.fallback(req, res);
      res.writeHead(404, { 'content-type': 'text/plain' });
      return res.end('not found');
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    try {
      const reply = await found.handler({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
        params: found.params,
      });
      res.writeHead(reply.status, { 'access-control-allow-origin': '*', ...reply.headers });
      res.end(req.method === 'HEAD' ? undefined : reply.body);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(`demo server error: ${String(error)}`);
    }
  };
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    // Browsers ask before a cross-origin request with headers of its own.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
        'access-control-allow-headers': 'content-type, user-agent',
        'access-control-max-age': '600',
      });
      return res.end();
    }
    void handle(req, res);
  };

  const server = options.tls
    ? createHttpsServer(options.tls, listener)
    : createHttpServer(listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const port = (server.address() as AddressInfo).port;
  const scheme = options.tls ? 'https' : 'http';
  let secure: SecureListener | undefined;
  if (options.securePort !== undefined) {
    secure = await listenSecure(listener, options.securePort, host);
    setSecureHost(state, `${host}:${secure.port}`);
  }
  const closeOne = (one: typeof server) =>
    new Promise<void>((resolve) => {
      one.closeAllConnections();
      one.close(() => resolve());
    });
  return {
    url: `${scheme}://${host}:${port}`,
    secureUrl: secure ? `https://${host}:${secure.port}` : undefined,
    port,
    state,
    close: async () => {
      await Promise.all([closeOne(server), ...(secure ? [closeOne(secure.server)] : [])]);
    },
  };
}
