/*
 * Runs a local HTTP server so that client code under test sends its requests over real sockets,
 * and keeps a record of what arrived. A request is read to its end, parsed, recorded in `seen` and
 * then answered by the handler registered for its method and path, or with a 404. Routes are
 * looked up per request, so a test may add or replace them while the server runs. `url` is filled
 * in by `start`, so clients have to be built after it resolves.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SecureStorePort } from '@/platform/secureStore.types';
import type { KeyValueStore } from '@/platform/keyValueStore';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Never answer: lets a test run into a time-out. */
  hang?: boolean;
  /** Close the connection without an answer, as a service that goes down mid-request does. */
  drop?: boolean;
}

type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP server on a loopback port whose answers a test scripts per route. */
export class LoopbackService {
  readonly seen: SeenRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: http.Server | null = null;
  url = '';

  /** `route` is "METHOD /path". */
  on(route: string, handler: Handler | Reply): this {
    // A fixed reply is wrapped in a function so that requests have one path to follow. Registering
    // a route again replaces its handler.
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  requests(route: string): SeenRequest[] {
    // The path carries no query string: a call to "/items?page=2" is found under "GET /items".
    return this.seen.filter((r) => `${r.method} ${r.path}` === route);
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const raw = Buffer.concat(chunks).toString('utf8');
        let body: unknown = raw;
        try {
          body = raw === '' ? undefined : JSON.parse(raw);
        } catch {
          // Non-JSON bodies are kept as text.
        }
        const seen: SeenRequest = {
          method: req.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body,
        };
        // Recorded before the handler runs, so requests that are held, hung or dropped show up
        // too.
        this.seen.push(seen);
        const handler = this.routes.get(`${seen.method} ${seen.path}`);
        void Promise.resolve(handler ? handler(seen) : { status: 404, body: { detail: 'Not found' } }).then(
          (reply) => {
            if (reply.hang) return;
            if (reply.drop) {
              req.socket.destroy();
              return;
            }
            res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
            res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
          },
        );
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before reading the address.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Hung replies leave their connections open, and `close` would wait for them without this.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** In-memory token storage, as the secure store would keep it. */
export function memoryTokens(
  initial: Record<string, string> = {},
): SecureStorePort & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/** In-memory key-value store. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
