/*
 * Stores tasks in SQLite and reads them back as API records. Writers take input that already has
 * the types of TASK_FIELDS and return the fresh row, which toTasks then turns into a record with
 * its notes and links. Deleting is soft: a row with deleted_at set stays in the table, and
 * ownedTask and findTasks pass over it. Times come in from the caller as ISO text, so the
 * functions read no clock of their own.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import type { Task, TaskNote } from '../src/core/api/wire/tasks';
import { badRequest, ownedBy } from './http';
import { compileTaskQuery } from './taskQuery';
import { dateText, freeObject, list, nullable, oneOf, optional, text } from './validate';

export type { Task, TaskNote };

export const TASK_STATUSES = ['todo', 'in-progress', 'pending', 'done', 'archived'] as const;

export interface TaskRow {
  id: string;
  user_id: string;
  board_id: string | null;
  title: string;
  status: string;
  description: string;
  /**
   * A JSON array as text, parsed by toTasks and searched with json_each by the task filter.
   */
  tags: string;
  deadline: string | null;
  kickoff: string | null;
  assignee: string | null;
  created_by: string;
  /**
   * A JSON object as text.
   */
  metadata: string;
  path: string | null;
  daily_note_date: string | null;
  created_at: string;
  updated_at: string;
  /**
   * null while the task is live.
   */
  deleted_at: string | null;
}

/** Body fields a client may set on a task; an empty date text clears the date. */
export const TASK_FIELDS = {
  title: optional(text({ max: 500 })),
  description: optional(text({ max: 200_000 })),
  status: optional(oneOf(TASK_STATUSES)),
  tags: optional(list(text({ min: 1, max: 64, singleLine: true }), { max: 50 })),
  deadline: optional(nullable(clearableDate())),
  kickoff: optional(nullable(clearableDate())),
  metadata: optional(freeObject(16_384)),
};
/**
 * A missing field means "leave as it is", which is why undefined is taken out of the value types;
 * null or '' clears a date.
 */
export type TaskInput = {
  [K in keyof typeof TASK_FIELDS]?: Exclude<ReturnType<(typeof TASK_FIELDS)[K]>, undefined>;
};

/**
 * Lets '' through unparsed, as dateText is meant for real dates; dateOrNull turns it into NULL on
 * writing. It is a function declaration because TASK_FIELDS above calls it while the module loads,
 * and a const would not be set yet.
 */
function clearableDate() {
  return (value: unknown, field: string) => (value === '' ? '' : dateText(value, field));
}

/** The rows as API records, their notes and links read in one query each. */
export function toTasks(db: Database, rows: TaskRow[]): Task[] {
  if (rows.length === 0) return [];
  // All ids travel as one JSON parameter, so the SQL text stays the same and no limit on bound
  // parameters applies, however many rows there are.
  const ids = JSON.stringify(rows.map((row) => row.id));
  // rowid settles ties, so notes written in the same millisecond keep a stable order.
  const notes = db
    .prepare(
      'SELECT * FROM task_notes WHERE task_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, rowid',
    )
    .all(ids) as (TaskNote & { task_id: string })[];
  const links = db
    .prepare(
      'SELECT task_id, linked_task_id FROM task_links WHERE task_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, rowid',
    )
    .all(ids) as { task_id: string; linked_task_id: string }[];
  // Keeps the order of the rows. deleted_at appears in the record just for deleted tasks, and
  // notes lose their task_id.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    status: row.status,
    description: row.description,
    notes: notes
      .filter((note) => note.task_id === row.id)
      .map(({ id, content, created_at, updated_at }) => ({ id, content, created_at, updated_at })),
    tags: JSON.parse(row.tags) as string[],
    deadline: row.deadline,
    kickoff: row.kickoff,
    assignee: row.assignee,
    created_by: row.created_by,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ...(row.deleted_at ? { deleted_at: row.deleted_at } : {}),
    metadata: JSON.parse(row.metadata) as Record<string, unknown>,
    board_id: row.board_id,
    linked_item_ids: links.filter((link) => link.task_id === row.id).map((link) => link.linked_task_id),
  }));
}

export function toTask(db: Database, row: TaskRow): Task {
  return toTasks(db, [row])[0];
}

/**
 * Returns deleted rows too; callers that want live tasks go through ownedTask.
 */
export function readTaskRow(db: Database, id: string): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

/** The user's live task, or 404 (missing or deleted) / 403 (someone else's). */
export function ownedTask(db: Database, userId: string, id: string): TaskRow {
  const row = readTaskRow(db, id);
  // A deleted row is passed on as missing before the owner is looked at, so it gives 404 to
  // everybody, its owner included.
  return ownedBy(row?.deleted_at ? undefined : row, userId, 'task');
}

const dateOrNull = (value: string | null | undefined) => (value === '' || value === undefined ? null : value);

export function insertTask(
  db: Database,
  userId: string,
  input: TaskInput,
  nowIso: string,
  placement: { boardId?: string; path?: string; dailyNoteDate?: string } = {},
): TaskRow {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO tasks (id, user_id, board_id, title, status, description, tags, deadline, kickoff, created_by,
       metadata, path, daily_note_date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    placement.boardId ?? null,
    input.title ?? '',
    input.status ?? 'todo',
    input.description ?? '',
    JSON.stringify(input.tags ?? []),
    dateOrNull(input.deadline),
    dateOrNull(input.kickoff),
    userId,
    JSON.stringify(input.metadata ?? {}),
    placement.path ?? null,
    placement.dailyNoteDate ?? null,
    nowIso,
    nowIso,
  );
  // Read back instead of assembled here, so columns the INSERT doesn't name, such as assignee,
  // hold what the database gave them.
  return readTaskRow(db, id) as TaskRow;
}

// Column per input field; the SET list is built from this fixed table only.
const UPDATE_COLUMNS: Record<keyof TaskInput, (value: unknown) => unknown> = {
  title: (v) => v,
  description: (v) => v,
  status: (v) => v,
  tags: (v) => JSON.stringify(v),
  deadline: (v) => dateOrNull(v as string | null),
  kickoff: (v) => dateOrNull(v as string | null),
  metadata: (v) => JSON.stringify(v),
};

/**
 * Uses nothing of row but its id, so the caller must have checked the owner first, for example
 * with ownedTask.
 */
export function updateTask(db: Database, row: TaskRow, input: TaskInput, nowIso: string): TaskRow {
  // null and '' pass this filter and clear a date; just undefined counts as not sent.
  const keys = (Object.keys(UPDATE_COLUMNS) as (keyof TaskInput)[]).filter((key) => input[key] !== undefined);
  // Without this an empty body would still move updated_at, and with it the task's place in the
  // list.
  if (keys.length === 0) throw badRequest('Nothing to update: send at least one task field');
  // For a title and a deadline this gives "title = ?, deadline = ?". The values below are mapped
  // from the same keys array, so marks and values line up.
  const sets = keys.map((key) => `${key} = ?`).join(', ');
  db.prepare(`UPDATE tasks SET ${sets}, updated_at = ? WHERE id = ?`).run(
    ...keys.map((key) => UPDATE_COLUMNS[key](input[key])),
    nowIso,
    row.id,
  );
  return readTaskRow(db, row.id) as TaskRow;
}

/**
 * Moves the task to the front of findTasks's order without changing its fields. An unknown id
 * changes nothing.
 */
export function touchTask(db: Database, taskId: string, nowIso: string): void {
  db.prepare('UPDATE tasks SET updated_at = ? WHERE id = ?').run(nowIso, taskId);
}

/** One page of the owner's live tasks matching a filter text, newest change first. */
export function findTasks(
  db: Database,
  options: { ownerId: string; boardId?: string; query: string; page: number; pageSize: number },
): { data: Task[]; total: number } {
  // Compiled before any SQL runs, so a malformed query is refused without touching the database.
  const filter = compileTaskQuery(options.query);
  const scope = options.boardId === undefined ? '' : 'AND t.board_id = ?';
  const where = `t.user_id = ? AND t.deleted_at IS NULL ${scope} AND ${filter.sql}`;
  // Must follow the order of the "?" marks in where: owner, then board if given, then the filter's
  // own values.
  const params = [
    options.ownerId,
    ...(options.boardId === undefined ? [] : [options.boardId]),
    ...filter.params,
  ];
  // Counts the matches on all pages, so total can be larger than the page returned.
  const { total } = db.prepare(`SELECT count(*) AS total FROM tasks t WHERE ${where}`).get(...params) as {
    total: number;
  };
  // Pages count from 1: page 3 of 50 skips 100 rows. The id settles ties in updated_at; otherwise
  // tasks changed at the same moment could show up on two pages or on none.
  const rows = db
    .prepare(`SELECT t.* FROM tasks t WHERE ${where} ORDER BY t.updated_at DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...params, options.pageSize, (options.page - 1) * options.pageSize) as TaskRow[];
  return { data: toTasks(db, rows), total };
}
