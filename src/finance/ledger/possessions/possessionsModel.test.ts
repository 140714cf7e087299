/*
 * Covers the pure helpers behind the possessions list: its order, the wish block at the top, the
 * segment counts and the summary texts. Possessions are built with only the fields these helpers
 * read. Several cases feed unknown statuses, unreadable times or incomplete totals, because the
 * helpers must give a defined result for them instead of throwing.
 */
import type { Possession } from '@/stores/finance/financeTypes';

import {
  formatInteger,
  investedLine,
  rollupPickerButtons,
  rowStatusText,
  segmentCounts,
  sortPossessions,
  usableTotals,
  wishGroup,
} from './possessionsModel';

const p = (id: string, status: string | undefined, acquiredAt?: string, created_at?: string): Possession => ({
  id,
  status,
  acquiredAt,
  created_at,
});

describe('sorting possessions', () => {
  it('puts wishes first, later first by acquisition else creation, ties in store order, unreadable times last', () => {
    // "old" has the latest creation time but sorts by its January acquisition, below the March
    // ties. "wishNew" has an empty acquisition date and so falls back to its creation time.
    const items = [
      p('old', 'in_service', '2024-01-01T00:00:00Z', '2024-06-01T00:00:00Z'),
      p('noTime', 'sold', undefined, 'garbage'),
      p('tieA', 'in_service', '2024-03-01T00:00:00Z'),
      p('wishOld', 'wish', undefined, '2024-01-05T00:00:00Z'),
      p('tieB', 'retired', '2024-03-01T00:00:00Z'),
      p('wishNew', 'wish', '', '2024-02-05T00:00:00Z'),
      p('noTime2', 'lost'),
    ];
    // Taken before the call so that the last check can show the input array keeps its own order.
    const before = items.map((item) => item.id);
    expect(sortPossessions(items).map((item) => item.id)).toEqual([
      'wishNew',
      'wishOld',
      'tieA',
      'tieB',
      'old',
      'noTime',
      'noTime2',
    ]);
    expect(items.map((item) => item.id)).toEqual(before);
  });
});

describe('the wish group', () => {
  const wish = p('w', 'wish');
  const owned = p('o', 'in_service');
  // The group is closed only when another row follows the wishes: two wishes and an owned item end
  // at index 1 of 2. A wish further down the list does not start a group.
  it.each([
    ['wishes then owned', [wish, wish, owned], 'all', { lastIndex: 1, closed: true }],
    ['only wishes', [wish, wish], 'all', { lastIndex: 1, closed: false }],
    ['wish segment', [wish, wish], 'wish', undefined],
    ['no wish first', [owned, wish], 'all', undefined],
    ['no rows', [], 'all', undefined],
  ] as const)('%s', (_name, rows, segment, expected) => {
    expect(wishGroup(rows, segment)).toEqual(expected);
  });
});

// Eight items but only six counted: "broken" and undefined fall in no segment, while retired, sold
// and lost share one.
it('counts the segments over every status, an unknown status in none', () => {
  const items = ['wish', 'in_service', 'in_service', 'retired', 'sold', 'lost', 'broken', undefined].map(
    (status, i) => p(String(i), status),
  );
  expect(segmentCounts(items)).toEqual({ in_service: 2, wish: 1, disposed: 3 });
});

// Fractions are cut toward zero, not rounded: 999.9 gives 999 and -1234.7 gives -1,234.
it.each([
  [999.9, '999'],
  [1_500_000, '1,500,000'],
  [-1234.7, '-1,234'],
  [0, '0'],
  [100, '100'],
])('formatInteger(%p) is %p', (value, text) => {
  expect(formatInteger(value)).toBe(text);
});

// A status without a label shows as its own raw text; only a missing one reads "Unknown".
it.each([
  ['sold', 'Sold'],
  ['broken', 'broken'],
  [undefined, 'Unknown'],
])('status %p reads %p', (status, text) => {
  expect(rowStatusText(status)).toBe(text);
});

describe('the summary texts', () => {
  it('leaves out totals without currency or total', () => {
    // Only the first entry has both a non-empty currency and a numeric total.
    expect(
      usableTotals([
        { currency: 'USD', total: 1 },
        { currency: 'EUR' },
        { total: 3 },
        { currency: '', total: 2 },
      ]),
    ).toEqual([{ currency: 'USD', total: 1 }]);
    expect(usableTotals(undefined)).toEqual([]);
  });

  it.each([
    [
      'costs and monthly',
      {
        costTotals: [
          { currency: 'USD', total: 10 },
          { currency: 'CNY', total: 5 },
        ],
        subCentItems: 2,
      },
      '$10.00 · ¥5.00 invested · 2 shown monthly',
    ],
    ['monthly alone', { subCentItems: 3 }, '3 shown monthly'],
    ['costs alone', { costTotals: [{ currency: 'USD', total: 10 }], subCentItems: 0 }, '$10.00 invested'],
    ['nothing', { costTotals: [{ currency: 'USD' }], subCentItems: 0 }, undefined],
  ])('invested line: %s', (_name, summary, text) => {
    // The last case has a total without a currency amount, so no part is left and the line is
    // undefined, not an empty string.
    expect(investedLine(summary)).toBe(text);
  });

  it('marks the current rollup currency, falls back to CNY, and ends with no conversion', () => {
    expect(rollupPickerButtons(['USD', 'CNY'], 'CNY')).toEqual([
      { label: 'USD', code: 'USD' },
      { label: 'CNY ✓', code: 'CNY' },
      { label: "Don't convert", code: null },
    ]);
    // A null current currency marks no button, not even the one for no conversion.
    expect(rollupPickerButtons([], null).map((b) => b.label)).toEqual(['CNY', "Don't convert"]);
  });
});
