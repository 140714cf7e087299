import { apiClient } from '@/core/api';

export interface CashFlowBucket {
  currency?: string;
  total_income?: number;
  total_expenses?: number;
  net?: number;
}

/** The server's cash flow of one month, one bucket per currency. */
export interface CashFlow {
  buckets?: CashFlowBucket[];
}

/** GET "/cash-flow" for a month ("YYYY-MM") with the number of trend months. */
export async function getCashFlow(month: string, trendMonths: number): Promise<CashFlow> {
  const { data } = await apiClient.cashFlow.getCashFlow<CashFlow | null>({
    month,
    trend_months: trendMonths,
  });
  return data ?? {};
}
