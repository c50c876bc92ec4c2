/*
 * Adds the sign-in routes: send_code answers a verification id, verify exchanges that id and the
 * code for a token, and sign_out ends the sign-in behind the bearer token. The first two have no
 * signed-in caller yet, so they are limited by network address. Errors the sign-in code raises on
 * purpose become HTTP errors; others pass through unchanged.
 */
import { SignInError } from '../auth/signIn';
import { SmsDeliveryError } from '../auth/smsSender';
import { failure } from '../log';
import { BOT_PHONE } from '../bot/bot';
import { isE164 } from '../utils/phone';
import { callerOf } from './caller';
import type { ApiContext } from './context';
import { HttpError, readJsonObject, requireString, sendJson } from './http';
import type { Router } from './router';

export function addAuthRoutes(router: Router, ctx: ApiContext): void {
  const limit = ctx.config.maxAuthJsonBytes;

  router.post('/auth/send_code', async (req, res) => {
    const body = await readJsonObject(req, limit);
    const phone = body.phone;
    if (!isE164(phone)) throw new HttpError(400, '"phone" must be a number in E.164 form');
    if (phone === BOT_PHONE) throw new HttpError(403, 'this number cannot sign in');
    // Comes after the number checks, so a malformed number costs no allowance, and before
    // sendCode, so nothing is sent once the limit is reached.
    ctx.limiter.take(
      'send_code_per_address',
      ctx.addressOf(req),
      1,
      'too many codes requested from this address; try again later',
    );
    try {
      // sendCode is awaited before sendJson is called, so a failure leaves the response unstarted
      // and an error can still be answered.
      sendJson(res, 200, { verification_id: await ctx.signIn.sendCode(phone) });
    } catch (error) {
      if (error instanceof SignInError) throw new HttpError(error.status, error.message);
      if (error instanceof SmsDeliveryError) {
        // The cause goes to the log only; the client gets a general 502.
        ctx.log.error(`A sign-in code could not be sent: ${failure(error)}`);
        throw new HttpError(502, 'the code could not be sent; try again later');
      }
      throw error;
    }
  });

  router.post('/auth/verify', async (req, res) => {
    const body = await readJsonObject(req, limit);
    const verificationId = requireString(body, 'verification_id');
    const code = requireString(body, 'code');
    // Right and wrong codes count alike, since the attempt is taken before the code is checked.
    ctx.limiter.take(
      'verify_per_address',
      ctx.addressOf(req),
      1,
      'too many sign-in attempts from this address; try again later',
    );
    try {
      sendJson(res, 200, await ctx.signIn.verify(verificationId, code.trim()));
    } catch (error) {
      if (error instanceof SignInError) throw new HttpError(error.status, error.message);
      throw error;
    }
  });

  router.post('/auth/sign_out', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    await ctx.accounts.signOut(caller.token);
    sendJson(res, 200, {});
  });

  const devSms = ctx.devSms;
  // Outside development mode the route is never registered, so there is no handler to reach.
  if (ctx.config.dev && devSms) {
    router.get('/dev/last_code', async (_req, res, url) => {
      const phone = url.searchParams.get('phone') ?? '';
      const code = devSms.lastCode(phone);
      if (code === undefined) throw new HttpError(404, 'no code was sent to this number');
      sendJson(res, 200, { code });
    });
  }
}
