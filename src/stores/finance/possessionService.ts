import { apiClient } from '@/core/api';

import type { DisposalRequest, Possession, PossessionRequest, PossessionSummary } from './financeTypes';

export async function listPossessions(): Promise<Possession[]> {
  const { data } = await apiClient.possession.getUserPossessions<{ possessions?: Possession[] } | null>();
  return data?.possessions ?? [];
}

export async function getPossessionSummary(currency?: string | null): Promise<PossessionSummary> {
  const { data } = await apiClient.possession.getPossessionSummary<PossessionSummary>(
    currency ? { currency } : {},
  );
  return data;
}

export async function getPossession(id: string): Promise<Possession> {
  const { data } = await apiClient.possession.getPossessionById<Possession>(id);
  return data;
}

export async function createPossession(body: PossessionRequest): Promise<Possession> {
  const { data } = await apiClient.possession.createPossession<Possession>(body);
  return data;
}

export async function updatePossession(id: string, body: PossessionRequest): Promise<Possession> {
  const { data } = await apiClient.possession.updatePossession<Possession>(id, body);
  return data;
}

export async function deletePossession(id: string): Promise<void> {
  await apiClient.possession.deletePossession(id);
}

export async function acquirePossession(id: string, body: { acquiredAt?: string } = {}): Promise<Possession> {
  const { data } = await apiClient.possession.acquirePossession<Possession>(id, body);
  return data;
}

export async function disposePossession(
  id: string,
  request: DisposalRequest,
): Promise<{ possession?: Possession; incomeId?: string }> {
  const { data } = await apiClient.possession.disposePossession<{
    possession?: Possession;
    incomeId?: string;
  } | null>(id, request);
  return data ?? {};
}
