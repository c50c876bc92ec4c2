import type { HttpClient, HttpRequest, HttpResponse } from './http';

type Route = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** The JSON a request sent; a test reading it fails on a multipart or empty body. */
export function sentJson(request: Pick<HttpRequest, 'body'> | undefined): unknown {
  const body = request?.body;
  if (typeof body !== 'string') throw new TypeError('The request sent no JSON text');
  return JSON.parse(body);
}

/** An HTTP client answering by path; unknown paths fail like a dead network. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly routes = new Map<string, Route>();

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = this.routes.get(new URL(request.url).pathname);
    if (!route) throw new TypeError('fetch failed');
    return route(request);
  }

  calls(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname === path);
  }
}
