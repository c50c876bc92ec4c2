/*
 * Establishes who is calling and what they may name in a request. callerOf turns the bearer token
 * into a Caller, accountOf loads that number's account, and the two require functions compare
 * values from the body with these. A missing or invalid sign-in is 401; a valid one without an
 * account or with someone else's identifier is 403.
 */
import type { IncomingMessage } from 'node:http';
import type { TokenService } from '../auth/tokens';
import type { ClientRecord, ClientStore } from '../store/clientStore';
import { HttpError } from './http';

export interface Caller {
  token: string;
  phone: string;
}

/** The signed-in caller named by "Authorization: Bearer <token>"; 401 without a valid token. */
export async function callerOf(req: IncomingMessage, tokens: TokenService): Promise<Caller> {
  const header = req.headers.authorization ?? '';
  // Accepts any letter case of "Bearer" and exactly one token without spaces; an absent header
  // became '' and fails here too.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, 'sign in first (Authorization: Bearer <token>)');
  const token = match[1]!;
  const phone = await tokens.phoneOf(token);
  if (phone === undefined) throw new HttpError(401, 'invalid or revoked token');
  return { token, phone };
}

/** The caller's account; 403 while the number has none. */
export async function accountOf(caller: Caller, clients: ClientStore): Promise<ClientRecord> {
  const client = await clients.byPhone(caller.phone);
  if (!client) throw new HttpError(403, 'no account for this number; register first');
  return client;
}

export function requireOwnPhone(caller: Caller, phone: string): void {
  if (phone !== caller.phone) throw new HttpError(403, '"phone" is not the signed-in number');
}

export function requireOwnClientId(client: ClientRecord, clientId: string): void {
  if (clientId !== client.clientId) throw new HttpError(403, '"client_id" is not the signed-in account');
}
