/*
 * Runs the possession store against a test backend and checks what the screens see before, during
 * and after a request. Requests are held back so the optimistic state can be inspected, then
 * released or failed. A setup step leaves one bike in the store, which the disposal and editing
 * tests share; the status filter is tested on plain objects.
 */
import type { Possession } from './financeTypes';
import { selectFilteredPossessions, usePossessionStore } from './possessionStore';
import { listPossessions } from './financeService';
import { storeBackendForTests, waitFor } from '../storeTestKit';

const store = () => usePossessionStore.getState();
/**
 * Looks the item up anew on each call, because the store replaces records instead of changing them
 * in place.
 */
const item = (id: string) => store().items.find((p) => p.id === id);

let bike: Possession;
const server = storeBackendForTests({
  store: usePossessionStore,
  // Removes whatever the server lists before creating the bike, so a test does not see possessions
  // left by an earlier one.
  prepare: async () => {
    for (const possession of await listPossessions()) await store().remove(possession.id);
    bike = await store().create({
      name: 'Bike',
      cost: { amount: 800, currency: 'CNY' },
      acquiredAt: '2025-01-01T00:00:00+08:00',
    });
  },
});

describe('disposal', () => {
  it('shows the sale at once, takes the server figures after, and tells whether the income was booked', async () => {
    // `dispose` reads the summary again only when one is held, so one is fetched first; this is
    // the first of the two summary requests counted at the end.
    await store().fetchSummary();
    const held = server.hold('PUT', `/possession/${bike.id}/dispose`);
    const selling = store().dispose(bike.id, {
      status: 'sold',
      disposedAt: '2025-01-15T00:00:00+08:00',
      proceeds: { amount: 120, currency: 'CNY' },
      recordIncome: true,
    });
    // The request has arrived but has no answer yet, so the values checked next can come only from
    // the optimistic change.
    await held.arrived;
    expect(item(bike.id)).toMatchObject({
      status: 'sold',
      proceeds: { amount: 120 },
      disposedAt: '2025-01-15T00:00:00+08:00',
    });
    held.release();
    const result = await selling;
    expect(result).toEqual({ incomeRequested: true, incomeBooked: true, incomeId: expect.any(String) });
    // The figure comes from the server: cost 800 less proceeds 120 leaves 680.
    expect(item(bike.id)?.amortization?.netCost).toEqual({ amount: 680, currency: 'CNY' });
    // A summary was held, so it is read again.
    await waitFor(
      () => server.requests.filter((r) => r === 'GET /possession/summary').length === 2,
      'the summary read',
    );
  });

  it('puts the item back as it was when the server refuses, and reads no summary that was never read', async () => {
    const held = server.hold('PUT', `/possession/${bike.id}/dispose`);
    const losing = store().dispose(bike.id, { status: 'lost', recordIncome: true });
    await held.arrived;
    // No date was passed, so the optimistic change has filled in the current time.
    expect(item(bike.id)).toMatchObject({ status: 'lost', disposedAt: expect.any(String) });
    held.fail(500, 'no');
    await expect(losing).rejects.toMatchObject({ status: 500 });
    // A full comparison with the bike as created: the status and the date set optimistically must
    // both be gone.
    expect(item(bike.id)).toEqual(bike);
    expect(server.requests).not.toContain('GET /possession/summary');
  });
});

describe('the summary', () => {
  it('keeps the summary of the latest rollup currency asked', async () => {
    const slow = server.hold('GET', '/possession/summary');
    const first = store().fetchSummary();
    // Waits until the first request is out, so the currency changes while that request is still
    // open.
    await slow.arrived;
    store().setRollupCurrency('USD');
    // The change of currency clears the old summary at once, before the new one is in.
    expect(store().summary).toBeNull();
    await waitFor(() => store().summary?.converted?.currency === 'USD', 'the summary in USD');
    slow.release();
    await first;
    // The late answer to the first request must not replace the summary in USD.
    expect(store().summary?.converted?.currency).toBe('USD');
  });
});

it('lists the disposed statuses together under "disposed"', () => {
  const items = ['wish', 'in_service', 'retired', 'sold', 'lost'].map((status) => ({ id: status, status }));
  expect(selectFilteredPossessions({ items, statusFilter: 'disposed' }).map((p) => p.id)).toEqual([
    'retired',
    'sold',
    'lost',
  ]);
  // With "all" the very same array comes back, so a subscriber sees no change when there is none.
  expect(selectFilteredPossessions({ items, statusFilter: 'all' })).toBe(items);
});

describe('editing', () => {
  it('clears a text with "" and the lifespan with null, keeps a fractional lifespan, and leaves out what is not sent', async () => {
    await store().update(bike.id, {
      name: 'Bike',
      cost: { amount: 800, currency: 'CNY' },
      brand: 'Brompton',
      model: 'C line',
      vendor: 'Corner shop',
      expectedLifeDays: 1.5,
    });
    expect(item(bike.id)).toMatchObject({ brand: 'Brompton', vendor: 'Corner shop', expectedLifeDays: 1.5 });

    // `model` and `cost` are left out here; the last check expects both to keep their values.
    await store().update(bike.id, { name: 'Bike', brand: '', vendor: '', expectedLifeDays: null });
    // Reads the record back from the server, so the checks below cover what was saved and not just
    // the optimistic merge.
    await store().fetchDetail(bike.id);
    const stored = item(bike.id);
    // A cleared text may come back as an empty string or be absent; both count as cleared.
    expect(stored?.brand ?? '').toBe('');
    expect(stored?.vendor ?? '').toBe('');
    expect(stored?.expectedLifeDays ?? null).toBeNull();
    expect(stored).toMatchObject({ model: 'C line', cost: { amount: 800, currency: 'CNY' } });
  });
});
