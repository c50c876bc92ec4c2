import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from '../../../platform/http';

/**
 * A server that takes every request and never answers. A request ends only by its own time limit, once
 * the test has moved the clock past it, with the `HttpTimeoutError` the real client throws; one without
 * a limit waits forever.
 */
export class StalledHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private elapsedMs = 0;
  private waiting: { request: HttpRequest; startedMs: number; reject: (error: Error) => void }[] = [];

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise((_resolve, reject) => this.waiting.push({ request, startedMs: this.elapsedMs, reject }));
  }

  /** Moves the clock on; every request whose limit has passed fails. */
  advance(ms: number): void {
    this.elapsedMs += ms;
    const expired = this.waiting.filter(
      ({ request, startedMs }) => request.timeoutMs !== undefined && this.elapsedMs - startedMs >= request.timeoutMs,
    );
    this.waiting = this.waiting.filter((entry) => !expired.includes(entry));
    for (const { request, reject } of expired) reject(new HttpTimeoutError(request.url, request.timeoutMs ?? 0));
  }
}

/** Lets started work run up to its next real wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}
