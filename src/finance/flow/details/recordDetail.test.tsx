// The expense detail against the stand-in backend, with the detail read's answer held as on a slow network.
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { createExpense } from '@/stores/finance/financeService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { ExpenseDetailScreen } from './ExpenseDetailScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests({ store: useExpenseStore });

/**
 * Must match the English text exactly, which is why the language is set to `en` before each test.
 */
const GONE = 'That expense cannot be found — it may have been deleted.';

let alerts: FakeAlerts;
beforeEach(() => {
  useLanguageStore.setState({ preference: 'en' });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // With no history a successful delete does not call `back`, so the not-found text is what
  // remains to check.
  testRouter.canGoBack.mockReturnValue(false);
});

/** The store's own detail read, with a handle on the latest one the screen started. */
function watchDetailReads(): () => Promise<void> {
  // Taken before the store is changed; read inside the wrapper, it would be the wrapper itself and
  // call itself without end.
  const read = useExpenseStore.getState().fetchDetail;
  let latest: Promise<void> = Promise.resolve();
  // Has to happen before the render: `fetchDetail` is a dependency of the screen's read effect, so
  // swapping it later would start a second read.
  useExpenseStore.setState({
    fetchDetail: (id) => {
      latest = read(id);
      return latest;
    },
  });
  // Looks up `latest` when called, not now, and swallows a failure, because the tests wait for the
  // read to end however it ends.
  return () => latest.catch(() => undefined);
}

describe('the expense detail opened on a listed expense whose read is slow', () => {
  it('shows the not-found text at once after a delete, and the late answer does not bring the expense back', async () => {
    const { id } = await createExpense({ title: 'Taxi', amount: { amount: 30, currency: 'CNY' } });
    // Fills the list, so the screen opens on an expense the store already holds.
    await useExpenseStore.getState().fetch();
    const readEnded = watchDetailReads();

    const slowRead = server.holdAnswer('GET', `/expense/${id}`);
    await render(<ExpenseDetailScreen id={id} />);
    await act(() => slowRead.arrived);
    expect(screen.getByText('Taxi')).toBeOnTheScreen();
    expect(screen.queryByTestId('record-detail-loading')).toBeNull();

    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => alerts.press('Delete'));
    // Checked without `waitFor` and with the read still open: the text must not wait for the
    // answer, nor give way to a spinner.
    expect(screen.getByText(GONE)).toBeOnTheScreen();
    expect(screen.queryByTestId('record-detail-loading')).toBeNull();

    slowRead.release();
    // Without waiting for the read to end, the checks below could pass before the late answer had
    // been handled.
    await act(readEnded);
    expect(screen.getByText(GONE)).toBeOnTheScreen();
    expect(screen.queryByText('Taxi')).toBeNull();
    // Looks into the store too, since a record kept there would reappear the next time the id is
    // opened.
    expect(useExpenseStore.getState().detailById[id]).toBeUndefined();
    expect(server.requests).toContain(`DELETE /expense/${id}`);
  });

  it('shows a spinner while an expense it never held is read', async () => {
    // Created through the service with no list fetch, so the store holds nothing for this id and
    // the spinner is due.
    const { id } = await createExpense({ title: 'Bus', amount: { amount: 2, currency: 'CNY' } });
    const readEnded = watchDetailReads();
    const slowRead = server.holdAnswer('GET', `/expense/${id}`);
    await render(<ExpenseDetailScreen id={id} />);
    await act(() => slowRead.arrived);
    expect(screen.getByTestId('record-detail-loading')).toBeOnTheScreen();
    slowRead.release();
    await act(readEnded);
    expect(screen.getByText('Bus')).toBeOnTheScreen();
  });
});
