import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from './database.js';

export type TokenKind = 'access' | 'refresh' | 'admin';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface TokenLifetimes {
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** A spent refresh token presented again within this time is only refused; later, its session ends. */
  readonly refreshReuseGraceSeconds?: number;
}

interface TokenRow {
  subject: string;
  expires_at: number;
  used: number;
  used_at: number | null;
  family: string | null;
}

export type Rotation =
  { readonly userId: string; readonly pair: TokenPair } | { readonly refused: 'unknown' | 'spent' | 'reused' };

// Only hashes are stored: a copy of the database does not hand out live sessions.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opaque random tokens kept in the database; refresh tokens are single use. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimes: TokenLifetimes,
    private readonly now: () => number = Date.now,
  ) {}

  issue(kind: TokenKind, subject: string, ttlSeconds: number, family: string | null = null): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token_hash, kind, subject, expires_at, family) VALUES (?, ?, ?, ?, ?)')
      .run(digest(token), kind, subject, this.now() + ttlSeconds * 1000, family);
    return token;
  }

  /**
   * A pair of one session. Every renewal hands out a pair of the same family, so that ending the session through
   * any of its refresh tokens, spent ones included, ends the tokens that replaced it.
   */
  issuePair(userId: string, family: string = randomUUID()): TokenPair {
    this.sweep();
    return {
      accessToken: this.issue('access', userId, this.lifetimes.accessTokenTtlSeconds, family),
      refreshToken: this.issue('refresh', userId, this.lifetimes.refreshTokenTtlSeconds, family),
    };
  }

  /** The subject of a live, unused token of that kind, or undefined. */
  verify(kind: TokenKind, token: string): string | undefined {
    const row = this.rowOf(kind, token);
    if (!row || row.used || row.expires_at <= this.now()) return undefined;
    return row.subject;
  }

  /**
   * Spends a refresh token and hands out a new pair. A spent one presented again is refused; after the grace
   * window (two renewals racing each other) it is taken as stolen and every token of its session ends.
   */
  rotate(refreshToken: string): Rotation {
    return this.db.transaction((): Rotation => {
      const row = this.rowOf('refresh', refreshToken);
      if (!row || row.expires_at <= this.now()) return { refused: 'unknown' };
      if (row.used) {
        const graceMs = (this.lifetimes.refreshReuseGraceSeconds ?? 0) * 1000;
        // A token ended by a sign-out or a revocation has no time of spending: nothing more to end.
        if (row.used_at === null || this.now() - row.used_at <= graceMs) return { refused: 'spent' };
        this.endFamily(row.family, refreshToken);
        return { refused: 'reused' };
      }
      this.db
        .prepare('UPDATE tokens SET used = 1, used_at = ? WHERE token_hash = ?')
        .run(this.now(), digest(refreshToken));
      return { userId: row.subject, pair: this.issuePair(row.subject, this.familyOf(refreshToken)) };
    })();
  }

  /** Whether the session of this family still holds a live token (it can still be used or renewed). */
  isSessionLive(family: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM tokens WHERE family = ? AND used = 0 AND expires_at > ? LIMIT 1')
        .get(family, this.now()) !== undefined
    );
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE tokens SET used = 1 WHERE token_hash = ?').run(digest(token));
  }

  /**
   * Ends the session a refresh token belongs to, also when that token was already spent by a renewal: a request
   * retried after a renewal still carries the refresh token it was first built with.
   */
  revokeSession(refreshToken: string, subject: string): void {
    const row = this.db
      .prepare("SELECT subject, family FROM tokens WHERE token_hash = ? AND kind = 'refresh'")
      .get(digest(refreshToken)) as { subject: string; family: string | null } | undefined;
    if (!row || row.subject !== subject) return;
    this.endFamily(row.family, refreshToken);
  }

  /** The token's session; a token from before families gets one, so its successors join it. */
  familyOf(token: string): string {
    const row = this.db.prepare('SELECT family FROM tokens WHERE token_hash = ?').get(digest(token)) as
      | { family: string | null }
      | undefined;
    if (row?.family) return row.family;
    const family = randomUUID();
    this.db.prepare('UPDATE tokens SET family = ? WHERE token_hash = ?').run(family, digest(token));
    return family;
  }

  /** Ends the subject's access tokens now and, with `refresh`, its refresh tokens as well. */
  expireSubject(subject: string, refresh: boolean): number {
    const kinds = refresh ? "('access', 'refresh')" : "('access')";
    return this.db
      .prepare(`UPDATE tokens SET expires_at = ? WHERE subject = ? AND kind IN ${kinds} AND expires_at > ?`)
      .run(this.now() - 1, subject, this.now()).changes;
  }

  removeSubject(subject: string): void {
    this.db.prepare('DELETE FROM tokens WHERE subject = ?').run(subject);
  }

  private rowOf(kind: TokenKind, token: string): TokenRow | undefined {
    if (token.length === 0) return undefined;
    return this.db
      .prepare('SELECT subject, expires_at, used, used_at, family FROM tokens WHERE token_hash = ? AND kind = ?')
      .get(digest(token), kind) as TokenRow | undefined;
  }

  private endFamily(family: string | null, token: string): void {
    if (family === null) this.revoke(token);
    else this.db.prepare('UPDATE tokens SET used = 1 WHERE family = ?').run(family);
  }

  private sweep(): void {
    // Spent and expired tokens are kept a day so that a reuse still reads as "spent" in logs.
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(this.now() - 24 * 3600 * 1000);
  }
}
