/*
 * Checks the budget form for a new budget and for an existing one, against a test backend that
 * already holds a weekly Food budget. The tests type into the form, press save and then compare
 * the store's items, the bodies sent and the order of requests. Single answers are held where the
 * state before the server replies matters.
 */
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { createBudget, getBudget, listBudgets } from '@/stores/finance/budgetService';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { BudgetFormScreen } from './BudgetFormScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
let food = '';
/**
 * Food exists on the server only: the tests rely on a store without items and a request log
 * without the call that created it, and an edit test that wants a listed copy puts it there
 * itself.
 */
const server = storeBackendForTests({
  store: useBudgetStore,
  async prepare() {
    food = await createBudget({ name: 'Food', plan: { amount: 500, frequency: 'weekly' } });
  },
});
const save = () => screen.getByTestId('sheet-confirm');
const sent = (request: string) => JSON.parse(server.bodyOf(request) ?? 'null') as unknown;

let alerts: FakeAlerts;
beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  useLanguageStore.setState({ preference: 'en' });
  useAuthStore.setState({ mode: 'server' });
});

describe('a new budget', () => {
  // Zero, a negative number, a word, a grouped number and blanks. The name is filled in, so the
  // allowance alone is what keeps the button disabled.
  it.each(['0', '-5', 'abc', '1,000', '', '  '])(
    'cannot be saved with the allowance %p',
    async (allowance) => {
      await render(<BudgetFormScreen />);
      await fireEvent.changeText(screen.getByTestId('budget-name'), 'Dining');
      await fireEvent.changeText(screen.getByTestId('budget-allowance'), allowance);
      expect(save()).toBeDisabled();
    },
  );

  it('sends the trimmed name with the allowance and period, after closing', async () => {
    await render(<BudgetFormScreen />);
    expect(screen.getByText('CNY · ¥')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-allowance'), '12.5');
    // The allowance is valid by now, so the three spaces alone block the save: a name has to have
    // something left after trimming.
    await fireEvent.changeText(screen.getByTestId('budget-name'), '   ');
    expect(save()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('budget-name'), '  Dining ');
    // Two periods are pressed in turn to show that the last one counts; the body below carries
    // monthly.
    await fireEvent.press(screen.getByText('Yearly'));
    await fireEvent.press(screen.getByText('Monthly'));
    await fireEvent.press(save());
    expect(testRouter.back).toHaveBeenCalled();
    await waitFor(() => expect(useBudgetStore.getState().items).toHaveLength(1));
    // Copied before listBudgets, which sends a request of its own and would otherwise appear in
    // the comparison at the end.
    const asked = [...server.requests];
    const created = (await listBudgets()).find((b) => b.name === 'Dining')?.id;
    expect(useBudgetStore.getState().items.map((b) => b.id)).toEqual([created]);
    expect(sent('POST /budget')).toMatchObject({
      name: 'Dining',
      plan: { amount: 12.5, frequency: 'monthly' },
    });
    // The write is followed by a read of the one new record, and the whole list is not fetched
    // again.
    expect(asked).toEqual(['POST /budget', `GET /budget-with-expenses/${created}`]);
  });

  it('shows the failure as "Couldn\'t create"', async () => {
    server.hold('POST', '/budget').fail(400, 'name is taken');
    await render(<BudgetFormScreen />);
    await fireEvent.changeText(screen.getByTestId('budget-name'), 'Dining');
    await fireEvent.changeText(screen.getByTestId('budget-allowance'), '10');
    await fireEvent.press(save());
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't create", message: 'name is taken' }),
    );
  });
});

describe('editing a budget', () => {
  it('shows the plan locked and sends only the name and the unchanged hidden flag', async () => {
    useBudgetStore.setState({ items: [await getBudget(food)] });
    // Emptied because reading Food for the store was itself a request, and the test compares the
    // complete log.
    server.requests.length = 0;
    const patched = server.hold('PATCH', `/budget/${food}`);
    await render(<BudgetFormScreen id={food} />);
    expect(screen.getByText('Edit budget')).toBeOnTheScreen();
    expect(screen.getByText('500 · Weekly')).toBeOnTheScreen();
    // The plan appears only as text, with no field to change the amount.
    expect(screen.queryByTestId('budget-allowance')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('budget-name'), ' Groceries ');
    await fireEvent.press(save());
    // Shown at once, before the server has answered.
    expect(useBudgetStore.getState().items[0].name).toBe('Groceries');
    await act(async () => {
      await patched.arrived;
      patched.release();
    });
    await waitFor(() =>
      expect(server.requests).toEqual([`PATCH /budget/${food}`, `GET /budget-with-expenses/${food}`]),
    );
    // Compared exactly, so a plan or an allowance in the body would fail. The spaces around the
    // name are trimmed as for a new budget.
    expect(sent(`PATCH /budget/${food}`)).toEqual({ name: 'Groceries', hidden: false });
  });

  it('reads a budget the store does not hold before it opens, so its fields are never blank', async () => {
    // Held to look at the form while it waits: the title already says edit, but there is no name
    // field and saving is disabled. An early save could otherwise send values that were never
    // read.
    const read = server.hold('GET', `/budget-with-expenses/${food}`);
    await render(<BudgetFormScreen id={food} />);
    expect(screen.getByText('Edit budget')).toBeOnTheScreen();
    expect(screen.getByTestId('record-sheet-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('budget-name')).toBeNull();
    expect(save()).toBeDisabled();

    await act(async () => {
      await read.arrived;
      read.release();
    });
    await waitFor(() => expect(screen.getByTestId('budget-name')).toHaveDisplayValue('Food'));
    expect(screen.getByText('500 · Weekly')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-name'), 'Groceries');
    await fireEvent.press(save());
    await waitFor(() => expect(server.requests).toContain(`PATCH /budget/${food}`));
    // The hidden flag was not touched in the form, so its false comes from the record that was
    // read.
    expect(sent(`PATCH /budget/${food}`)).toEqual({
      name: 'Groceries',
      hidden: false,
    });
  });

  it('of an id neither the store nor the server holds shows "— · Monthly" and cannot be saved', async () => {
    await render(<BudgetFormScreen id="elsewhere" />);
    // With no plan to show, a dash stands for the amount and the period falls back to monthly.
    expect(await screen.findByText('— · Monthly')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-name'), 'Something');
    // A name is typed, yet the button stays disabled because no budget was found to apply it to.
    expect(save()).toBeDisabled();
    // The read of the budget, and no write.
    expect(server.requests).toEqual(['GET /budget-with-expenses/elsewhere']);
  });
});
