// The finance tables' rows, how they are answered, and what the route groups share: the request's scope (the
// signed-in user, their calendar, the settings) and the lookups of the user's own records.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import { noContent, notFound } from '../http';
import type { RequestContext, Route } from '../router';
import { budgetFigures, type BudgetFiguresInput, type Frequency } from './budgetFigures';
import type { RateTable } from './conversion';
import { dayOf, isoIn, monthOfDay, todayIn } from './days';
import { DEFAULT_CURRENCY, fromMinor, moneyDto } from './money';
import { amortization, type PossessionFiguresInput, type PossessionStatus } from './possessionFigures';
import { ensureFinanceSchema } from './schema';

/** Used when the backend's settings carry no rate table of their own. */
export const DEFAULT_EXCHANGE_RATES: RateTable = {
  CNY: 1,
  USD: 7.2,
  EUR: 7.8,
  GBP: 9.1,
  HKD: 0.92,
  JPY: 0.048,
  SGD: 5.3,
  AUD: 4.7,
  CAD: 5.2,
};

/**
 * Built anew for each request by financeScope and handed to the functions below, so they agree on
 * whose records they touch and whose calendar they count by.
 */
export interface FinanceScope {
  db: Database;
  userId: string;
  rates: RateTable;
  /** The currency totals are converted into when the request names none. */
  defaultCurrency: string;
  /** Now, written as the user's wall time with its offset, so its date is the user's calendar day. */
  nowIso(): string;
  today(): string;
  thisMonth(): string;
}

/**
 * The Intl constructor throws a RangeError for a zone it doesn't know. Falling back to UTC keeps
 * an odd stored timezone from failing every finance request of that user.
 */
function validZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return timeZone;
  } catch {
    return 'UTC';
  }
}

export interface FinanceSettings {
  exchangeRates?: RateTable;
  defaultCurrency?: string;
}

/**
 * Takes its parts separately, so a scope can be built without a request. `clock` returns
 * milliseconds since the epoch.
 */
export function financeScopeFor(
  db: Database,
  user: { id: string; timezone?: string },
  clock: () => number,
  settings: FinanceSettings,
): FinanceScope {
  // With || an empty timezone falls back to UTC as well as a missing one.
  const zone = validZone(user.timezone || 'UTC');
  const now = () => new Date(clock());
  // A rate table from the settings replaces the default one whole and isn't merged with it: a
  // table with only CNY and USD leaves EUR without a rate.
  return {
    db: ensureFinanceSchema(db),
    userId: user.id,
    rates: settings.exchangeRates ?? DEFAULT_EXCHANGE_RATES,
    defaultCurrency: settings.defaultCurrency ?? DEFAULT_CURRENCY,
    // The three functions read the clock at each call, so two calls on one scope can fall on
    // either side of midnight. Take the value once where several fields must agree.
    nowIso: () => isoIn(zone, now()),
    today: () => todayIn(zone, now()),
    // Goes through the user's day, not the UTC one: 17:00 UTC on 31 January is already February in
    // Shanghai.
    thisMonth: () => monthOfDay(todayIn(zone, now())),
  };
}

export function financeScope(ctx: RequestContext): FinanceScope {
  return financeScopeFor(ctx.db, ctx.user, ctx.app.now, ctx.app.settings);
}

/** A record of the user's in `table`; 404 for one that is missing or someone else's. */
export function ownRow<R>(scope: FinanceScope, table: string, id: string, what: string): R {
  // The table name goes into the SQL text, so callers must pass a constant. Matching the owner in
  // the query makes someone else's record look the same as a missing one.
  const row = scope.db
    .prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`)
    .get(id, scope.userId) as R | undefined;
  if (!row) throw notFound(`${what} not found`);
  return row;
}

/**
 * A resource id from a body, when it names a file of the user's: a record that names someone else's would hand
 * its owner's file to the caller. 404 as for a file that does not exist.
 */
export function ownResourceId(scope: FinanceScope, id: string | undefined): string | undefined {
  // No id given is fine and stays undefined; only an id that is present has to be found.
  if (id === undefined) return undefined;
  const row = scope.db.prepare('SELECT id FROM resources WHERE id = ? AND user_id = ?').get(id, scope.userId);
  if (!row) throw notFound('Resource not found');
  return id;
}

/** The request's scope and the user's record named by the path's `id`. */
export function scopedRow<R>(
  ctx: RequestContext,
  table: string,
  what: string,
): { scope: FinanceScope; row: R } {
  const scope = financeScope(ctx);
  return { scope, row: ownRow<R>(scope, table, ctx.params.id, what) };
}

/** DELETE of one record: `rowOf` finds the user's own row of `table` (404 otherwise), which then goes. */
export function deleteRoute(
  path: string,
  table: string,
  rowOf: (ctx: RequestContext) => { scope: FinanceScope; row: { id: string } },
): Route {
  return {
    method: 'DELETE',
    path,
    handler(ctx) {
      // The lookup must come first: it throws for a record that isn't the user's, and the DELETE
      // below matches on the id alone.
      const { scope, row } = rowOf(ctx);
      scope.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(row.id);
      return noContent();
    },
  };
}

/**
 * Leaves out null and undefined fields but keeps 0, false and empty texts, so { amount: 0, reason:
 * null } becomes { amount: 0 }. It works on the top level only, and nested objects need a call of
 * their own.
 */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined)) as T;
}

// Accounts

export interface AccountRow {
  id: string;
  user_id: string;
  name: string;
  balance_minor: number;
  currency: string;
  notes: string;
  /**
   * A JSON array of strings stored as text; toAccount parses it and would throw on anything that
   * isn't valid JSON.
   */
  tags: string;
  /**
   * SQLite has no boolean type, so this is a number, and only 1 reads as true.
   */
  off_budget: number;
  created_at: string;
  updated_at: string;
}

/**
 * A copy of an account's fields at one moment. Its created_at is when the copy was made, not when
 * the account was opened.
 */
export interface AccountHistoryRow {
  id: string;
  account_id: string;
  name: string;
  notes: string;
  balance_minor: number;
  currency: string;
  off_budget: number;
  comment: string;
  created_at: string;
}

export function toAccount(row: AccountRow) {
  return {
    id: row.id,
    name: row.name,
    balance: moneyDto(row.balance_minor, row.currency),
    notes: row.notes,
    tags: JSON.parse(row.tags) as string[],
    off_budget: row.off_budget === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function toHistoryEntry(row: AccountHistoryRow) {
  return {
    id: row.id,
    created_at: row.created_at,
    comment: row.comment,
    name: row.name,
    notes: row.notes,
    balance: moneyDto(row.balance_minor, row.currency),
    off_budget: row.off_budget === 1,
  };
}

/** Records the account's state after a change. */
export function recordAccountHistory(scope: FinanceScope, account: AccountRow, comment = ''): void {
  // The values are copied from `account` as passed, so hand in the row as it stands after the
  // update. To keep the change and its history entry together, call this in the same transaction.
  scope.db
    .prepare(
      `INSERT INTO fin_account_histories (id, account_id, name, notes, balance_minor, currency, off_budget, comment, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID(),
      account.id,
      account.name,
      account.notes,
      account.balance_minor,
      account.currency,
      account.off_budget,
      comment,
      scope.nowIso(),
    );
}

// Budgets

export interface BudgetRow {
  id: string;
  user_id: string;
  name: string;
  currency: string;
  /**
   * Like is_shared, a number of which only 1 reads as true.
   */
  hidden: number;
  is_shared: number;
  initial_amount_minor: number;
  starts_at: string;
  created_at: string;
  updated_at: string;
}

/**
 * Describes just the columns used here; the query selects them all, and `seq` gives the order in
 * which plans were added.
 */
interface PlanRow {
  amount_minor: number;
  frequency: Frequency;
  effective_from: string;
  effective_to: string | null;
  reason: string | null;
}

interface AdjustmentRow {
  id: string;
  amount_minor: number;
  adjustment_date: string;
  reason: string | null;
}

interface BudgetExpenseRow {
  id: string;
  title: string;
  amount_minor: number;
  occurred_at: string | null;
  created_at: string;
}

/** Everything the figures of a budget are computed from. */
export function budgetInput(db: Database, budget: BudgetRow) {
  // Ordered by the day they start (in the order added within a day): the app takes each plan to run until the
  // next one in this list starts, so the plan it marks as current is the one the figures credit.
  const plans = (
    db.prepare('SELECT * FROM fin_budget_plans WHERE budget_id = ? ORDER BY seq').all(budget.id) as PlanRow[]
  )
    .map((plan) => ({ plan, start: dayOf(plan.effective_from) ?? '~' }))
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0))
    .map(({ plan }) => plan);
  // Rows are picked by budget alone, here and for plans and expenses, so the caller must already
  // have settled that the user may see this budget.
  const adjustments = db
    .prepare('SELECT * FROM fin_budget_adjustments WHERE budget_id = ? ORDER BY adjustment_date, created_at')
    .all(budget.id) as AdjustmentRow[];
  const expenses = db
    .prepare('SELECT * FROM fin_expenses WHERE budget_id = ? ORDER BY COALESCE(occurred_at, created_at) DESC')
    .all(budget.id) as BudgetExpenseRow[];
  // The plans are mapped one for one in their sorted order, so an index into input.plans also
  // points at the right row of `plans`. toBudget relies on this; filtering or reordering one list
  // alone would show the wrong plan.
  const input: BudgetFiguresInput = {
    startsAt: budget.starts_at,
    initialAmountMinor: budget.initial_amount_minor,
    plans: plans.map((p) => ({
      amountMinor: p.amount_minor,
      frequency: p.frequency,
      effectiveFrom: p.effective_from,
      effectiveTo: p.effective_to,
      reason: p.reason,
    })),
    adjustments: adjustments.map((a) => ({
      amountMinor: a.amount_minor,
      adjustmentDate: a.adjustment_date,
      reason: a.reason,
    })),
    expenses: expenses.map((e) => ({
      amountMinor: e.amount_minor,
      occurredAt: e.occurred_at,
      createdAt: e.created_at,
    })),
  };
  // The rows go back with the input because the answer needs texts and ids that the figures do
  // without.
  return { input, plans, adjustments, expenses };
}

/**
 * A plan without an end or a reason simply lacks those fields in the answer.
 */
function toPlan(plan: PlanRow) {
  return defined({
    amount: fromMinor(plan.amount_minor),
    frequency: plan.frequency,
    effectiveFrom: plan.effective_from,
    effectiveTo: plan.effective_to,
    reason: plan.reason,
  });
}

/** A budget with the figures of `month`. */
export function toBudget(scope: FinanceScope, budget: BudgetRow, month: string) {
  const { input, plans, adjustments, expenses } = budgetInput(scope.db, budget);
  // `month` chooses the month reported on, while today is the user's current day, so the two may
  // lie in different months.
  const figures = budgetFigures(input, month, scope.today());
  // A negative planIndex means no plan applies. The plan is then undefined and drops out of the
  // answer.
  return defined({
    id: budget.id,
    name: budget.name,
    currency: budget.currency,
    isShared: budget.is_shared === 1,
    hidden: budget.hidden === 1,
    ownerId: budget.user_id,
    startsAt: budget.starts_at,
    month,
    initialAmount: fromMinor(budget.initial_amount_minor),
    total: fromMinor(figures.totalMinor),
    spent: fromMinor(figures.spentMinor),
    remaining: fromMinor(figures.remainingMinor),
    monthlyBudget: fromMinor(figures.monthlyBudgetMinor),
    monthlySpent: fromMinor(figures.monthlySpentMinor),
    monthlyAverageBudget: fromMinor(figures.monthlyAverageBudgetMinor),
    plan: figures.planIndex >= 0 ? toPlan(plans[figures.planIndex]) : undefined,
    plans: plans.map(toPlan),
    oneTimeAdjustments: adjustments.map((a) =>
      defined({
        id: a.id,
        amount: fromMinor(a.amount_minor),
        adjustmentDate: a.adjustment_date,
        reason: a.reason,
      }),
    ),
    expenses: expenses.map((e) =>
      defined({
        id: e.id,
        title: e.title,
        amount: fromMinor(e.amount_minor),
        occurredAt: e.occurred_at,
        createdAt: e.created_at,
      }),
    ),
  });
}

// Expenses and incomes

export interface ExpenseRow {
  id: string;
  user_id: string;
  title: string;
  description: string;
  amount_minor: number;
  currency: string;
  /**
   * Null when no day was given; lists then sort by created_at instead.
   */
  occurred_at: string | null;
  resource_id: string | null;
  budget_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface IncomeRow {
  id: string;
  user_id: string;
  title: string;
  source: string;
  description: string;
  amount_minor: number;
  currency: string;
  occurred_at: string | null;
  account_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Amount and currency stay flat side by side, unlike an account's nested balance. Unset links and
 * days are left out, while an empty description is still sent.
 */
export function toExpense(row: ExpenseRow) {
  return defined({
    id: row.id,
    title: row.title,
    description: row.description,
    amount: fromMinor(row.amount_minor),
    currency: row.currency,
    occurredAt: row.occurred_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    resourceId: row.resource_id,
    budgetId: row.budget_id,
  });
}

export function toIncome(row: IncomeRow) {
  return defined({
    id: row.id,
    title: row.title,
    source: row.source,
    description: row.description,
    amount: fromMinor(row.amount_minor),
    currency: row.currency,
    occurredAt: row.occurred_at,
    accountId: row.account_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  });
}

export interface NewExpense {
  title: string;
  description?: string;
  /**
   * Already in minor units and stored without further checks, so validate it first: 12.50 is
   * passed as 1250.
   */
  amountMinor: number;
  currency: string;
  occurredAt?: string | null;
  resourceId?: string | null;
  budgetId?: string | null;
}

/**
 * Stores the links as given. A resourceId that comes from a request should pass through
 * ownResourceId first, as nothing here checks whose file it is.
 */
export function insertExpense(scope: FinanceScope, expense: NewExpense): ExpenseRow {
  const id = randomUUID();
  // Taken once, so a new record has equal created_at and updated_at.
  const now = scope.nowIso();
  scope.db
    .prepare(
      `INSERT INTO fin_expenses (id, user_id, title, description, amount_minor, currency, occurred_at, resource_id, budget_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      scope.userId,
      expense.title,
      expense.description ?? '',
      expense.amountMinor,
      expense.currency,
      expense.occurredAt ?? null,
      expense.resourceId ?? null,
      expense.budgetId ?? null,
      now,
      now,
    );
  // Reads the stored row back, so the caller gets the values as the database holds them, including
  // any column the INSERT doesn't name.
  return ownRow<ExpenseRow>(scope, 'fin_expenses', id, 'Expense');
}

export interface NewIncome {
  title: string;
  source?: string;
  description?: string;
  amountMinor: number;
  currency: string;
  occurredAt?: string | null;
  accountId?: string | null;
}

/**
 * Works like insertExpense, with missing texts stored as empty and missing links as null. It only
 * records accountId and leaves the account's balance as it was.
 */
export function insertIncome(scope: FinanceScope, income: NewIncome): IncomeRow {
  const id = randomUUID();
  const now = scope.nowIso();
  scope.db
    .prepare(
      `INSERT INTO fin_incomes (id, user_id, title, source, description, amount_minor, currency, occurred_at, account_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      scope.userId,
      income.title,
      income.source ?? '',
      income.description ?? '',
      income.amountMinor,
      income.currency,
      income.occurredAt ?? null,
      income.accountId ?? null,
      now,
      now,
    );
  return ownRow<IncomeRow>(scope, 'fin_incomes', id, 'Income');
}

// Possessions

export interface PossessionRow {
  id: string;
  user_id: string;
  name: string;
  status: PossessionStatus;
  brand: string | null;
  model: string | null;
  vendor: string | null;
  path: string;
  resource_id: string | null;
  cost_minor: number;
  currency: string;
  /**
   * Without a purchase day there is no amortisation, whatever the status.
   */
  acquired_at: string | null;
  expected_life_days: number | null;
  disposed_at: string | null;
  /**
   * Null means no proceeds recorded, which differs from 0: toPossession leaves null out but
   * answers 0 as an amount.
   */
  proceeds_minor: number | null;
  disposal_note: string | null;
  income_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Picks out just the fields the figures depend on, so the calculations stay free of column names.
 */
export function possessionInput(row: PossessionRow): PossessionFiguresInput {
  return {
    status: row.status,
    costMinor: row.cost_minor,
    currency: row.currency,
    acquiredAt: row.acquired_at,
    expectedLifeDays: row.expected_life_days,
    disposedAt: row.disposed_at,
    proceedsMinor: row.proceeds_minor,
  };
}

export function toPossession(scope: FinanceScope, row: PossessionRow) {
  // Computed on every read and never stored, since the days held grow with the user's calendar.
  const figures = amortization(possessionInput(row), scope.today());
  // Every amount of a possession, proceeds included, is in the currency of its cost.
  const dto = (minor: number) => moneyDto(minor, row.currency);
  // Without figures the amortization field is null and gets dropped. Inside it, progress and
  // remainingDays stay as explicit nulls when no life is set, because defined() doesn't reach into
  // nested objects.
  return defined({
    id: row.id,
    name: row.name,
    status: row.status,
    brand: row.brand,
    model: row.model,
    vendor: row.vendor,
    path: row.path,
    resourceId: row.resource_id,
    cost: dto(row.cost_minor),
    acquiredAt: row.acquired_at,
    expectedLifeDays: row.expected_life_days,
    disposedAt: row.disposed_at,
    proceeds: row.proceeds_minor === null ? null : dto(row.proceeds_minor),
    disposalNote: row.disposal_note,
    incomeId: row.income_id,
    amortization: figures && {
      dailyCost: dto(figures.dailyCostMinor),
      monthlyCost: dto(figures.monthlyCostMinor),
      subCent: figures.subCent,
      progress: figures.progress,
      remainingDays: figures.remainingDays,
      daysHeld: figures.daysHeld,
      netCost: dto(figures.netCostMinor),
    },
    created_at: row.created_at,
    updated_at: row.updated_at,
  });
}
