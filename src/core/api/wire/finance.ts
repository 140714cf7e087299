// The money book's records as the server sends them, and the bodies the finance screens send. Fields are
// optional where the screens cope with their absence.

export interface MoneyDTO {
  amount?: number | null;
  currency?: string;
}

export type ConversionUnavailableReason = 'no_rates_configured' | 'target_currency_unrated' | (string & {});

export interface Account {
  id: string;
  name?: string;
  balance?: MoneyDTO;
  notes?: string;
  tags?: string[];
  off_budget?: boolean;
  created_at?: string;
  updated_at?: string;
}

export interface AccountHistoryEntry {
  id: string;
  created_at?: string;
  comment?: string;
  name?: string;
  notes?: string;
  balance?: MoneyDTO;
  off_budget?: boolean;
}

export interface AccountDetail {
  account: Account;
  histories: AccountHistoryEntry[];
}

export interface ConvertedTotal {
  currency: string;
  total: number;
  belowPrecision?: boolean;
  missingRates?: string[];
}

export interface AccountHomePage {
  budgetAccounts?: Account[];
  offBudgetAccounts?: Account[];
  converted?: ConvertedTotal;
  conversionUnavailable?: ConversionUnavailableReason;
}

/**
 * The body of POST /account (a name is needed) and PUT /account/{id}. PUT is a partial update: each field sent
 * replaces the stored one and a field left out keeps its stored value, so a body of `off_budget` alone moves the
 * account across the budget and changes nothing else; `notes: ""` clears the notes.
 */
export interface AccountRequest {
  name?: string;
  balance?: MoneyDTO;
  off_budget?: boolean;
  notes?: string;
}

export type BudgetFrequency = 'daily' | 'weekly' | 'monthly' | 'quarterly' | 'yearly';

export interface BudgetPlan {
  amount: number;
  frequency: BudgetFrequency;
  effectiveFrom: string;
  effectiveTo?: string;
  reason?: string;
}

export interface OneTimeAdjustment {
  id: string;
  amount: number;
  adjustmentDate: string;
  reason?: string;
}

export interface BudgetExpense {
  id: string;
  title?: string;
  amount?: number;
  occurredAt?: string;
  createdAt?: string;
}

export interface Budget {
  id: string;
  name?: string;
  currency?: string;
  isShared?: boolean;
  hidden?: boolean;
  ownerId?: string;
  startsAt?: string;
  initialAmount?: number;
  total?: number;
  spent?: number;
  remaining?: number;
  monthlyBudget?: number;
  monthlySpent?: number;
  monthlyAverageBudget?: number;
  plan?: Partial<BudgetPlan>;
  plans?: BudgetPlan[];
  oneTimeAdjustments?: OneTimeAdjustment[];
  expenses?: BudgetExpense[];
}

export interface BudgetCreateRequest {
  name: string;
  plan: { amount: number; frequency: BudgetFrequency };
}

export interface BudgetUpdateRequest {
  name?: string;
  hidden?: boolean;
}

export interface AdjustmentRequest {
  amount: number;
  adjustmentDate: string;
  reason?: string;
}

export interface BudgetLedgerEvent {
  type: string;
  amount?: number;
  date?: string;
  label?: string;
  runningTotal?: number;
}

export interface BudgetLedgerReport {
  events?: BudgetLedgerEvent[];
  total?: number;
}

export interface Expense {
  id: string;
  title?: string;
  description?: string;
  amount?: number;
  currency?: string;
  occurredAt?: string;
  created_at?: string;
  resourceId?: string | null;
}

export interface ExpenseRequest {
  amount?: MoneyDTO;
  /** Books the expense against a budget. */
  budgetId?: string;
  resourceId?: string;
  title?: string;
  description?: string;
  occurredAt?: string;
}

export interface Income {
  id: string;
  title?: string;
  source?: string;
  description?: string;
  amount?: number;
  currency?: string;
  occurredAt?: string;
  created_at?: string;
}

export interface IncomeRequest {
  amount?: MoneyDTO;
  title?: string;
  source?: string;
  description?: string;
  occurredAt?: string;
}

export type PossessionStatus = 'wish' | 'in_service' | 'retired' | 'sold' | 'lost';

export interface Amortization {
  dailyCost?: MoneyDTO;
  monthlyCost?: MoneyDTO;
  subCent?: boolean;
  progress?: number | null;
  remainingDays?: number | null;
  daysHeld?: number;
  netCost?: MoneyDTO;
}

export interface Possession {
  id: string;
  name?: string;
  status?: PossessionStatus | (string & {});
  brand?: string;
  model?: string;
  vendor?: string;
  path?: string;
  resourceId?: string | null;
  cost?: MoneyDTO;
  acquiredAt?: string | null;
  expectedLifeDays?: number | null;
  disposedAt?: string | null;
  proceeds?: MoneyDTO | null;
  disposalNote?: string | null;
  incomeId?: string | null;
  amortization?: Amortization | null;
  created_at?: string;
  updated_at?: string;
}

/**
 * The body of a possession's create and update. An update changes only the fields it carries: "" clears `brand`,
 * `model` or `vendor`, and null clears `expectedLifeDays` (0 also means no expected life).
 */
export interface PossessionRequest {
  name?: string;
  cost?: MoneyDTO;
  resourceId?: string;
  acquiredAt?: string;
  expectedLifeDays?: number | null;
  brand?: string;
  model?: string;
  vendor?: string;
}

export interface CurrencyTotal {
  currency?: string;
  total?: number;
}

export interface ConvertedSummary {
  currency: string;
  cost?: number;
  dailyCost?: number;
  residual?: number;
  belowPrecision?: boolean;
  missingRates?: string[];
}

export interface PossessionSummary {
  dailyCostTotals?: CurrencyTotal[];
  costTotals?: CurrencyTotal[];
  subCentItems?: number;
  inServiceCount?: number;
  converted?: ConvertedSummary;
  conversionUnavailable?: ConversionUnavailableReason;
}

export type DisposalStatus = 'retired' | 'sold' | 'lost';

export interface DisposalRequest {
  status: DisposalStatus;
  disposedAt?: string;
  note?: string;
  proceeds?: MoneyDTO;
  recordIncome?: boolean;
  incomeTitle?: string;
  incomeAccountId?: string;
}

export interface AccountList {
  accounts?: Account[];
}

export interface ExpenseList {
  expenses?: Expense[];
}

export interface IncomeList {
  incomes?: Income[];
}

export interface PossessionList {
  possessions?: Possession[];
}

export type CurrencyQuery = {
  currency?: string;
};

export type MonthQuery = {
  month?: string;
};

export type LedgerQuery = {
  referenceDate?: string;
};

export interface AcquireRequest {
  acquiredAt?: string;
}

export interface DisposalAnswer {
  possession?: Possession;
  incomeId?: string;
}

export interface HistoryCommentRequest {
  comment: string;
}

export interface ExpenseFromTextRequest {
  text: string;
}

/** The server's queue task that reads the receipt. */
export interface ReceiptJob {
  taskId?: string;
}

export type CashFlowQuery = {
  month?: string;
  trend_months?: number;
};

export interface CashFlowBucket {
  currency?: string;
  total_income?: number;
  total_expenses?: number;
  net?: number;
}

/** One month's cash flow, one bucket per currency, with the months before it when asked for. */
export interface CashFlow {
  month?: string;
  buckets?: CashFlowBucket[];
  trend?: { month: string; buckets: CashFlowBucket[] }[];
}
