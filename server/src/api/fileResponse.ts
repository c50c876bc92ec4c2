/*
 * Streams stored bytes to a client, whole or as one byte range. A file on disk is wrapped as a
 * source with a size and an open function, so that files and library objects share the same header
 * and range handling. The source is opened last, after the status and headers are settled.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { MediaSource } from '../media/mediaLibrary';
import { HttpError } from './http';

/** Sends a file, honouring one "Range: bytes=a-b" (video players seek with it). */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  contentType: string,
  cacheControl: string,
): Promise<void> {
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch {
    throw new HttpError(404, 'not found');
  }
  await sendObject(
    req,
    res,
    { size, open: async (start, end) => createReadStream(path, { start, end }) },
    contentType,
    cacheControl,
  );
}

/** Sends stored bytes (a file or a bucket's object), honouring one "Range: bytes=a-b". */
export async function sendObject(
  req: IncomingMessage,
  res: ServerResponse,
  source: MediaSource | undefined,
  contentType: string,
  cacheControl: string,
): Promise<void> {
  if (!source) throw new HttpError(404, 'not found');
  const { size } = source;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  let start = 0;
  let end = size - 1;
  let status = 200;
  // Several ranges or another unit do not match, and "bytes=-" matches but is ignored below. In
  // these cases the whole content goes out with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    // Without a first number the range counts from the end: for 9 bytes, "bytes=-5" starts at 4. A
    // suffix longer than the content is clamped to start at 0.
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      // A last position past the end is cut back, so "bytes=4-99" of 9 bytes sends 4 to 8.
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    // An empty source lands here for any range, since start cannot be below a size of 0.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  // HEAD gets the same headers without the source being opened. An empty source has no valid range
  // to open, as its end would be -1.
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await pipeline(await source.open(start, end), res);
}
