import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import * as financeService from '@/stores/finance/financeService';
import type { Possession, PossessionSummary } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionsScreen } from './PossessionsScreen';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
const printError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Some of the callbacks in the gesture are worklets')) printError(...args);
});

const wish: Possession = { id: 'w1', name: 'Camera', status: 'wish', created_at: '2024-01-02T00:00:00Z' };
const owned: Possession = {
  id: 'o1',
  name: 'Laptop',
  status: 'in_service',
  cost: { amount: 1000, currency: 'USD' },
  acquiredAt: '2024-02-01T00:00:00Z',
  amortization: {
    dailyCost: { amount: 0.004, currency: 'USD' },
    monthlyCost: { amount: 0.12, currency: 'USD' },
    subCent: true,
    daysHeld: 1234,
    progress: 0.5,
  },
};
const sold: Possession = {
  id: 's1',
  name: '',
  status: 'sold',
  acquiredAt: '2023-01-01T00:00:00Z',
  amortization: { dailyCost: { amount: 2, currency: 'CNY' }, daysHeld: 10 },
};

let alerts: FakeAlerts;
const fetch = jest.fn<Promise<void>, []>();
const fetchSummary = jest.fn<Promise<void>, []>();
const setRollupCurrency = jest.fn<void, [string | null]>();

function given(
  items: Possession[],
  summary: PossessionSummary | null = null,
  rollupCurrency: string | null = null,
) {
  usePossessionStore.setState({ items, detailById: {}, summary, rollupCurrency, statusFilter: 'all' });
}
const rowIds = () => screen.queryAllByTestId(/^possession-row-/).map((row) => row.props.testID as string);

beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  fetch.mockReset().mockResolvedValue();
  fetchSummary.mockReset().mockResolvedValue();
  setRollupCurrency.mockReset();
  usePossessionStore.setState({ fetch, fetchSummary, setRollupCurrency });
});

describe('the possessions list', () => {
  it('puts wishes first under their head, closes the group with a rule, and loads list and summary', async () => {
    given([owned, sold, wish], { inServiceCount: 1 });
    await render(<PossessionsScreen />);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetchSummary).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('possession-count')).toHaveTextContent('3 items · 1 in service');
    expect(screen.getByText('Wishlist · not bought yet')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['possession-row-w1', 'possession-row-o1', 'possession-row-s1']);
    expect(screen.getAllByTestId('ink-rule')).toHaveLength(1);
    // The owned row: days held grouped, monthly figure under a cent; the sold row: unnamed, "Final".
    expect(screen.getByText(/held 1,234 days/)).toBeOnTheScreen();
    expect(screen.getByText('Under 0.01/day')).toBeOnTheScreen();
    expect(within(screen.getByTestId('possession-row-s1')).getByText('Final')).toBeOnTheScreen();
    expect(within(screen.getByTestId('possession-row-s1')).getByText('(unnamed)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('possession-row-w1')).queryByText(/held/)).toBeNull();

    await fireEvent.press(screen.getByTestId('possession-row-o1'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/possession/[id]', params: { id: 'o1' } });
  });

  it('has no rule after only wishes, no head in the wish segment, and a tapped selected chip returns to all', async () => {
    given([wish, { ...wish, id: 'w2' }]);
    await render(<PossessionsScreen />);
    expect(screen.getByTestId('possession-group-head')).toBeOnTheScreen();
    expect(screen.queryByTestId('ink-rule')).toBeNull();

    await act(async () => given([wish, owned]));
    await fireEvent.press(screen.getByTestId('possession-segment-wish'));
    expect(usePossessionStore.getState().statusFilter).toBe('wish');
    expect(screen.queryByTestId('possession-group-head')).toBeNull();
    expect(rowIds()).toEqual(['possession-row-w1']);
    expect(screen.getByTestId('possession-count')).toHaveTextContent('2 items');

    await fireEvent.press(screen.getByTestId('possession-segment-wish'));
    expect(usePossessionStore.getState().statusFilter).toBe('all');
    await fireEvent.press(screen.getByTestId('possession-segment-disposed'));
    expect(screen.getByText('No matching items')).toBeOnTheScreen();
  });

  it('with nothing shows the invitation, no summary and no chips; a failed load shows its text', async () => {
    given([], { dailyCostTotals: [{ currency: 'USD', total: 1 }] });
    fetchSummary.mockRejectedValueOnce(new Error('offline'));
    await render(<PossessionsScreen />);
    expect(screen.getByTestId('possession-count')).toHaveTextContent('Nothing recorded yet');
    expect(screen.getByText('记下你拥有的东西\n看看每天花多少钱养着它')).toBeOnTheScreen();
    expect(screen.queryByTestId('possession-summary')).toBeNull();
    expect(screen.queryByTestId('possession-segment-wish')).toBeNull();
    expect(await screen.findByText('offline')).toBeOnTheScreen();
  });
});

describe('the swipe actions', () => {
  const labels = (id: string) =>
    within(screen.getByTestId(`possession-swipe-${id}`))
      .queryAllByTestId(/^possession-action-/)
      .map((button) => (button.props.testID as string).replace('possession-action-', ''));

  it('offer what suits the status', async () => {
    given([wish, owned, sold]);
    await render(<PossessionsScreen />);
    expect(labels('w1')).toEqual(['acquire', 'delete']);
    expect(labels('o1')).toEqual(['dispose', 'delete']);
    expect(labels('s1')).toEqual(['delete']);
    await fireEvent.press(
      within(screen.getByTestId('possession-swipe-o1')).getByTestId('possession-action-dispose'),
    );
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/possession-dispose', params: { id: 'o1' } });
  });

  it('acquires a wish with an empty body at once; a refused delete alerts', async () => {
    const acquire = jest
      .spyOn(financeService, 'acquirePossession')
      .mockResolvedValue({ ...wish, status: 'in_service', acquiredAt: '2024-03-01T00:00:00Z' });
    const remove = jest.fn<Promise<void>, [string]>().mockRejectedValue(new Error('Request failed (500)'));
    given([wish, owned]);
    usePossessionStore.setState({ remove });
    await render(<PossessionsScreen />);
    await fireEvent.press(
      within(screen.getByTestId('possession-swipe-w1')).getByTestId('possession-action-acquire'),
    );
    expect(acquire).toHaveBeenCalledWith('w1', {});
    await waitFor(() => expect(screen.queryByTestId('possession-group-head')).toBeNull());
    expect(rowIds()).toEqual(['possession-row-w1', 'possession-row-o1']);

    await fireEvent.press(
      within(screen.getByTestId('possession-swipe-o1')).getByTestId('possession-action-delete'),
    );
    expect(alerts.last?.title).toBe('Delete this item?');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    await act(async () => alerts.press('Delete'));
    expect(remove).toHaveBeenCalledWith('o1');
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "That didn't work", message: 'Request failed (500)' }),
    );
  });
});

describe('the summary', () => {
  it('with one currency and no target shows no rollup; only sub-cent items give a bare monthly line', async () => {
    given([owned], { dailyCostTotals: [{ currency: 'USD', total: 3 }], subCentItems: 2 });
    await render(<PossessionsScreen />);
    expect(screen.getByText('2 shown monthly')).toBeOnTheScreen();
    expect(screen.queryByTestId('possession-rollup-link')).toBeNull();
    expect(screen.queryByTestId('possession-rollup')).toBeNull();
  });

  it('opens the picker from the converted label, marks the current code and has no Cancel', async () => {
    given(
      [owned],
      {
        dailyCostTotals: [{ currency: 'USD', total: 3 }],
        costTotals: [
          { currency: 'USD', total: 10 },
          { currency: 'EUR', total: 5 },
        ],
        converted: { currency: 'EUR', cost: 14, dailyCost: 2, missingRates: ['JPY', 'GBP'] },
      },
      'EUR',
    );
    await render(<PossessionsScreen />);
    expect(screen.getByText('Converted to EUR ▾')).toBeOnTheScreen();
    expect(screen.getByText('JPY、GBP')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('possession-rollup-label'));
    expect(alerts.last?.title).toBe('Convert to');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['USD', 'EUR ✓', "Don't convert"]);
    await act(async () => alerts.press("Don't convert"));
    expect(setRollupCurrency).toHaveBeenCalledWith(null);
  });

  it('offers the convert link with two currencies and below a cent shows the Chinese note', async () => {
    given([owned], {
      costTotals: [
        { currency: 'USD', total: 10 },
        { currency: 'CNY', total: 5 },
      ],
    });
    await render(<PossessionsScreen />);
    await fireEvent.press(screen.getByText('Convert to one currency ›'));
    await act(async () => alerts.press('CNY'));
    expect(setRollupCurrency).toHaveBeenCalledWith('CNY');
    await act(async () => given([owned], { converted: { currency: 'CNY', belowPrecision: true } }, 'CNY'));
    expect(screen.getByText('不足 0.01 CNY')).toBeOnTheScreen();
  });
});
