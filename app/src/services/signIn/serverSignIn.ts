/*
 * Implements phone sign-in over HTTP: one call requests a code, a second trades the code for a
 * bearer token, and a third ends the session. The token lives in the secure store with a copy in
 * memory, which `getAuthToken` fills on first use. `verifyPhoneNumber` reports request failures
 * through its callback, while `signInWithCredential` throws them; both pass them through `refusal`
 * and `asSignInError`, so callers see a `SignInError` with a kind. A single retrieval timer
 * belongs to the latest code sent and is stopped by a new request, a successful sign-in or the end
 * of the session.
 */
import type { HttpClient, HttpResponse } from '../../platform/http';
import type { SecureStore } from '../../platform/secureStore';
import { realTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { decodeResponseText } from '../backend/httpText';
import { retryAfterOf } from '../backend/rateLimit';
import {
  SignInError,
  type PhoneAuthCredential,
  type SignedInUser,
  type SignInErrorCode,
  type SignInService,
  type VerifyPhoneNumberRequest,
} from './signInService';
import { appLogger, type Log } from '../../utils/log';

/** The key of the token in the session's own secure store. */
export const AUTH_TOKEN_KEY = 'authToken';

export interface ServerSignInOptions {
  http: HttpClient;
  baseUrl: string;
  /** A store of its own, apart from the profile's, so wiping the profile leaves the session alone. */
  store: SecureStore;
  log?: Log;
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8' };

/** Sign-in with codes sent by the backend's "/auth/*" paths. */
export class ServerSignIn implements SignInService {
  private readonly baseUrl: string;
  private readonly log: Log;
  /**
   * Undefined means the store has not been read yet; null means it is known that there is no
   * token.
   */
  private token: string | null | undefined;
  /**
   * Counts the codes sent by this instance, so the first `codeSent` gets 1. The number is not sent
   * to the server.
   */
  private resendToken = 0;
  private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Undefined while no code waits for retrieval. */
  private retrievalTimer: TimerHandle = undefined;

  constructor(private readonly options: ServerSignInOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.log = options.log ?? appLogger.scope('signIn').warn;
    this.timers = options.timers ?? realTimers;
  }

  async verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void> {
    // Stopped before the request goes out, so an earlier code's timeout cannot fire while the new
    // one is awaited.
    this.stopRetrievalTimer();
    let verificationId: string;
    try {
      const response = await this.post('/auth/send_code', { phone: request.phoneNumber });
      // Thrown inside the `try` so that refusals and transport errors leave through the same
      // `verificationFailed` call.
      if (response.status !== 200) throw refusal(response, 'send_code');
      const id = readAnswer(response).verification_id;
      if (typeof id !== 'string') throw new SignInError('unknown', 'The service answered without a verification id');
      verificationId = id;
    } catch (error) {
      request.verificationFailed(asSignInError(error));
      return;
    }
    this.resendToken += 1;
    // Outside the `try`, so an exception from the callback is not reported as a failed
    // verification. It also runs before the timer starts, which keeps `codeSent` ahead of the
    // timeout.
    request.codeSent(verificationId, this.resendToken);
    // Codes come by text message only; nothing reads them for the user, so retrieval always times out.
    this.retrievalTimer = this.timers.setTimeout(() => {
      this.retrievalTimer = undefined;
      request.codeAutoRetrievalTimeout(verificationId);
    }, request.timeoutMs);
    // Node's timer handles have `unref`, which lets the process exit while the timer is pending;
    // numeric handles in browsers lack it, hence the optional call.
    (this.retrievalTimer as { unref?: () => void }).unref?.();
  }

  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<SignedInUser> {
    let answer: Record<string, unknown>;
    try {
      const response = await this.post('/auth/verify', {
        verification_id: credential.verificationId,
        code: credential.smsCode,
      });
      if (response.status !== 200) throw refusal(response, 'verify');
      answer = readAnswer(response);
    } catch (error) {
      throw asSignInError(error);
    }
    const { token, phone } = answer;
    // An empty token counts as missing, because `signOut` treats an empty string as no session.
    if (typeof token !== 'string' || token === '' || typeof phone !== 'string') {
      throw new SignInError('unknown', 'The service answered without a token');
    }
    this.stopRetrievalTimer();
    // The store is written before the memory copy, so if the write fails `getAuthToken` does not
    // report a token that was not saved.
    await this.options.store.write(AUTH_TOKEN_KEY, token);
    this.token = token;
    return { phoneNumber: phone };
  }

  async signOut(): Promise<void> {
    // Read before `clearSession`, since the request needs the token as its bearer header. Without
    // a token no request is made, but the local cleanup still runs.
    const token = await this.getAuthToken();
    if (token) {
      try {
        await this.options.http.request({
          method: 'POST',
          url: `${this.baseUrl}/auth/sign_out`,
          headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
          body: '{}',
        });
      } catch (error) {
        // The token is forgotten here either way; the server lets it lapse.
        this.log(`Sign-out did not reach the server: ${String(error)}`);
      }
    }
    await this.clearSession();
  }

  async getAuthToken(): Promise<string | null> {
    if (this.token === undefined) this.token = await this.options.store.read(AUTH_TOKEN_KEY);
    return this.token;
  }

  async clearSession(): Promise<void> {
    this.stopRetrievalTimer();
    // Null rather than undefined, so later reads do not go back to the store; set before the
    // delete is awaited, so the token is gone from memory at once.
    this.token = null;
    await this.options.store.delete(AUTH_TOKEN_KEY);
  }

  /**
   * Resolves for refusals as well; callers have to check the status themselves.
   */
  private post(path: string, body: object): Promise<HttpResponse> {
    return this.options.http.request({
      method: 'POST',
      url: this.baseUrl + path,
      headers: JSON_HEADERS,
      body: JSON.stringify(body),
    });
  }

  private stopRetrievalTimer(): void {
    if (this.retrievalTimer !== undefined) this.timers.clearTimeout(this.retrievalTimer);
    this.retrievalTimer = undefined;
  }
}

/**
 * Text that is not JSON makes `JSON.parse` throw a `SyntaxError`, which `asSignInError`
 * recognises. Arrays need their own check because their `typeof` is also 'object'.
 */
function readAnswer(response: HttpResponse): Record<string, unknown> {
  const value: unknown = JSON.parse(decodeResponseText(response));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SignInError('unknown', 'The service answered with something other than a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * A 500 with the JSON body "oops" gives "HTTP status 500", since `readAnswer` rejects a bare
 * string.
 */
function errorText(response: HttpResponse): string {
  try {
    const text = readAnswer(response).error;
    if (typeof text === 'string' && text !== '') return text;
  } catch {
    // Not the service's JSON refusal; the status says enough.
  }
  return `HTTP status ${response.status}`;
}

/** The kind of a refusal from its status and the service's text. */
function refusal(response: HttpResponse, step: 'send_code' | 'verify'): SignInError {
  const text = errorText(response);
  const retryAfterSeconds = retryAfterOf(response);
  // A known waiting time decides the kind before status and text are looked at.
  if (retryAfterSeconds !== null) return new SignInError('too-many-requests', text, { retryAfterSeconds });
  let code: SignInErrorCode = 'unknown';
  // Tested before the 400 cases: "too many wrong codes; request a new one" comes with status 400
  // and would otherwise count as a wrong code.
  if (response.status === 429 || /too many/i.test(text)) code = 'too-many-requests';
  else if (response.status === 400 && step === 'send_code') code = 'invalid-phone-number';
  else if (response.status === 400 && /expired|unknown or used/i.test(text)) code = 'session-expired';
  else if (response.status === 400) code = 'invalid-verification-code';
  return new SignInError(code, text);
}

/**
 * A `SyntaxError` means the service did answer, but unreadably, so it must not be reported as a
 * network failure. Whatever is left is taken as one.
 */
function asSignInError(error: unknown): SignInError {
  if (error instanceof SignInError) return error;
  if (error instanceof SyntaxError)
    return new SignInError('unknown', `The service's answer could not be read: ${error.message}`, { cause: error });
  return new SignInError('network-request-failed', `The sign-in service could not be reached: ${String(error)}`, {
    cause: error,
  });
}
