/*
 * Stores comments and turns their rows into the wire form the app reads. Roots and replies share
 * one table: a row without parent_id is a root that carries a thread status, and a row with one is
 * a reply. The lookups check that a comment belongs to the given task or user and throw HTTP
 * errors otherwise; the rows they return then feed toCommentRecord or toThreads. Timestamps come
 * from the caller, so this code never reads a clock.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import type { Comment } from '../src/core/api/wire/comments';
import { forbidden, notFound } from './http';
import type { TaskRow } from './tasks';

export type { Comment };

export const THREAD_STATUSES = ['open', 'annotated', 'resolved'] as const;

/**
 * Mirrors the comments table column for column, as the SELECT * queries are cast to it unchecked.
 * activity_at is kept out of the wire form; on a root it moves forward with each reply inserted
 * here.
 */
export interface CommentRow {
  id: string;
  task_id: string;
  parent_id: string | null;
  status: string;
  content: string;
  anchor_target: string | null;
  anchor_target_id: string | null;
  quoted_text: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
  activity_at: string;
}

interface TaskInfo {
  task_title: string;
  task_status: string;
}

function toComment(row: CommentRow, task: TaskInfo): Comment {
  const base: Comment = {
    id: row.id,
    todolist_item_id: row.task_id,
    ...task,
    content: row.content,
    anchor_target: row.anchor_target,
    anchor_target_id: row.anchor_target_id,
    quoted_text: row.quoted_text,
    created_by: row.created_by,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Only one of the two fields is sent: a reply names its parent, a root its status. The status
  // column of a reply holds just the table's default, so it is left out.
  return row.parent_id ? { ...base, parent_id: row.parent_id } : { ...base, status: row.status };
}

/** Root comments with their replies nested one level deep, oldest reply first. */
export function toThreads(db: Database, roots: CommentRow[]): Comment[] {
  if (roots.length === 0) return [];
  // The ids travel as one JSON array that json_each unpacks, so a single bound parameter serves a
  // list of any length.
  const rootIds = JSON.stringify(roots.map((root) => root.id));
  const replies = db
    .prepare(
      'SELECT * FROM comments WHERE parent_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, rowid',
    )
    .all(rootIds) as CommentRow[];
  const tasks = db
    .prepare('SELECT id, title, status FROM tasks WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(roots.map((root) => root.task_id))) as {
    id: string;
    title: string;
    status: string;
  }[];
  // A root whose task is not found still gets its thread, with empty title and status.
  const infoOf = (taskId: string): TaskInfo => {
    const task = tasks.find((t) => t.id === taskId);
    return { task_title: task?.title ?? '', task_status: task?.status ?? '' };
  };
  // Follows the order of roots, so the caller's sorting survives. Replies take the task info of
  // their root.
  return roots.map((root) => ({
    ...toComment(root, infoOf(root.task_id)),
    replies: replies
      .filter((reply) => reply.parent_id === root.id)
      .map((reply) => toComment(reply, infoOf(root.task_id))),
  }));
}

/** One comment: a root with its replies, a reply on its own. */
export function toCommentRecord(db: Database, row: CommentRow, task: TaskRow): Comment {
  return row.parent_id
    ? toComment(row, { task_title: task.title, task_status: task.status })
    : toThreads(db, [row])[0];
}

/** A comment of the given task, or 404. */
export function commentOfTask(db: Database, task: TaskRow, commentId: string): CommentRow {
  // Matching on both ids makes a comment of another task look the same as one that does not exist.
  const row = db.prepare('SELECT * FROM comments WHERE id = ? AND task_id = ?').get(commentId, task.id) as
    CommentRow | undefined;
  if (!row) throw notFound('Comment not found on this task');
  return row;
}

/** A comment by id alone, with its task, checked to be the user's. */
export function ownedComment(
  db: Database,
  userId: string,
  commentId: string,
): { comment: CommentRow; task: TaskRow } {
  const comment = db.prepare('SELECT * FROM comments WHERE id = ?').get(commentId) as CommentRow | undefined;
  const task =
    comment && (db.prepare('SELECT * FROM tasks WHERE id = ?').get(comment.task_id) as TaskRow | undefined);
  // A soft-deleted task hides its comments as 404. This is tested before ownership, so 403 is
  // given only for a comment on a live task of someone else.
  if (!comment || !task || task.deleted_at) throw notFound('Comment not found');
  if (task.user_id !== userId) throw forbidden('This comment belongs to another user');
  return { comment, task };
}

export interface NewComment {
  content: string;
  parentId?: string;
  anchorTarget?: string | null;
  anchorTargetId?: string | null;
  quotedText?: string | null;
}

/**
 * Inserts a root, or a reply when parentId is given. The parent is not checked here beyond the
 * foreign key, so the caller must make sure that it belongs to the same task.
 */
export function insertComment(
  db: Database,
  taskId: string,
  authorId: string,
  input: NewComment,
  nowIso: string,
): CommentRow {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO comments (id, task_id, parent_id, content, anchor_target, anchor_target_id, quoted_text, created_by,
       created_at, updated_at, activity_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    taskId,
    input.parentId ?? null,
    input.content,
    input.anchorTarget ?? null,
    input.anchorTargetId ?? null,
    input.quotedText ?? null,
    authorId,
    nowIso,
    nowIso,
    nowIso,
  );
  // A reply makes its thread the most recent one in the inbox.
  if (input.parentId)
    db.prepare('UPDATE comments SET activity_at = ? WHERE id = ?').run(nowIso, input.parentId);
  // Read back because status is not in the INSERT: the table's default fills it.
  return db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow;
}
