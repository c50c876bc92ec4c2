/*
 * Adds the POST endpoints with which a signed-in user registers, reads their own details, looks up
 * other numbers, stores a push token and deletes the account. Each handler turns the bearer token
 * into a caller before it reads the JSON body, so a request without a valid token ends in 401
 * unread. The token decides who is acting: a phone or client_id in the body is only compared with
 * it, and a mismatch gives 403. Refusals are thrown as HttpError.
 */
import { avatarProblem } from '../accounts/avatar';
import { dateOfBirthProblem } from '../accounts/dateOfBirth';
import type { ClientRecord } from '../store/clientStore';
import { isLanguageCodeText } from '../utils/languageCode';
import { accountOf, callerOf, requireOwnClientId, requireOwnPhone } from './caller';
import type { ApiContext } from './context';
import {
  HttpError,
  optionalString,
  readJsonObject,
  requireString,
  requireStringList,
  sendJson,
  type JsonObject,
} from './http';
import type { Router } from './router';

/** What anyone who knows a user's number may see of them. */
function publicInfo(client: ClientRecord): JsonObject {
  return {
    phone: client.phone,
    client_id: client.clientId,
    client_name: client.name,
    username: client.username,
    preferred_language: client.preferredLanguage,
    base64_image: client.base64Image,
  };
}

const MAX_PUSH_TOKEN_LENGTH = 4096;

export function addAccountRoutes(router: Router, ctx: ApiContext): void {
  const limit = ctx.config.maxJsonBytes;
  const { clients } = ctx.stores;

  router.post('/register_client', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    requireOwnPhone(caller, requireString(body, 'phone'));
    const preferredLanguage = requireString(body, 'preferred_language');
    if (!isLanguageCodeText(preferredLanguage))
      throw new HttpError(400, '"preferred_language" must be a language code such as "de" or "nl-NL"');
    // Absent optional fields become '', so the checks below and the registration work with plain
    // strings.
    const dateOfBirth = optionalString(body, 'date_of_birth') ?? '';
    const base64Image = optionalString(body, 'base64_image') ?? '';
    // The avatar is checked only when the date of birth has no problem, so one message at a time
    // is reported.
    const problem = dateOfBirthProblem(dateOfBirth, ctx.clock().getTime()) ?? avatarProblem(base64Image);
    if (problem) throw new HttpError(400, problem);
    // The number comes from the token, and the dev flag from the configured list, never from the
    // body.
    const result = await ctx.accounts.register(caller.phone, {
      name: requireString(body, 'name').trim(),
      username: requireString(body, 'username').trim(),
      preferredLanguage,
      dateOfBirth,
      base64Image,
      dev: ctx.config.developerNumbers.includes(caller.phone),
    });
    sendJson(res, 200, result);
  });

  router.post('/get_client_info', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    requireOwnPhone(caller, requireString(body, 'phone'));
    const client = await clients.byPhone(caller.phone);
    if (!client) {
      // A signed-in number without an account gets an empty list and 200, where the routes that
      // use accountOf answer 403.
      sendJson(res, 200, []);
      return;
    }
    sendJson(res, 200, [{ ...publicInfo(client), date_of_birth: client.dateOfBirth, dev: client.dev }]);
  });

  router.post('/get_client_ids', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    const phones = requireStringList(body, 'phones');
    const client = await accountOf(caller, clients);
    const most = ctx.config.maxClientIdsPerCall;
    // Checked before the limiter, so a refused oversized call uses up none of the account's
    // allowance.
    if (phones.length > most) throw new HttpError(400, `"phones" may hold at most ${most} numbers per call`);
    // Charges by numbers, not by calls: three calls with 200 phones each take 600.
    ctx.limiter.take(
      'client_ids_per_account',
      client.clientId,
      phones.length,
      'too many numbers looked up today; try again later',
    );
    sendJson(res, 200, (await clients.byPhones(phones)).map(publicInfo));
  });

  router.post('/update_fcm_token', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    const client = await accountOf(caller, clients);
    requireOwnClientId(client, requireString(body, 'client_id'));
    const token = requireString(body, 'fcm_token').trim();
    if (token === '' || token.length > MAX_PUSH_TOKEN_LENGTH)
      throw new HttpError(400, '"fcm_token" must be a push token');
    // The hash of the sign-in token ties the push token to this one sign-in, not just to the
    // account.
    await ctx.stores.pushTokens.put(token, client.clientId, ctx.tokens.hashOf(caller.token), ctx.clock().getTime());
    sendJson(res, 200, {});
  });

  router.post('/delete_client', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    const client = await accountOf(caller, clients);
    requireOwnClientId(client, requireString(body, 'client_id'));
    await ctx.accounts.delete(client);
    sendJson(res, 200, {});
  });
}
