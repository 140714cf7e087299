/*
 * Wraps the account and account-history endpoints of the API client in functions that hand back
 * the response's data alone. Nothing is cached or caught here, so a failed request rejects to the
 * caller, which the optimistic writes of the accounts store depend on for their rollback.
 */
import { apiClient } from '@/core/api';

import type { Account, AccountDetail, AccountHomePage, AccountRequest } from './financeTypes';

/**
 * An answer without data or without a list reads as no accounts.
 */
export async function listAccounts(): Promise<Account[]> {
  const { data } = await apiClient.account.getUserAccounts();
  return data?.accounts ?? [];
}

/**
 * A null, undefined or empty currency is left out of the request, which leaves the choice to the
 * server.
 */
export async function getHomepage(currency?: string | null): Promise<AccountHomePage> {
  const { data } = await apiClient.account.getHomePage(currency ? { currency } : {});
  return data;
}

export async function getAccountDetails(id: string): Promise<AccountDetail> {
  const { data } = await apiClient.account.getAccountDetails(id);
  return data;
}

export async function createAccount(body: AccountRequest): Promise<Account> {
  const { data } = await apiClient.account.createAccount(body);
  return data;
}

export async function updateAccount(id: string, body: AccountRequest): Promise<Account> {
  const { data } = await apiClient.account.updateAccount(id, body);
  return data;
}

export async function deleteAccount(id: string): Promise<void> {
  await apiClient.account.deleteAccount(id);
}

export async function deleteAccountHistory(historyId: string): Promise<void> {
  await apiClient.accountHistory.deleteAccountHistory(historyId);
}

export async function updateAccountHistoryComment(historyId: string, comment: string): Promise<void> {
  await apiClient.accountHistory.updateAccountHistoryComment(historyId, { comment });
}
