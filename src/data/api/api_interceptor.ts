import { PersistenceManager } from '../managers/persistence_manager';
import { debugLog } from './debug_log';

/** What renews the session: the repository's `refreshToken`. */
export interface TokenRenewer {
  refreshToken(): Promise<{ readonly accessToken?: string | null; readonly refreshToken?: string | null }>;
}

/**
 * The one token renewal of the app. The backend rotates refresh tokens, so two renewals at once would invalidate
 * each other: whoever needs a renewal while one is running waits for that one.
 */
export class SessionRenewal {
  private running: Promise<boolean> | undefined;
  private renewals = 0;

  /** `renewer` is looked up when a renewal starts, so the repository can be built after this. */
  constructor(private readonly renewer: () => TokenRenewer) {}

  /** Counts the successful renewals; an attempt notes it when it is sent. */
  get generation(): number {
    return this.renewals;
  }

  /** Renews the session, or joins the renewal under way; answers whether new tokens are stored. */
  renew(): Promise<boolean> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Like `renew`, but a renewal that finished after `generation` was noted already did the work. */
  renewSince(generation: number): Promise<boolean> {
    return generation === this.renewals ? this.renew() : Promise.resolve(true);
  }

  private async run(): Promise<boolean> {
    try {
      const answer = await this.renewer().refreshToken();
      await PersistenceManager.setTokens(answer.accessToken ?? '', answer.refreshToken ?? '');
      this.renewals += 1;
      debugLog('Session renewed');
      return true;
    } catch {
      debugLog('Session renewal failed');
      return false;
    }
  }
}

/** The retry policy of one request: a 401 renews the session and sends the request again. */
export class ApiInterceptor {
  static readonly maxRetries = 3;
  private retries = 0;

  constructor(private readonly renewal: SessionRenewal) {}

  /**
   * Decides after a response whether to send the request again. `generation` is the renewal count noted when
   * the attempt was sent.
   */
  async shouldRetry(status: number, url: URL, generation: number): Promise<boolean> {
    if (this.retries >= ApiInterceptor.maxRetries) return false;
    // The renewal request itself is never renewed.
    if (status !== 401 || url.pathname.includes('Refresh')) return false;
    if (!(await this.renewal.renewSince(generation))) return false;
    this.retries += 1;
    return true;
  }
}
