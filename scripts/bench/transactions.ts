// The transactions model (merge, sort and day grouping of the transactions list) over 10,000 records, against a
// plain sort of the same records by time, in this process.
import {
  buildTransactionRows,
  type Expense,
  type Income,
  transactionDays,
} from '@/finance/flow/transactions/transactionsModel';

import { median } from './report';

export const TRANSACTION_RECORDS = 10_000;
const WARM_UP_ROUNDS = 3;

/** Records spread over about two years in a scrambled order, 7 in 10 of them expenses, in three currencies. */
function records(): { expenses: Expense[]; incomes: Income[] } {
  const start = Date.UTC(2024, 0, 1);
  const currencies = ['CNY', 'CNY', 'CNY', 'USD', 'EUR'];
  const expenses: Expense[] = [];
  const incomes: Income[] = [];
  for (let i = 0; i < TRANSACTION_RECORDS; i += 1) {
    const time = new Date(start + ((i * 7919) % TRANSACTION_RECORDS) * 6_300_000).toISOString();
    const record = {
      id: `record-${i}`,
      title: `Record ${i}`,
      amount: ((i * 37) % 5000) / 10,
      currency: currencies[i % currencies.length],
      occurredAt: time,
      created_at: time,
    };
    if (i % 10 < 7) expenses.push(record);
    else incomes.push(record);
  }
  return { expenses, incomes };
}

export function measureTransactionsModel(runs: number): { modelMs: number; sortMs: number } {
  const { expenses, incomes } = records();
  const all = [...expenses, ...incomes];
  const model = () => {
    transactionDays(buildTransactionRows(expenses, incomes, '', 'all').rows);
  };
  const sort = () => {
    [...all].sort((a, b) => (a.occurredAt! < b.occurredAt! ? 1 : a.occurredAt! > b.occurredAt! ? -1 : 0));
  };
  const timed = (work: () => void, times: number[]) => {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  };
  // First rounds that count for nothing, so that both are timed once the engine has compiled them; then the two
  // in turns, so that a busy moment of the machine touches both alike.
  for (let i = 0; i < WARM_UP_ROUNDS; i += 1) {
    model();
    sort();
  }
  const modelTimes: number[] = [];
  const sortTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    timed(model, modelTimes);
    timed(sort, sortTimes);
  }
  return { modelMs: median(modelTimes), sortMs: median(sortTimes) };
}
