import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What reached the test server, byte for byte. */
export type RecordedRequest = {
  method: string;
  /** Path and query as sent on the request line. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  bodyText: string;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Closes the connection without an answer: the client sees a transport failure. */
  drop?: boolean;
};

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 with routes by method and path (the query is not part of the
 * match). Unrouted requests answer 404. Every request is recorded.
 */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: Server | undefined;
  private fallback: Handler = () => ({ status: 404, body: 'not found' });

  static async start(): Promise<TestHttpServer> {
    const server = new TestHttpServer();
    await server.listen();
    return server;
  }

  private port = 0;

  /** Stays valid after `close`, so a test can show what a client does when nobody answers. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Routes `METHOD /path`; a later route for the same key replaces the earlier one. */
  on(method: string, path: string, handler: Handler | Reply): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  /** JSON text answer with the charset named, as a well-behaved manager server sends it. */
  static json(value: unknown, status = 200): Reply {
    return {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(value),
    };
  }

  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('no request reached the test server');
    return request;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private listen(): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    this.server = server;
    return new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () => {
        this.port = (server.address() as AddressInfo).port;
        resolve();
      }),
    );
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body,
      bodyText: body.toString('utf8'),
    };
    this.requests.push(recorded);
    const path = recorded.url.split('?')[0];
    const handler = this.routes.get(`${recorded.method} ${path}`) ?? this.fallback;
    try {
      const reply = await handler(recorded);
      if (reply.drop === true) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.end(reply.body ?? '');
    } catch (error) {
      res.writeHead(500);
      res.end(String(error));
    }
  }
}
