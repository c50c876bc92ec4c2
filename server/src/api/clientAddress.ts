import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

function normalised(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * The caller's address: the connection's own, or, when that is one of the trusted proxies, the
 * nearest address in X-Forwarded-For that is not a trusted proxy (what a client writes there
 * itself is never believed).
 */
export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  const own = normalised(req.socket.remoteAddress ?? 'unknown');
  if (!trustedProxies.has(own)) return own;
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part) => normalised(part.trim()))
    .filter((part) => part !== '');
  for (let at = forwarded.length - 1; at >= 0; at -= 1) {
    if (!trustedProxies.has(forwarded[at]!)) return isIP(forwarded[at]!) ? forwarded[at]! : own;
  }
  return forwarded[0] ?? own;
}
