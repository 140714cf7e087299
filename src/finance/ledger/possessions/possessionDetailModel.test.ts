/*
 * Pins down what the detail page shows for a possession: the headline cost, the fact sections, the
 * photo height and the subtitle. Each case passes a partial possession straight to the model
 * functions, with no store or rendering, and compares the English texts that come back. The
 * expected values therefore depend on the translations and money formatting as well as on the
 * model's own branching.
 */
import type { Amortization, Possession } from '@/stores/finance/financeTypes';

import { detailSections, heroOf, photoHeight, subtitleText } from './possessionDetailModel';

const daily: Amortization = { dailyCost: { amount: 2, currency: 'CNY' } };
/**
 * The two amounts carry different currencies on purpose: the ¥ in the expected text and note shows
 * that both come from monthlyCost and not from the USD dailyCost.
 */
const monthly: Amortization = {
  dailyCost: { amount: 0.002, currency: 'USD' },
  monthlyCost: { amount: 0.06, currency: 'CNY' },
  subCent: true,
};

describe('the hero', () => {
  it.each([
    ['wish', { status: 'wish', amortization: daily }, { kind: 'wish', caption: 'Daily cost' }],
    [
      'unavailable',
      { status: 'in_service' },
      { caption: 'Daily cost', text: undefined, bar: false, frozen: false },
    ],
    [
      'unavailable, disposed',
      { status: 'lost' },
      { caption: 'Final daily cost', text: undefined, frozen: true },
    ],
    [
      'daily',
      { status: 'in_service', amortization: daily },
      { caption: 'Daily cost', text: '¥2.00', unit: '/day', bar: true, frozen: false },
    ],
    [
      'daily, disposed',
      { status: 'sold', amortization: daily },
      { caption: 'Final daily cost', bar: true, frozen: true },
    ],
    [
      'monthly',
      { status: 'in_service', amortization: monthly },
      {
        caption: 'Monthly cost',
        text: '¥0.06',
        unit: '/mo',
        monthlyNote: 'Under ¥0.01 a day — shown monthly instead',
        frozen: false,
      },
    ],
    [
      'monthly, disposed',
      { status: 'retired', amortization: monthly },
      { caption: 'Final monthly cost', frozen: true },
    ],
    [
      'sub-cent without a monthly amount',
      { status: 'in_service', amortization: { ...monthly, monthlyCost: undefined } },
      { text: undefined },
    ],
  ] as [string, Pick<Possession, 'status' | 'amortization'>, object][])(
    '%s',
    (_name, possession, expected) => {
      // toMatchObject fails when an expected key is missing, even if its expected value is
      // undefined. Seeding text lets a hero that omits the key satisfy the cases expecting no
      // figure.
      expect({ text: undefined, ...heroOf(possession) }).toMatchObject(expected);
    },
  );
});

describe('the fact sections', () => {
  // Reduces the sections to titles and row labels, so these cases check which rows survive and in
  // what order, not how values are formatted.
  const titles = (p: Possession) => detailSections(p).map((s) => [s.title, s.rows.map((r) => r.label)]);

  // The path " / " is trimmed to "/" and then treated as no location, so only the price row
  // remains.
  it('drop empty rows, a path of "/" and a disposal section for owned items', () => {
    expect(
      titles({ id: 'a', status: 'in_service', path: ' / ', brand: '', cost: { amount: 5, currency: 'USD' } }),
    ).toEqual([['Acquisition', ['Purchase price']]]);
    // Without a netCost, the amortisation section keeps just the days held.
    expect(
      titles({
        id: 'a',
        status: 'in_service',
        path: ' /home/desk ',
        expectedLifeDays: 1500,
        amortization: { daysHeld: 12 },
      }),
    ).toEqual([
      ['Amortisation', ['Held for']],
      ['Acquisition', ['Expected life', 'Location']],
    ]);
  });

  it('shows the disposal with the income row named by the first 8 characters of its id, no proceeds row without them', () => {
    const sections = detailSections({
      id: 'a',
      status: 'sold',
      disposedAt: '2025-04-01T00:00:00Z',
      proceeds: { amount: 12.5, currency: 'USD' },
      incomeId: 'abcdef1234567890',
    });
    const disposal = sections.find((s) => s.title === 'Dispose');
    expect(disposal?.rows.map((r) => r.label)).toEqual([
      'Status',
      'Disposed on',
      'Proceeds',
      'Income record',
    ]);
    // The row order is fixed, so index 3 is the income row; the first 8 characters of the id are
    // "abcdef12".
    expect(disposal?.rows[3]).toMatchObject({
      value: 'An income was recorded',
      sub: 'abcdef12 · full record on the web',
    });
    // With no date, proceeds or income, the status row alone keeps the section alive.
    const lost = detailSections({ id: 'b', status: 'lost' }).find((s) => s.title === 'Dispose');
    expect(lost?.rows.map((r) => r.label)).toEqual(['Status']);
  });
});

it('sizes the photo four to three inside the gutters and joins the subtitle parts', () => {
  // 400 less two gutters of 24 leaves 352, and three quarters of that is 264.
  expect(photoHeight(400, 844)).toBe(264);
  // 327 × 3/4 is 245.25, expected as a whole 245.
  expect(photoHeight(375, 812)).toBe(245);
  // The column of a wide window, not the window, sets the width; the window's height caps it.
  expect(photoHeight(720, 1200)).toBe(504);
  // The 672 inside the gutters would give 504, but a window 800 high holds it to 480.
  expect(photoHeight(720, 800)).toBe(480);
  expect(subtitleText({ status: 'in_service', brand: '', model: 'X1' })).toBe('In service · X1');
  // No status, brand or model leaves nothing to join, so no stray separator appears.
  expect(subtitleText({})).toBe('');
});
