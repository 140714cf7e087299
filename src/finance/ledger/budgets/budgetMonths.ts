// The month keys ("YYYY-MM") of the budgets list. This month is the device's own calendar month, the same one
// the budget store starts from.
import { currentLocalMonth } from '@/stores/finance/budgetMonth';

const MONTH_KEY = /^(-?\d{4,})-(\d{2})$/;

function readKey(key: string): { year: number; month: number } | null {
  const match = MONTH_KEY.exec(key);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : null;
}

function writeKey(year: number, month: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return `${year < 0 ? '-' : ''}${digits}-${String(month).padStart(2, '0')}`;
}

export function thisMonthKey(now: Date = new Date(Date.now())): string {
  return currentLocalMonth(now);
}

/** The key `count` calendar months after `key` (before it for a negative count); an unreadable key stays. */
export function stepMonth(key: string, count: number): string {
  const read = readKey(key);
  if (!read) return key;
  const index = read.year * 12 + (read.month - 1) + count;
  const year = Math.floor(index / 12);
  return writeKey(year, index - year * 12 + 1);
}

/** "Mar 2024", in English whatever the app's language. */
export function monthLabel(key: string): string {
  const read = readKey(key);
  if (!read) return key;
  const first = new Date(2000, 0, 1);
  first.setFullYear(read.year, read.month - 1, 1);
  return first.toLocaleDateString('en-US', { month: 'short', year: 'numeric' });
}
