/*
 * Serves a user's tasks together with their notes, links and comment threads. Handlers that take a
 * body parse it first, then resolve the task for the signed-in user, and only then touch the rows
 * hanging off it. Writes made of several steps run in a better-sqlite3 transaction, whose callback
 * must be synchronous, so the body is awaited before it starts. Comment changes also emit an
 * event, and new comments and replies are handed on to agentReplies.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import {
  commentOfTask,
  insertComment,
  ownedComment,
  THREAD_STATUSES,
  toCommentRecord,
  toThreads,
  type CommentRow,
} from '../comments';
import { badRequest, created, forbidden, noContent, notFound } from '../http';
import type { RequestContext, Route } from '../router';
import {
  findTasks,
  insertTask,
  ownedTask,
  readTaskRow,
  TASK_FIELDS,
  toTask,
  toTasks,
  touchTask,
  updateTask,
  type TaskRow,
} from '../tasks';
import {
  content,
  integer,
  list,
  nullable,
  numeric,
  oneOf,
  optional,
  parseBody,
  parseQuery,
  recordId,
  text,
} from '../validate';

/**
 * The keys are what a client may send, the values are spliced into the SQL text. A column name
 * cannot be bound as a parameter, so the sort column has to come from this map and never straight
 * from the query. A new key must also go into the oneOf list in paginate.
 */
const SORT_COLUMNS = { updated_at: 't.updated_at', created_at: 't.created_at', title: 't.title' } as const;
type SortBy = keyof typeof SORT_COLUMNS;
type SortOrder = 'asc' | 'desc';

/**
 * Marks the last row of a page: its value in the sort column, plus its id to tell apart rows that
 * share that value.
 */
interface Cursor {
  value: string;
  id: string;
}

/**
 * Packs the sort key, the direction, the row's sort value and its id into base64url JSON. Sorted
 * by title descending, a row titled Milk with id a1 becomes ["title","desc","Milk","a1"] before
 * encoding. The sort settings travel along so that decodeCursor can refuse the cursor under
 * another order.
 */
function encodeCursor(sortBy: SortBy, sortOrder: SortOrder, row: TaskRow): string {
  return Buffer.from(JSON.stringify([sortBy, sortOrder, row[sortBy], row.id])).toString('base64url');
}

/**
 * Reverses encodeCursor on text that comes from the client. Value and id must be strings because
 * both are bound into the page query; text that is not JSON or has another shape is answered as a
 * bad request.
 */
function decodeCursor(text: string, sortBy: SortBy, sortOrder: SortOrder): Cursor {
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw badRequest('Invalid cursor');
  }
  if (
    !Array.isArray(parts) ||
    parts.length !== 4 ||
    typeof parts[2] !== 'string' ||
    typeof parts[3] !== 'string'
  ) {
    throw badRequest('Invalid cursor');
  }
  // A title compared with the updated_at column would mark no sensible position. The defaults
  // count as well: a cursor issued without sortBy carries updated_at and fails once the client
  // asks for title.
  if (parts[0] !== sortBy || parts[1] !== sortOrder)
    throw badRequest('The cursor belongs to another sort order');
  return { value: parts[2], id: parts[3] };
}

/**
 * Puts a backslash before a backslash, % or _ so that LIKE takes them literally: 50%_a becomes
 * 50\%\_a. It works only with the ESCAPE clause in the query that uses the result.
 */
const escapeLike = (term: string) => term.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Pages by position instead of offset: a page starts strictly beyond the last row of the one
 * before, so rows added or removed earlier in the order do not shift it.
 */
function paginate(db: Database, userId: string, query: URLSearchParams) {
  const input = parseQuery(query, {
    limit: optional(numeric({ min: 1, max: 200 })),
    sortBy: optional(oneOf(['updated_at', 'created_at', 'title'])),
    sortOrder: optional(oneOf(['asc', 'desc'])),
    cursor: optional(text({ min: 1, max: 500 })),
    search: optional(text({ max: 200 })),
  });
  const limit = input.limit ?? 50;
  const sortBy = input.sortBy ?? 'updated_at';
  const sortOrder = input.sortOrder ?? 'desc';
  const column = SORT_COLUMNS[sortBy];

  // Filters and params grow in step: the placeholders are positional, so a new condition must push
  // its values in the same order. The search condition has two placeholders and therefore pushes
  // its pattern twice.
  const filters = ['t.user_id = ?', 't.deleted_at IS NULL'];
  const params: string[] = [userId];
  if (input.search) {
    filters.push(
      "(fold_case(t.title) LIKE fold_case(?) ESCAPE '\\' OR fold_case(t.description) LIKE fold_case(?) ESCAPE '\\')",
    );
    const pattern = `%${escapeLike(input.search)}%`;
    params.push(pattern, pattern);
  }
  // Counts before the cursor condition is added, so the total covers the whole search result and
  // not just what is left after the current page.
  const { total } = db
    .prepare(`SELECT count(*) AS total FROM tasks t WHERE ${filters.join(' AND ')}`)
    .get(...params) as {
    total: number;
  };

  const page = [...filters];
  const pageParams = [...params];
  if (input.cursor) {
    const cursor = decodeCursor(input.cursor, sortBy, sortOrder);
    const beyond = sortOrder === 'desc' ? '<' : '>';
    // The id decides between rows with equal sort values. For the cursor Milk and a1 in descending
    // order this takes titles below Milk, plus those titled Milk whose id is below a1. The value
    // is bound twice, the id once.
    page.push(`(${column} ${beyond} ? OR (${column} = ? AND t.id ${beyond} ?))`);
    pageParams.push(cursor.value, cursor.value, cursor.id);
  }
  const direction = sortOrder === 'desc' ? 'DESC' : 'ASC';
  // The id is sorted in the same direction as the column, as the cursor comparison expects;
  // otherwise rows with equal values could be skipped or repeated. One row beyond the limit is
  // asked for.
  const rows = db
    .prepare(
      `SELECT t.* FROM tasks t WHERE ${page.join(' AND ')} ORDER BY ${column} ${direction}, t.id ${direction} LIMIT ?`,
    )
    .all(...pageParams, limit + 1) as TaskRow[];
  // With a limit of 50, a 51st row means another page follows; it is cut off here. The next cursor
  // is made from the last row kept, so the cut row opens the next page. As the limit is at least
  // 1, that last row exists whenever hasMore is true.
  const hasMore = rows.length > limit;
  const items = rows.slice(0, limit);
  return {
    items: toTasks(db, items),
    total,
    hasMore,
    nextCursor: hasMore ? encodeCursor(sortBy, sortOrder, items[items.length - 1]) : '',
  };
}

/** Today's calendar day where the user lives. */
function localDay(timestamp: number, timeZone: string): string {
  try {
    // The en-CA locale writes year-month-day, the same shape as the fallback below. At 23:30 UTC a
    // user in Tokyo already gets the next day's date.
    return new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(timestamp);
  } catch {
    // Intl throws a RangeError for a time zone it does not know; the UTC day is used then, so the
    // request still succeeds.
    return new Date(timestamp).toISOString().slice(0, 10);
  }
}

/**
 * Resolves the {id} of the path for the signed-in user. Handlers call it before touching notes,
 * links or comments, whose own statements often name no user.
 */
function taskOf(ctx: RequestContext): TaskRow {
  return ownedTask(ctx.db, ctx.user.id, ctx.params.id);
}

/**
 * The event goes to the task's owner and carries only ids, so a listener has to fetch the comment
 * itself. After a delete, the id names a row that is gone.
 */
function commentChanged(ctx: RequestContext, task: TaskRow, commentId: string): void {
  ctx.app.events.emit(task.user_id, 'comment_changed', { task_id: task.id, comment_id: commentId });
}

/**
 * Throws unless the note hangs on this very task. Ownership is checked on the task, and this check
 * extends it to the note.
 */
function noteOf(db: Database, task: TaskRow, noteId: string): void {
  if (!db.prepare('SELECT 1 FROM task_notes WHERE id = ? AND task_id = ?').get(noteId, task.id)) {
    throw notFound('Note not found on this task');
  }
}

/**
 * Checks no ownership itself: callers have either passed noteOf or just inserted the row.
 */
function readNote(db: Database, noteId: string) {
  return db.prepare('SELECT id, content, created_at, updated_at FROM task_notes WHERE id = ?').get(noteId);
}

const noteBody = { content: content(200_000) };
/**
 * Shared by new comments, edits and replies, so a change here moves all three.
 */
const commentBody = { content: content(20_000) };

export const todolistRoutes: Route[] = [
  {
    method: 'POST',
    path: '/todolist',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), TASK_FIELDS);
      return created(toTask(ctx.db, insertTask(ctx.db, ctx.user.id, input, ctx.app.nowIso())));
    },
  },
  {
    method: 'GET',
    path: '/todolist/paginated',
    handler: (ctx) => paginate(ctx.db, ctx.user.id, ctx.query),
  },
  {
    method: 'POST',
    path: '/todolist/batch',
    async handler(ctx) {
      const { ids } = parseBody(await ctx.body(), { ids: list(recordId, { min: 1, max: 200 }) });
      // The ids go in as one JSON string that json_each unfolds, so the statement stays the same
      // for any number of them. It does not filter by user, because the check below must see
      // foreign rows in order to refuse the whole request.
      const rows = ctx.db
        .prepare('SELECT * FROM tasks WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(ids)) as TaskRow[];
      if (rows.some((row) => row.user_id !== ctx.user.id))
        throw forbidden('Some of these tasks belong to another user');
      // Follows the order of the request, not of the table. Unknown and deleted ids drop out
      // without an error: c, x, a with x unknown gives c, a.
      const live = ids
        .map((id) => rows.find((row) => row.id === id && !row.deleted_at))
        .filter((row): row is TaskRow => !!row);
      return { items: toTasks(ctx.db, live) };
    },
  },
  {
    method: 'POST',
    path: '/todolist/query',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), {
        query: text({ max: 2000 }),
        pageSize: optional(integer({ min: 1, max: 100 })),
        page: optional(integer({ min: 1, max: 100_000 })),
      });
      // Pages count from 1. The values in effect are sent back, so a client that named neither
      // learns which ones applied.
      const page = input.page ?? 1;
      const pageSize = input.pageSize ?? 20;
      return {
        ...findTasks(ctx.db, { ownerId: ctx.user.id, query: input.query, page, pageSize }),
        page,
        pageSize,
      };
    },
  },
  {
    method: 'POST',
    path: '/todolist/daily-note',
    async handler(ctx) {
      parseBody(await ctx.body(), {});
      const day = localDay(ctx.app.now(), ctx.user.timezone);
      // Lookup and insert share a transaction, so a repeated call on the same local day gets the
      // existing note instead of a second one. Only a newly inserted note is answered through
      // created.
      return ctx.db.transaction(() => {
        const existing = ctx.db
          .prepare('SELECT * FROM tasks WHERE user_id = ? AND daily_note_date = ? AND deleted_at IS NULL')
          .get(ctx.user.id, day) as TaskRow | undefined;
        if (existing) return toTask(ctx.db, existing);
        const row = insertTask(
          ctx.db,
          ctx.user.id,
          { title: `Daily note ${day}`, tags: ['daily-note'] },
          ctx.app.nowIso(),
          {
            dailyNoteDate: day,
          },
        );
        return created(toTask(ctx.db, row));
      })();
    },
  },
  {
    method: 'GET',
    path: '/todolist/comments/recent',
    handler(ctx) {
      const { pageSize } = parseQuery(ctx.query, { pageSize: optional(numeric({ min: 1, max: 100 })) });
      // Picks root comments across all live tasks of the user, latest activity first, with the
      // later inserted one first on a tie. The limit therefore counts threads, not single
      // comments.
      const roots = ctx.db
        .prepare(
          `SELECT c.* FROM comments c JOIN tasks t ON t.id = c.task_id
           WHERE t.user_id = ? AND t.deleted_at IS NULL AND c.parent_id IS NULL
           ORDER BY c.activity_at DESC, c.rowid DESC LIMIT ?`,
        )
        .all(ctx.user.id, pageSize ?? 50) as CommentRow[];
      return { comments: toThreads(ctx.db, roots) };
    },
  },
  {
    method: 'GET',
    path: '/todolist/comments/{commentId}',
    handler(ctx) {
      // The path names no task, so ownedComment takes the user id and yields the comment along
      // with its task.
      const { comment, task } = ownedComment(ctx.db, ctx.user.id, ctx.params.commentId);
      return toCommentRecord(ctx.db, comment, task);
    },
  },
  {
    method: 'GET',
    path: '/todolist/{id}',
    handler: (ctx) => toTask(ctx.db, taskOf(ctx)),
  },
  {
    method: 'POST',
    path: '/todolist/{id}',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), TASK_FIELDS);
      return ctx.db.transaction(() =>
        toTask(ctx.db, updateTask(ctx.db, taskOf(ctx), input, ctx.app.nowIso())),
      )();
    },
  },
  {
    // Soft delete: the row stays, every read treats it as gone.
    method: 'DELETE',
    path: '/todolist/{id}',
    handler(ctx) {
      const task = taskOf(ctx);
      ctx.db
        .prepare('UPDATE tasks SET deleted_at = ?, updated_at = ? WHERE id = ?')
        .run(ctx.app.nowIso(), ctx.app.nowIso(), task.id);
      return noContent();
    },
  },
  {
    method: 'POST',
    path: '/todolist/{id}/linked-items',
    async handler(ctx) {
      const { linkedItemIds } = parseBody(await ctx.body(), {
        linkedItemIds: list(recordId, { min: 1, max: 100 }),
      });
      return ctx.db.transaction(() => {
        const task = taskOf(ctx);
        // Checks the whole list before the first insert, so one bad id refuses the request with no
        // link written.
        for (const linkedId of linkedItemIds) {
          if (linkedId === task.id) throw badRequest('A task cannot be linked to itself');
          ownedTask(ctx.db, ctx.user.id, linkedId);
        }
        // OR IGNORE skips a row that would break a uniqueness constraint instead of failing the
        // request. The link is stored in one direction, from the task in the path to the listed
        // one.
        const insert = ctx.db.prepare(
          'INSERT OR IGNORE INTO task_links (task_id, linked_task_id, created_at) VALUES (?, ?, ?)',
        );
        for (const linkedId of linkedItemIds) insert.run(task.id, linkedId, ctx.app.nowIso());
        // The cast relies on taskOf having found this row earlier in the same transaction.
        return toTask(ctx.db, readTaskRow(ctx.db, task.id) as TaskRow);
      })();
    },
  },
  {
    method: 'POST',
    path: '/todolist/{id}/notes',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), noteBody);
      const id = randomUUID();
      // One timestamp serves the note's two date columns and the touch of the task, so all of them
      // agree.
      const now = ctx.app.nowIso();
      return ctx.db.transaction(() => {
        const task = taskOf(ctx);
        ctx.db
          .prepare(
            'INSERT INTO task_notes (id, task_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(id, task.id, input.content, now, now);
        touchTask(ctx.db, task.id, now);
        return created(readNote(ctx.db, id));
      })();
    },
  },
  {
    method: 'POST',
    path: '/todolist/{id}/notes/{noteId}',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), noteBody);
      const now = ctx.app.nowIso();
      return ctx.db.transaction(() => {
        const task = taskOf(ctx);
        // Has to run before the update, whose WHERE names only the note id; without it, a note of
        // some other task could be overwritten through this path.
        noteOf(ctx.db, task, ctx.params.noteId);
        ctx.db
          .prepare('UPDATE task_notes SET content = ?, updated_at = ? WHERE id = ?')
          .run(input.content, now, ctx.params.noteId);
        touchTask(ctx.db, task.id, now);
        return readNote(ctx.db, ctx.params.noteId);
      })();
    },
  },
  {
    method: 'DELETE',
    path: '/todolist/{id}/notes/{noteId}',
    handler(ctx) {
      const task = taskOf(ctx);
      noteOf(ctx.db, task, ctx.params.noteId);
      // Keeps the removal and the touch of the task together: if one fails, neither takes effect.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM task_notes WHERE id = ?').run(ctx.params.noteId);
        touchTask(ctx.db, task.id, ctx.app.nowIso());
      })();
      return noContent();
    },
  },
  {
    method: 'GET',
    path: '/todolist/{id}/comments',
    handler(ctx) {
      const task = taskOf(ctx);
      // Oldest thread first, with rowid deciding between equal timestamps, unlike the recent list,
      // which goes by latest activity.
      const roots = ctx.db
        .prepare('SELECT * FROM comments WHERE task_id = ? AND parent_id IS NULL ORDER BY created_at, rowid')
        .all(task.id) as CommentRow[];
      return toThreads(ctx.db, roots);
    },
  },
  {
    method: 'POST',
    path: '/todolist/{id}/comments',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), {
        ...commentBody,
        anchor_target: optional(nullable(oneOf(['description', 'note']))),
        anchor_target_id: optional(nullable(recordId)),
        quoted_text: optional(nullable(text({ max: 5000 }))),
      });
      return ctx.db.transaction(() => {
        const task = taskOf(ctx);
        // A "note" anchor needs the id of a note on this same task. With "description", null or no
        // target, an id is refused rather than ignored.
        if (input.anchor_target === 'note') {
          if (!input.anchor_target_id)
            throw badRequest('anchor_target_id must name the note when anchor_target is "note"');
          noteOf(ctx.db, task, input.anchor_target_id);
        } else if (input.anchor_target_id) {
          throw badRequest('anchor_target_id is only used with anchor_target "note"');
        }
        const row = insertComment(
          ctx.db,
          task.id,
          ctx.user.id,
          {
            content: input.content,
            anchorTarget: input.anchor_target,
            anchorTargetId: input.anchor_target_id,
            quotedText: input.quoted_text,
          },
          ctx.app.nowIso(),
        );
        commentChanged(ctx, task, row.id);
        // Runs after the insert because it needs the stored row. Edits, deletes and status changes
        // emit the event but do not come through here.
        ctx.app.agentReplies.afterComment(task, row);
        return created(toCommentRecord(ctx.db, row, task));
      })();
    },
  },
  {
    method: 'PUT',
    path: '/todolist/{id}/comments/{commentId}',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), commentBody);
      return ctx.db.transaction(() => {
        const task = taskOf(ctx);
        const comment = commentOfTask(ctx.db, task, ctx.params.commentId);
        // Owning the task is not enough to change someone else's words, though it is enough to
        // delete the comment.
        if (comment.created_by !== ctx.user.id) throw forbidden('Only the author can edit this comment');
        ctx.db
          .prepare('UPDATE comments SET content = ?, updated_at = ? WHERE id = ?')
          .run(input.content, ctx.app.nowIso(), comment.id);
        commentChanged(ctx, task, comment.id);
        // Read again, because the row fetched above still holds the text from before the update.
        return toCommentRecord(ctx.db, commentOfTask(ctx.db, task, comment.id), task);
      })();
    },
  },
  {
    // The task's owner may delete any comment on it; a root takes its replies along.
    method: 'DELETE',
    path: '/todolist/{id}/comments/{commentId}',
    handler(ctx) {
      const task = taskOf(ctx);
      const comment = commentOfTask(ctx.db, task, ctx.params.commentId);
      ctx.db.prepare('DELETE FROM comments WHERE id = ?').run(comment.id);
      commentChanged(ctx, task, comment.id);
      return noContent();
    },
  },
  {
    method: 'POST',
    path: '/todolist/{id}/comments/{commentId}/replies',
    async handler(ctx) {
      const input = parseBody(await ctx.body(), commentBody);
      return ctx.db.transaction(() => {
        const task = taskOf(ctx);
        // May itself be a reply. Answering a reply r2 whose parent_id is r1 stores r1 as the
        // parent; answering the root r1, which has no parent_id, stores r1 too.
        const parent = commentOfTask(ctx.db, task, ctx.params.commentId);
        // Threads are one level deep: an answer to a reply joins the reply's thread.
        const row = insertComment(
          ctx.db,
          task.id,
          ctx.user.id,
          { content: input.content, parentId: parent.parent_id ?? parent.id },
          ctx.app.nowIso(),
        );
        commentChanged(ctx, task, row.id);
        ctx.app.agentReplies.afterComment(task, row);
        return created(toCommentRecord(ctx.db, row, task));
      })();
    },
  },
  {
    method: 'PATCH',
    path: '/todolist/{id}/comments/{commentId}/resolve',
    async handler(ctx) {
      const { status } = parseBody(await ctx.body(), { status: oneOf(THREAD_STATUSES) });
      return ctx.db.transaction(() => {
        const task = taskOf(ctx);
        const comment = commentOfTask(ctx.db, task, ctx.params.commentId);
        if (comment.parent_id) throw badRequest("Only a thread's root comment has a status");
        // Also written to activity_at, so a status change moves the thread up in the recent list,
        // while editing a comment's text leaves its place alone.
        const now = ctx.app.nowIso();
        ctx.db
          .prepare('UPDATE comments SET status = ?, updated_at = ?, activity_at = ? WHERE id = ?')
          .run(status, now, now, comment.id);
        commentChanged(ctx, task, comment.id);
        return toCommentRecord(ctx.db, commentOfTask(ctx.db, task, comment.id), task);
      })();
    },
  },
];
