import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { monthLabel, stepMonth, thisMonthKey } from './budgetMonths';

describe('month keys', () => {
  it.each([
    ['2024-01', -1, '2023-12'],
    ['2024-12', 1, '2025-01'],
    ['2024-03', -1, '2024-02'],
    ['2024-03', 1, '2024-04'],
    ['0001-01', -1, '0000-12'],
    ['not a month', 1, 'not a month'],
  ])('%s stepped by %d is %s', (key, count, next) => {
    expect(stepMonth(key, count)).toBe(next);
  });

  it('labels a month in English with its short name and year', () => {
    expect([monthLabel('2024-03'), monthLabel('2023-12')]).toEqual(['Mar 2024', 'Dec 2023']);
  });

  /** This month and its label as a device in the zone sees them at the instant (a child process runs in it). */
  function thisMonthIn(zone: string, instant: string): string {
    const script = `const months = require(${JSON.stringify(join(__dirname, 'budgetMonths.ts'))});
const key = months.thisMonthKey(new Date(${JSON.stringify(instant)}));
process.stdout.write(key + ' ' + months.monthLabel(key));`;
    return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: join(__dirname, '..', '..', '..', '..'),
      env: { ...process.env, TZ: zone },
    }).toString();
  }

  it.each([
    // 00:30 on 1 March in Shanghai is still February in UTC: the month is the local one.
    ['Asia/Shanghai', '2024-02-29T16:30:00Z', '2024-03 Mar 2024'],
    // 23:00 on 31 January in New York is already February in UTC.
    ['America/New_York', '2024-02-01T04:00:00Z', '2024-01 Jan 2024'],
  ])('is the local month in %s at %s', (zone, instant, expected) => {
    expect(thisMonthIn(zone, instant)).toBe(expected);
  });

  it('reads the clock when asked', () => {
    jest.useFakeTimers({ now: new Date(2031, 6, 15, 12), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      expect(thisMonthKey()).toBe('2031-07');
    } finally {
      jest.useRealTimers();
    }
  });
});
