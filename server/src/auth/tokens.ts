import type { TokenStore } from '../store/tokenStore';
import { newToken, sha256 } from '../utils/ids';

/** Bearer tokens: opaque random secrets of which only the hash is stored. */
export class TokenService {
  constructor(
    private readonly tokens: TokenStore,
    private readonly now: () => number = Date.now,
  ) {}

  issue(phone: string): string {
    const token = newToken();
    this.tokens.insert(this.hashOf(token), phone, this.now());
    return token;
  }

  /** The phone number a token stands for, or undefined. */
  phoneOf(token: string): string | undefined {
    if (token === '') return undefined;
    return this.tokens.phoneFor(this.hashOf(token));
  }

  /** What a sign-in is stored and known by (never the token itself): push tokens and broker sessions are tied to it. */
  hashOf(token: string): string {
    return sha256(token);
  }

  revoke(token: string): void {
    this.tokens.delete(this.hashOf(token));
  }

  revokeAllFor(phone: string): void {
    this.tokens.deleteForPhone(phone);
  }
}
