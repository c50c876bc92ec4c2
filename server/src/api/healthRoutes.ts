import type { ApiContext } from './context';
import { HttpError, sendJson } from './http';
import type { Router } from './router';

export function addHealthRoutes(router: Router, ctx: ApiContext): void {
  // The HTTP side answers this, so it is up; the broker must be too.
  router.get('/healthz', async (_req, res) => {
    if (!ctx.broker()?.isReady()) throw new HttpError(503, 'broker not ready');
    sendJson(res, 200, { status: 'ok' });
  });

  // The VAPID public key browsers subscribe with; 404 when this server sends no web push.
  router.get('/web_push_key', async (_req, res) => {
    if (!ctx.config.webPush) throw new HttpError(404, 'web push is not configured');
    sendJson(res, 200, { public_key: ctx.config.webPush.publicKey });
  });
}
