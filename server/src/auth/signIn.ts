import { defaultRateLimits, RateLimited, type RateLimit } from '../api/rateLimiter';
import { systemClock, type Clock } from '../clock';
import type { SignInCodeStore } from '../store/signInCodeStore';
import { newMessageId, newSignInCode, sha256 } from '../utils/ids';
import type { SmsSender } from './smsSender';
import type { TokenService } from './tokens';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

export class SignInError extends Error {
  readonly status = 400;
}

/** Sign-in with one-time codes sent by text message. */
export class SignInService {
  constructor(
    private readonly codes: SignInCodeStore,
    private readonly tokens: TokenService,
    private readonly sms: SmsSender,
    private readonly clock: Clock = systemClock,
    /** Codes per number: counted in the store, so a restart does not reset them. */
    private readonly perNumber: RateLimit = defaultRateLimits.send_code_per_number,
  ) {}

  /** Sends a fresh code to `phone` and answers the id under which it can be verified. */
  async sendCode(phone: string): Promise<string> {
    const now = this.clock().getTime();
    const windowMs = this.perNumber.windowSeconds * 1000;
    await this.codes.deleteOlderThan(now - Math.max(DAY_MS, windowMs));
    const sent = await this.codes.sentSince(phone, now - windowMs);
    if (sent.count >= this.perNumber.count) {
      const retryAfter = Math.max(1, Math.ceil(((sent.first ?? now) + windowMs - now) / 1000));
      throw new RateLimited('too many codes requested for this number; try again later', retryAfter);
    }
    const verificationId = newMessageId();
    const code = newSignInCode();
    await this.codes.insert({
      verificationId,
      phone,
      codeHash: codeHash(verificationId, code),
      expiresAt: now + CODE_LIFETIME_MS,
      createdAt: now,
    });
    await this.sms.sendCode(phone, code);
    return verificationId;
  }

  /** Checks a code; on success it is used up and a token for its number is issued. */
  async verify(verificationId: string, code: string): Promise<{ token: string; phone: string }> {
    const record = await this.codes.byId(verificationId);
    if (!record || record.used) throw new SignInError('unknown or used verification id');
    if (this.clock().getTime() > record.expiresAt) throw new SignInError('the code has expired; request a new one');
    if (record.failedTries >= MAX_FAILED_TRIES) throw new SignInError('too many wrong codes; request a new one');
    if (codeHash(verificationId, code) !== record.codeHash) {
      await this.codes.recordFailedTry(verificationId);
      throw new SignInError('wrong code');
    }
    if (!(await this.codes.markUsed(verificationId))) throw new SignInError('unknown or used verification id');
    return { token: await this.tokens.issue(record.phone), phone: record.phone };
  }
}

function codeHash(verificationId: string, code: string): string {
  return sha256(`${verificationId}:${code}`);
}
