import type { SignInCodeStore } from '../store/signInCodeStore';
import { newMessageId, newSignInCode, sha256 } from '../utils/ids';
import type { SmsSender } from './smsSender';
import type { TokenService } from './tokens';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_TRIES = 5;
export const MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export class SignInError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 429,
  ) {
    super(message);
  }
}

/** Sign-in with one-time codes sent by text message. */
export class SignInService {
  constructor(
    private readonly codes: SignInCodeStore,
    private readonly tokens: TokenService,
    private readonly sms: SmsSender,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends a fresh code to `phone` and answers the id under which it can be verified. */
  async sendCode(phone: string): Promise<string> {
    const now = this.now();
    this.codes.deleteOlderThan(now - 24 * HOUR_MS);
    if (this.codes.countSince(phone, now - HOUR_MS) >= MAX_CODES_PER_HOUR) {
      throw new SignInError('too many codes requested for this number; try again later', 429);
    }
    const verificationId = newMessageId();
    const code = newSignInCode();
    this.codes.insert({ verificationId, phone, codeHash: codeHash(verificationId, code), expiresAt: now + CODE_LIFETIME_MS, createdAt: now });
    await this.sms.sendCode(phone, code);
    return verificationId;
  }

  /** Checks a code; on success it is used up and a token for its number is issued. */
  verify(verificationId: string, code: string): { token: string; phone: string } {
    const record = this.codes.byId(verificationId);
    if (!record || record.used) throw new SignInError('unknown or used verification id', 400);
    if (this.now() > record.expiresAt) throw new SignInError('the code has expired; request a new one', 400);
    if (record.failedTries >= MAX_FAILED_TRIES) throw new SignInError('too many wrong codes; request a new one', 400);
    if (codeHash(verificationId, code) !== record.codeHash) {
      this.codes.recordFailedTry(verificationId);
      throw new SignInError('wrong code', 400);
    }
    if (!this.codes.markUsed(verificationId)) throw new SignInError('unknown or used verification id', 400);
    return { token: this.tokens.issue(record.phone), phone: record.phone };
  }
}

function codeHash(verificationId: string, code: string): string {
  return sha256(`${verificationId}:${code}`);
}
