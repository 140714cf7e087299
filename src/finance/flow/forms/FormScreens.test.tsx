/*
 * Mounts the expense and income sheets over a test backend and checks which requests they send,
 * whether the sheet closes first, and what the stores and alerts hold afterwards. Before each test
 * a new account is signed in and given a taxi expense, then the request log and both stores are
 * emptied, so a form starts with nothing cached unless the test puts it there. `server.requests`
 * and `closedAt` are shared by the tests, and `log` merges them into one sequence. Several tests
 * hold an answer back to look at the state between sending a write and hearing its outcome.
 */
import { uploadPicture } from '../../../../backend/finance/testUsers';
import { call } from '../../../../backend/testing';

import { getAccessToken } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useExpenseStore } from '@/stores/finance/expenseStore';
import { createExpense, createIncome } from '@/stores/finance/financeService';
import type { Expense, Income } from '@/stores/finance/financeTypes';
import { useIncomeStore } from '@/stores/finance/incomeStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { beginReceiptFill } from '../capture/receiptFill';
import { ExpenseFormScreen } from './ExpenseFormScreen';
import { IncomeFormScreen } from './IncomeFormScreen';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();

/** How many requests had passed when the sheet closed, or -1 while it is open. */
let closedAt = -1;
// What happened, in order: the sheet closing and the writes the stores sent.
const log = () => {
  // Works on a copy, because the splice below would otherwise add "back" to the live request log.
  const lines = [...server.requests];
  // The index counts GETs too, so "back" goes in before they are filtered out. With one GET passed
  // before closing and a POST after it, `closedAt` is 1 and the result is back, then POST.
  if (closedAt >= 0) lines.splice(closedAt, 0, 'back');
  return lines.filter((line) => !line.startsWith('GET '));
};
/**
 * A request without a recorded body reads as null, so the comparison fails with a clear difference
 * instead of a parse error.
 */
const sent = (request: string) => JSON.parse(server.bodyOf(request) ?? 'null') as unknown;

/** A picture the signed-in account uploaded: its resource id. */
function uploadReceipt(): Promise<string> {
  // The token is read at the time of the call, so an account has to be signed in first.
  const token = getAccessToken() ?? '';
  return uploadPicture(
    { userId: '', send: (method, path, body) => call(server.apiUrl, method, path, { token, body }) },
    'receipt.jpg',
  );
}

const show = (ui: React.ReactElement) => render(ui);

const save = () => fireEvent.press(screen.getByTestId('sheet-confirm'));
const saveDisabled = () => screen.getByTestId('sheet-confirm').props.accessibilityState?.disabled;

let taxi: Expense;
let accounts = 0;
let alerts: FakeAlerts;
// The order matters: sign in, upload and create, and only then clear the log and the stores, or
// the setup's own traffic would show up in the assertions.
beforeEach(async () => {
  // Each test keeps its money on an account of its own, so the lists read back hold only what it made.
  await server.signInNewAccount(`spender-${(accounts += 1)}`);
  // Goes through the service, so the expense exists on the server; a test that wants it cached
  // sets it in the store itself.
  taxi = await createExpense({
    title: 'Taxi',
    description: 'to the airport',
    amount: { amount: 42, currency: 'USD' },
    occurredAt: '2025-03-05T14:35:00.000Z',
    resourceId: await uploadReceipt(),
  });
  // `closedAt` is a position in this array, so the two are reset together.
  server.requests.length = 0;
  closedAt = -1;
  // Going back navigates nowhere here; it notes how many requests had been logged by then.
  testRouter.back.mockImplementation(() => {
    closedAt = server.requests.length;
  });
  // A new presenter per test keeps `alerts.last` undefined until this test's own alert.
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  // The texts are looked up in English, and one test below switches the language.
  useLanguageStore.setState({ preference: 'en' });
  // The stores live as long as the module does, so what one test cached would otherwise reach the
  // next.
  useExpenseStore.setState({ items: [], detailById: {}, pending: [] });
  useIncomeStore.setState({ items: [], detailById: {} });
});

describe('the expense form', () => {
  it('closes before it creates, and alerts a refused create over the screen below', async () => {
    // The create stays unanswered until the test answers it, which leaves time to check the order
    // and the body first.
    const answer = server.hold('POST', '/expense');
    await show(<ExpenseFormScreen />);
    expect(screen.getByText('New expense')).toBeOnTheScreen();
    // The amount is still blank, and that alone keeps Save off.
    expect(saveDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('amount-input'), ' 12.50 ');
    await fireEvent.changeText(screen.getByTestId('expense-title'), ' Lunch ');
    // A date with slashes is not a day the form accepts, so Save stays off although the amount is
    // good.
    await fireEvent.changeText(screen.getByTestId('expense-date'), '2025/03/01');
    expect(saveDisabled()).toBe(true);
    // Blank counts as today, which makes the form savable again.
    await fireEvent.changeText(screen.getByTestId('expense-date'), '');
    expect(saveDisabled()).toBe(false);
    await save();
    await answer.arrived;
    // The sheet's save calls close before it sends, so "back" has to stand ahead of the POST.
    expect(log()).toEqual(['back', 'POST /expense']);
    // " 12.50 " becomes the number 12.5 and the title is trimmed; the blank date and note leave no
    // key at all.
    expect(sent('POST /expense')).toEqual({
      amount: { amount: 12.5, currency: 'CNY' },
      title: 'Lunch',
    });
    // The sheet has already asked to close, so the refusal can reach the person only through the
    // alert.
    await act(async () => answer.answer(422, { message: 'Budget is closed' }));
    await waitFor(() => expect(alerts.last).toBeDefined());
    expect(alerts.last).toMatchObject({ title: "Couldn't create", message: 'Budget is closed' });
    // The refused expense leaves nothing behind in the list.
    expect(useExpenseStore.getState().items).toEqual([]);
  });

  it('dismisses the receipt read it was filled in for only once the expense exists', async () => {
    const receipt = await uploadReceipt();
    // A failed read that still names its uploaded receipt, which is why the form can be opened to
    // fill it in by hand.
    const read = { key: 'receipt:1', startedAt: 1, count: 1, failed: true, resourceIds: [receipt] };
    useExpenseStore.setState({ pending: [read] });

    const form = <ExpenseFormScreen resourceId={receipt} />;
    // The router drops the sheet once it has closed.
    const gone = <></>;
    // Called before each opening of the form, here and again for the second one.
    beginReceiptFill(read);
    const { rerender } = await show(form);
    expect(screen.getByText(/The receipt is already saved/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sheet-cancel'));
    await rerender(gone);
    // Cancelling creates nothing, so the read has to stay pending.
    expect(useExpenseStore.getState().pending).toEqual([read]);

    beginReceiptFill(read);
    await rerender(form);
    const created = server.holdAnswer('POST', '/expense');
    await fireEvent.changeText(screen.getByTestId('amount-input'), '3');
    await save();
    // The form is unmounted before the answer comes, so dismissing the read must not depend on the
    // form still being mounted.
    await rerender(gone);
    await created.arrived;
    expect(sent('POST /expense')).toEqual({
      amount: { amount: 3, currency: 'CNY' },
      resourceId: receipt,
    });
    // The request has arrived but its answer is withheld: until the create is known to have
    // worked, the read stays.
    expect(useExpenseStore.getState().pending).toEqual([read]);
    await act(async () => created.release());
    await waitFor(() => expect(useExpenseStore.getState().pending).toEqual([]));
  });

  it('edits a cached expense: the cleared note is sent as "", the untouched day not at all', async () => {
    // With the record cached the form opens at once, without the spinner.
    useExpenseStore.setState({ items: [taxi] });
    const answer = server.hold('PUT', `/expense/${taxi.id}`);
    await show(<ExpenseFormScreen id={taxi.id} />);
    expect(screen.getByText('Edit expense')).toBeOnTheScreen();
    expect(screen.getByTestId('currency-button')).toHaveTextContent('USD');
    // The currency is fixed once a record exists.
    expect(screen.getByTestId('currency-button').props.accessibilityState?.disabled).toBe(true);
    await fireEvent.changeText(screen.getByTestId('expense-title'), 'Cab');
    // Spaces count as blank; as the note had a text before, the edit sends "" to clear it.
    await fireEvent.changeText(screen.getByTestId('expense-note'), '  ');
    await save();
    await answer.arrived;
    expect(log()).toEqual(['back', `PUT /expense/${taxi.id}`]);
    // Neither `occurredAt` nor `resourceId` is sent: the day was not touched, and an edit does not
    // carry the receipt, though this expense has one.
    expect(sent(`PUT /expense/${taxi.id}`)).toEqual({
      amount: { amount: 42, currency: 'USD' },
      title: 'Cab',
      description: '',
    });
    // The lists show the change at once, and put the expense back when the server refuses it.
    expect(useExpenseStore.getState().items[0]).toMatchObject({ title: 'Cab', description: '' });
    await act(async () => answer.answer(500, { message: 'Request failed (500)' }));
    await waitFor(() => expect(alerts.last).toBeDefined());
    expect(alerts.last).toMatchObject({ title: "Couldn't save", message: 'Request failed (500)' });
    // Compared with the whole original, so a field left over from the undone edit would fail here.
    expect(useExpenseStore.getState().items).toEqual([taxi]);
  });

  it('reads an expense the cache does not hold before it can be edited', async () => {
    // Holding the read keeps the form in its loading state for the checks below.
    const answer = server.hold('GET', `/expense/${taxi.id}`);
    await show(<ExpenseFormScreen id={taxi.id} />);
    expect(screen.getByTestId('record-sheet-loading')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
    // Pressed in spite of the disabled state, to show that no write leaves while there is no
    // record to edit.
    await save();
    expect(server.requests).not.toContain(`PUT /expense/${taxi.id}`);

    // Lets the backend's own answer through, so the fields fill from the stored taxi.
    await act(async () => answer.release());
    await waitFor(() => expect(screen.getByTestId('currency-button')).toHaveTextContent('USD'));
    expect(screen.getByTestId('expense-title').props.value).toBe('Taxi');
    await save();
    await waitFor(() => expect(server.requests).toContain(`PUT /expense/${taxi.id}`));
    // Title and note are sent although unchanged: a text that is not blank goes out with every
    // edit, while the date is compared with the one the form opened with.
    expect(sent(`PUT /expense/${taxi.id}`)).toEqual({
      amount: { amount: 42, currency: 'USD' },
      title: 'Taxi',
      description: 'to the airport',
    });
  });

  // The first id is looked up and the failed read's text is shown; the second is turned down as an
  // id, so the form's own gone text stands in.
  it.each([
    ['the server does not know the id', 'e404', 'Expense not found'],
    ['the id is no id at all', '../e1', 'That expense cannot be found — it may have been deleted.'],
  ])('keeps Save off when %s', async (_case, id, text) => {
    await show(<ExpenseFormScreen id={id} />);
    // Waits for the text, since it may come only after a read has failed.
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
    expect(screen.queryByTestId('amount-input')).toBeNull();
  });
});

describe('the income form', () => {
  it('names a new income in the language shown when it is saved', async () => {
    await show(<IncomeFormScreen />);
    // Zero is an amount a record may carry, so it is enough to save.
    await fireEvent.changeText(screen.getByTestId('amount-input'), '0');
    // The language changes while the sheet is open; a default title fixed at opening would still
    // be the English one.
    await act(async () => useLanguageStore.setState({ preference: 'zh' }));
    expect(screen.getByText('新建收入')).toBeOnTheScreen();
    await save();
    await waitFor(() => expect(server.requests).toContain('POST /income'));
    expect(sent('POST /income')).toEqual({
      amount: { amount: 0, currency: 'CNY' },
      title: '收入',
    });
  });

  it('sends "" for a cleared title and source, and keeps the stored time of day', async () => {
    // Stored at 09:15, a time the date field does not show and the edit must not overwrite.
    const salary: Income = await createIncome({
      title: 'Salary',
      source: 'Acme',
      amount: { amount: 100, currency: 'USD' },
      occurredAt: '2025-03-01T09:15:00.000Z',
    });
    // Drops the POST that made the salary, which `log` would otherwise list ahead of "back".
    server.requests.length = 0;
    useIncomeStore.setState({ items: [salary] });
    await show(<IncomeFormScreen id={salary.id} />);
    await fireEvent.changeText(screen.getByTestId('income-title'), '');
    await fireEvent.changeText(screen.getByTestId('income-source'), ' ');
    await save();
    await waitFor(() => expect(log()).toEqual(['back', `PUT /income/${salary.id}`]));
    // Title and source had texts, so clearing them sends "". The note was blank before and still
    // is, so it stays out, and so does the unchanged date.
    expect(sent(`PUT /income/${salary.id}`)).toEqual({
      amount: { amount: 100, currency: 'USD' },
      title: '',
      source: '',
    });
  });
});
