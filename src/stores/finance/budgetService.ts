/*
 * Carries budget reads and writes to the API client and hands back the response body. Reads use
 * the endpoint that returns budgets with their expenses, for one month if given; writes use the
 * budget and expense endpoints. Nothing is caught here, so a failed request rejects and the caller
 * decides what that means.
 */
import { apiClient } from '@/core/api';

import type {
  AdjustmentRequest,
  Budget,
  BudgetCreateRequest,
  BudgetExpenseEntry,
  BudgetLedgerReport,
  BudgetPlan,
  BudgetUpdateRequest,
} from './financeTypes';

/**
 * A null, undefined or empty month gives `{}`, so the parameter is left out instead of sent blank.
 */
function monthQuery(month: string | null | undefined): { month?: string } {
  return month ? { month } : {};
}

export async function listBudgets(month?: string | null): Promise<Budget[]> {
  const { data } = await apiClient.budgetWithExpenses.getAllBudgetsWithExpenses(monthQuery(month));
  // A body that is not an array counts as no budgets, so callers can always iterate.
  return Array.isArray(data) ? data : [];
}

export async function getBudget(id: string, month?: string | null): Promise<Budget> {
  const { data } = await apiClient.budgetWithExpenses.getBudgetWithExpenses(id, monthQuery(month));
  return data;
}

/** The new budget's id. */
export async function createBudget(body: BudgetCreateRequest): Promise<string> {
  const { data } = await apiClient.budget.createBudget(body);
  // The id is needed to read the new budget back, so an answer without one rejects.
  if (!data?.id) throw new Error('Budget create response missing id');
  return data.id;
}

export async function updateBudget(id: string, patch: BudgetUpdateRequest): Promise<void> {
  await apiClient.budget.updateBudget(id, patch);
}

export async function deleteBudget(id: string): Promise<void> {
  await apiClient.budget.deleteBudget(id);
}

export async function addBudgetPlan(id: string, plan: BudgetPlan): Promise<void> {
  await apiClient.budget.addBudgetPlan(id, plan);
}

export async function addOneTimeAdjustment(id: string, adjustment: AdjustmentRequest): Promise<void> {
  await apiClient.budget.addOneTimeAdjustment(id, adjustment);
}

export async function getBudgetLedger(
  id: string,
  referenceDate?: string | null,
): Promise<BudgetLedgerReport> {
  const { data } = await apiClient.budget.getBudgetLedger(id, referenceDate ? { referenceDate } : {});
  return data;
}

/** Books an expense against a budget (the budget detail's own write; the expense store is not involved). */
export async function createBudgetExpense(budgetId: string, entry: BudgetExpenseEntry): Promise<void> {
  // The API nests the money: 12.5 and 'CNY' become `amount: { amount: 12.5, currency: 'CNY' }`,
  // and the other fields stay flat.
  const { amount, currency, ...texts } = entry;
  await apiClient.expense.createExpense({ amount: { amount, currency }, ...texts, budgetId });
}

export async function deleteBudgetExpense(expenseId: string): Promise<void> {
  await apiClient.expense.deleteExpense(expenseId);
}
