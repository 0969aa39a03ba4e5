/*
 * Keeps each professional's push token in the users table beside the session family of the sign-in
 * that sent it. Lookups run in both directions, from professional to token and back, and ask the
 * token store whether that family is still live. An ended session therefore hides its device at
 * once, even while the columns are still filled; releaseEnded clears them later.
 */
import type { Db } from './database.js';
import type { DeviceRegistry } from './push.js';
import type { TokenStore } from './tokens.js';

interface RegistrationRow {
  id: string;
  push_token: string;
  push_family: string | null;
}

/**
 * The push token a sign-in sent, kept on the professional together with that sign-in's session: the device belongs
 * to the last professional who signed in on it, until that session ends.
 */
export class DeviceRegistrations implements DeviceRegistry {
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenStore,
  ) {}

  /** Takes the token from whoever held it before: one installation, one professional. */
  register(userId: string, pushToken: string, family: string): void {
    // One transaction, so a token moving between professionals is never seen with two holders or
    // with none.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET push_token = NULL, push_family = NULL WHERE push_token = ? AND id <> ?')
        .run(pushToken, userId);
      this.db.prepare('UPDATE users SET push_token = ?, push_family = ? WHERE id = ?').run(pushToken, family, userId);
    })();
  }

  unregister(userId: string): void {
    this.db.prepare('UPDATE users SET push_token = NULL, push_family = NULL WHERE id = ?').run(userId);
  }

  tokenOf(userId: string): string | undefined {
    const row = this.db.prepare('SELECT id, push_token, push_family FROM users WHERE id = ?').get(userId) as
      | RegistrationRow
      | undefined;
    // A null or empty token answers undefined before the session is looked up.
    return row?.push_token && this.isLive(row) ? row.push_token : undefined;
  }

  ownerOf(pushToken: string): string | undefined {
    const rows = this.db
      .prepare('SELECT id, push_token, push_family FROM users WHERE push_token = ?')
      .all(pushToken) as RegistrationRow[];
    return rows.find((row) => this.isLive(row))?.id;
  }

  releaseEnded(): string[] {
    const rows = this.db
      .prepare('SELECT id, push_token, push_family FROM users WHERE push_token IS NOT NULL')
      .all() as RegistrationRow[];
    const ended = rows.filter((row) => !this.isLive(row));
    for (const row of ended) this.unregister(row.id);
    // A token can stand on an ended row and a live one. With t1 ended on A but live on B, and t2
    // ended on C, only t2 is returned.
    const held = new Set(rows.filter((row) => this.isLive(row)).map((row) => row.push_token));
    return [...new Set(ended.map((row) => row.push_token))].filter((token) => !held.has(token));
  }

  private isLive(row: RegistrationRow): boolean {
    // A row without a family counts as ended.
    return row.push_family !== null && this.tokens.isSessionLive(row.push_family);
  }
}
