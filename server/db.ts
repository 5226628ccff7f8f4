import Database from 'better-sqlite3';

import { dataPointIds } from './dataPoints';

export type Db = Database.Database;

function pointColumn(id: string): string {
  return `${id} INTEGER NOT NULL DEFAULT 0`;
}

/**
 * Ids, tokens and codes are text; tokens and codes are kept as digests only, and of the bind
 * tickets only the digests of their nonces, until they would have expired. A plug has at most
 * one owner (its row in `bindings`), and its schedules go with the binding; its `public_key`
 * checks its bind tickets (a plug registered before keys were kept has none and cannot bind).
 * The tickets the service once issued itself (`bind_tickets`) are no longer taken.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  is_visitor INTEGER NOT NULL,
  inst_digest TEXT UNIQUE,
  email TEXT,
  email_key TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password TEXT,
  active INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS mail_codes (
  digest TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  did TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  mac TEXT NOT NULL,
  name TEXT NOT NULL,
  online INTEGER NOT NULL,
  public_key TEXT,
  ${dataPointIds.map(pointColumn).join(',\n  ')},
  updated_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bindings (
  did TEXT PRIMARY KEY REFERENCES devices(did) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bindings_user ON bindings(user_id);
CREATE TABLE IF NOT EXISTS used_ticket_nonces (
  did TEXT NOT NULL,
  nonce_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (did, nonce_digest)
);
CREATE INDEX IF NOT EXISTS used_ticket_nonces_expiry ON used_ticket_nonces(expires_at);
DROP TABLE IF EXISTS bind_tickets;
CREATE TABLE IF NOT EXISTS schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  did TEXT NOT NULL REFERENCES devices(did) ON DELETE CASCADE,
  hour INTEGER NOT NULL,
  minute INTEGER NOT NULL,
  days TEXT NOT NULL,
  power INTEGER NOT NULL,
  enable INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS schedules_device ON schedules(did);
CREATE INDEX IF NOT EXISTS schedules_time ON schedules(hour, minute);
`;

/** Columns added since a database was created; `CREATE TABLE IF NOT EXISTS` leaves old tables as they were. */
function addMissingColumns(db: Db) {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(devices)').all();
  const missing = (name: string) => !columns.some((column) => column.name === name);
  if (missing('public_key')) db.exec('ALTER TABLE devices ADD COLUMN public_key TEXT');
  // A data point added since starts off on every plug the database already holds.
  for (const id of dataPointIds.filter(missing)) {
    db.exec(`ALTER TABLE devices ADD COLUMN ${pointColumn(id)}`);
  }
}

/** Opens (and creates if need be) the database; `:memory:` gives a private one for tests. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL syncs at checkpoints rather than on every commit: a committed write
    // survives a crash of the process, and only a crash of the machine may lose the last ones.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  addMissingColumns(db);
  return db;
}
