/*
 * Runs a real HTTP server for a test, which points an engine at `url`, decides each reply in
 * `answer` and reads `received` afterwards. The test has to call `close` to free the port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface FakeHttpService {
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/** A loopback HTTP server on a free port that records what it is sent; for engine tests. */
export async function startFakeHttpService(
  answer: (request: ReceivedRequest, response: ServerResponse) => void,
): Promise<FakeHttpService> {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before answering, so a test that has its reply finds the request in the list.
      received.push(request);
      answer(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        // Connections kept alive by a client would otherwise hold up the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}
