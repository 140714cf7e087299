/*
 * Serves income records by joining the shared flow routes, set up for `fin_incomes`, with a POST
 * that validates, inserts and returns a new income. `TEXTS` gives both parts the same text fields.
 */
import { flowFields, flowRecordRoutes } from '../finance/flowRoutes';
import { amountWhere, money } from '../finance/money';
import { financeScope, insertIncome, toIncome, type IncomeRow } from '../finance/records';
import { created } from '../http';
import type { Route } from '../router';
import { parseBody } from '../validate';

const TEXTS = ['title', 'source', 'description'] as const;

export const incomeRoutes: Route[] = [
  ...flowRecordRoutes<IncomeRow>({
    path: '/income',
    table: 'fin_incomes',
    what: 'Income',
    listKey: 'incomes',
    texts: TEXTS,
    toJson: toIncome,
  }),
  {
    method: 'POST',
    path: '/income',
    async handler(ctx) {
      const scope = financeScope(ctx);
      const input = parseBody(await ctx.body(), {
        ...flowFields(TEXTS),
        amount: money(amountWhere({ nonNegative: true })),
      });
      // The amount is stored in minor units and must not be negative. Without a currency in the
      // request the scope's default applies, and a missing title becomes an empty string.
      const row = insertIncome(scope, {
        title: input.title?.trim() ?? '',
        source: input.source?.trim(),
        description: input.description?.trim(),
        amountMinor: input.amount.minor,
        currency: input.amount.currency ?? scope.defaultCurrency,
        occurredAt: input.occurredAt,
      });
      return created(toIncome(row));
    },
  },
];
