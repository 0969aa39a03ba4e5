export interface ThrottleLimits {
  /** Failed sign-ins of one account within the window before it must wait. */
  readonly accountLimit: number;
  /** Failed sign-ins from one client address within the window before it must wait. */
  readonly clientLimit: number;
  readonly windowSeconds: number;
}

export interface SignInAttempt {
  readonly account: string;
  readonly client: string;
}

interface Track {
  /** Times of the failures still inside the window, oldest first. */
  failures: number[];
  /** Attempts being checked now; each may still fail, so they count against the limit. */
  pending: number;
}

/** Counts failed sign-ins per account and per client; successful ones never count. */
export class SignInThrottle {
  private readonly tracks = new Map<string, Track>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts an attempt: the seconds to wait when either limit is reached (nothing is started then), or 0 and the
   * attempt is held until `finish` tells its outcome.
   */
  begin(attempt: SignInAttempt): number {
    const keys = this.keysOf(attempt);
    const wait = Math.max(...keys.map(([key, limit]) => this.waitFor(key, limit)));
    if (wait > 0) return wait;
    for (const [key] of keys) this.track(key).pending += 1;
    return 0;
  }

  finish(attempt: SignInAttempt, succeeded: boolean): void {
    for (const [key] of this.keysOf(attempt)) {
      const track = this.track(key);
      track.pending = Math.max(0, track.pending - 1);
      if (!succeeded) track.failures.push(this.now());
    }
    // The account's owner got in: earlier mistakes no longer count against him. The client's do.
    if (succeeded) this.tracks.get(this.accountKey(attempt))?.failures.splice(0);
    this.forgetIdle();
  }

  clear(): void {
    this.tracks.clear();
  }

  private keysOf(attempt: SignInAttempt): [string, number][] {
    return [
      [this.accountKey(attempt), this.limits.accountLimit],
      [`client:${attempt.client}`, this.limits.clientLimit],
    ];
  }

  private accountKey(attempt: SignInAttempt): string {
    return `account:${attempt.account.trim().toLowerCase()}`;
  }

  private track(key: string): Track {
    let track = this.tracks.get(key);
    if (!track) {
      track = { failures: [], pending: 0 };
      this.tracks.set(key, track);
    }
    this.prune(track);
    return track;
  }

  private waitFor(key: string, limit: number): number {
    const track = this.tracks.get(key);
    if (!track) return 0;
    this.prune(track);
    const excess = track.failures.length + track.pending - limit;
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

  private forgetIdle(): void {
    if (this.tracks.size < 1000) return;
    for (const [key, track] of this.tracks) {
      this.prune(track);
      if (track.failures.length === 0 && track.pending === 0) this.tracks.delete(key);
    }
  }
}
