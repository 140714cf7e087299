/*
 * Answers budgets with their figures for one month, either all of the user's or one by id. Both
 * routes fall back to the user's current month when none is given, and both leave the figuring to
 * `toBudget`.
 */
import { monthText } from '../finance/days';
import { financeScope, toBudget, type BudgetRow } from '../finance/records';
import type { Route } from '../router';
import { optional, parseQuery } from '../validate';
import { budgetOf } from './budget';

const monthQuery = { month: optional(monthText) };

export const budgetWithExpensesRoutes: Route[] = [
  {
    method: 'GET',
    path: '/budget-with-expenses',
    handler(ctx) {
      const scope = financeScope(ctx);
      const month = parseQuery(ctx.query, monthQuery).month ?? scope.thisMonth();
      // `rowid` settles the order of budgets created at the same instant.
      const rows = scope.db
        .prepare('SELECT * FROM fin_budgets WHERE user_id = ? ORDER BY created_at, rowid')
        .all(scope.userId) as BudgetRow[];
      return rows.map((row) => toBudget(scope, row, month));
    },
  },
  {
    method: 'GET',
    path: '/budget-with-expenses/{id}',
    handler(ctx) {
      const { scope, row } = budgetOf(ctx);
      return toBudget(scope, row, parseQuery(ctx.query, monthQuery).month ?? scope.thisMonth());
    },
  },
];
