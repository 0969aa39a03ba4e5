export interface RateLimit {
  /** Calls one key may make within the window. */
  readonly limit: number;
  readonly windowSeconds: number;
  /** Keys remembered at most; beyond, the least recently seen are forgotten first. */
  readonly maxKeys?: number;
}

/** Counts calls per key (a professional, a client address, an e-mail) within a sliding window. */
export class RateLimiter {
  private readonly calls = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(
    private readonly rate: RateLimit,
    private readonly now: () => number = Date.now,
  ) {
    this.maxKeys = rate.maxKeys ?? 10_000;
  }

  /** Counts a call of `key`; once the key has had its share, counts nothing and says how many seconds to wait. */
  take(key: string): number | undefined {
    const now = this.now();
    const windowMs = this.rate.windowSeconds * 1000;
    const times = (this.calls.get(key) ?? []).filter((time) => time > now - windowMs);
    if (times.length >= this.rate.limit) {
      this.calls.set(key, times);
      return Math.max(1, Math.ceil((times[0] + windowMs - now) / 1000));
    }
    times.push(now);
    // Moved to the end: the map's order is the order keys were last seen.
    this.calls.delete(key);
    this.calls.set(key, times);
    if (this.calls.size > this.maxKeys) this.forget(now - windowMs);
    return undefined;
  }

  get size(): number {
    return this.calls.size;
  }

  clear(): void {
    this.calls.clear();
  }

  private forget(since: number): void {
    for (const [key, times] of this.calls) if (times[times.length - 1] <= since) this.calls.delete(key);
    for (const key of this.calls.keys()) {
      if (this.calls.size <= this.maxKeys) break;
      this.calls.delete(key);
    }
  }
}
