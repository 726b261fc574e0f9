// An HTTP proxy on 127.0.0.1 in front of one server, for the browser to reach that server through
// (`--proxy-server`): it holds every answer for a set time before handing it on, as a far-away
// server would, and records each exchange, so that the requests a page makes one after the other
// show as that many holds in a row.
import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type Exchange = {
  method: string;
  /** The path alone: the query would carry the access token. */
  path: string;
  status: number;
  /** Milliseconds since the epoch (sub-millisecond) at which the request came in and was answered. */
  start: number;
  end: number;
};

export type DelayingProxy = {
  /** The address to give the browser as its proxy. */
  url: string;
  /** Milliseconds each answer is held; may change between page loads. */
  delayMs: number;
  exchanges: Exchange[];
  close(): Promise<void>;
};

/** Milliseconds since the epoch with the monotonic clock's resolution, as a page's own clock. */
export const epochNow = () => performance.timeOrigin + performance.now();

export async function startDelayingProxy(upstream: string): Promise<DelayingProxy> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const proxy: DelayingProxy = {
    url: '',
    delayMs: 0,
    exchanges: [],
    close: async () => undefined,
  };

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const start = epochNow();
    const delay = proxy.delayMs;
    // A proxied request names its whole URL; whatever host it names, the upstream answers it, with
    // the Host header the browser sent (the page's own origin may be a name of the same address).
    const url = new URL(req.url ?? '/', upstream);
    const outgoing = httpRequest(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: url.pathname + url.search,
        headers: req.headers,
      },
      (answer) => {
        setTimeout(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          res.on('finish', () =>
            proxy.exchanges.push({
              method: req.method ?? 'GET',
              path: url.pathname,
              status: answer.statusCode ?? 502,
              start,
              end: epochNow(),
            }),
          );
        }, delay);
      },
    );
    outgoing.on('error', () => res.destroy());
    // The browser gave up on it (a page closed, a load cancelled): so does the upstream request.
    res.on('close', () => {
      if (!res.writableEnded) outgoing.destroy();
    });
    req.pipe(outgoing);
  };

  const server = createServer({ keepAliveTimeout: 10_000 }, forward);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      agent.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
