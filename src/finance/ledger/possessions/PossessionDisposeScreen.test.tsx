import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import type { Account, DisposalAnswer, DisposalRequest, Possession } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionDisposeScreen } from './PossessionDisposeScreen';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const mockApi = {
  dispose: jest.fn<Promise<DisposalAnswer>, [string, DisposalRequest]>(),
  accounts: jest.fn<Promise<Account[]>, []>(),
};
jest.mock('@/stores/finance/financeService', () => ({
  ...jest.requireActual('@/stores/finance/financeService'),
  disposePossession: (id: string, body: DisposalRequest) => mockApi.dispose(id, body),
  listAccounts: () => mockApi.accounts(),
}));

const camera: Possession = {
  id: 'p1',
  name: 'Camera',
  status: 'in_service',
  cost: { amount: 400, currency: 'USD' },
  acquiredAt: '2024-05-01T00:00:00Z',
};
const accounts: Account[] = [
  { id: 'a-cny', name: 'Checking', balance: { amount: 10, currency: 'CNY' } },
  { id: 'a-usd', name: 'Dollar savings', balance: { amount: 5, currency: 'USD' } },
  { id: 'a-bare', name: 'No balance' },
  { id: 'a-usd2', name: 'Brokerage', balance: { amount: 7, currency: 'USD' } },
];

/** Local midnight of a day with the zone's offset at that moment, as the server is sent it. */
function localMidnight(year: number, month: number, day: number): string {
  const east = -new Date(year, month - 1, day).getTimezoneOffset();
  const hh = String(Math.floor(Math.abs(east) / 60)).padStart(2, '0');
  const mm = String(Math.abs(east) % 60).padStart(2, '0');
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return `${date}T00:00:00${east >= 0 ? '+' : '-'}${hh}:${mm}`;
}

const confirm = () => fireEvent.press(screen.getByTestId('sheet-confirm'));
const confirmDisabled = () => screen.getByTestId('sheet-confirm').props.accessibilityState?.disabled;
const sentRequest = () => mockApi.dispose.mock.calls[0]?.[1];

let alerts: FakeAlerts;
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2025, 2, 10, 15, 30),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  useLanguageStore.setState({ preference: 'en' });
  mockApi.dispose.mockReset().mockImplementation(async (id, body) => ({
    possession: { ...camera, status: body.status },
  }));
  mockApi.accounts.mockReset().mockResolvedValue(accounts);
  usePossessionStore.setState({ items: [camera], detailById: {}, summary: null });
});
afterEach(() => jest.useRealTimers());

async function sellFor(amount: string) {
  await render(<PossessionDisposeScreen id="p1" />);
  await fireEvent.press(screen.getByTestId('chip-sold'));
  await fireEvent.changeText(screen.getByTestId('dispose-proceeds'), amount);
}

describe('the disposal sheet', () => {
  it('confirmed at once scraps the item today at local midnight and sends nothing else', async () => {
    await render(<PossessionDisposeScreen id="p1" />);
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    expect(
      screen.getByText('Only a sale has proceeds — scrapping and losing something earn nothing.'),
    ).toBeOnTheScreen();
    await confirm();
    expect(testRouter.back).toHaveBeenCalled();
    expect(mockApi.dispose).toHaveBeenCalledTimes(1);
    expect(sentRequest()).toEqual({ status: 'retired', disposedAt: localMidnight(2025, 3, 10) });
    await waitFor(() => expect(usePossessionStore.getState().items[0].status).toBe('retired'));
    expect(alerts.shown).toHaveLength(0);
  });

  it('sells for 12.50 with the income asked for, in the purchase currency, without a title or account', async () => {
    await sellFor('12.50');
    expect(screen.getByText('USD fixed')).toBeOnTheScreen();
    expect(screen.getByTestId('dispose-income-title').props.placeholder).toBe('Sold: Camera');
    await waitFor(() => expect(mockApi.accounts).toHaveBeenCalled());
    await confirm();
    expect(sentRequest()).toEqual({
      status: 'sold',
      disposedAt: localMidnight(2025, 3, 10),
      proceeds: { amount: 12.5, currency: 'USD' },
      recordIncome: true,
    });
  });

  it('a sale with the toggle off sends its proceeds but no income field, and a blank title is left out', async () => {
    await sellFor('80');
    await fireEvent.changeText(screen.getByTestId('dispose-income-title'), '   ');
    await fireEvent.changeText(screen.getByTestId('dispose-note'), '  to a friend ');
    await fireEvent.press(screen.getByTestId('toggle-row'));
    expect(screen.queryByTestId('dispose-income-title')).toBeNull();
    await confirm();
    expect(sentRequest()).toEqual({
      status: 'sold',
      disposedAt: localMidnight(2025, 3, 10),
      note: 'to a friend',
      proceeds: { amount: 80, currency: 'USD' },
    });
  });

  it('switching to "lost" empties the proceeds and the income block goes with them', async () => {
    await sellFor('30');
    expect(screen.getByTestId('dispose-income-block')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('chip-lost'));
    expect(screen.getByTestId('dispose-proceeds').props.value).toBe('');
    expect(screen.getByTestId('dispose-proceeds').props.editable).toBe(false);
    expect(screen.queryByTestId('dispose-income-block')).toBeNull();
    await fireEvent.press(screen.getByTestId('chip-sold'));
    expect(screen.getByTestId('dispose-proceeds').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('chip-lost'));
    await confirm();
    expect(sentRequest()).toEqual({ status: 'lost', disposedAt: localMidnight(2025, 3, 10) });
  });

  it('lists only the accounts of the purchase currency, and sends the chosen one until None is picked', async () => {
    await sellFor('50');
    await fireEvent.press(screen.getByTestId('dispose-account-button'));
    const sheet = screen.getByTestId('account-sheet');
    await waitFor(() => expect(screen.getByTestId('account-option-a-usd')).toBeOnTheScreen());
    expect(screen.getByTestId('account-option-a-usd2')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-option-a-cny')).toBeNull();
    expect(screen.queryByTestId('account-option-a-bare')).toBeNull();
    expect(sheet).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('account-option-a-usd'));
    expect(screen.getByTestId('dispose-account-button')).toHaveTextContent('Dollar savings');
    await confirm();
    expect(sentRequest()).toMatchObject({ recordIncome: true, incomeAccountId: 'a-usd' });
  });

  it('with no account of the currency, or before they arrive, says the income is still recorded', async () => {
    mockApi.accounts.mockResolvedValue(accounts.filter((a) => a.balance?.currency !== 'USD'));
    await sellFor('50');
    expect(
      screen.getByText('No USD accounts to choose — the income is still recorded, just not attached to one.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(mockApi.accounts).toHaveBeenCalled());
    await fireEvent.press(screen.getByTestId('dispose-account-button'));
    await fireEvent.press(screen.getByTestId('account-option-none'));
    await confirm();
    expect(sentRequest()).not.toHaveProperty('incomeAccountId');
  });

  it.each([
    ['1,200', true],
    ['abc', true],
    ['0', true],
    ['-5', true],
    ['¥30', true],
    ['', false],
    ['  ', false],
    [' 1200 ', false],
  ])('for a sale, the proceeds %j leave Confirm disabled: %s', async (amount, disabled) => {
    await sellFor(amount);
    expect(confirmDisabled()).toBe(disabled);
    await confirm();
    expect(mockApi.dispose).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('an impossible date keeps Confirm disabled', async () => {
    await render(<PossessionDisposeScreen id="p1" />);
    await fireEvent.changeText(screen.getByTestId('dispose-date'), '2025-02-30');
    expect(confirmDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('dispose-date'), ' 2025-02-28 ');
    await confirm();
    expect(sentRequest()).toEqual({ status: 'retired', disposedAt: localMidnight(2025, 2, 28) });
  });

  it('tells when the income asked for was not booked', async () => {
    await sellFor('12.50');
    await confirm();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: 'Disposed, but the income was not recorded',
        message: 'The item was disposed of, but the income did not save. You can add it manually.',
      }),
    );
  });

  it.each([
    ['the income was booked', true, 'inc-1'],
    ['no income was asked for', false, undefined],
  ])('says nothing more when %s', async (_, recordIncome, incomeId) => {
    mockApi.dispose.mockResolvedValueOnce({
      possession: { ...camera, status: 'sold', disposalNote: 'from the server' },
      ...(incomeId ? { incomeId } : {}),
    });
    await sellFor('12.50');
    if (!recordIncome) await fireEvent.press(screen.getByTestId('toggle-row'));
    await confirm();
    await waitFor(() => expect(usePossessionStore.getState().items[0].disposalNote).toBe('from the server'));
    await act(async () => undefined);
    expect(alerts.shown).toHaveLength(0);
  });

  it('a refused disposal puts the item back and alerts the failure', async () => {
    mockApi.dispose.mockRejectedValueOnce(new Error('Only a possession in service can be disposed of'));
    await render(<PossessionDisposeScreen id="p1" />);
    await confirm();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: "Couldn't dispose of it",
        message: 'Only a possession in service can be disposed of',
      }),
    );
    expect(usePossessionStore.getState().items[0]).toEqual(camera);
  });

  it('disposes an item without a cost currency in CNY', async () => {
    usePossessionStore.setState({ items: [{ id: 'p2', name: 'Kettle', status: 'in_service' }] });
    await render(<PossessionDisposeScreen id="p2" />);
    await fireEvent.press(screen.getByTestId('chip-sold'));
    await fireEvent.changeText(screen.getByTestId('dispose-proceeds'), '5');
    expect(screen.getByText('CNY fixed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('toggle-row'));
    await confirm();
    expect(sentRequest()).toMatchObject({ proceeds: { amount: 5, currency: 'CNY' } });
  });
});
