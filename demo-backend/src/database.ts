import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * Every statement uses IF NOT EXISTS, so the script can run at each opening. That also means a
 * column added here never reaches a table that already exists; it needs its own ALTER TABLE in
 * openDatabase. Deleting a user removes their review requests and notifications but keeps their
 * reviews, with architect_id set to null. Images carry no foreign key, so deleting a review leaves
 * its image rows. NOCASE makes emails that differ only in ASCII case count as duplicates.
 */
const schema = `
CREATE TABLE IF NOT EXISTS identity_users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  email_verified INTEGER NOT NULL DEFAULT 0,
  groups_json TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  identity_id TEXT NOT NULL REFERENCES identity_users(id) ON DELETE CASCADE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role INTEGER NOT NULL DEFAULT 1,
  name TEXT, surname TEXT, dni TEXT, address TEXT, phone_number TEXT,
  architect_number TEXT, professional_school TEXT, titulation TEXT,
  provinces_json TEXT NOT NULL DEFAULT '[]',
  push_token TEXT,
  push_family TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh', 'admin')),
  subject TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  family TEXT,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_subject ON tokens(subject);
CREATE TABLE IF NOT EXISTS reviews (
  id TEXT PRIMARY KEY,
  identifier INTEGER NOT NULL,
  architect_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  status INTEGER NOT NULL,
  date TEXT,
  data_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS review_requests (
  id TEXT PRIMARY KEY,
  review_id TEXT NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  architect_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('open', 'accepted', 'rejected')),
  gains REAL,
  notes TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS section_types (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subsection_types (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  rating_type INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS section_type_defaults (
  section_type_id TEXT NOT NULL REFERENCES section_types(id) ON DELETE CASCADE,
  subsection_type_id TEXT NOT NULL REFERENCES subsection_types(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (section_type_id, subsection_type_id)
);
CREATE TABLE IF NOT EXISTS sections (
  id TEXT PRIMARY KEY,
  review_id TEXT NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  section_type_id TEXT REFERENCES section_types(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subsections (
  id TEXT PRIMARY KEY,
  section_id TEXT NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  rating_type INTEGER NOT NULL,
  comment TEXT,
  value INTEGER, value2 INTEGER, value3 INTEGER,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS images (
  id TEXT PRIMARY KEY,
  activity_id TEXT NOT NULL,
  type INTEGER NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS images_activity ON images(activity_id);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT, message TEXT, type TEXT,
  notification_date TEXT NOT NULL,
  activity_id TEXT,
  readed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS provinces (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS contact_requests (
  id TEXT PRIMARY KEY,
  name TEXT, email TEXT, message TEXT, user_type INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_recoveries (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Rows that refer to others come before the rows they refer to: subsections, then sections, then
 * reviews, then users, then identity_users. Keep that order when adding a table; one left out of
 * this list would keep its rows through a reseed.
 */
const dataTables = [
  'password_recoveries',
  'contact_requests',
  'notifications',
  'images',
  'subsections',
  'sections',
  'section_type_defaults',
  'subsection_types',
  'section_types',
  'review_requests',
  'reviews',
  'tokens',
  'users',
  'identity_users',
  'provinces',
  'meta',
];

/** Opens (and creates when new) the database; `file` ':memory:' keeps it in memory. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder, and ':memory:' has no folder to
  // create.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers on other connections can go on while one writes. An
  // in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set at each
  // opening; the CASCADE and SET NULL rules depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection, such as a second process on
  // the same file, before failing as busy.
  db.pragma('busy_timeout = 5000');
  // Data folders made before sessions had families get the column; their tokens stay families of one.
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (tokenColumns.length > 0 && !tokenColumns.some((column) => column.name === 'family')) {
    db.exec('ALTER TABLE tokens ADD COLUMN family TEXT');
  }
  // …and those made before reuse of a spent refresh token was told from a race get the time of spending.
  if (tokenColumns.length > 0 && !tokenColumns.some((column) => column.name === 'used_at')) {
    // The column list was read before the first ALTER, but each check looks for its own column, so
    // a file lacking both gets both.
    db.exec('ALTER TABLE tokens ADD COLUMN used_at INTEGER');
  }
  // …and professionals made before a device was tied to the session that registered it get that session's column.
  const userColumns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  // Same guard as for tokens: an empty list means the users table is still to be created.
  if (userColumns.length > 0 && !userColumns.some((column) => column.name === 'push_family')) {
    db.exec('ALTER TABLE users ADD COLUMN push_family TEXT');
  }
  // Creates whatever tables are still missing, whether the file is new or older.
  db.exec(schema);
  // Needs the family column, so it must come after both the ALTER for old files and the schema for
  // new ones.
  db.exec('CREATE INDEX IF NOT EXISTS tokens_family ON tokens(family)');
  return db;
}

/** Empties every table, for a reseed. */
export function clearDatabase(db: Db): void {
  // transaction() only wraps the function; the trailing call runs it. If one delete throws, all
  // are rolled back, so the data is never left half emptied.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // only from the constant list above.
    for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
