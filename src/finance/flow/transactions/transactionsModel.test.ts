/*
 * Checks how expenses and incomes become one filtered, sorted list and then day sections, and that
 * the month's cash flow is requested and read correctly. The model's tests work on the fixed
 * records below, with no server. Grouping in other time zones runs in child processes, each
 * started with its own `TZ`, since the Jest process itself stays in UTC. The cash flow test signs
 * in to the test backend and compares the answers before and after adding records.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { t, useLanguageStore } from '@/core/i18n';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { createExpense, createIncome } from '@/stores/finance/financeService';

import { getCashFlow } from './cashFlowService';
import {
  buildTransactionRows,
  rowKey,
  transactionDays,
  type Expense,
  type Income,
} from './transactionsModel';

import { TEST_EPOCH } from '../../../../backend/testing';

beforeAll(() => setKeyValueStorage(new MemoryKeyValueStorage()));

// Jest runs in UTC: a local day is the UTC day here (the zones themselves are tested with the kit's dates).
const expenses: Expense[] = [
  { id: 'e1', title: 'Taxi home', amount: 30, occurredAt: '2024-03-05T10:00:00Z' },
  {
    id: 'e2',
    title: 'Lunch',
    description: 'with the TAXI driver',
    amount: 5,
    currency: 'USD',
    created_at: '2024-03-05T12:00:00Z',
  },
  { id: 'e3', title: 'Undated', amount: 1 },
  { id: 'e4', title: 'Same instant', amount: 2, occurredAt: '2024-03-04T09:00:00Z' },
];
/**
 * Each record has a part to play. The first matches "taxi" by its source alone, the second has no
 * id and an amount of 999 that would stand out in any total it slipped into, and the last shares
 * its instant with expense e4 to force a tie.
 */
const incomes: Income[] = [
  { id: 'i1', title: 'Salary', source: 'Taxi Co', amount: 100, occurredAt: '2024-03-05T08:00:00Z' },
  { title: 'No id', amount: 999, occurredAt: '2024-03-05T09:00:00Z' } as Income,
  { id: 'i2', title: 'Refund', amount: 3, currency: 'CNY', occurredAt: '2024-03-04T09:00:00Z' },
];

describe('the transactions model', () => {
  // e2 has only a `created_at`, 12:00, and still comes before e1 at 10:00 and i1 at 08:00. e4 and
  // i2 tie at 09:00 the day before: expenses are pushed first and the sort is stable, so e4 leads.
  // e3 has no time, gets date 0 and goes last.
  it('lists newest first; on the same millisecond the expense first; undated rows last', () => {
    const { rows } = buildTransactionRows(expenses, incomes, '', 'all');
    expect(rows.map(rowKey)).toEqual([
      'expense-e2',
      'expense-e1',
      'income-i1',
      'expense-e4',
      'income-i2',
      'expense-e3',
    ]);
  });

  it('leaves an income without id out of rows and counts, and counts after the query whatever the type filter', () => {
    const all = buildTransactionRows(expenses, incomes, '', 'all');
    expect(all.counts).toEqual({ all: 6, expense: 4, income: 2 });
    // The query is trimmed and lowercased before matching. It finds e1 by title, e2 by description
    // and i1 by source, hence counts of 3, 2 and 1 although the type filter leaves a single row.
    const taxi = buildTransactionRows(expenses, incomes, '  TAXI ', 'income');
    expect(taxi.rows.map(rowKey)).toEqual(['income-i1']);
    expect(taxi.counts).toEqual({ all: 3, expense: 2, income: 1 });
    expect(buildTransactionRows(expenses, incomes, 'taxi', 'expense').rows.map(rowKey)).toEqual([
      'expense-e2',
      'expense-e1',
    ]);
    // Amounts and dates are no text to search.
    expect(buildTransactionRows(expenses, incomes, '100', 'all').counts.all).toBe(0);
  });

  it('groups into local days, latest first, with the signed totals per currency; an undated row is in no day', () => {
    const { rows } = buildTransactionRows(expenses, incomes, '', 'all');
    const days = transactionDays(rows);
    expect(days.map((d) => [d.key, d.data.map(rowKey)])).toEqual([
      ['2024-03-05', ['expense-e2', 'expense-e1', 'income-i1']],
      ['2024-03-04', ['expense-e4', 'income-i2']],
    ]);
    // Income counts as plus and expense as minus: 100 - 30 = 70. Neither of those records names a
    // currency, and both are summed as CNY; the 5 USD lunch stays apart as -5.
    expect(days[0].totals).toEqual([
      { currency: 'CNY', amount: 70 },
      { currency: 'USD', amount: -5 },
    ]);
    // 3 - 2 = 1: the refund says CNY and e4 says nothing, yet both land in one total.
    expect(days[1].totals).toEqual([{ currency: 'CNY', amount: 1 }]);
  });

  it('heads a day with its weekday, and the year only outside the current one, in the language in force', () => {
    // Fixes "now" in 2024, so that one of the two rows is from the current year and the other is
    // not. The timers named in the list stay real.
    jest.useFakeTimers({
      now: new Date('2024-07-01T12:00:00Z'),
      doNotFake: ['setTimeout', 'setInterval', 'nextTick', 'setImmediate'],
    });
    // The language and the clock are shared by the tests that follow, so the `finally` puts both
    // back even when an expectation fails.
    try {
      const rows = buildTransactionRows(
        [
          { id: 'a', amount: 1, occurredAt: '2024-03-05T10:00:00Z' },
          { id: 'b', amount: 1, occurredAt: '2023-03-05T10:00:00Z' },
        ],
        [],
        '',
        'all',
      ).rows;
      expect(transactionDays(rows).map((d) => d.label)).toEqual(['Tue, 3/5', 'Sun, 3/5/2023']);
      useLanguageStore.setState({ preference: 'zh' });
      // The same rows are grouped again after the switch. No translator is passed, so `groupByDay`
      // falls back to `translateNow`, and the labels follow the language set at the time of the
      // call.
      expect(transactionDays(rows).map((d) => d.label)).toEqual(['3月5日 周二', '2023年3月5日 周日']);
      // An empty year must leave nothing in front of the month.
      expect(t('fin.dayHeader', { year: '', month: 1, day: 2, weekday: '周一' })).toBe('1月2日 周一');
    } finally {
      useLanguageStore.setState({ preference: 'en' });
      jest.useRealTimers();
    }
  });
});

// Rows every 47 minutes across days where the clocks jump (New York: 10 March and 3 November 2024; Santiago:
// 8 September and 7 April 2024), grouped in each zone in a child process, in time order, oldest first and shuffled.
// Each row must land in the section of its own local day, whatever the order it came in.
const DAY_CHILD = `
  const loaded = await import(${JSON.stringify(path.join(__dirname, 'transactionsModel.ts'))});
  const dates = await import(${JSON.stringify(path.join(__dirname, '../../kit/dates.ts'))});
  const model = loaded.groupByDay ? loaded : loaded.default;
  const localDateText = (dates.localDateText ?? dates.default.localDateText);
  const starts = ['2024-03-09T00:00:00Z', '2024-04-05T00:00:00Z', '2024-09-06T00:00:00Z', '2024-11-01T00:00:00Z'];
  const expenses = starts.flatMap((start, s) =>
    Array.from({ length: 120 }, (_, i) => {
      const time = new Date(Date.parse(start) + i * 47 * 60000).toISOString();
      return { id: s + '-' + i, amount: 1, occurredAt: time };
    }),
  );
  const rows = model.buildTransactionRows(expenses, [], '', 'all').rows;
  const shuffled = rows.map((row, i) => [(i * 7919) % rows.length, row]).sort((a, b) => a[0] - b[0]).map((p) => p[1]);
  const orders = { newestFirst: rows, oldestFirst: [...rows].reverse(), shuffled };
  const out = {};
  for (const [name, order] of Object.entries(orders)) {
    const sections = name === 'newestFirst'
      ? model.transactionDays(order)
      : model.groupByDay(order, (row) => row.expense.occurredAt, () => -1, () => 'CNY');
    out[name] = {
      sections: sections.map((s) => [s.key, s.data.map((row) => row.id)]),
      own: order.map((row) => [row.id, localDateText(new Date(row.date))]),
    };
  }
  console.log(JSON.stringify(out));
`;

/**
 * Runs the script in a new Node process, because the zone is given by `TZ` at its start. The whole
 * output is parsed as JSON, so the script and the modules it loads may print nothing else. Its
 * shuffle gives row i the place (i * 7919) % 480: rows 1, 2 and 3 go to 239, 478 and 237. As 7919
 * and 480 share no factor, no two rows get the same place.
 */
async function groupedInZone(zone: string) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', DAY_CHILD],
    { env: { ...process.env, TZ: zone }, cwd: path.resolve(__dirname, '../../../..') },
  );
  return JSON.parse(stdout) as Record<string, { sections: [string, string[]][]; own: [string, string][] }>;
}

// Shanghai has no clock change on these dates and serves as the plain case beside the two zones
// that do.
describe.each(['America/New_York', 'America/Santiago', 'Asia/Shanghai'])('local days in %s', (zone) => {
  it('put every row in the section of its own local day, in the order the rows came, latest day first', async () => {
    const grouped = await groupedInZone(zone);
    for (const { sections, own } of Object.values(grouped)) {
      const expected = new Map<string, string[]>();
      // The expected sections come from the calendar day worked out for each row by itself,
      // without the day bounds that `groupByDay` carries from row to row. Appending keeps the
      // order in which the rows came.
      for (const [id, day] of own) expected.set(day, [...(expected.get(day) ?? []), id]);
      // Keys such as "2024-03-09" sort as text in date order, so reversing them puts the latest
      // day first.
      const keys = [...expected.keys()].sort().reverse();
      // Guards against a comparison of next to nothing. The 120 rows of a start span 119 * 47 =
      // 5593 minutes, about 93 hours, and touch five local days in these zones, so the four starts
      // give 20.
      expect(keys.length).toBeGreaterThan(15);
      expect(sections).toEqual(keys.map((key) => [key, expected.get(key)]));
    }
  });
});

describe('the month cash flow', () => {
  const server = storeBackendForTests();
  beforeEach(() => server.signIn());

  it('asks for the month with the trend months, and reads the buckets the server sends', async () => {
    // The stand-in's clock stands still at its test epoch: new records fall in that month.
    const month = new Date(TEST_EPOCH).toISOString().slice(0, 7);
    // The month may already hold euros, so the test measures the change and not absolute sums.
    const before = await getCashFlow(month, 1);
    await createExpense({ title: 'Cash flow probe', amount: { amount: 12.5, currency: 'EUR' } });
    await createIncome({ title: 'Cash flow probe', amount: { amount: 20, currency: 'EUR' } });
    const after = await getCashFlow(month, 1);
    // Gives undefined when there is no euro bucket yet, which the sums below count as 0.
    const euros = (flow: typeof after) => flow.buckets?.find((b) => b.currency === 'EUR');
    // Income grows by 20 and expenses by 12.5, so the net must grow by 7.5.
    expect(euros(after)).toEqual({
      currency: 'EUR',
      total_income: (euros(before)?.total_income ?? 0) + 20,
      total_expenses: (euros(before)?.total_expenses ?? 0) + 12.5,
      net: (euros(before)?.net ?? 0) + 7.5,
    });
    expect(server.requests).toContain('GET /cash-flow');
  });
});
