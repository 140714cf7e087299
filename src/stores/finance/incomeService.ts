/*
 * Wraps the income endpoints and hands back the payload under `data`. The functions keep no state
 * and catch nothing, so a failed request reaches the caller as a rejection.
 */
import { apiClient } from '@/core/api';

import type { Income, IncomeRequest } from './financeTypes';

export async function listIncomes(): Promise<Income[]> {
  const { data } = await apiClient.income.getUserIncomes();
  // An answer without data or without `incomes` gives an empty list.
  return data?.incomes ?? [];
}

export async function getIncome(id: string): Promise<Income> {
  const { data } = await apiClient.income.getIncomeById(id);
  return data;
}

export async function createIncome(body: IncomeRequest): Promise<Income> {
  const { data } = await apiClient.income.createIncome(body);
  return data;
}

export async function updateIncome(id: string, body: IncomeRequest): Promise<Income> {
  const { data } = await apiClient.income.updateIncome(id, body);
  return data;
}

export async function deleteIncome(id: string): Promise<void> {
  await apiClient.income.deleteIncome(id);
}
