import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';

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
