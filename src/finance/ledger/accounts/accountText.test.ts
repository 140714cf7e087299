/*
 * Checks the text helpers of the account screens: totals per currency, the mask, the asset or
 * liability label, change summaries and history times. Most cases call the pure functions directly
 * with small hand-made records. The wording depends on the language store, so it is set to English
 * before each case. The time zone cases start separate Node processes instead.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { useLanguageStore } from '@/core/i18n';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import {
  accountTypeLabel,
  buildChangeSummary,
  formatHistoryTime,
  maskedMoney,
  sumByCurrency,
  type Account,
  type AccountHistoryEntry,
} from './accountText';

/**
 * Either part of the balance may be left undefined, which is how the cases stand for records
 * lacking an amount or a currency.
 */
const account = (id: string, amount: number | undefined, currency?: string): Account => ({
  id,
  balance: { amount, currency },
});

// Runs before the first language change below, so the in-memory storage is in place by then.
beforeAll(() => setKeyValueStorage(new MemoryKeyValueStorage()));
// Repeated for each case because one of them switches to Chinese and doesn't switch back.
beforeEach(() => useLanguageStore.setState({ preference: 'en' }));

describe('account totals', () => {
  it('sums per currency in the order first met, liabilities lowering their total', () => {
    // CNY is 1000 - 250.5 = 749.5 and USD is -200 + 500 = 300. The EUR account has no amount, yet
    // its currency still gets a line at 0.
    const totals = sumByCurrency([
      account('a', 1000, 'CNY'),
      account('b', -200, 'USD'),
      account('c', 500, 'USD'),
      account('d', -250.5, 'CNY'),
      account('e', undefined, 'EUR'),
    ]);
    expect(totals).toEqual([
      { currency: 'CNY', total: 749.5 },
      { currency: 'USD', total: 300 },
      { currency: 'EUR', total: 0 },
    ]);
  });

  it('counts an account without a currency in CNY, where it is shown', () => {
    // 5 + 7 + 1 = 13. USD stays first because it was met first; CNY gets no precedence for being
    // the fallback.
    expect(
      sumByCurrency([account('a', 10, 'USD'), account('b', 5), account('c', 7, ''), account('d', 1, 'CNY')]),
    ).toEqual([
      { currency: 'USD', total: 10 },
      { currency: 'CNY', total: 13 },
    ]);
  });

  it('takes balances that cancel out for zero, never for a negative zero', () => {
    // In binary floating point 0.1 + 0.2 - 0.3 leaves about 5.6e-17 instead of 0, a residue the
    // total has to shed before it is formatted.
    const [total] = sumByCurrency([account('a', 0.1), account('b', 0.2), account('c', -0.3)]);
    expect(maskedMoney(total.total, total.currency, false)).toBe('¥0.00');
  });

  it('masks every amount in blind mode', () => {
    expect(maskedMoney(-200, 'USD', false)).toBe('-$200.00');
    expect(maskedMoney(-200, 'USD', true)).toBe('••••');
  });

  // -0.01 sits just under the boundary: anything below zero is a liability, and zero itself is
  // not.
  it.each([
    [0, 'Asset'],
    [undefined, 'Asset'],
    [-0.01, 'Liability'],
    [12, 'Asset'],
  ])('types a balance of %p as %s', (amount, label) => {
    expect(accountTypeLabel(amount)).toBe(label);
  });
});

describe('change summaries', () => {
  const created: AccountHistoryEntry = {
    id: 'h1',
    name: 'Wallet',
    notes: '',
    balance: { amount: 100, currency: 'CNY' },
    off_budget: false,
  };
  // Each entry is spread from the one before it, so it differs only in the fields written out, and
  // those are what the summary should name.
  const noted = { ...created, id: 'h2', notes: 'cash only' };
  const renamed = { ...noted, id: 'h3', name: 'Pocket', balance: { amount: 80, currency: 'CNY' } };

  it('reads the newest first history against the entry recorded before each', () => {
    const histories = [renamed, noted, created];
    // With the newest first, the entry recorded earlier is at the next index. The last one finds
    // undefined there and so reads as the creation.
    expect(histories.map((entry, i) => buildChangeSummary(entry, histories[i + 1]))).toEqual([
      'Renamed to "Pocket" · Balance adjusted',
      'Note updated',
      'Account created',
    ]);
  });

  it('names a move across the budget, and nothing for an identical entry', () => {
    expect(buildChangeSummary({ ...created, id: 'h2', off_budget: true }, created)).toBe('Moved off budget');
    // The second argument is the older entry, so here the account was off budget and came back.
    expect(buildChangeSummary(created, { ...created, off_budget: true })).toBe('Moved on budget');
    expect(buildChangeSummary({ ...created, id: 'h2' }, created)).toBe('No change');
    // Only the amounts count, not their currencies; an absent note differs from an empty one.
    expect(buildChangeSummary({ ...created, balance: { amount: 100, currency: 'USD' } }, created)).toBe(
      'No change',
    );
    expect(buildChangeSummary({ ...created, notes: undefined }, created)).toBe('Note updated');
  });

  it('speaks the language current at the call', () => {
    // The same pair gave the English text above, so a label cached at import would show up here.
    useLanguageStore.setState({ preference: 'zh' });
    expect(buildChangeSummary(renamed, noted)).toBe('名称改为「Pocket」 · 调整余额');
  });
});

describe('history times', () => {
  it('writes a local time with its day, and leaves a text that is no time as it is', () => {
    // A time without a zone is read as local, so this holds wherever the test runs; the seconds
    // are cut off, not rounded.
    expect(formatHistoryTime('2024-03-05T14:05:59')).toBe('2024-03-05 14:05');
    expect(formatHistoryTime('yesterday')).toBe('yesterday');
    expect(formatHistoryTime(undefined)).toBe('');
  });

  // The zone is fixed when a process starts, so each runs in a child with TZ set.
  const inZone = async (zone: string, time: string) => {
    const module = path.join(__dirname, 'accountText.ts');
    // Depending on how the loader treats the module, its exports appear by name or under default,
    // so both places are tried.
    const child = `const m = await import(${JSON.stringify(module)});
      console.log((m.formatHistoryTime ?? m.default.formatHistoryTime)(${JSON.stringify(time)}));`;
    // The working directory is the one that holds src, four levels up, from which Node resolves
    // the tsx loader.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', child],
      { env: { ...process.env, TZ: zone }, cwd: path.resolve(__dirname, '../../../..') },
    );
    return stdout.trim();
  };

  // Shanghai is 8 hours ahead, giving 14:05. New York is 5 behind in early March, giving 01:05,
  // and Honolulu 10 behind, which falls on the previous day.
  it.each([
    ['Asia/Shanghai', '2024-03-05 14:05'],
    ['America/New_York', '2024-03-05 01:05'],
    ['Pacific/Honolulu', '2024-03-04 20:05'],
  ])('shows 06:05 UTC on the clock of %s as %s', async (zone, shown) => {
    expect(await inZone(zone, '2024-03-05T06:05:00Z')).toBe(shown);
  });
});
