// The money book's tables, created with the database like the others: the first finance request on a database
// runs this once.
import type { Database } from 'better-sqlite3';

/**
 * Every statement is guarded by IF NOT EXISTS, so running the script again changes nothing, but
 * editing a column here does not alter a table that already exists. The checks allow a zero
 * expense or income, want more than zero for a plan, and let an adjustment be negative but not
 * zero. Deleting a user takes their rows along, and deleting a budget its plans and adjustments,
 * while expenses, incomes and possessions outlive the budget, account or income they point to,
 * with that link set to NULL. resource_id has no foreign key, so the database checks nothing
 * there.
 */
const FINANCE_SCHEMA = `
CREATE TABLE IF NOT EXISTS fin_accounts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  balance_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  off_budget INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_accounts_user ON fin_accounts(user_id);
CREATE TABLE IF NOT EXISTS fin_account_histories (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES fin_accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  notes TEXT NOT NULL,
  balance_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  off_budget INTEGER NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_account_histories_account ON fin_account_histories(account_id);
CREATE TABLE IF NOT EXISTS fin_budgets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  currency TEXT NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  is_shared INTEGER NOT NULL DEFAULT 0,
  initial_amount_minor INTEGER NOT NULL DEFAULT 0,
  starts_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_budgets_user ON fin_budgets(user_id);
CREATE TABLE IF NOT EXISTS fin_budget_plans (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  budget_id TEXT NOT NULL REFERENCES fin_budgets(id) ON DELETE CASCADE,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  frequency TEXT NOT NULL CHECK (frequency IN ('daily', 'weekly', 'monthly', 'quarterly', 'yearly')),
  effective_from TEXT NOT NULL,
  effective_to TEXT,
  reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_budget_plans_budget ON fin_budget_plans(budget_id);
CREATE TABLE IF NOT EXISTS fin_budget_adjustments (
  id TEXT PRIMARY KEY,
  budget_id TEXT NOT NULL REFERENCES fin_budgets(id) ON DELETE CASCADE,
  amount_minor INTEGER NOT NULL CHECK (amount_minor <> 0),
  adjustment_date TEXT NOT NULL,
  reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_budget_adjustments_budget ON fin_budget_adjustments(budget_id);
CREATE TABLE IF NOT EXISTS fin_expenses (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
  currency TEXT NOT NULL,
  occurred_at TEXT,
  resource_id TEXT,
  budget_id TEXT REFERENCES fin_budgets(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_expenses_user ON fin_expenses(user_id);
CREATE INDEX IF NOT EXISTS fin_expenses_budget ON fin_expenses(budget_id);
CREATE TABLE IF NOT EXISTS fin_incomes (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
  currency TEXT NOT NULL,
  occurred_at TEXT,
  account_id TEXT REFERENCES fin_accounts(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_incomes_user ON fin_incomes(user_id);
CREATE TABLE IF NOT EXISTS fin_possessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('wish', 'in_service', 'retired', 'sold', 'lost')),
  brand TEXT,
  model TEXT,
  vendor TEXT,
  path TEXT NOT NULL DEFAULT '/',
  resource_id TEXT,
  cost_minor INTEGER NOT NULL,
  currency TEXT NOT NULL,
  acquired_at TEXT,
  expected_life_days INTEGER,
  disposed_at TEXT,
  proceeds_minor INTEGER,
  disposal_note TEXT,
  income_id TEXT REFERENCES fin_incomes(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_possessions_user ON fin_possessions(user_id);
`;

/**
 * Remembers connection objects, not database files: a second connection to the same file runs the
 * script once more, which the IF NOT EXISTS guards make a no-op. Being weak, the set does not keep
 * a connection alive after the rest of the program has dropped it.
 */
const ready = new WeakSet<Database>();

/**
 * Hands back the same connection it was given, so a caller can wrap the expression that yields its
 * database. Work after the first call is a single set lookup.
 */
export function ensureFinanceSchema(db: Database): Database {
  if (!ready.has(db)) {
    // The script holds many statements, which exec runs in one go; prepare accepts only one.
    db.exec(FINANCE_SCHEMA);
    // Marked only after exec has returned: if the script throws, the connection stays unmarked and
    // the next call tries again.
    ready.add(db);
  }
  return db;
}
