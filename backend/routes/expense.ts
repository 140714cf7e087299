/*
 * Serves expense records by joining the shared flow routes, set up for `fin_expenses`, with a POST
 * that books a new expense. The POST validates the body, checks the linked budget and file against
 * the user's scope, inserts the row and answers with its JSON form. `TEXTS` feeds both parts, so
 * they work with the same text fields.
 */
import { amountWhere, money } from '../finance/money';
import { flowFields, flowRecordRoutes } from '../finance/flowRoutes';
import {
  financeScope,
  insertExpense,
  ownResourceId,
  ownRow,
  toExpense,
  type BudgetRow,
  type ExpenseRow,
} from '../finance/records';
import { created } from '../http';
import type { Route } from '../router';
import { optional, parseBody, recordId } from '../validate';

const TEXTS = ['title', 'description'] as const;

export const expenseRoutes: Route[] = [
  ...flowRecordRoutes<ExpenseRow>({
    path: '/expense',
    table: 'fin_expenses',
    what: 'Expense',
    listKey: 'expenses',
    texts: TEXTS,
    toJson: toExpense,
  }),
  {
    method: 'POST',
    path: '/expense',
    async handler(ctx) {
      const scope = financeScope(ctx);
      const input = parseBody(await ctx.body(), {
        ...flowFields(TEXTS),
        amount: money(amountWhere({ nonNegative: true })),
        resourceId: optional(recordId),
        budgetId: optional(recordId),
      });
      // Booking against a budget needs the user's own budget, and a receipt the user's own file.
      if (input.budgetId) ownRow<BudgetRow>(scope, 'fin_budgets', input.budgetId, 'Budget');
      // Both links are checked before the insert, so a refused one leaves no expense behind.
      const resourceId = ownResourceId(scope, input.resourceId);
      // A missing title is stored as an empty string, while a missing description stays undefined.
      const row = insertExpense(scope, {
        title: input.title?.trim() ?? '',
        description: input.description?.trim(),
        amountMinor: input.amount.minor,
        currency: input.amount.currency ?? scope.defaultCurrency,
        occurredAt: input.occurredAt,
        resourceId,
        budgetId: input.budgetId,
      });
      return created(toExpense(row));
    },
  },
];
