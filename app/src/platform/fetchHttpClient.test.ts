/*
 * Sends real requests from the HTTP client to a small local server and checks both ends. The
 * server keeps the headers and body of each request in a shared list, and tests look at its last
 * entry after awaiting the answer. Every path gets the same short reply except /slow, which
 * answers late.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHttpClient } from './fetchHttpClient';
import { HttpTimeoutError } from './http';

let server: Server;
let base: string;
const seen: { headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Latin-1 maps each byte to one character, so binary parts of a body survive as text that
      // can be compared.
      seen.push({ headers: request.headers, body: Buffer.concat(chunks).toString('latin1') });
      // The answer comes after 500 ms, ten times the 50 ms limit in the timeout test.
      if (request.url === '/slow') return void setTimeout(() => response.end('late'), 500);
      response.writeHead(201, { 'Content-Type': 'text/plain; charset=ISO-8859-1' });
      // These bytes are "Grüß" in ISO-8859-1 and not valid UTF-8, so a client that decoded them as
      // UTF-8 could not give them back intact.
      response.end(Buffer.from([0x47, 0x72, 0xfc, 0xdf]));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun; the base
  // URL is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('FetchHttpClient', () => {
  it('returns status, lower-case headers and raw bytes', async () => {
    const response = await new FetchHttpClient().request({
      method: 'POST',
      url: `${base}/x`,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"a":1}',
    });
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('text/plain; charset=ISO-8859-1');
    expect(Array.from(response.body)).toEqual([0x47, 0x72, 0xfc, 0xdf]);
    expect(seen.at(-1)?.body).toBe('{"a":1}');
  });

  it('sends multipart fields and file parts with their names and types', async () => {
    await new FetchHttpClient().request({
      method: 'POST',
      url: `${base}/upload`,
      body: {
        kind: 'multipart',
        fields: { topic_id: 't1' },
        files: [
          {
            field: 'file',
            fileName: 'm1.wav',
            contentType: 'audio/wav',
            source: { kind: 'bytes', bytes: new Uint8Array([82, 73, 70, 70]) },
          },
        ],
      },
    });
    const { headers, body } = seen.at(-1)!;
    // The boundary differs between requests, so only its presence is checked.
    expect(String(headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="topic_id"\r\n\r\nt1');
    // The four bytes 82, 73, 70, 70 arrive as "RIFF" right after the blank line that ends the
    // part's headers.
    expect(body).toContain('name="file"; filename="m1.wav"\r\nContent-Type: audio/wav\r\n\r\nRIFF');
  });

  it('fails with a timeout error when the answer is late', async () => {
    // The error's class is what counts: callers can tell a timeout from other network failures by
    // it.
    await expect(
      new FetchHttpClient().request({ method: 'GET', url: `${base}/slow`, timeoutMs: 50 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
