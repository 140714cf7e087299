// The stand-in has no desktop daemon: a workspace session is a row with a pseudo-terminal size and the
// output it has written, and the control signals act on those rows as a daemon's terminal would.
import type { Database } from 'better-sqlite3';

import type { SessionKey, WorkspaceSession } from '../src/core/api/wire/workspace';

const WORKSPACE_SCHEMA = `
CREATE TABLE IF NOT EXISTS workspace_sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  daemon_id TEXT NOT NULL,
  task_id TEXT NOT NULL,
  status TEXT NOT NULL,
  config TEXT NOT NULL DEFAULT '{}',
  actor_id TEXT,
  started_at TEXT,
  updated_at TEXT NOT NULL,
  cols INTEGER NOT NULL DEFAULT 80,
  rows INTEGER NOT NULL DEFAULT 24,
  last_seq INTEGER NOT NULL DEFAULT 0,
  ticked_at INTEGER NOT NULL DEFAULT 0,
  ticks INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS workspace_sessions_user ON workspace_sessions(user_id, updated_at);
CREATE TABLE IF NOT EXISTS workspace_output (
  session_id TEXT NOT NULL REFERENCES workspace_sessions(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (session_id, seq)
);
CREATE TABLE IF NOT EXISTS workspace_bindings (
  session_id TEXT NOT NULL REFERENCES workspace_sessions(id) ON DELETE CASCADE,
  root_comment_id TEXT NOT NULL,
  PRIMARY KEY (session_id, root_comment_id)
);
`;

/** Output pieces kept per session; older ones are dropped as a daemon's scrollback would. */
export const RETAINED_CHUNKS = 400;
/** At most this many simulated lines are written at once, however long nobody looked. */
const MAX_TICK_LINES = 20;

const ready = new WeakSet<Database>();

export function ensureWorkspaceSchema(db: Database): Database {
  if (!ready.has(db)) {
    db.exec(WORKSPACE_SCHEMA);
    ready.add(db);
  }
  return db;
}

export interface SessionRow {
  id: string;
  user_id: string;
  daemon_id: string;
  task_id: string;
  status: string;
  config: string;
  actor_id: string | null;
  started_at: string | null;
  updated_at: string;
  cols: number;
  rows: number;
  last_seq: number;
  ticked_at: number;
  ticks: number;
}

export function toSession(row: SessionRow): WorkspaceSession {
  return {
    id: row.id,
    daemon_id: row.daemon_id,
    task_id: row.task_id,
    status: row.status,
    config: JSON.parse(row.config) as WorkspaceSession['config'],
    ...(row.actor_id ? { actor_id: row.actor_id } : {}),
    ...(row.started_at ? { started_at: row.started_at } : {}),
    updated_at: row.updated_at,
  };
}

export function findSession(db: Database, userId: string, id: string): SessionRow | undefined {
  return ensureWorkspaceSchema(db)
    .prepare('SELECT * FROM workspace_sessions WHERE id = ? AND user_id = ?')
    .get(id, userId) as SessionRow | undefined;
}

/** Appends bytes as the session's next output piece and drops what falls out of the retained window. */
export function appendOutput(db: Database, session: SessionRow, bytes: Buffer, nowIso: string): number {
  const seq = session.last_seq + 1;
  db.prepare('INSERT INTO workspace_output (session_id, seq, bytes) VALUES (?, ?, ?)').run(
    session.id,
    seq,
    bytes,
  );
  db.prepare('DELETE FROM workspace_output WHERE session_id = ? AND seq <= ?').run(
    session.id,
    seq - RETAINED_CHUNKS,
  );
  db.prepare('UPDATE workspace_sessions SET last_seq = ?, updated_at = ? WHERE id = ?').run(
    seq,
    nowIso,
    session.id,
  );
  session.last_seq = seq;
  return seq;
}

export function readOutput(db: Database, sessionId: string): Buffer[] {
  return (
    db.prepare('SELECT bytes FROM workspace_output WHERE session_id = ? ORDER BY seq').all(sessionId) as {
      bytes: Buffer;
    }[]
  ).map((row) => row.bytes);
}

// What a terminal receives for each key of the keypad.
const KEY_BYTES: Record<SessionKey, string> = {
  escape: '\x1b',
  arrow_up: '\x1b[A',
  arrow_down: '\x1b[B',
  arrow_left: '\x1b[D',
  arrow_right: '\x1b[C',
  tab: '\t',
  enter: '\r\n',
};

/** The bytes a pseudo-terminal echoes for an input: a key's own bytes, or the typed text with its line ends. */
export function echoBytes(input: string): Buffer {
  if (Object.hasOwn(KEY_BYTES, input)) return Buffer.from(KEY_BYTES[input as SessionKey], 'utf8');
  return Buffer.from(input.replace(/\r?\n/g, '\r\n'), 'utf8');
}

const TICK_LINES = [
  'reading the task and its comments',
  'running the checks',
  'editing the plan',
  'waiting for the build',
  'writing a summary',
];

function tickLine(n: number, at: number): Buffer {
  const time = new Date(at).toISOString().slice(11, 19);
  const step = TICK_LINES[n % TICK_LINES.length];
  return Buffer.from(`\x1b[2m${time}\x1b[0m \x1b[36m●\x1b[0m ${step} \x1b[33m(${n + 1})\x1b[0m\r\n`, 'utf8');
}

/**
 * A running session writes a line of progress every `tickMs` (0: never). The lines are written when someone
 * next looks, so no timer outlives a request.
 */
export function catchUpRunning(
  db: Database,
  userId: string,
  tickMs: number,
  now: number,
  nowIso: string,
): void {
  if (tickMs <= 0) return;
  const running = ensureWorkspaceSchema(db)
    .prepare(
      "SELECT * FROM workspace_sessions WHERE user_id = ? AND status = 'running' AND ticked_at + ? <= ?",
    )
    .all(userId, tickMs, now) as SessionRow[];
  for (const session of running) {
    db.transaction(() => {
      const due = Math.floor((now - session.ticked_at) / tickMs);
      const lines = Math.min(due, MAX_TICK_LINES);
      for (let i = 0; i < lines; i++) {
        const at = session.ticked_at + (due - lines + i + 1) * tickMs;
        appendOutput(db, session, tickLine(session.ticks + i, at), nowIso);
      }
      db.prepare('UPDATE workspace_sessions SET ticked_at = ?, ticks = ticks + ? WHERE id = ?').run(
        session.ticked_at + due * tickMs,
        lines,
        session.id,
      );
    })();
  }
}

export interface NewSession {
  id: string;
  userId: string;
  daemonId: string;
  taskId: string;
  status: string;
  config: { cwd?: string; impl_tool?: string };
  actorId?: string;
  startedAt?: string;
  updatedAt: string;
  cols: number;
  rows: number;
  output: string[];
  /** Root comments of the threads the session was started for. */
  threads: string[];
  /** When the simulated progress counts from, in ms since the epoch. */
  tickedAt: number;
}

export function insertSession(db: Database, session: NewSession): void {
  ensureWorkspaceSchema(db);
  db.prepare(
    `INSERT INTO workspace_sessions (id, user_id, daemon_id, task_id, status, config, actor_id, started_at, updated_at,
       cols, rows, last_seq, ticked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    session.id,
    session.userId,
    session.daemonId,
    session.taskId,
    session.status,
    JSON.stringify(session.config),
    session.actorId ?? null,
    session.startedAt ?? null,
    session.updatedAt,
    session.cols,
    session.rows,
    session.output.length,
    session.tickedAt,
  );
  session.output.forEach((text, i) =>
    db
      .prepare('INSERT INTO workspace_output (session_id, seq, bytes) VALUES (?, ?, ?)')
      .run(session.id, i + 1, Buffer.from(text, 'utf8')),
  );
  for (const thread of session.threads)
    db.prepare('INSERT INTO workspace_bindings (session_id, root_comment_id) VALUES (?, ?)').run(
      session.id,
      thread,
    );
}
