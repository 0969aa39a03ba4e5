import { createHash, randomBytes } from 'node:crypto';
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

  issue(kind: TokenKind, subject: string, ttlSeconds: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), kind, subject, this.now() + ttlSeconds * 1000);
    return token;
  }

  issuePair(userId: string): TokenPair {
    this.sweep();
    return {
      accessToken: this.issue('access', userId, this.lifetimes.accessTokenTtlSeconds),
      refreshToken: this.issue('refresh', userId, this.lifetimes.refreshTokenTtlSeconds),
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
      return { userId, pair: this.issuePair(userId) };
    })();
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE tokens SET used = 1 WHERE token_hash = ?').run(digest(token));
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
