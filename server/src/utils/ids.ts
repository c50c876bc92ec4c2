import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { v5 as uuidV5 } from 'uuid';

/** A client id: 32 lower-case hex characters, also the MQTT client id. */
export function newClientId(): string {
  return randomBytes(16).toString('hex');
}

/** A chat id, also the name of its broker topic: plain ASCII, no MQTT wildcards. */
export function newTopicId(): string {
  return randomBytes(16).toString('hex');
}

export function newMessageId(): string {
  return randomUUID();
}

/** The namespace of the ids the server derives from a message's id. */
const DERIVED_IDS = '5f0c7d3e-2b8a-4c61-9e47-a1d3b6f08c25';

/**
 * The id of what the server makes from a message (its translation into a language, the bot's
 * answer): the same each time, so that work done twice stores and delivers it once.
 */
export function derivedMessageId(originalId: string, purpose: string): string {
  return uuidV5(`${originalId}\n${purpose}`, DERIVED_IDS);
}

/** An opaque secret for a bearer token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A six-digit sign-in code. */
export function newSignInCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const LINK_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The code of a short invitation link. */
export function newLinkCode(length = 10): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += LINK_ALPHABET[randomInt(0, LINK_ALPHABET.length)];
  return code;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export const clientIdPattern = /^[0-9a-f]{32}$/;
