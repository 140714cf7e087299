import BetterSqlite3, { type Database } from 'better-sqlite3';

/**
 * Run at every opening, so each statement must tolerate what already exists. IF NOT EXISTS leaves
 * an existing table as it is: a column added here does not reach older files without an ALTER
 * TABLE. Deleting a user cascades to the rows that reference it, but created_by has no foreign
 * key, so an author need not be a user. NOCASE makes "Mei" and "mei" the same user name. The
 * partial index tasks_daily_note allows one live daily note per user and date; setting deleted_at
 * frees the date again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'user',
  avatar_url TEXT NOT NULL DEFAULT '',
  timezone TEXT NOT NULL DEFAULT 'UTC',
  language TEXT NOT NULL DEFAULT 'en',
  password_hash TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_tokens_session ON auth_tokens(session_id);
CREATE TABLE IF NOT EXISTS invite_codes (
  code TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  used_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS boards (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  board_type TEXT NOT NULL DEFAULT 'kanban',
  columns TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS board_shares (
  board_id TEXT NOT NULL REFERENCES boards(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (board_id, user_id)
);
CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  board_id TEXT REFERENCES boards(id) ON DELETE SET NULL,
  title TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'todo',
  description TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  deadline TEXT,
  kickoff TEXT,
  assignee TEXT,
  created_by TEXT NOT NULL,
  metadata TEXT NOT NULL DEFAULT '{}',
  path TEXT,
  daily_note_date TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS tasks_user_updated ON tasks(user_id, updated_at);
CREATE UNIQUE INDEX IF NOT EXISTS tasks_daily_note ON tasks(user_id, daily_note_date) WHERE daily_note_date IS NOT NULL AND deleted_at IS NULL;
CREATE TABLE IF NOT EXISTS task_notes (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS task_notes_task ON task_notes(task_id);
CREATE TABLE IF NOT EXISTS task_links (
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  linked_task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (task_id, linked_task_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  parent_id TEXT REFERENCES comments(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'open',
  content TEXT NOT NULL,
  anchor_target TEXT,
  anchor_target_id TEXT,
  quoted_text TEXT,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  activity_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_task ON comments(task_id);
CREATE INDEX IF NOT EXISTS comments_parent ON comments(parent_id);
CREATE TABLE IF NOT EXISTS corvel_threads (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  task_id TEXT NOT NULL,
  root_comment_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS corvel_messages (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_message_id TEXT NOT NULL,
  task_id TEXT NOT NULL,
  root_comment_id TEXT NOT NULL,
  comment_id TEXT NOT NULL,
  PRIMARY KEY (user_id, client_message_id)
);
CREATE TABLE IF NOT EXISTS resources (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  path TEXT NOT NULL DEFAULT '/',
  state TEXT NOT NULL CHECK (state IN ('prepared', 'uploaded', 'confirmed')),
  content BLOB,
  created_at TEXT NOT NULL,
  uploaded_at TEXT,
  confirmed_at TEXT
);
CREATE TABLE IF NOT EXISTS preferences (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS skills (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (user_id, name)
);
CREATE TABLE IF NOT EXISTS queue_tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'completed', 'failed')),
  payload TEXT NOT NULL DEFAULT '{}',
  result TEXT,
  error TEXT,
  attempts INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Text as searches compare it: every letter in one case, whatever its script. Upper case first, so that
 * forms that only meet there match too ("straße" and "STRASSE").
 */
function foldCase(text: string): string {
  // "straße" becomes "STRASSE" and then "strasse", the same as "STRASSE" gives. Lower case alone
  // would keep the "ß" and miss the match.
  return text.toUpperCase().toLowerCase();
}

/** The functions of our own that queries use; every connection to the database needs them. */
export function addSqlFunctions(db: Database): void {
  // SQLite's own lower() and LIKE fold ASCII letters only.
  db.function('fold_case', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
}

/**
 * The caller owns the returned connection and must close it. A missing file is created, but its
 * directory must exist.
 */
export function openDatabase(dbFile: string): Database {
  const db = new BetterSqlite3(dbFile);
  // Opening alone does not read the file's content, so a file that is no database fails only at a
  // later statement. That is why the set-up sits inside the try.
  try {
    addSqlFunctions(db);
    // Backups and restores in local mode copy "oxbrin.db" and "oxbrin.db-journal" only, so the
    // database must keep a rollback journal: WAL would leave committed data in a -wal file.
    db.pragma('journal_mode = DELETE');
    // A setting of the connection, not of the file, so each connection needs it. Without it the
    // REFERENCES and ON DELETE clauses in the schema have no effect.
    db.pragma('foreign_keys = ON');
    // Milliseconds to wait for another connection's lock before a statement fails as busy.
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
  } catch (error) {
    // The caller never receives this connection when set-up fails, so it is closed here, or the
    // file would stay open.
    db.close();
    throw error;
  }
  return db;
}

/** '' when SQLite finds the file sound; otherwise what it reports, also for a file that is no database. */
export function checkDatabase(dbFile: string): string {
  // Declared outside the try so that finally can reach it; it stays undefined when opening itself
  // fails.
  let db: Database | undefined;
  try {
    // Read-only, so the check cannot alter what it examines, and a missing file becomes an error
    // instead of a new empty database. The function fold_case is not registered here, as no index
    // or constraint in the schema uses it.
    db = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const report = rows.map((row) => row.integrity_check);
    // SQLite answers a sound file with the single row "ok" and a damaged one with a row per
    // problem, which are joined by line breaks. Callers can thus test for empty text alone.
    return report.length === 1 && report[0] === 'ok' ? '' : report.join('\n');
  } catch (error) {
    // Not `instanceof Error`: the native module's errors may come from another realm (as under jest).
    const message = (error as { message?: unknown } | null)?.message;
    // A file that cannot be opened or read is a finding too, so its message is returned and not
    // thrown.
    return typeof message === 'string' ? message : String(error);
  } finally {
    // Runs on both return paths, after the text has been worked out, so the file is released
    // before the caller goes on.
    db?.close();
  }
}
