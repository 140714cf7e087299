import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { formatBytes, formatDate, formatDateTime } from './format';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [100 * 1024, '100 KB'],
    // The unit is picked before rounding, so this stays in KB.
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [5.25 * 1024 ** 3, '5.3 GB'],
    [1024 ** 4, '1024 GB'],
  ])('%d bytes read %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

type Call = { fn: 'formatDate' | 'formatDateTime'; value: string | number; now?: string };

// Time zones are fixed per process, so each zone gets a child process with its own TZ.
function underTimeZone(timeZone: string, calls: Call[]): string[] {
  const script = [
    'const m = await import(process.argv[1]);',
    'const f = m.formatDate ? m : m.default;',
    'const calls = JSON.parse(process.argv[2]);',
    'console.log(JSON.stringify(calls.map((c) => c.now ? f[c.fn](c.value, new Date(c.now)) : f[c.fn](c.value))));',
  ].join('\n');
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      script,
      path.join(__dirname, 'format.ts'),
      JSON.stringify(calls),
    ],
    {
      cwd: path.join(__dirname, '../../..'),
      encoding: 'utf8',
      env: { ...process.env, TZ: timeZone, LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' },
    },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as string[];
}

describe('formatDate and formatDateTime follow the local calendar day', () => {
  const calls: Call[] = [
    { fn: 'formatDate', value: '2025-03-05T23:30:00Z' },
    { fn: 'formatDate', value: Date.UTC(2025, 2, 5, 12) },
    // Earlier on the same local day: the time alone.
    { fn: 'formatDateTime', value: '2025-03-05T23:30:00Z', now: '2025-03-06T01:00:00Z' },
    // The same clock time a day later: date and time.
    { fn: 'formatDateTime', value: '2025-03-05T23:30:00Z', now: '2025-03-06T23:30:00Z' },
    // Same UTC day, but not the same local day east of UTC.
    { fn: 'formatDateTime', value: '2025-03-05T20:00:00Z', now: '2025-03-05T10:00:00Z' },
    // Just after local midnight prints 00, not 24.
    { fn: 'formatDateTime', value: '2025-03-05T16:05:09Z', now: '2025-03-05T17:00:00Z' },
  ];

  it.each([
    [
      'Asia/Shanghai',
      ['Mar 6, 2025', 'Mar 5, 2025', '07:30:00', 'Mar 6, 2025 07:30:00', 'Mar 6, 2025 04:00:00', '00:05:09'],
    ],
    [
      'America/Los_Angeles',
      ['Mar 5, 2025', 'Mar 5, 2025', '15:30:00', 'Mar 5, 2025 15:30:00', '12:00:00', '08:05:09'],
    ],
  ])('in %s', (timeZone, expected) => {
    expect(underTimeZone(timeZone, calls)).toEqual(expected);
  });
});

describe('values that are no date', () => {
  it.each(['not a date', '', '2025-13-45'])('formatDate(%j) returns the text unchanged', (text) => {
    expect(formatDate(text)).toBe(text);
  });

  it('formatDateTime returns the text unchanged', () => {
    expect(formatDateTime('soon')).toBe('soon');
  });
});
