/*
 * Stores quick-ask messages in one current thread per user, built from a task, a root comment and
 * replies. A send is validated and then written in a single transaction; the change event and
 * Corvel's answer follow once that has committed. `corvel_threads` points to the user's current
 * thread, while `corvel_messages` keeps what each message id was answered. Status and send share
 * one thread lookup, so they agree on whether a thread is active.
 */
import type { Database } from 'better-sqlite3';

import { insertComment } from '../comments';
import type { Route } from '../router';
import { insertTask, readTaskRow, type TaskRow } from '../tasks';
import { content, parseBody, text } from '../validate';
import type { QuickAskSendResult, QuickAskStatus } from '../../src/core/api/wire/corvel';

/** The user id under which Corvel writes its answers; it is no member of anyone's account. */
export const CORVEL_USER_ID = 'corvel';

/**
 * Matches a link, or an image with its leading `!`, whose target has a lowercase scheme followed
 * by `://`; group 1 is the label. A relative target does not match and stays as written.
 */
const ANY_LINK = /!?\[([^\]]*)\]\([a-z]+:\/\/[^)\s]+\)/g;

/** What the stand-in Corvel answers: the question quoted back, links reduced to their labels. */
export function corvelReplyText(question: string): string {
  // Each line gets its own marker so the quote holds together across blank lines: "a", "" and "b"
  // become "> a", ">" and "> b", the bare ">" coming from `trimEnd`.
  const quote = question
    .replace(ANY_LINK, '$1')
    .trim()
    .split('\n')
    .map((line) => `> ${line}`.trimEnd())
    .join('\n');
  return `${quote}\n\nGood question. The stand-in Corvel has no model behind it, so this is all it can say.`;
}

/**
 * The column names are also the field names of `active_thread`, because the status route sends
 * this row out unchanged.
 */
interface ThreadRow {
  task_id: string;
  root_comment_id: string;
}

/** The user's quick-ask thread while its task and root comment still exist. */
function activeThread(db: Database, userId: string): ThreadRow | undefined {
  // The joins make a stale pointer read as no thread: it drops out when the task is marked
  // deleted, or the root comment is gone or sits on another task.
  return db
    .prepare(
      `SELECT q.task_id, q.root_comment_id FROM corvel_threads q
       JOIN tasks t ON t.id = q.task_id AND t.deleted_at IS NULL
       JOIN comments c ON c.id = q.root_comment_id AND c.task_id = q.task_id
       WHERE q.user_id = ?`,
    )
    .get(userId) as ThreadRow | undefined;
}

const messageBody = {
  content: content(20_000),
  client_message_id: text({ min: 1, max: 100, singleLine: true }),
};

export const corvelRoutes: Route[] = [
  {
    method: 'GET',
    path: '/corvel/status',
    handler({ db, user, app }): QuickAskStatus {
      const thread = activeThread(db, user.id);
      return {
        session: { live: !app.settings.corvelOffline },
        ...(thread ? { active_thread: thread } : {}),
      };
    },
  },
  {
    // The first message opens the user's thread as its root; later ones are its replies. A message id seen before
    // answers what it answered then, so a resend stores nothing twice.
    method: 'POST',
    path: '/corvel/messages',
    async handler(ctx): Promise<QuickAskSendResult> {
      const input = parseBody(await ctx.body(), messageBody);
      const { db, user, app } = ctx;
      const message = input.content.trim();
      // Task, comment, thread pointer and message record are written together or not at all, so a
      // send that failed halfway can be repeated with the same id. The body is awaited beforehand
      // because a better-sqlite3 transaction must run synchronously.
      const outcome = db.transaction(() => {
        const seen = db
          .prepare(
            `SELECT task_id, root_comment_id, comment_id FROM corvel_messages
             WHERE user_id = ? AND client_message_id = ?`,
          )
          .get(user.id, input.client_message_id) as Required<QuickAskSendResult> | undefined;
        // This comes before the thread lookup, so a resend gets its old ids even if that thread
        // has since been deleted. The null task tells the code below to emit and queue nothing.
        if (seen) return { result: seen, task: null };
        const now = app.nowIso();
        let thread = activeThread(db, user.id);
        let task: TaskRow;
        let commentId: string;
        if (thread) {
          // The cast holds because `activeThread` has just joined on this very task within the
          // same transaction.
          task = readTaskRow(db, thread.task_id) as TaskRow;
          commentId = insertComment(
            db,
            task.id,
            user.id,
            { content: message, parentId: thread.root_comment_id },
            now,
          ).id;
        } else {
          task = insertTask(db, user.id, { title: 'Corvel' }, now);
          commentId = insertComment(db, task.id, user.id, { content: message }, now).id;
          thread = { task_id: task.id, root_comment_id: commentId };
          // A user whose earlier thread was deleted still has a row here, so the insert must be
          // able to move it to the new thread.
          db.prepare(
            `INSERT INTO corvel_threads (user_id, task_id, root_comment_id) VALUES (?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET task_id = excluded.task_id, root_comment_id = excluded.root_comment_id`,
          ).run(user.id, thread.task_id, thread.root_comment_id);
        }
        const result = { root_comment_id: thread.root_comment_id, task_id: task.id, comment_id: commentId };
        db.prepare(
          `INSERT INTO corvel_messages (user_id, client_message_id, task_id, root_comment_id, comment_id)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(user.id, input.client_message_id, result.task_id, result.root_comment_id, result.comment_id);
        return { result, task };
      })();
      // Runs after the commit, so a client that fetches on the event finds the comment, and a
      // rolled-back send announces nothing.
      if (outcome.task) {
        app.events.emit(user.id, 'comment_changed', {
          task_id: outcome.task.id,
          comment_id: outcome.result.comment_id,
        });
        if (!app.settings.corvelOffline) {
          app.agentReplies.replyLater(
            outcome.task,
            outcome.result.root_comment_id,
            CORVEL_USER_ID,
            corvelReplyText(message),
            'Corvel',
          );
        }
      }
      return outcome.result;
    },
  },
];
