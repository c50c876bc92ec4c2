import type { IncomingMessage, ServerResponse } from 'node:http';
import { failure, outside, type Log } from '../log';
import { HttpError, sendError, sendJson } from './http';
import { RateLimited } from './rateLimiter';

/** How long the rest of a refused body is read and dropped before its connection closes. */
const REFUSED_BODY_LINGER_MS = 2000;

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;
/** Serves a request no route matched; false when it does not serve it either. */
export type FallbackHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

/** Exact-path routes, then fallbacks in order; every failure becomes a `{"error": text}` answer without a stack. */
export class Router {
  private readonly routes = new Map<string, Map<string, RouteHandler>>();
  private readonly fallbacks: FallbackHandler[] = [];

  constructor(private readonly log: Log) {}

  post(path: string, handler: RouteHandler): void {
    this.add('POST', path, handler);
  }

  get(path: string, handler: RouteHandler): void {
    this.add('GET', path, handler);
  }

  fallback(handler: FallbackHandler): void {
    this.fallbacks.push(handler);
  }

  private add(method: string, path: string, handler: RouteHandler): void {
    const methods = this.routes.get(path) ?? new Map<string, RouteHandler>();
    methods.set(method, handler);
    this.routes.set(path, methods);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const methods = this.routes.get(url.pathname);
      if (methods) {
        const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
        const handler = methods.get(method);
        if (!handler) {
          res.setHeader('Allow', [...methods.keys()].join(', '));
          throw new HttpError(405, 'method not allowed');
        }
        await handler(req, res, url);
        return;
      }
      for (const fallback of this.fallbacks) {
        if (await fallback(req, res, url)) return;
      }
      throw new HttpError(404, 'not found');
    } catch (error) {
      if (error instanceof RateLimited) {
        res.setHeader('Retry-After', String(error.retryAfterSeconds));
        sendJson(res, 429, { error: error.message, retry_after: error.retryAfterSeconds });
        return;
      }
      if (error instanceof HttpError) {
        sendError(res, error.status, error.message);
        // The rest of a refused body is not kept, and the connection ends once the answer is out. Node
        // would close it at once, with a reset for the bytes still coming, which can wipe the answer
        // before a proxy in front (nginx) has read it: end with a FIN, drop what comes a moment, close.
        if (error.status === 413 || error.status === 415) {
          const socket = req.socket as (typeof req.socket & { destroySoon?: () => void }) | null;
          if (socket) {
            socket.destroySoon = () => {
              socket.end();
              setTimeout(() => socket.destroy(), REFUSED_BODY_LINGER_MS).unref();
            };
          }
        }
        return;
      }
      this.log(`Request ${outside(req.method)} ${outside(req.url?.split('?')[0])} failed: ${failure(error)}`);
      sendError(res, 500, 'internal error');
    }
  }
}
