/*
 * An HTTP server on a loopback port that keeps each object as a file, so the request path doubles
 * as the file path under a fresh temporary folder. Each request is logged first and then handled
 * by method: PUT and DELETE answer straight away, while the rest share one existence check before
 * HEAD and GET part ways. The log array is the same one the caller holds, so a test sees requests
 * as they arrive. Closing also deletes the folder with all its objects.
 */
import { mkdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, normalize } from 'node:path';

export interface FakeS3 {
  endpoint: string;
  /** Path-style requests seen, as "METHOD /bucket/key". */
  requests: string[];
  close(): Promise<void>;
}

async function body(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The few S3 calls the media store makes (PUT, GET with a range, HEAD, DELETE on path-style keys),
 * kept as files in a temporary folder; signatures are not checked.
 */
export async function startFakeS3(): Promise<FakeS3> {
  const dir = await mkdtemp(join(tmpdir(), 'voxaro-s3-'));
  const requests: string[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url!, 'http://s3.test').pathname);
      requests.push(`${req.method} ${path}`);
      const file = join(dir, normalize(path));
      if (req.method === 'PUT') {
        // Keys may contain slashes, so the bucket and any key prefix become folders that must
        // exist before the write.
        mkdirSync(dirname(file), { recursive: true });
        await writeFile(file, await body(req));
        res.writeHead(200, { ETag: '"fake"' }).end();
        return;
      }
      if (req.method === 'DELETE') {
        // With force, a key that does not exist is no error, and deleting it also answers 204.
        await rm(file, { force: true });
        res.writeHead(204).end();
        return;
      }
      const size = await stat(file).then(
        (found) => found.size,
        () => undefined,
      );
      if (size === undefined) {
        res
          .writeHead(404, { 'Content-Type': 'application/xml' })
          .end(req.method === 'HEAD' ? undefined : '<Error><Code>NoSuchKey</Code></Error>');
        return;
      }
      if (req.method === 'HEAD') {
        res.writeHead(200, { 'Content-Length': size }).end();
        return;
      }
      const bytes = await readFile(file);
      const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
      if (!range) {
        res.writeHead(200, { 'Content-Length': size }).end(bytes);
        return;
      }
      // Both range ends are inclusive and the last is cut to the object: for 10 bytes,
      // "bytes=4-99" gives 4 to 9, a length of 6 and "bytes 4-9/10".
      const [start, end] = [Number(range[1]), Math.min(Number(range[2]), size - 1)];
      res
        .writeHead(206, { 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` })
        .end(bytes.subarray(start, end + 1));
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
