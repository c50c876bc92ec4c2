import { systemClock, type Clock } from '../clock';

/** How many of something one key may do per window. */
export interface RateLimit {
  count: number;
  windowSeconds: number;
}

/** Every limit the server applies, by the name its setting uses. */
export const defaultRateLimits = {
  /** Sign-in codes asked for from one address, whatever the numbers. */
  send_code_per_address: { count: 10, windowSeconds: 3600 },
  /** Sign-in codes sent to one number. */
  send_code_per_number: { count: 5, windowSeconds: 3600 },
  /** Code checks from one address, right or wrong, whatever the verification. */
  verify_per_address: { count: 30, windowSeconds: 3600 },
  /** Video dubbing requests of one account. */
  dub_video_per_user: { count: 20, windowSeconds: 3600 },
  /** Numbers one account may look up through "/get_client_ids" per day. */
  client_ids_per_account: { count: 20_000, windowSeconds: 86_400 },
} satisfies Record<string, RateLimit>;

export type RateLimitName = keyof typeof defaultRateLimits;
export type RateLimits = Record<RateLimitName, RateLimit>;

/**
 * The table with the overrides of VOXARO_RATE_LIMITS, a comma-separated list of
 * name=count/seconds ("send_code_per_address=100/3600"). Throws on an unknown name or a bad value.
 */
export function rateLimitsFromSetting(text: string | undefined): RateLimits {
  const limits: RateLimits = { ...defaultRateLimits };
  for (const entry of (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')) {
    const match = /^([a-z_]+)\s*=\s*(\d+)\s*\/\s*(\d+)$/.exec(entry);
    if (!match || !(match[1]! in defaultRateLimits) || Number(match[3]) < 1) {
      throw new Error(
        `VOXARO_RATE_LIMITS: "${entry}" must be one of ${Object.keys(defaultRateLimits).join(', ')} as name=count/seconds`,
      );
    }
    limits[match[1] as RateLimitName] = { count: Number(match[2]), windowSeconds: Number(match[3]) };
  }
  return limits;
}

/** A limit was reached; the caller may try again after `retryAfterSeconds`. */
export class RateLimited extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

interface Window {
  startsAt: number;
  used: number;
}

/** Fixed-window counters in memory, one per limit and key (an address, a number, an account). */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: RateLimits,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Counts `amount` uses for `key`, or throws `RateLimited` (counting nothing) when that would pass the limit. */
  take(name: RateLimitName, key: string, amount = 1, refusal = 'too many requests; try again later'): void {
    const limit = this.limits[name];
    const now = this.clock().getTime();
    const windowMs = limit.windowSeconds * 1000;
    this.sweep(now);
    const id = `${name} ${key}`;
    let window = this.windows.get(id);
    if (!window || now >= window.startsAt + windowMs) {
      window = { startsAt: now, used: 0 };
      this.windows.set(id, window);
    }
    if (window.used + amount > limit.count) {
      throw new RateLimited(refusal, Math.max(1, Math.ceil((window.startsAt + windowMs - now) / 1000)));
    }
    window.used += amount;
  }

  /** Forgets windows that have ended, at most once a minute. */
  private lastSweep = 0;
  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [id, window] of this.windows) {
      const name = id.slice(0, id.indexOf(' ')) as RateLimitName;
      if (now >= window.startsAt + this.limits[name].windowSeconds * 1000) this.windows.delete(id);
    }
  }
}
