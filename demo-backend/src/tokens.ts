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
}

interface TokenRow {
  subject: string;
  expires_at: number;
  used: number;
}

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
    if (token.length === 0) return undefined;
    const row = this.db
      .prepare('SELECT subject, expires_at, used FROM tokens WHERE token_hash = ? AND kind = ?')
      .get(digest(token), kind) as TokenRow | undefined;
    if (!row || row.used || row.expires_at <= this.now()) return undefined;
    return row.subject;
  }

  /** Spends a refresh token and hands out a new pair; a spent, expired or unknown one gives undefined. */
  rotate(refreshToken: string): { userId: string; pair: TokenPair } | undefined {
    return this.db.transaction(() => {
      const userId = this.verify('refresh', refreshToken);
      if (!userId) return undefined;
      this.db.prepare('UPDATE tokens SET used = 1 WHERE token_hash = ?').run(digest(refreshToken));
      return { userId, pair: this.issuePair(userId, this.familyOf(refreshToken)) };
    })();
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
    if (row.family === null) this.revoke(refreshToken);
    else this.db.prepare('UPDATE tokens SET used = 1 WHERE family = ?').run(row.family);
  }

  /** The token's family; a token from before families gets one, so its successors join it. */
  private familyOf(token: string): string {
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

  private sweep(): void {
    // Spent and expired tokens are kept a day so that a reuse still reads as "spent" in logs.
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(this.now() - 24 * 3600 * 1000);
  }
}
