import { asList, asObject, readJsonAnswer, type BackendClient } from './backendClient';
import { rateLimitedError } from './rateLimit';

/** An invitation link must come back this fast, or the app builds one itself. */
export const INVITE_LINK_TIMEOUT_MS = 3_000;

export type ClientRecord = Record<string, unknown>;

/** "/update_fcm_token": true when the backend accepted the push token. */
export async function updateFcmToken(backend: BackendClient, clientId: string, fcmToken: string): Promise<boolean> {
  const response = await backend.postJson('/update_fcm_token', { client_id: clientId, fcm_token: fcmToken });
  return response.status === 200;
}

/** The backend looks up at most this many numbers per "/get_client_ids" call. */
export const CLIENT_IDS_PER_CALL = 1_000;

/**
 * "/get_client_ids": the app users among these E.164 numbers, by number, asked in calls of at most
 * `CLIENT_IDS_PER_CALL`. A 429 fails with a `RateLimitedError` (the wait the backend asks for).
 */
export async function getClientIds(backend: BackendClient, phones: string[]): Promise<Record<string, ClientRecord>> {
  const users: Record<string, ClientRecord> = {};
  for (let start = 0; start < phones.length; start += CLIENT_IDS_PER_CALL) {
    Object.assign(users, await getClientIdsOnce(backend, phones.slice(start, start + CLIENT_IDS_PER_CALL)));
  }
  return users;
}

async function getClientIdsOnce(backend: BackendClient, phones: string[]): Promise<Record<string, ClientRecord>> {
  const response = await backend.postJson('/get_client_ids', { phones });
  const limited = rateLimitedError(response);
  if (limited) throw limited;
  if (response.status !== 200) {
    backend.log.warn('ERROR fetching Voxaro Users');
    return {};
  }
  const users: Record<string, ClientRecord> = {};
  for (const entry of asList(readJsonAnswer(response), '/get_client_ids answer')) {
    const { phone, ...info } = asObject(entry, 'a user');
    if (typeof phone !== 'string') throw new TypeError('Expected "phone" to be a string');
    users[phone] = info;
  }
  backend.log.debug('Fetched Voxaro Users Successfully !');
  return users;
}

/**
 * "/get_client_info": the account of one number, or an empty record when the backend knows none.
 * Only a 200 answer can say that; any other status fails, like an unreachable backend.
 */
export async function getClientInfo(backend: BackendClient, phone: string): Promise<ClientRecord> {
  const response = await backend.postJson('/get_client_info', { phone });
  if (response.status !== 200) {
    backend.log.warn('ERROR fetching Voxaro Users');
    throw new Error(`Failed to look up the account. HTTP status code : ${response.status}`);
  }
  const clients = asList(readJsonAnswer(response), '/get_client_info answer');
  backend.log.debug('Fetched Client Info Successfully !');
  return clients.length === 0 ? {} : asObject(clients[0], 'a client');
}

/** "/delete_client": true when the account is gone. */
export async function deleteClient(backend: BackendClient, clientId: string): Promise<boolean> {
  const response = await backend.postJson('/delete_client', { client_id: clientId });
  if (response.status !== 200) {
    backend.log.warn('Account deletion failed');
    return false;
  }
  backend.log.debug('Account deleted');
  return true;
}

/** The invitation the app builds when the backend gives none. */
export function fallbackInviteLink(appDownloadUrl: string, from: string, to: string): string {
  return `${appDownloadUrl}?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

/**
 * "/create_invite_link": the backend's shortened link; when it fails in any way (status, answer,
 * time-out, network) the invitation is still shared, as a link the app builds itself.
 */
export async function createInviteLink(
  backend: BackendClient,
  from: string,
  to: string,
  appDownloadUrl: string,
): Promise<string> {
  try {
    const response = await backend.postJson('/create_invite_link', { from, to }, INVITE_LINK_TIMEOUT_MS);
    if (response.status !== 200) {
      backend.log.warn('Failed to fetch invite link');
      return fallbackInviteLink(appDownloadUrl, from, to);
    }
    const link = asObject(readJsonAnswer(response), '/create_invite_link answer').shortened_url;
    if (typeof link !== 'string') throw new TypeError('Expected "shortened_url" to be a string');
    backend.log.debug(`Invite link fetched successfully! link: ${link}`);
    return link;
  } catch (error) {
    backend.log.warn(`Error: ${String(error)}`);
    return fallbackInviteLink(appDownloadUrl, from, to);
  }
}
