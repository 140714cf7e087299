/*
 * Lets a user edit the comment on an account's history entry or delete the entry. Both routes find
 * it through `historyOf`, which checks ownership.
 */
import { deleteRoute, financeScope, toHistoryEntry, type AccountHistoryRow } from '../finance/records';
import { notFound } from '../http';
import type { RequestContext, Route } from '../router';
import { parseBody, text } from '../validate';

/**
 * Ownership is decided through the account the entry belongs to, hence the join. An unknown id and
 * another user's entry both give no row and the same 404.
 */
function historyOf(ctx: RequestContext) {
  const scope = financeScope(ctx);
  const row = scope.db
    .prepare(
      `SELECT h.* FROM fin_account_histories h JOIN fin_accounts a ON a.id = h.account_id
       WHERE h.id = ? AND a.user_id = ?`,
    )
    .get(ctx.params.id, scope.userId) as AccountHistoryRow | undefined;
  if (!row) throw notFound('History entry not found');
  return { scope, row };
}

export const accountHistoryRoutes: Route[] = [
  deleteRoute('/account-history/{id}', 'fin_account_histories', historyOf),
  {
    method: 'PATCH',
    path: '/account-history/{id}',
    async handler(ctx) {
      const { comment } = parseBody(await ctx.body(), { comment: text({ max: 2000 }) });
      // Lookup and update share one transaction, begun once the body is there, so the entry cannot
      // vanish between them.
      return ctx.db.transaction(() => {
        const { scope, row } = historyOf(ctx);
        scope.db.prepare('UPDATE fin_account_histories SET comment = ? WHERE id = ?').run(comment, row.id);
        return toHistoryEntry({ ...row, comment });
      })();
    },
  },
];
