/*
 * Shared helpers for reading JSON requests and writing JSON answers. The readers throw HttpError
 * with the status and text meant for the client, so a route can go straight on with checked
 * values. A request body passes through the media type check, the size limit, parsing and the
 * object check in that order. Single fields are then taken from the resulting object one by one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with the status and text the client gets as `{"error": text}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encoded first because Content-Length counts bytes, not characters: "é" is one character but
  // two bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

export function sendError(res: ServerResponse, status: number, text: string): void {
  // Once headers are out, the status can no longer change, so the connection is cut to let the
  // client notice that the answer is incomplete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // The client may still be sending a body we refused; do not wait for it.
  if (status === 413 || status === 415) res.setHeader('Connection', 'close');
  sendJson(res, status, { error: text });
}

export function mediaTypeOf(req: IncomingMessage): string {
  // Drops parameters and case, so "Application/JSON; charset=utf-8" compares equal to
  // "application/json". A missing header gives an empty string, which matches no type.
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Refuses a body that is announced larger than `maxBytes` before any of it is read. */
export function checkDeclaredLength(req: IncomingMessage, maxBytes: number): void {
  // Without the header this is NaN and passes, as with a chunked body. The count in readBody
  // catches those.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) throw new HttpError(413, 'request body too large');
}

async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  checkDeclaredLength(req, maxBytes);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so the stored chunks never add up to more than maxBytes. A
    // body of exactly maxBytes is accepted.
    if (size > maxBytes) throw new HttpError(413, 'request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The JSON object of a request body: 415 unless it is JSON, 413 when too large, 400 when malformed or not an object. */
export async function readJsonObject(req: IncomingMessage, maxBytes: number): Promise<JsonObject> {
  if (mediaTypeOf(req) !== 'application/json')
    throw new HttpError(415, 'expected a JSON body (Content-Type: application/json)');
  const body = await readBody(req, maxBytes);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'malformed JSON');
  }
  // Arrays and null also have typeof "object", so they need their own tests before the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'expected a JSON object');
  return value as JsonObject;
}

export function requireString(body: JsonObject, key: string): string {
  const value = body[key];
  // An empty string passes; callers that need content must check for it themselves.
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return value;
}

export function optionalString(body: JsonObject, key: string): string | null {
  const value = body[key];
  // A missing key and an explicit null mean the same, but a value of another type is refused
  // instead of being treated as absent.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return value;
}

export function requireStringList(body: JsonObject, key: string): string[] {
  const value = body[key];
  // An empty list passes, and one non-string item refuses the whole list.
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw new HttpError(400, `"${key}" must be a list of strings`);
  }
  return value;
}

/**
 * For JSON that arrives as text inside something else, such as a form field. The name in what goes
 * into the error so the client knows which field was wrong.
 */
export function parseJsonText(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, `"${what}" is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, `"${what}" must be a JSON object`);
  return value as JsonObject;
}
