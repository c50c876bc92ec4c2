import { systemClock, type Clock } from '../clock';
import type { TokenStore } from '../store/tokenStore';
import { newToken, sha256 } from '../utils/ids';

export const DEFAULT_TOKEN_IDLE_MS = 90 * 24 * 60 * 60 * 1000;

/** Bearer tokens: opaque random secrets of which only the hash is stored; each lapses after `idleMs` without use. */
export class TokenService {
  constructor(
    private readonly tokens: TokenStore,
    private readonly clock: Clock = systemClock,
    private readonly idleMs = DEFAULT_TOKEN_IDLE_MS,
  ) {}

  /** A new token for the number; lapsed tokens are forgotten on the way. */
  async issue(phone: string): Promise<string> {
    const token = newToken();
    const now = this.clock().getTime();
    await this.tokens.deleteIdle(now - this.idleMs);
    await this.tokens.insert(this.hashOf(token), phone, now);
    return token;
  }

  /** The phone number a token stands for, or undefined once revoked or lapsed; each use keeps it alive. */
  async phoneOf(token: string): Promise<string | undefined> {
    if (token === '') return undefined;
    const now = this.clock().getTime();
    return this.tokens.use(this.hashOf(token), now - this.idleMs, now);
  }

  /** What a sign-in is stored and known by (never the token itself): push tokens and broker sessions are tied to it. */
  hashOf(token: string): string {
    return sha256(token);
  }

  async revoke(token: string): Promise<void> {
    await this.tokens.delete(this.hashOf(token));
  }
}
