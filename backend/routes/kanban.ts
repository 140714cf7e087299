/*
 * Serves task boards: listing and making them, running a column's query and adding a task. A board
 * is one row whose columns are kept as JSON text and parsed again when the row becomes a response.
 * The two routes that name a board first pass it through one access check, which tells the owner
 * from a user it is shared with, and then hand over to the shared task functions. Shares are pairs
 * in their own table, written by an exported function and not by a route here.
 */
import { randomUUID } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { created, forbidden, notFound } from '../http';
import type { Route } from '../router';
import { findTasks, insertTask, TASK_FIELDS, toTask } from '../tasks';
import { fields, integer, list, optional, parseBody, text } from '../validate';

export interface BoardColumn {
  name: string;
  order: number;
  query: string;
}

const COLUMN_FIELDS = {
  name: text({ max: 200 }),
  // A column without an order is kept without one, as clients that never set it store it.
  order: optional(integer({ min: 0, max: 1000 })),
  query: text({ max: 2000 }),
};

interface BoardRow {
  id: string;
  user_id: string;
  name: string;
  board_type: string;
  columns: string;
  created_at: string;
  updated_at: string;
}

/**
 * userId is the reader, who need not be the owner: the same row gives is_owner true for one user
 * and false for another.
 */
function toBoard(row: BoardRow, userId: string) {
  return {
    id: row.id,
    name: row.name,
    board_type: row.board_type,
    columns: JSON.parse(row.columns) as BoardColumn[],
    is_owner: row.user_id === userId,
    owner_id: row.user_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A board the user owns, or one shared with them for reading. */
function visibleBoard(db: Database, userId: string, boardId: string, access: 'read' | 'write'): BoardRow {
  // The order of the checks decides the answer: no such board gives 404, the owner passes for
  // either access, a user without a share gets 403, and one with a share gets the row for reading
  // but 403 for writing.
  const row = db.prepare('SELECT * FROM boards WHERE id = ?').get(boardId) as BoardRow | undefined;
  if (!row) throw notFound('Board not found');
  if (row.user_id === userId) return row;
  const shared = db
    .prepare('SELECT 1 FROM board_shares WHERE board_id = ? AND user_id = ?')
    .get(boardId, userId);
  if (!shared) throw forbidden('This board belongs to another user');
  if (access === 'write') throw forbidden('Only the board owner can add tasks to it');
  return row;
}

/** Lets another user read a board and run its column queries. */
export function shareBoard(db: Database, boardId: string, userId: string): void {
  db.prepare('INSERT OR IGNORE INTO board_shares (board_id, user_id) VALUES (?, ?)').run(boardId, userId);
}

export const kanbanRoutes: Route[] = [
  {
    method: 'GET',
    path: '/kanban/boards',
    handler({ db, user }) {
      // rowid settles the order of boards that carry the same created_at, so the list does not
      // shuffle between calls.
      const owned = db
        .prepare('SELECT * FROM boards WHERE user_id = ? ORDER BY created_at, rowid')
        .all(user.id) as BoardRow[];
      const shared = db
        .prepare(
          'SELECT b.* FROM boards b JOIN board_shares s ON s.board_id = b.id WHERE s.user_id = ? ORDER BY b.created_at, b.rowid',
        )
        .all(user.id) as BoardRow[];
      return {
        owned_boards: owned.map((row) => toBoard(row, user.id)),
        shared_boards: shared.map((row) => toBoard(row, user.id)),
      };
    },
  },
  {
    method: 'POST',
    path: '/kanban/boards',
    async handler({ db, app, user, body }) {
      const input = parseBody(await body(), {
        name: optional(text({ max: 200 })),
        columns: optional(list(fields(COLUMN_FIELDS), { max: 50 })),
      });
      const id = randomUUID();
      const now = app.nowIso();
      db.prepare(
        'INSERT INTO boards (id, user_id, name, columns, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, user.id, input.name ?? '', JSON.stringify(input.columns ?? []), now, now);
      // The insert names no board_type, so the row is read back to answer with the value the table
      // gave it.
      const row = db.prepare('SELECT * FROM boards WHERE id = ?').get(id) as BoardRow;
      return created(toBoard(row, user.id));
    },
  },
  {
    // A column's tasks: the board's tasks (the owner's, for a shared board) that match the column query.
    method: 'POST',
    path: '/kanban/boards/{id}/query',
    async handler({ db, user, params, body }) {
      const board = visibleBoard(db, user.id, params.id, 'read');
      const input = parseBody(await body(), {
        query: optional(text({ max: 2000 })),
        page: optional(integer({ min: 1, max: 100_000 })),
        page_size: optional(integer({ min: 1, max: 100 })),
      });
      // An empty body asks for page 1 with 30 tasks. The values used go back with the result, so
      // the client learns which defaults applied.
      const page = input.page ?? 1;
      const pageSize = input.page_size ?? 30;
      const result = findTasks(db, {
        ownerId: board.user_id,
        boardId: board.id,
        query: input.query ?? '',
        page,
        pageSize,
      });
      return { ...result, page, page_size: pageSize };
    },
  },
  {
    method: 'POST',
    path: '/kanban/boards/{id}/tasks',
    async handler({ db, app, user, params, body }) {
      const input = parseBody(await body(), TASK_FIELDS);
      // The body is awaited beforehand because a better-sqlite3 transaction function must be
      // synchronous. The access check and the insert then stand or fall together.
      return db.transaction(() => {
        const board = visibleBoard(db, user.id, params.id, 'write');
        // Write access lets only the owner through, so user.id is the same as board.user_id here.
        return created(toTask(db, insertTask(db, user.id, input, app.nowIso(), { boardId: board.id })));
      })();
    },
  },
];
