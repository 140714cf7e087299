import { apiClient } from '@/core/api';
import type { CashFlow, CashFlowBucket } from '@/core/api/wire';

export type { CashFlow, CashFlowBucket };

/** GET "/cash-flow" for a month ("YYYY-MM") with the number of trend months. */
export async function getCashFlow(month: string, trendMonths: number): Promise<CashFlow> {
  const { data } = await apiClient.cashFlow.getCashFlow({
    month,
    trend_months: trendMonths,
  });
  return data ?? {};
}
