/*
 * Exercises `ServerSignIn` from sending a code to signing out, against an in-memory HTTP client
 * and an in-memory secure store. `fakeHttp` answers by URL path and records the requests, while
 * `verifying` turns the callbacks of a phone verification into an ordered list of strings. Tests
 * of the code request read that list, because its failures arrive through a callback; tests of the
 * sign-in catch a rejected promise instead. The retrieval timeout runs on real timers, so two
 * tests sleep a little longer than the timeout.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { AUTH_TOKEN_KEY, ServerSignIn } from './serverSignIn';
import { SignInError, type VerifyPhoneNumberRequest } from './signInService';

/**
 * An `Error` stands for a request that got no response at all. A string body is still
 * JSON-encoded, so 'oops' arrives as valid JSON that is not an object.
 */
type Answer = { status: number; body: unknown; headers?: Record<string, string> } | Error;

/**
 * Host, method and body play no part in choosing the answer, and a path gives the same answer
 * however often it is asked.
 */
function fakeHttp(answers: Record<string, Answer>): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    async request(request): Promise<HttpResponse> {
      // Recorded before the lookup, so requests that fail are kept too and indexes follow the
      // order of the calls.
      requests.push(request);
      const answer = answers[new URL(request.url).pathname];
      // `ServerSignIn` catches this like any transport error, so a path left out of the table
      // shows up as "network-request-failed", or as a log line on sign-out.
      if (!answer) throw new Error(`no answer for ${request.url}`);
      if (answer instanceof Error) throw answer;
      return {
        status: answer.status,
        headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
        body: new TextEncoder().encode(JSON.stringify(answer.body)),
      };
    },
  };
}

/**
 * The overrides are spread last, so a callback given there replaces the recording one and its
 * events no longer reach the list.
 */
function verifying(overrides: Partial<VerifyPhoneNumberRequest> = {}) {
  const events: string[] = [];
  const request: VerifyPhoneNumberRequest = {
    phoneNumber: '+15550100',
    timeoutMs: 20,
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (error) => events.push(`failed:${error.code}:${error.message}`),
    codeSent: (id, resend) => events.push(`sent:${id}:${resend}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout:${id}`),
    ...overrides,
  };
  return { events, request };
}

describe('ServerSignIn', () => {
  it('sends a code, signs in with it, keeps the token across restarts and forgets it on sign-out', async () => {
    const http = fakeHttp({
      '/auth/send_code': { status: 200, body: { verification_id: 'v1' } },
      '/auth/verify': { status: 200, body: { token: 'secret-token', phone: '+15550100' } },
      '/auth/sign_out': { status: 200, body: {} },
    });
    const store = new MemorySecureStore();
    const lines: string[] = [];
    // The trailing slash is deliberate: the URL checked below must not contain a double slash.
    const signIn = new ServerSignIn({ http, baseUrl: 'http://api/', store, log: (line) => lines.push(line) });
    const { events, request } = verifying();
    await signIn.verifyPhoneNumber(request);
    expect(events).toEqual(['sent:v1:1']);
    expect(JSON.parse(http.requests[0]!.body as string)).toEqual({ phone: '+15550100' });
    expect(http.requests[0]!.url).toBe('http://api/auth/send_code');

    expect(await signIn.signInWithCredential(signIn.credential('v1', '123456'))).toEqual({ phoneNumber: '+15550100' });
    expect(JSON.parse(http.requests[1]!.body as string)).toEqual({ verification_id: 'v1', code: '123456' });
    // Twice the 20 ms timeout. The list staying unchanged proves that the sign-in cancelled the
    // retrieval timer.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(events).toEqual(['sent:v1:1']);

    // A second instance over the same store plays the restarted app: it has no token in memory and
    // must read the stored one.
    const restarted = new ServerSignIn({ http, baseUrl: 'http://api', store });
    expect(await restarted.getAuthToken()).toBe('secret-token');
    await restarted.signOut();
    expect(http.requests[2]!.headers?.Authorization).toBe('Bearer secret-token');
    expect(await restarted.getAuthToken()).toBeNull();
    // Checks the entry itself, since `getAuthToken` would return null from memory even if the
    // stored token had survived.
    expect(store.entries.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('reports that the code could not be read for the user once the time is up', async () => {
    const signIn = new ServerSignIn({
      http: fakeHttp({ '/auth/send_code': { status: 200, body: { verification_id: 'v7' } } }),
      baseUrl: 'http://api',
      store: new MemorySecureStore(),
    });
    const { events, request } = verifying();
    await signIn.verifyPhoneNumber(request);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(events).toEqual(['sent:v7:1', 'timeout:v7']);
  });

  // The last column is the whole recorded event, kind and message together. 'oops' has no `error`
  // field to show, so the message falls back to the status.
  it.each<[string, Answer, string]>([
    [
      'a bad number',
      { status: 400, body: { error: '"phone" must be a number in E.164 form' } },
      'failed:invalid-phone-number:"phone" must be a number in E.164 form',
    ],
    [
      'too many codes',
      { status: 429, body: { error: 'too many codes requested' } },
      'failed:too-many-requests:too many codes requested',
    ],
    ['a server failure', { status: 500, body: 'oops' }, 'failed:unknown:HTTP status 500'],
    [
      'no network',
      new TypeError('fetch failed'),
      'failed:network-request-failed:The sign-in service could not be reached: TypeError: fetch failed',
    ],
  ])('a code request refused for %s fails with its kind', async (_, answer, expected) => {
    const signIn = new ServerSignIn({
      http: fakeHttp({ '/auth/send_code': answer }),
      baseUrl: 'http://api',
      store: new MemorySecureStore(),
    });
    const { events, request } = verifying();
    // Resolves although the request was refused. Exactly one event also shows that `codeSent` was
    // not called.
    await signIn.verifyPhoneNumber(request);
    expect(events).toEqual([expected]);
  });

  // Four of these answers share status 400, so the wording of the service's error is what
  // separates the kinds.
  it.each<[string, Answer, string]>([
    ['a wrong code', { status: 400, body: { error: 'wrong code' } }, 'invalid-verification-code'],
    ['an expired code', { status: 400, body: { error: 'the code has expired; request a new one' } }, 'session-expired'],
    ['a used id', { status: 400, body: { error: 'unknown or used verification id' } }, 'session-expired'],
    [
      'too many tries',
      { status: 400, body: { error: 'too many wrong codes; request a new one' } },
      'too-many-requests',
    ],
    ['no network', new Error('socket hang up'), 'network-request-failed'],
    ['an answer without a token', { status: 200, body: { phone: '+1' } }, 'unknown'],
  ])('signing in with %s fails with its kind and keeps no token', async (_, answer, code) => {
    const store = new MemorySecureStore();
    const signIn = new ServerSignIn({ http: fakeHttp({ '/auth/verify': answer }), baseUrl: 'http://api', store });
    // The rejection becomes a plain value here; a sign-in that wrongly succeeded would then fail
    // the `SignInError` check.
    const failure = await signIn
      .signInWithCredential(signIn.credential('v1', '000000'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInError);
    expect((failure as SignInError).code).toBe(code);
    expect(await signIn.getAuthToken()).toBeNull();
  });

  // The header's 300 wins over the body's 5, a fractional 89.5 is rounded up to 90, and 60 seconds
  // is the fallback when the answer gives no time.
  it.each<[string, Answer, number]>([
    [
      'a Retry-After header',
      { status: 429, body: { error: 'slow down', retry_after: 5 }, headers: { 'retry-after': '300' } },
      300,
    ],
    ['only the body', { status: 429, body: { error: 'slow down', retry_after: 89.5 } }, 90],
    ['neither', { status: 429, body: 'busy' }, 60],
  ])('a limited code request or sign-in says how long to wait, from %s', async (_, answer, seconds) => {
    const signIn = new ServerSignIn({
      http: fakeHttp({ '/auth/send_code': answer, '/auth/verify': answer }),
      baseUrl: 'http://api',
      store: new MemorySecureStore(),
    });
    const failures: SignInError[] = [];
    // The spread comes first so that this `verificationFailed` replaces the recording one and
    // keeps the error object with its `retryAfterSeconds`.
    await signIn.verifyPhoneNumber({ ...verifying().request, verificationFailed: (error) => failures.push(error) });
    failures.push(
      (await signIn
        .signInWithCredential(signIn.credential('v1', '1'))
        .catch((error: SignInError) => error)) as SignInError,
    );
    expect(failures.map((error) => [error.code, error.retryAfterSeconds])).toEqual([
      ['too-many-requests', seconds],
      ['too-many-requests', seconds],
    ]);
  });

  it('forgets the token on this device even when the server cannot be told', async () => {
    const store = new MemorySecureStore();
    await store.write(AUTH_TOKEN_KEY, 't');
    await store.write('clientId', 'c1');
    const signIn = new ServerSignIn({
      http: fakeHttp({ '/auth/sign_out': new Error('offline') }),
      baseUrl: 'http://api',
      store,
      log: () => {},
    });
    // Must resolve despite the failing request; a rejection here would fail the test.
    await signIn.signOut();
    expect(await signIn.getAuthToken()).toBeNull();
    // Signing out removes the token's key alone, so other entries in the same store stay.
    expect(store.entries.get('clientId')).toBe('c1');
  });
});
