import { existsSync } from 'node:fs';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { addSqlFunctions, openDatabase } from './db';

// A device that does not hold the vault's lease reads the shared database but must never write it,
// not even to sign in. Its sessions and tokens live in temporary tables of its own connection,
// which SQLite looks up before the database's tables of the same names: they stay in this
// process's memory and are gone when the backend stops.
const DEVICE_AUTH_SCHEMA = `
CREATE TEMP TABLE auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TEMP TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX temp.auth_tokens_session ON auth_tokens(session_id);
`;

/**
 * Opens the database so that this connection cannot change it; sign-ins are kept in memory. While
 * the file has not arrived yet (the holder has not made it, or iCloud has not brought it), an empty
 * database in memory stands in, which the device may fill with its own sign-in account.
 */
export function openReadOnlyDatabase(dbFile: string): { db: Database; inMemory: boolean } {
  if (!existsSync(dbFile)) return { db: openDatabase(':memory:'), inMemory: true };
  const db = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
  try {
    addSqlFunctions(db);
    db.pragma('temp_store = MEMORY');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(DEVICE_AUTH_SCHEMA);
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, inMemory: false };
}
