import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the proxy answers backend calls: forward them, answer 500, or answer 200 with a body that is no JSON. */
export type FaultMode = 'pass' | 'error500' | 'garbage';

export const GARBAGE_BODY = '<html><body>upstream hiccup {"topics": [';

export interface ProxiedRequest {
  method: string;
  path: string;
  status: number;
  mode: FaultMode;
}

/** A backend call the proxy has taken in and not yet forwarded. */
export interface HeldRequest {
  /** Forwards it now, to whatever backend listens by then. */
  release(): void;
  /** Drops its connection, as a server going away mid-request does. */
  cut(): void;
}

export interface FaultProxy {
  /** Where the browser opens the app: the web build and the backend calls go through here. */
  url: string;
  mode: FaultMode;
  /** Every request that reached the proxy, in order, with the status it got. */
  readonly requests: ProxiedRequest[];
  /** The backend calls answered with a fault so far. */
  faulted(): ProxiedRequest[];
  /** Holds the next call to `path` (in pass mode) and resolves once it has arrived. */
  holdNext(path: string): Promise<HeldRequest>;
  close(): Promise<void>;
}

/** The web build's own files load in every mode, so that a reload still starts the app. */
export function isAppFile(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = path.split('?')[0]!;
  return (
    pathname === '/' ||
    pathname === '/index.html' ||
    pathname === '/favicon.ico' ||
    pathname === '/metadata.json' ||
    pathname.startsWith('/_expo/') ||
    pathname.startsWith('/assets/')
  );
}

/** An HTTP proxy on a free loopback port in front of `target` that can fail every backend call on demand. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const requests: ProxiedRequest[] = [];
  const holds: Array<{ path: string; arrived: (held: HeldRequest) => void }> = [];
  const proxy: FaultProxy = {
    url: '',
    mode: 'pass',
    requests,
    faulted: () => requests.filter((entry) => entry.mode !== 'pass'),
    holdNext: (path) => new Promise((arrived) => holds.push({ path, arrived })),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };

  const answer = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    mode: FaultMode,
    headers: Record<string, string>,
    body: string,
  ) => {
    requests.push({ method: req.method ?? 'GET', path: req.url ?? '/', status, mode });
    res.writeHead(status, { 'Access-Control-Allow-Origin': '*', ...headers });
    res.end(body);
  };

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const outgoing = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        requests.push({
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          status: reply.statusCode ?? 502,
          mode: 'pass',
        });
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    outgoing.on('error', () => {
      if (res.headersSent) return res.destroy();
      answer(req, res, 502, 'pass', { 'Content-Type': 'text/plain' }, 'backend unreachable');
    });
    req.pipe(outgoing);
  };

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const mode = isAppFile(method, req.url ?? '/') || method === 'OPTIONS' ? 'pass' : proxy.mode;
    const hold = mode === 'pass' ? holds.findIndex((entry) => entry.path === (req.url ?? '/').split('?')[0]) : -1;
    if (hold >= 0) {
      const [{ arrived }] = holds.splice(hold, 1) as [(typeof holds)[number]];
      req.pause();
      return arrived({
        release: () => forward(req, res),
        cut: () => {
          requests.push({ method, path: req.url ?? '/', status: 0, mode: 'pass' });
          req.socket.destroy();
        },
      });
    }
    if (mode === 'pass') return forward(req, res);
    // Read the body first, so the client sees an answer and not a reset while it still sends.
    req.resume();
    req.once('end', () => {
      if (mode === 'error500')
        answer(
          req,
          res,
          500,
          mode,
          { 'Content-Type': 'application/json; charset=UTF-8' },
          '{"error":"internal error"}',
        );
      else answer(req, res, 200, mode, { 'Content-Type': 'application/json; charset=UTF-8' }, GARBAGE_BODY);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
