export interface ThrottleLimits {
  /** Failed sign-ins of one account within the window before it must wait. */
  readonly accountLimit: number;
  /** Failed sign-ins from one client address within the window before it must wait. */
  readonly clientLimit: number;
  readonly windowSeconds: number;
  /** Accounts and clients tracked at most; beyond, the longest idle are forgotten first. */
  readonly maxTracks?: number;
}

export interface SignInAttempt {
  readonly account: string;
  readonly client: string;
}

interface Track {
  /** Times of the failures still inside the window, oldest first. */
  failures: number[];
  /** Attempts being checked now; each may still fail, so they count against the limit. */
  pending: Set<Promise<unknown>>;
}

export type ThrottledOutcome = { readonly valid: boolean } | { readonly retryAfterSeconds: number };

/** Counts failed sign-ins per account and per client; successful ones never count. */
export class SignInThrottle {
  private readonly tracks = new Map<string, Track>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `check` (true when the credentials are right) unless a limit is reached. Attempts in progress count as
   * possible failures, so a burst in parallel gets no more tries than a sequence: beyond the account's limit they
   * wait for the ones before them, and beyond the client's they are refused.
   */
  async attempt(attempt: SignInAttempt, check: () => Promise<boolean>): Promise<ThrottledOutcome> {
    const accountKey = this.accountKey(attempt);
    const clientKey = this.clientKey(attempt);
    for (;;) {
      // Looked up afresh after each wait: an idle track may have been forgotten meanwhile. A refused attempt
      // records nothing, so that a flood of them costs no memory.
      const account = this.tracks.get(accountKey);
      const wait = Math.max(
        this.waitFor(account, this.limits.accountLimit, false),
        this.waitFor(this.tracks.get(clientKey), this.limits.clientLimit, true),
      );
      if (wait > 0) return { retryAfterSeconds: wait };
      if (
        !account ||
        account.pending.size === 0 ||
        account.failures.length + account.pending.size < this.limits.accountLimit
      ) {
        break;
      }
      await Promise.race(account.pending);
    }
    const account = this.track(accountKey);
    const client = this.track(clientKey);
    const running = check();
    const settled = running.catch(() => false);
    account.pending.add(settled);
    client.pending.add(settled);
    let valid = false;
    try {
      valid = await running;
    } finally {
      account.pending.delete(settled);
      client.pending.delete(settled);
      this.finish(account, client, valid);
    }
    return { valid };
  }

  clear(): void {
    this.tracks.clear();
  }

  /** Accounts and clients tracked now. */
  get size(): number {
    return this.tracks.size;
  }

  private finish(account: Track, client: Track, succeeded: boolean): void {
    if (succeeded) {
      // The account's owner got in: earlier mistakes no longer count against him. The client's do.
      account.failures.splice(0);
    } else {
      account.failures.push(this.now());
      client.failures.push(this.now());
    }
  }

  private accountKey(attempt: SignInAttempt): string {
    return `account:${attempt.account.trim().toLowerCase()}`;
  }

  private clientKey(attempt: SignInAttempt): string {
    return `client:${attempt.client}`;
  }

  private track(key: string): Track {
    let track = this.tracks.get(key);
    if (track) {
      // Moved to the end: the map's order is the order tracks were last used.
      this.tracks.delete(key);
    } else {
      track = { failures: [], pending: new Set() };
      if (this.tracks.size >= this.maxTracks) this.forgetIdle();
    }
    this.tracks.set(key, track);
    this.prune(track);
    return track;
  }

  private get maxTracks(): number {
    return this.limits.maxTracks ?? 10_000;
  }

  /** Seconds until the track is below its limit; attempts in progress count only with `countPending`. */
  private waitFor(track: Track | undefined, limit: number, countPending: boolean): number {
    if (!track) return 0;
    this.prune(track);
    const excess = track.failures.length + (countPending ? track.pending.size : 0) - limit;
    if (excess < 0) return 0;
    // Only attempts in progress fill the limit: they end within moments.
    if (excess >= track.failures.length) return 1;
    const freedAt = track.failures[excess] + this.limits.windowSeconds * 1000;
    return Math.max(1, Math.ceil((freedAt - this.now()) / 1000));
  }

  private prune(track: Track): void {
    const since = this.now() - this.limits.windowSeconds * 1000;
    while (track.failures.length > 0 && track.failures[0] <= since) track.failures.shift();
  }

  /** Makes room: first the tracks with nothing left to count, then the longest unused ones not being checked. */
  private forgetIdle(): void {
    for (const [key, track] of this.tracks) {
      this.prune(track);
      if (track.failures.length === 0 && track.pending.size === 0) this.tracks.delete(key);
    }
    for (const [key, track] of this.tracks) {
      if (this.tracks.size < this.maxTracks) break;
      if (track.pending.size === 0) this.tracks.delete(key);
    }
  }
}
