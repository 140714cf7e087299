import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import { conflict, ownedBy } from '../http';
import type { RequestContext, Route } from '../router';
import { parseBody } from '../validate';

export type QueueStatus = 'pending' | 'processing' | 'completed' | 'failed';

interface QueueRow {
  id: string;
  user_id: string;
  type: string;
  status: QueueStatus;
  payload: string;
  result: string | null;
  error: string | null;
  attempts: number;
  created_at: string;
  updated_at: string;
}

/** Queues a background job of the user; the groups that start jobs (receipts and the like) call this. */
export function createQueueTask(
  db: Database,
  userId: string,
  type: string,
  payload: unknown,
  nowIso: string,
): string {
  const id = randomUUID();
  db.prepare(
    "INSERT INTO queue_tasks (id, user_id, type, status, payload, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?, ?)",
  ).run(id, userId, type, JSON.stringify(payload ?? {}), nowIso, nowIso);
  return id;
}

/** Records how a job ended. */
export function settleQueueTask(
  db: Database,
  id: string,
  outcome: { result: unknown } | { error: string },
  nowIso: string,
): void {
  if ('error' in outcome) {
    db.prepare("UPDATE queue_tasks SET status = 'failed', error = ?, updated_at = ? WHERE id = ?").run(
      outcome.error,
      nowIso,
      id,
    );
  } else {
    db.prepare(
      "UPDATE queue_tasks SET status = 'completed', result = ?, error = NULL, updated_at = ? WHERE id = ?",
    ).run(JSON.stringify(outcome.result ?? null), nowIso, id);
  }
}

/** Does one job of its type; answers the job's result, or throws with the reason it failed. */
export type QueueWorker = (
  db: Database,
  job: { id: string; userId: string; payload: unknown },
  nowIso: string,
) => unknown;

const workers = new Map<string, QueueWorker>();

export function registerQueueWorker(type: string, worker: QueueWorker): void {
  workers.set(type, worker);
}

/** The stand-in has no background runner: a waiting job whose type has a worker is done at once. */
export function runQueueTask(db: Database, id: string, nowIso: string): void {
  const row = db.prepare('SELECT * FROM queue_tasks WHERE id = ?').get(id) as QueueRow | undefined;
  const worker = row && workers.get(row.type);
  if (!row || !worker || row.status !== 'pending') return;
  try {
    const result = worker(
      db,
      { id: row.id, userId: row.user_id, payload: JSON.parse(row.payload) as unknown },
      nowIso,
    );
    settleQueueTask(db, id, { result }, nowIso);
  } catch (error) {
    settleQueueTask(db, id, { error: error instanceof Error ? error.message : String(error) }, nowIso);
  }
}

function ownedQueueTask(ctx: RequestContext): QueueRow {
  const row = ctx.db.prepare('SELECT * FROM queue_tasks WHERE id = ?').get(ctx.params.id) as
    QueueRow | undefined;
  return ownedBy(row, ctx.user.id, 'queue task');
}

function toQueueTask(row: QueueRow) {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    payload: JSON.parse(row.payload) as unknown,
    result: row.result === null ? null : (JSON.parse(row.result) as unknown),
    error: row.error,
    attempts: row.attempts,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export const queueRoutes: Route[] = [
  {
    method: 'GET',
    path: '/queue/task/{id}',
    handler: (ctx) => ({ task: toQueueTask(ownedQueueTask(ctx)) }),
  },
  {
    // A failed job goes back to the queue; one still waiting or running is left as it is.
    method: 'POST',
    path: '/queue/task/{id}/retry',
    async handler(ctx) {
      parseBody(await ctx.body(), {});
      const row = ownedQueueTask(ctx);
      if (row.status === 'completed') throw conflict('This job has already completed');
      if (row.status === 'failed') {
        ctx.db
          .prepare(
            "UPDATE queue_tasks SET status = 'pending', error = NULL, attempts = attempts + 1, updated_at = ? WHERE id = ?",
          )
          .run(ctx.app.nowIso(), row.id);
        runQueueTask(ctx.db, row.id, ctx.app.nowIso());
      }
      return { task: toQueueTask(ownedQueueTask(ctx)) };
    },
  },
];
