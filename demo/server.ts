import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { DataFolder } from './data_folder';
import { Router } from './router';
import { authRoutes } from './routes/auth';
import { channelRoutes } from './routes/channels';
import { operatorRoutes, setSecureHost } from './routes/operator';
import { mediaRoutes } from './routes/media';
import { packagedMediaRoutes } from './routes/packaged_media';
import { vodRoutes } from './routes/vod';
import { paymentRoutes } from './routes/payment';
import { vodMediaRoutes } from './routes/vod_media';
import { DemoState, type DemoOptions } from './state';
import { listenSecure, type TlsCredentials } from './tls';

export type DemoServerOptions = DemoOptions & {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Serve HTTPS with this certificate instead of HTTP. */
  tls?: { key: string; cert: string };
  /** Also listen with HTTPS (a self-signed certificate made at start) on this port; 0: a free one. */
  securePort?: number;
  /**
   * Serve the operator's payment page ("/pagamento") on a plain HTTP listener of its own, at this
   * port; 0: a free one. The app's frame may give the page its own storage only when it lies on
   * another origin than the app, as an operator's does.
   */
  paymentPort?: number;
  /** Answer requests that no route takes (the web build of the app, for instance). */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Replaces some of the connection limits (tests shorten them). */
  limits?: Partial<ConnectionLimits>;
  /**
   * What to serve instead of a fresh state: a server started again with the state of one it
   * closed keeps its sessions, as a manager that was out of reach for a while.
   */
  state?: DemoState;
  /**
   * Keep the sessions, tokens, positions and rentals in this folder, and the HTTPS certificate, and
   * start from what it holds (unless `state` is given): a restart then signs nobody out. Without
   * it, as in the tests, nothing outlives the server.
   */
  dataDir?: string;
  /** With `dataDir`: forget what the folder holds (its certificate excepted) and start empty. */
  fresh?: boolean;
};

/**
 * What a connection may hold of the server. A client that sends its request slowly, or not at all,
 * or keeps an idle connection open, is cut off, so that held connections cannot use up the
 * process's file descriptors and leave new requests unanswered.
 */
export type ConnectionLimits = {
  /** Milliseconds from the connection (or the previous answer) until the headers are in. */
  headersTimeout: number;
  /** Milliseconds until the whole request, body included, is in. */
  requestTimeout: number;
  /** Milliseconds an idle connection is kept open after an answer. */
  keepAliveTimeout: number;
  /** Milliseconds a connection may go without any traffic (a client that does not read, too). */
  idleTimeout: number;
  /** Connections held at once per listener; more are closed as they come. */
  maxConnections: number;
  /** Milliseconds between the checks of the header and request time limits. */
  checkInterval: number;
};

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  idleTimeout: 60_000,
  maxConnections: 4_000,
  checkInterval: 1_000,
};

/** No request of the manager API comes near this; a bigger body is refused before it is held. */
export const MAX_REQUEST_BODY = 1024 * 1024;

export type DemoServer = {
  url: string;
  /** The HTTPS listener's base URL, when `securePort` was given. */
  secureUrl?: string;
  /** The payment page's listener's base URL, when `paymentPort` was given. */
  paymentUrl?: string;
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
  packagedMediaRoutes(router, state);
  channelRoutes(router, state);
  vodRoutes(router, state);
  return router;
}

/** The operator's payment page and the images it shows, on a listener of their own. */
export function paymentRouter(state: DemoState): Router {
  const router = new Router();
  paymentRoutes(router, state);
  return router;
}

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

/** Answers each request from the router; `fallback` takes what no route takes. */
function listenerOf(router: Router, fallback?: Listener): Listener {
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    let found: ReturnType<Router['match']>;
    try {
      url = new URL(req.url ?? '/', 'http://demo');
      found = router.match(req.method ?? 'GET', url.pathname);
    } catch {
      // A target the URL parser refuses ("//x:99999/"), a bad percent escape in a routed path.
      return answerBadRequest(res);
    }
    if (found === undefined) {
      if (fallback) return fallback(req, res);
      res.writeHead(404, { 'content-type': 'text/plain' });
      return res.end('not found');
    }
    const body = await readBody(req, res);
    if (body === undefined) return;
    try {
      const reply = await found.handler({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        params: found.params,
      });
      res.writeHead(reply.status, { 'access-control-allow-origin': '*', ...reply.headers });
      res.end(req.method === 'HEAD' ? undefined : reply.body);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(`demo server error: ${String(error)}`);
    }
  };
  return (req, res) => {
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
    handle(req, res).catch(() => {
      // Whatever went wrong belongs to this one request: drop it, keep serving the others.
      res.destroy();
    });
  };
}

type AnyServer = HttpServer | HttpsServer;

function listen(server: AnyServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * Every connection a listener holds, from its accept on. HTTP knows a connection only once it can
 * carry a request (on HTTPS, once its handshake is done), so `closeAllConnections` misses a
 * connection whose handshake has not begun or is under way; `close` then waits for it: until the
 * handshake time limit, or, for a handshake that completes after the sweep, until the idle limit
 * (60 s), with the port held all the while.
 */
const heldConnections = new WeakMap<AnyServer, Set<Socket>>();

function trackConnections(server: AnyServer): void {
  const held = new Set<Socket>();
  heldConnections.set(server, held);
  server.on('connection', (socket: Socket) => {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  });
}

function closeServer(server: AnyServer): Promise<void> {
  return new Promise((resolve) => {
    // Listening stops first, so that no connection comes in after the sweep.
    server.close(() => resolve());
    server.closeAllConnections();
    for (const socket of heldConnections.get(server) ?? []) socket.destroy();
  });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const data =
    options.dataDir === undefined
      ? undefined
      : new DataFolder(options.dataDir, { fresh: options.fresh });
  const state = options.state ?? new DemoState(options, data?.saved);
  data?.keep(state);
  const listener = listenerOf(demoRouter(state), options.fallback);
  const host = options.host ?? '127.0.0.1';
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const serverOptions = limitedServerOptions(limits);
  const started: AnyServer[] = [];
  const closeAll = async () => {
    await Promise.all(started.map(closeServer));
    // After the listeners: a request answered while they closed is in the last write.
    data?.close();
  };

  try {
    const server = options.tls
      ? createHttpsServer({ ...options.tls, ...serverOptions }, listener)
      : createHttpServer(serverOptions, listener);
    applyLimits(server, limits);
    started.push(server);
    const port = await listen(server, options.port ?? 0, host);
    const scheme = options.tls ? 'https' : 'http';

    let secureUrl: string | undefined;
    if (options.securePort !== undefined) {
      const secureServer = (tls: TlsCredentials) => {
        const one = createHttpsServer(
          { ...tls, ...serverOptions, handshakeTimeout: limits.headersTimeout },
          listener,
        );
        applyLimits(one, limits);
        started.push(one);
        return one;
      };
      const secure = await listenSecure(secureServer, options.securePort, host, options.dataDir);
      setSecureHost(state, `${host}:${secure.port}`);
      secureUrl = `https://${host}:${secure.port}`;
    }

    let paymentUrl: string | undefined;
    if (options.paymentPort !== undefined) {
      const payment = createHttpServer(serverOptions, listenerOf(paymentRouter(state)));
      applyLimits(payment, limits);
      started.push(payment);
      paymentUrl = `http://${host}:${await listen(payment, options.paymentPort, host)}`;
    }

    return {
      url: `${scheme}://${host}:${port}`,
      secureUrl,
      paymentUrl,
      port,
      state,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

function limitedServerOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeout,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionsCheckingInterval: limits.checkInterval,
  };
}

function applyLimits(server: AnyServer, limits: ConnectionLimits): void {
  trackConnections(server);
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleTimeout, (socket) => socket.destroy());
}

function answerBadRequest(res: ServerResponse): void {
  res.writeHead(400, { 'content-type': 'text/plain' });
  res.end('bad request');
}

/**
 * The request body, or undefined when the request has been answered or dropped: 413 for a body
 * over MAX_REQUEST_BODY (the connection is closed rather than the rest read), nothing for one that
 * the client cut short.
 */
async function readBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer | undefined> {
  const tooLarge = () => {
    res.writeHead(413, { 'content-type': 'text/plain', connection: 'close' });
    res.end('request body over 1 MiB', () => req.destroy());
    return undefined;
  };
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_REQUEST_BODY) return tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > MAX_REQUEST_BODY) return tooLarge();
      chunks.push(chunk as Buffer);
    }
  } catch {
    res.destroy();
    return undefined;
  }
  // A client that closes its side before the body is whole ends the stream without an error.
  if (!req.complete) {
    res.destroy();
    return undefined;
  }
  return Buffer.concat(chunks);
}
