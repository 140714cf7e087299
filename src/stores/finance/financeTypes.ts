// The finance screens' own shapes; the records the server sends are in the wire contract.
export * from '@/core/api/wire/finance';

/** What the budget detail books against a budget. */
export interface BudgetExpenseEntry {
  amount: number;
  currency: string;
  title?: string;
  description?: string;
}

export type BudgetViewMode = 'monthly' | 'accumulated';

export interface DisposalResult {
  incomeRequested: boolean;
  incomeBooked: boolean;
  incomeId?: string;
}

export type PossessionStatusFilter = 'all' | 'wish' | 'in_service' | 'disposed';
