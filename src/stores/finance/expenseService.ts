/*
 * Sends expense reads and writes through the API client and returns the response bodies, leaving
 * request errors to the caller. An expense can be created from given fields, from a sentence or
 * from an uploaded resource, each through its own endpoint.
 */
import { apiClient } from '@/core/api';

import type { Expense, ExpenseRequest } from './financeTypes';

export async function listExpenses(): Promise<Expense[]> {
  const { data } = await apiClient.expense.getUserExpenses();
  // The list comes wrapped under `expenses`; a missing body or field gives an empty list.
  return data?.expenses ?? [];
}

export async function getExpense(id: string): Promise<Expense> {
  const { data } = await apiClient.expense.getExpenseById(id);
  return data;
}

export async function createExpense(body: ExpenseRequest): Promise<Expense> {
  const { data } = await apiClient.expense.createExpense(body);
  return data;
}

export async function updateExpense(id: string, body: ExpenseRequest): Promise<Expense> {
  const { data } = await apiClient.expense.updateExpense(id, body);
  return data;
}

export async function deleteExpense(id: string): Promise<void> {
  await apiClient.expense.deleteExpense(id);
}

export async function createExpenseFromText(text: string): Promise<unknown> {
  const { data } = await apiClient.expenseFromText.createExpenseFromText({ text });
  return data;
}

/** The answer's `taskId`: the server's queue task that reads the receipt. */
export async function createExpenseFromResource(resourceId: string): Promise<{ taskId?: string }> {
  const { data } = await apiClient.expenses.createExpenseFromResource(resourceId);
  // An answer without a body becomes `{}`, so callers must allow for a missing `taskId`.
  return data ?? {};
}
