import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Lets the configured web origins call the API from a browser; any other origin gets no CORS
 * headers, and "/dev/*" never does. Answers preflight requests itself: true when it did.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, origins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  const path = (req.url ?? '/').split('?')[0]!;
  if (origin !== undefined && origins.has(origin) && !path.startsWith('/dev/')) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  }
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, { 'Access-Control-Max-Age': '600' });
  res.end();
  return true;
}
