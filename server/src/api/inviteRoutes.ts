/*
 * Creates short invitation links and redirects whoever opens one to the download address. The POST
 * route stores the inviting and the invited number under a code, and the fallback looks that code
 * up and puts both numbers into the query of the redirect.
 */
import { newLinkCode } from '../utils/ids';
import { callerOf } from './caller';
import type { ApiContext } from './context';
import { HttpError, readJsonObject, requireString, sendJson } from './http';
import type { Router } from './router';

/**
 * Limits "to" alone; "from" needs no limit since it must equal the caller's own number.
 */
const MAX_NUMBER_LENGTH = 64;
const LINK_PATH = '/i/';

export function addInviteRoutes(router: Router, ctx: ApiContext): void {
  const { inviteLinks } = ctx.stores;

  router.post('/create_invite_link', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, ctx.config.maxJsonBytes);
    const from = requireString(body, 'from');
    const to = requireString(body, 'to');
    if (from !== caller.phone) throw new HttpError(403, '"from" is not the signed-in number');
    if (to.length > MAX_NUMBER_LENGTH) throw new HttpError(400, '"to" is too long');
    // A fresh code is offered each time, but a pair that already has a link keeps its old one.
    const link = await inviteLinks.findOrCreate(from, to, newLinkCode(), ctx.clock().getTime());
    sendJson(res, 200, { shortened_url: `${ctx.publicUrl}${LINK_PATH}${link.code}` });
  });

  router.fallback(async (req, res, url) => {
    // Returning false says that the request was not handled here.
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !url.pathname.startsWith(LINK_PATH)) return false;
    const link = await inviteLinks.byCode(url.pathname.slice(LINK_PATH.length));
    if (!link) throw new HttpError(404, 'unknown invitation link');
    // Encoding keeps the plus sign of a number intact and stops a free-form "to" from adding query
    // parameters of its own.
    const target = `${ctx.downloadUrl}?from=${encodeURIComponent(link.fromPhone)}&to=${encodeURIComponent(link.toPhone)}`;
    // With no-store, each opening of the link comes back to the server for its target.
    res.writeHead(302, { Location: target, 'Cache-Control': 'no-store' });
    res.end();
    return true;
  });
}
