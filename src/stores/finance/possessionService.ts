/*
 * Wraps the possession endpoints: the five record operations, the summary, and the two status
 * changes, acquire and dispose. The functions unwrap `data`, hold no state and let a rejected
 * request pass to the caller.
 */
import { apiClient } from '@/core/api';

import type { DisposalRequest, Possession, PossessionRequest, PossessionSummary } from './financeTypes';

export async function listPossessions(): Promise<Possession[]> {
  const { data } = await apiClient.possession.getUserPossessions();
  // An answer without data or without `possessions` gives an empty list.
  return data?.possessions ?? [];
}

export async function getPossessionSummary(currency?: string | null): Promise<PossessionSummary> {
  // Without a currency the query object is empty and no `currency` parameter is given.
  const { data } = await apiClient.possession.getPossessionSummary(currency ? { currency } : {});
  return data;
}

export async function getPossession(id: string): Promise<Possession> {
  const { data } = await apiClient.possession.getPossessionById(id);
  return data;
}

export async function createPossession(body: PossessionRequest): Promise<Possession> {
  const { data } = await apiClient.possession.createPossession(body);
  return data;
}

export async function updatePossession(id: string, body: PossessionRequest): Promise<Possession> {
  const { data } = await apiClient.possession.updatePossession(id, body);
  return data;
}

export async function deletePossession(id: string): Promise<void> {
  await apiClient.possession.deletePossession(id);
}

/**
 * The date is optional; by default an empty body is sent.
 */
export async function acquirePossession(id: string, body: { acquiredAt?: string } = {}): Promise<Possession> {
  const { data } = await apiClient.possession.acquirePossession(id, body);
  return data;
}

export async function disposePossession(
  id: string,
  request: DisposalRequest,
): Promise<{ possession?: Possession; incomeId?: string }> {
  const { data } = await apiClient.possession.disposePossession(id, request);
  // With no data both fields are undefined, so callers can read them without a null check.
  return data ?? {};
}
