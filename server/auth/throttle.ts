// Rate limits of the auth service, as token buckets: a burst, then a steady
// rate per minute. One bucket per client address for every sign-in, sign-up
// and e-mail request, and one per e-mail address for wrong passwords.

export type RateLimit = { burst: number; perMinute: number };

export type AuthLimits = {
  /** Auth requests (sign-in, sign-up, code exchange, e-mails, links) from one client address. */
  perAddress: RateLimit;
  /** Wrong passwords for one e-mail address; when spent, even the right one waits. */
  failedPerEmail: RateLimit;
  /** Token refreshes of one member's sessions (each rotation stores a token). */
  refreshesPerMember?: RateLimit;
};

/** 1,800 an hour, as a hosted project allows one address; an app refreshes about hourly. */
export const DEFAULT_REFRESH_LIMIT: RateLimit = { burst: 30, perMinute: 30 };

/** Roomy enough for test suites that sign in many accounts from one address. */
export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  perAddress: { burst: 600, perMinute: 240 },
  failedPerEmail: { burst: 10, perMinute: 2 },
};

/** Reads "burst/perMinute" (e.g. "300/120"); `fallback` when absent or malformed. */
export function parseRateLimit(text: string | undefined, fallback: RateLimit): RateLimit {
  const m = text?.trim().match(/^(\d+)\/(\d+(?:\.\d+)?)$/);
  if (!m) return fallback;
  return { burst: Math.max(1, Number(m[1])), perMinute: Number(m[2]) };
}

type Bucket = { tokens: number; at: number };

/** Buckets of one limit, by key; full buckets are forgotten, so the map stays small. */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Bucket {
    const t = this.now();
    const b = this.buckets.get(key);
    if (!b) return { tokens: this.limit.burst, at: t };
    const refill = ((t - b.at) / 60_000) * this.limit.perMinute;
    return { tokens: Math.min(this.limit.burst, b.tokens + refill), at: t };
  }

  /** Whether a request may go ahead now (without spending). */
  allows(key: string): boolean {
    return this.current(key).tokens >= 1;
  }

  /** Spends `count` tokens at once; false (and nothing spent) when fewer are left. */
  take(key: string, count = 1): boolean {
    const b = this.current(key);
    if (b.tokens < count) {
      this.buckets.set(key, b);
      return false;
    }
    b.tokens -= count;
    this.buckets.set(key, b);
    this.sweep();
    return true;
  }

  /** Gives back `count` tokens taken for what turned out not to count. */
  giveBack(key: string, count = 1): void {
    const b = this.current(key);
    b.tokens = Math.min(this.limit.burst, b.tokens + count);
    this.buckets.set(key, b);
  }

  /** Seconds until the next token. */
  waitSeconds(key: string): number {
    const b = this.current(key);
    if (b.tokens >= 1 || this.limit.perMinute <= 0) return 0;
    return Math.ceil(((1 - b.tokens) / this.limit.perMinute) * 60);
  }

  private sweep(): void {
    if (this.buckets.size < 10_000) return;
    for (const key of [...this.buckets.keys()]) {
      if (this.current(key).tokens >= this.limit.burst) this.buckets.delete(key);
    }
  }
}
