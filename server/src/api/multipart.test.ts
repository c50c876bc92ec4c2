/*
 * Runs an HTTP server on a loopback port whose only route hands the request to `readMultipart`,
 * and sends it chunked bodies far over the limit. `upload` reports what the client saw, while
 * `bytesRead` holds what the server took in. Both cases share one temporary folder, so a file left
 * by the first would also fail the second.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMultipart } from './multipart';
import { Router } from './router';

const LIMIT = 64 * 1024;
const BOUNDARY = 'voxaro-test-boundary';

let tempDir: string;
let server: Server;
let port: number;
/** Body bytes the server took off the wire for the last request. */
let bytesRead = 0;

beforeAll(async () => {
  tempDir = await mkdtemp(join(tmpdir(), 'voxaro-multipart-'));
  const router = new Router(() => {});
  router.post('/upload', async (req, res) => {
    const form = await readMultipart(req, { maxBytes: LIMIT, maxFiles: 100, tempDir, checkFile: () => {} });
    await form.discard();
    res.writeHead(200).end();
  });
  server = createServer((req, res) => {
    bytesRead = 0;
    // Adding this listener starts the stream, but the first chunk comes in a later tick. By then
    // `handle` has run synchronously as far as the pipe into the parser, so the parser misses
    // nothing.
    req.on('data', (chunk: Buffer) => (bytesRead += chunk.length));
    void router.handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(tempDir, { recursive: true, force: true });
});

function filePart(name: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
}

/**
 * Sends a chunked upload (no Content-Length) of the given parts up to 64 MB, as fast as the server
 * reads, and goes on after an answer until the connection closes.
 */
function upload(part: (index: number) => Buffer): Promise<{ status?: number; closed: boolean }> {
  return new Promise((resolve) => {
    let status: number | undefined;
    let closed = false;
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/upload',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    req.on('response', (res) => {
      status = res.statusCode;
      res.resume();
    });
    // The connection may break while the client is still writing. An 'error' event without a
    // listener would be thrown; 'close' follows and settles the promise.
    req.on('error', () => undefined);
    req.on('close', () => {
      closed = true;
      resolve({ status, closed });
    });
    let written = 0;
    let index = 0;
    const pump = (): void => {
      while (!closed) {
        if (written > 64 * 1024 * 1024) return void req.end();
        const chunk = part(index);
        index += 1;
        written += chunk.length;
        // A full buffer pauses the loop until the server has read on. If the connection closes
        // instead, 'drain' never comes and 'close' ends the upload.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
    };
    pump();
  });
}

describe('readMultipart', () => {
  // The second case passes 64 KB with its sixteenth part of just over 4 KB, well before the limit
  // of 100 files.
  it.each([
    ['one endless file', (index: number) => (index === 0 ? filePart('a.mp4') : Buffer.alloc(16 * 1024, 1))],
    [
      'many files, each under the limit',
      (index: number) => Buffer.concat([filePart(`${index}.mp4`), Buffer.alloc(4 * 1024, 1), Buffer.from('\r\n')]),
    ],
  ])(
    'stops reading a body without Content-Length at the limit (%s): 413, connection closed, no temporary file',
    async (_name, part) => {
      const sent = await upload(part);
      expect(sent).toEqual({ status: 413, closed: true });
      // The extra 1 MB leaves room for chunks in flight around the refusal, yet stays far below
      // the 64 MB offered.
      expect(bytesRead).toBeLessThan(LIMIT + 1024 * 1024);
      expect(await readdir(tempDir)).toEqual([]);
    },
  );
});
