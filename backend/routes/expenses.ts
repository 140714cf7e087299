/*
 * Turns an uploaded receipt picture into an expense by way of a queue task. The route checks the
 * resource, queues a job and runs it at once; the worker rebuilds the user's finance scope from
 * the stored job and does the reading. The worker is registered as this module loads, so the
 * module must be imported before such a task can run. A reading that throws shows up as a failed
 * task, not as a failed request.
 */
import type { Database } from 'better-sqlite3';

import { readReceiptFileName } from '../finance/readers';
import {
  financeScope,
  financeScopeFor,
  insertExpense,
  type ExpenseRow,
  type FinanceScope,
} from '../finance/records';
import { conflict, created, notFound } from '../http';
import type { Route } from '../router';
import { parseBody } from '../validate';
import { createQueueTask, registerQueueWorker, runQueueTask } from './queue';

/**
 * Queueing and registration must use the same name, as it is what links a task to its worker.
 */
export const RECEIPT_JOB = 'expense_from_resource';

interface ReceiptJob {
  resourceId: string;
  /** The default currency of the backend that queued the job. */
  currency: string;
}

/** Reads the receipt a resource holds into an expense; the same picture never books two. */
function readReceipt(scope: FinanceScope, job: ReceiptJob): { expenseId: string } {
  // Checked before the picture is looked up, so running the job again returns the first expense
  // even if the resource has gone since.
  const existing = scope.db
    .prepare('SELECT id FROM fin_expenses WHERE user_id = ? AND resource_id = ?')
    .get(scope.userId, job.resourceId) as Pick<ExpenseRow, 'id'> | undefined;
  if (existing) return { expenseId: existing.id };
  const resource = scope.db
    .prepare('SELECT original_name FROM resources WHERE id = ? AND user_id = ?')
    .get(job.resourceId, scope.userId) as { original_name: string } | undefined;
  if (!resource) throw new Error('The receipt picture is gone');
  // Only the original file name is read, not the image: `receipt-taxi-35.50-USD.jpg` gives the
  // title, 35.50 and USD.
  const read = readReceiptFileName(resource.original_name);
  if (!read) throw new Error('No receipt could be read from this picture');
  const row = insertExpense(scope, {
    title: read.title,
    amountMinor: read.amountMinor,
    currency: read.currency ?? job.currency,
    resourceId: job.resourceId,
  });
  return { expenseId: row.id };
}

/**
 * There is no request to take a scope from here, so it is built from the user's row, with the
 * clock fixed at `nowIso`. The payload is cast without a check and so relies on the shape the
 * route below queued.
 */
function receiptWorker(db: Database, job: { userId: string; payload: unknown }, nowIso: string): unknown {
  const user = db.prepare('SELECT id, timezone FROM users WHERE id = ?').get(job.userId) as {
    id: string;
    timezone: string;
  };
  const payload = job.payload as ReceiptJob;
  return readReceipt(
    financeScopeFor(db, user, () => Date.parse(nowIso), { defaultCurrency: payload.currency }),
    payload,
  );
}

registerQueueWorker(RECEIPT_JOB, receiptWorker);

export const expensesRoutes: Route[] = [
  {
    method: 'POST',
    path: '/expenses/from-resource/{resourceId}',
    async handler(ctx) {
      const scope = financeScope(ctx);
      parseBody(await ctx.body(), {});
      // The user id is part of the lookup, so another user's resource gets the same answer as one
      // that does not exist.
      const resource = scope.db
        .prepare('SELECT state FROM resources WHERE id = ? AND user_id = ?')
        .get(ctx.params.resourceId, scope.userId) as { state: string } | undefined;
      if (!resource) throw notFound('Resource not found');
      if (resource.state !== 'confirmed') throw conflict('The upload of this resource is not confirmed');
      const job: ReceiptJob = { resourceId: ctx.params.resourceId, currency: scope.defaultCurrency };
      const taskId = createQueueTask(scope.db, scope.userId, RECEIPT_JOB, job, ctx.app.nowIso());
      runQueueTask(scope.db, taskId, ctx.app.nowIso());
      return created({ taskId });
    },
  },
];
