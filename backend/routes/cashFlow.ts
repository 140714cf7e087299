/*
 * Reports income, expenses and net per currency for one month, along with a trend over up to 24
 * months. The user's records are loaded once per table and then sorted into buckets in memory for
 * each month, so a longer trend costs more passes over them but no more queries.
 */
import { cashFlowBuckets, trendMonths, type FlowRecord } from '../finance/cashFlow';
import { monthText } from '../finance/days';
import { fromMinor } from '../finance/money';
import { financeScope, type FinanceScope } from '../finance/records';
import type { Route } from '../router';
import { numeric, optional, parseQuery } from '../validate';

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the type limits it to
 * two fixed names.
 */
function flowRecords(scope: FinanceScope, table: 'fin_expenses' | 'fin_incomes'): FlowRecord[] {
  const rows = scope.db
    .prepare(`SELECT amount_minor, currency, occurred_at, created_at FROM ${table} WHERE user_id = ?`)
    .all(scope.userId) as {
    amount_minor: number;
    currency: string;
    occurred_at: string | null;
    created_at: string;
  }[];
  return rows.map((r) => ({
    minor: r.amount_minor,
    currency: r.currency,
    occurredAt: r.occurred_at,
    createdAt: r.created_at,
  }));
}

export const cashFlowRoutes: Route[] = [
  {
    method: 'GET',
    path: '/cash-flow',
    handler(ctx) {
      const scope = financeScope(ctx);
      const query = parseQuery(ctx.query, {
        month: optional(monthText),
        trend_months: optional(numeric({ min: 1, max: 24 })),
      });
      const month = query.month ?? scope.thisMonth();
      const expenses = flowRecords(scope, 'fin_expenses');
      const incomes = flowRecords(scope, 'fin_incomes');
      // Converts to major units last, after the sums were made in minor units.
      const bucketsOf = (m: string) =>
        cashFlowBuckets(expenses, incomes, m).map((b) => ({
          currency: b.currency,
          total_income: fromMinor(b.incomeMinor),
          total_expenses: fromMinor(b.expensesMinor),
          net: fromMinor(b.netMinor),
        }));
      return {
        month,
        buckets: bucketsOf(month),
        trend: trendMonths(month, query.trend_months ?? 1).map((m) => ({ month: m, buckets: bucketsOf(m) })),
      };
    },
  },
];
