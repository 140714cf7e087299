/*
 * Creates, changes and deletes budgets, adds plans and adjustments to them, and lists a budget's
 * ledger. A write first checks its body, then finds the budget through `budgetOf` and changes it
 * inside a transaction, and answers with the budget figured by `toBudget` for the current month.
 * Plans and adjustments are rows of their own beside the budget, so a change of plan adds a row
 * and leaves the earlier ones in place. Amounts are stored in minor units, and the ledger converts
 * them back on the way out.
 */
import { randomUUID } from 'node:crypto';

import { allowanceEventCount, budgetLedger, FREQUENCIES } from '../finance/budgetFigures';
import { dayNumber, dayOf, dayStart, EARLIEST_DAY, LATEST_DAY } from '../finance/days';
import { amountWhere, currencyCode, fromMinor } from '../finance/money';
import {
  budgetInput,
  deleteRoute,
  financeScope,
  ownRow,
  scopedRow,
  toBudget,
  type BudgetRow,
  type FinanceScope,
} from '../finance/records';
import { badRequest, created } from '../http';
import type { Check } from '../validate';
import type { RequestContext, Route } from '../router';
import {
  boolean,
  content,
  dateText,
  fields,
  oneOf,
  optional,
  parseBody,
  parseQuery,
  text,
} from '../validate';

/**
 * Accepts a date whose day lies within the calendar of the book and returns its full text, not
 * just the day. `dateText` refuses what is not a date first, so the range check sees only real
 * dates.
 */
const budgetDate: Check<string> = (value, field) => {
  const time = dateText(value, field);
  const day = dayOf(time);
  // Days are compared as text, which works because year, month and day stand in that order with
  // fixed widths. A date without a day is refused here too, and the ledger handler relies on that.
  if (!day || day < EARLIEST_DAY || day > LATEST_DAY)
    throw badRequest(`${field} must lie between ${EARLIEST_DAY.slice(0, 4)} and ${LATEST_DAY.slice(0, 4)}`);
  return time;
};

// What one request may make the server list: each event of a ledger is a row on the phone, and each plan
// is figured in every read of its budget.
const MAX_LEDGER_EVENTS = 10_000;
/**
 * The plan made together with the budget counts, so 99 more can follow it.
 */
const MAX_PLANS = 100;

const frequency = oneOf(FREQUENCIES);
const reason = optional(text({ max: 500 }));

/**
 * One lookup shared by the handlers that work on a single budget, here and in the monthly read.
 * The handlers that change, plan or adjust a budget call it inside their transaction, so the row
 * they found is the one they write to.
 */
export function budgetOf(ctx: RequestContext): { scope: FinanceScope; row: BudgetRow } {
  return scopedRow<BudgetRow>(ctx, 'fin_budgets', 'Budget');
}

/**
 * Marks the budget as changed when only its plans or adjustments were written. The id alone
 * selects the row, so a caller must have found the budget for this user first.
 */
function touch(scope: FinanceScope, id: string): void {
  scope.db.prepare('UPDATE fin_budgets SET updated_at = ? WHERE id = ?').run(scope.nowIso(), id);
}

/**
 * Stores one plan without checking anything, so callers pass validated input with the amount
 * already in minor units. A missing end or reason is stored as null.
 */
function insertPlan(
  scope: FinanceScope,
  budgetId: string,
  plan: { amount: number; frequency: string; effectiveFrom: string; effectiveTo?: string; reason?: string },
) {
  scope.db
    .prepare(
      `INSERT INTO fin_budget_plans (budget_id, amount_minor, frequency, effective_from, effective_to, reason, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      budgetId,
      plan.amount,
      plan.frequency,
      plan.effectiveFrom,
      plan.effectiveTo ?? null,
      plan.reason ?? null,
      scope.nowIso(),
    );
}

export const budgetRoutes: Route[] = [
  {
    method: 'POST',
    path: '/budget',
    async handler(ctx) {
      const scope = financeScope(ctx);
      const input = parseBody(await ctx.body(), {
        name: content(200),
        plan: fields({ amount: amountWhere({ positive: true }), frequency }),
        currency: currencyCode,
        initialAmount: optional(amountWhere({ nonNegative: true })),
      });
      const id = randomUUID();
      // One instant serves as start, creation and update time, so the three agree exactly on a new
      // budget.
      const now = scope.nowIso();
      // The budget and its first plan are written together: if storing the plan fails, no budget
      // without a plan stays behind. `transaction` only wraps the function; the call at the end
      // runs it.
      scope.db.transaction(() => {
        scope.db
          .prepare(
            `INSERT INTO fin_budgets (id, user_id, name, currency, initial_amount_minor, starts_at, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            scope.userId,
            input.name.trim(),
            input.currency ?? scope.defaultCurrency,
            input.initialAmount ?? 0,
            now,
            now,
            now,
          );
        // The plan begins at the start of the user's own day. At 20:00 UTC on 31 January, a user
        // in Shanghai gets 1 February.
        insertPlan(scope, id, { ...input.plan, effectiveFrom: dayStart(scope.today()) });
      })();
      // The row is read back because the insert leaves out columns such as `hidden`, whose values
      // come from the table.
      return created(
        toBudget(scope, ownRow<BudgetRow>(scope, 'fin_budgets', id, 'Budget'), scope.thisMonth()),
      );
    },
  },
  {
    method: 'PATCH',
    path: '/budget/{id}',
    async handler(ctx) {
      // The body is awaited before the transaction opens, since the function inside a transaction
      // has to run synchronously. The handlers for plans and adjustments keep the same order.
      const input = parseBody(await ctx.body(), {
        name: optional(content(200)),
        hidden: optional(boolean()),
      });
      return ctx.db.transaction(() => {
        const { scope, row } = budgetOf(ctx);
        // Fields that were not sent keep their stored values. `hidden` is stored as 1 or 0, so
        // false has to be told apart from missing: false gives 0, missing keeps the old value.
        const next = {
          ...row,
          name: input.name?.trim() ?? row.name,
          hidden: input.hidden === undefined ? row.hidden : input.hidden ? 1 : 0,
        };
        scope.db
          .prepare('UPDATE fin_budgets SET name = ?, hidden = ?, updated_at = ? WHERE id = ?')
          .run(next.name, next.hidden, scope.nowIso(), row.id);
        return toBudget(scope, next, scope.thisMonth());
      })();
    },
  },
  deleteRoute('/budget/{id}', 'fin_budgets', budgetOf),
  {
    method: 'POST',
    path: '/budget/{id}/plans',
    async handler(ctx) {
      const plan = parseBody(await ctx.body(), {
        amount: amountWhere({ positive: true }),
        frequency,
        effectiveFrom: budgetDate,
        effectiveTo: optional(budgetDate),
        reason,
      });
      return ctx.db.transaction(() => {
        const { scope, row } = budgetOf(ctx);
        // Counting and inserting share one transaction, so no other write can slip in between and
        // push the budget over the limit.
        const { count } = scope.db
          .prepare('SELECT COUNT(*) AS count FROM fin_budget_plans WHERE budget_id = ?')
          .get(row.id) as { count: number };
        // With 99 plans stored one more is accepted and makes 100; with 100 stored the request is
        // refused before anything is written.
        if (count >= MAX_PLANS) throw badRequest(`A budget holds at most ${MAX_PLANS} plans`);
        insertPlan(scope, row.id, plan);
        touch(scope, row.id);
        return created(toBudget(scope, row, scope.thisMonth()));
      })();
    },
  },
  {
    method: 'POST',
    path: '/budget/{id}/adjustments',
    async handler(ctx) {
      // Unlike a plan, which must be positive, an adjustment is only required not to be 0.
      const input = parseBody(await ctx.body(), {
        amount: amountWhere({ nonZero: true }),
        adjustmentDate: budgetDate,
        reason,
      });
      return ctx.db.transaction(() => {
        const { scope, row } = budgetOf(ctx);
        scope.db
          .prepare(
            `INSERT INTO fin_budget_adjustments (id, budget_id, amount_minor, adjustment_date, reason, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            randomUUID(),
            row.id,
            input.amount,
            input.adjustmentDate,
            input.reason ?? null,
            scope.nowIso(),
          );
        touch(scope, row.id);
        return created(toBudget(scope, row, scope.thisMonth()));
      })();
    },
  },
  {
    method: 'GET',
    path: '/budget/{id}/ledger',
    handler(ctx) {
      const { scope, row } = budgetOf(ctx);
      const { referenceDate } = parseQuery(ctx.query, { referenceDate: optional(budgetDate) });
      // The cast holds because `budgetDate` has already refused a date without a day. Without a
      // reference date the ledger runs up to the user's today.
      const day = referenceDate ? (dayOf(referenceDate) as string) : scope.today();
      // The limit is 36,600 days, slightly more than a hundred years. Only days ahead are limited
      // here; for the past, the range in `budgetDate` is enough.
      if (dayNumber(day) - dayNumber(scope.today()) > 366 * 100)
        throw badRequest('referenceDate lies too far ahead');
      const { input } = budgetInput(scope.db, row);
      // The events are counted before the ledger is built, so a budget with millions of credits is
      // refused without listing them. Exactly 10,000 events still pass.
      if (allowanceEventCount(input, day) > MAX_LEDGER_EVENTS)
        throw badRequest(
          `The ledger up to this date holds more than ${MAX_LEDGER_EVENTS} events: choose an earlier date`,
        );
      const ledger = budgetLedger(input, day);
      return {
        events: ledger.events.map((e) => ({
          type: e.type,
          amount: fromMinor(e.amountMinor),
          date: dayStart(e.day),
          label: e.label,
          runningTotal: fromMinor(e.runningTotalMinor),
        })),
        total: fromMinor(ledger.totalMinor),
      };
    },
  },
];
