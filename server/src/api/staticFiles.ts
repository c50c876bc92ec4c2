/*
 * Answers GET and HEAD requests from a folder, as a fallback of the router. The path is decoded,
 * confined to the folder and matched to a file or an index.html, whose extension then decides
 * content type and caching. A result of false passes the request on to the next fallback or to the
 * router's 404.
 */
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { sendFile } from './fileResponse';
import type { FallbackHandler } from './router';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a folder (the web app's build) for GET paths no route took; paths without a file fall
 * back to index.html so that the app's own routes load.
 */
export function staticFiles(webDir: string): FallbackHandler {
  const root = resolve(webDir);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      // A broken escape such as `%zz` makes the decoding throw, which the router would otherwise
      // answer with 500.
      return false;
    }
    const candidate = normalize(join(root, relative));
    // An encoded `..%2f` only becomes `../` by decoding, so the check comes after it. Without the
    // separator, a root of `/srv/web` would also let `/srv/web-old/a.js` through.
    if (candidate !== root && !candidate.startsWith(root + sep)) return false;
    let path = candidate;
    if (!(await isFile(path))) {
      path = join(candidate, 'index.html');
      if (!(await isFile(path))) {
        // `/chats/42` gets the app's page, while a missing `/app.js` is not answered with HTML.
        if (extname(candidate) !== '') return false;
        path = join(root, 'index.html');
        if (!(await isFile(path))) return false;
      }
    }
    const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const cache = path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
    await sendFile(req, res, path, type, cache);
    return true;
  };
}
