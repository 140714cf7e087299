import type { Budget } from '@/stores/finance/financeTypes';
import { useBudgetStore } from '@/stores/finance/budgetStore';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { budgetScreensServer, deferred, type Answer } from './budgetScreensTestKit';
import { BudgetFormScreen } from './BudgetFormScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

const server = budgetScreensServer();
const save = () => screen.getByTestId('sheet-confirm');

const food: Budget = { id: 'food', name: 'Food', hidden: false, plan: { amount: 500, frequency: 'weekly' } };

beforeEach(() => {
  server.handle((request) => {
    if (request.method === 'POST' && request.path === '/budget') return { status: 201, body: { id: 'new' } };
    if (request.method === 'PATCH') return { body: food };
    if (request.path.startsWith('/budget-with-expenses/'))
      return { body: { id: request.path.split('/').pop(), name: 'Fresh' } };
    return { status: 404, body: { message: 'Not found' } };
  });
});

describe('a new budget', () => {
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
    await fireEvent.changeText(screen.getByTestId('budget-name'), '   ');
    expect(save()).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('budget-name'), '  Dining ');
    await fireEvent.press(screen.getByText('Yearly'));
    await fireEvent.press(screen.getByText('Monthly'));
    await fireEvent.press(save());
    expect(testRouter.back).toHaveBeenCalled();
    await waitFor(() => expect(useBudgetStore.getState().items.map((b) => b.id)).toEqual(['new']));
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/budget',
      body: { name: 'Dining', plan: { amount: 12.5, frequency: 'monthly' } },
    });
    expect(server.lines()).toEqual(['POST /budget', 'GET /budget-with-expenses/new']);
  });

  it('shows the failure as "Couldn\'t create"', async () => {
    server.handle(() => ({ status: 400, body: { message: 'name is taken' } }));
    await render(<BudgetFormScreen />);
    await fireEvent.changeText(screen.getByTestId('budget-name'), 'Dining');
    await fireEvent.changeText(screen.getByTestId('budget-allowance'), '10');
    await fireEvent.press(save());
    await waitFor(() =>
      expect(server.alerts.last).toMatchObject({ title: "Couldn't create", message: 'name is taken' }),
    );
  });
});

describe('editing a budget', () => {
  it('shows the plan locked and sends only the name and the unchanged hidden flag', async () => {
    useBudgetStore.setState({ items: [food] });
    const patched = deferred<Answer>();
    server.handle((request) =>
      request.method === 'PATCH' ? patched.promise : { body: { ...food, name: 'Groceries', month: 'read' } },
    );
    await render(<BudgetFormScreen id="food" />);
    expect(screen.getByText('Edit budget')).toBeOnTheScreen();
    expect(screen.getByText('500 · Weekly')).toBeOnTheScreen();
    expect(screen.queryByTestId('budget-allowance')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('budget-name'), ' Groceries ');
    await fireEvent.press(save());
    // Shown at once, before the server has answered.
    expect(useBudgetStore.getState().items[0].name).toBe('Groceries');
    await act(async () => patched.resolve({ body: food }));
    await waitFor(() =>
      expect(server.lines()).toEqual(['PATCH /budget/food', 'GET /budget-with-expenses/food']),
    );
    expect(server.requests[0].body).toEqual({ name: 'Groceries', hidden: false });
  });

  it('reads a budget the store does not hold before it opens, so its fields are never blank', async () => {
    const read = deferred<Answer>();
    server.handle((request) => {
      if (request.method === 'PATCH') return { body: { ...food, name: 'Groceries' } };
      return request.path === '/budget-with-expenses/food' ? read.promise : { body: food };
    });
    await render(<BudgetFormScreen id="food" />);
    expect(screen.getByText('Edit budget')).toBeOnTheScreen();
    expect(screen.getByTestId('record-sheet-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('budget-name')).toBeNull();
    expect(save()).toBeDisabled();

    await act(async () => read.resolve({ body: food }));
    await waitFor(() => expect(screen.getByTestId('budget-name')).toHaveDisplayValue('Food'));
    expect(screen.getByText('500 · Weekly')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-name'), 'Groceries');
    await fireEvent.press(save());
    await waitFor(() => expect(server.lines()).toContain('PATCH /budget/food'));
    expect(server.requests.find((r) => r.method === 'PATCH')?.body).toEqual({
      name: 'Groceries',
      hidden: false,
    });
  });

  it('of an id neither the store nor the server holds shows "— · Monthly" and cannot be saved', async () => {
    server.handle(() => ({ status: 404, body: { message: 'Not found' } }));
    await render(<BudgetFormScreen id="elsewhere" />);
    expect(await screen.findByText('— · Monthly')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('budget-name'), 'Something');
    expect(save()).toBeDisabled();
    // The read of the budget, and no write.
    expect(server.lines()).toEqual(['GET /budget-with-expenses/elsewhere']);
  });
});
