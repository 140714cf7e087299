import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import type { Possession } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionDetailScreen } from './PossessionDetailScreen';

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const wish: Possession = { id: 'w1', name: 'Camera', status: 'wish' };
const owned: Possession = {
  id: 'o1',
  name: 'Laptop',
  status: 'in_service',
  amortization: { dailyCost: { amount: 1, currency: 'USD' }, progress: 0.25, remainingDays: 1095 },
};

let alerts: FakeAlerts;
const fetchDetail = jest.fn<Promise<void>, [string]>();
const acquire = jest.fn<Promise<void>, [string, { acquiredAt?: string }?]>();

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2025, 2, 10, 15, 0),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  fetchDetail.mockReset().mockResolvedValue();
  acquire.mockReset().mockResolvedValue();
  usePossessionStore.setState({ items: [wish, owned], detailById: {}, fetchDetail, acquire });
});
afterEach(() => jest.useRealTimers());

describe('the possession detail', () => {
  it('shows an owned item with its bar and grouped remaining days, and offers Edit and Dispose', async () => {
    await render(<PossessionDetailScreen id="o1" />);
    expect(fetchDetail).toHaveBeenCalledWith('o1');
    expect(screen.getByText('距预期寿命还剩 1,095 天')).toBeOnTheScreen();
    expect(screen.getByTestId('possession-life-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('possession-acquire')).toBeNull();
    await fireEvent.press(screen.getByTestId('possession-dispose'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/possession-dispose', params: { id: 'o1' } });
    await fireEvent.press(screen.getByTestId('possession-edit'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/possession-new', params: { id: 'o1' } });
  });

  it('marks a wish acquired at local midnight of the typed day, refusing an impossible date', async () => {
    await render(<PossessionDetailScreen id="w1" />);
    expect(screen.getByText('Not bought yet, so there is no holding period to amortise.')).toBeOnTheScreen();
    expect(screen.queryByTestId('possession-dispose')).toBeNull();
    await fireEvent.press(screen.getByTestId('possession-acquire'));
    expect(screen.getByTestId('possession-acquire-date').props.value).toBe('2025-03-10');
    await fireEvent.changeText(screen.getByTestId('possession-acquire-date'), '2025-02-30');
    expect(screen.getByTestId('possession-acquire-confirm')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('possession-acquire-date'), ' 2025-03-01 ');
    await fireEvent.press(screen.getByTestId('possession-acquire-confirm'));
    const offset = -new Date(2025, 2, 1).getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(acquire).toHaveBeenCalledWith('w1', { acquiredAt: `2025-03-01T00:00:00${sign}${hh}:${mm}` });
    expect(screen.queryByTestId('possession-acquire-sheet')).toBeNull();
  });

  it('alerts a refused acquisition and shows the failure text for an item it cannot read', async () => {
    acquire.mockRejectedValueOnce(new Error('Request failed (500)'));
    await render(<PossessionDetailScreen id="w1" />);
    await fireEvent.press(screen.getByTestId('possession-acquire'));
    await fireEvent.press(screen.getByTestId('possession-acquire-confirm'));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't mark it", message: 'Request failed (500)' }),
    );

    fetchDetail.mockRejectedValueOnce(new Error('offline'));
    await act(async () => usePossessionStore.setState({ items: [] }));
    await render(<PossessionDetailScreen id="gone" />);
    expect(await screen.findByText('offline')).toBeOnTheScreen();
  });
});
