/*
 * Drives the account form as a user would and checks what reaches the test server, for new
 * accounts and for edited ones. The main concern is the balance text: which inputs may be saved,
 * and what a blank one means, since it opens a new account at 0 but leaves an existing balance
 * alone. Other tests hold a request to look at the state between pressing Save and the server's
 * answer, then release or fail it. Setup signs in, resets the store and deletes leftover accounts
 * before every test.
 */
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useAccountsStore } from '@/stores/finance/accountsStore';
import {
  createAccount,
  deleteAccount,
  getAccountDetails,
  listAccounts,
} from '@/stores/finance/financeService';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { buildChangeSummary } from './accountText';
import { AccountFormScreen } from './AccountFormScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();

let alerts: FakeAlerts;
beforeEach(async () => {
  await server.signIn();
  // The true replaces the state as a whole. A merge could leave an earlier test's cached accounts
  // behind, and the form would start from them.
  useAccountsStore.setState(useAccountsStore.getInitialState(), true);
  for (const account of await listAccounts()) await deleteAccount(account.id);
  // Cleared last, so the assertions on the log see only what the test itself causes.
  server.requests.length = 0;
  useLanguageStore.setState({ preference: 'en' });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});

/**
 * A function rather than a stored element, so each check looks up the button as it is rendered at
 * that moment.
 */
const save = () => screen.getByTestId('sheet-confirm');
const typeName = (text: string) => fireEvent.changeText(screen.getByTestId('account-name'), text);
/**
 * Sets the complete text of the field and does not append to it, so a sign typed or toggled
 * earlier is lost.
 */
const typeBalance = (text: string) => fireEvent.changeText(screen.getByTestId('amount-input'), text);
/**
 * Gives the parsed body of a request, or null if none was recorded, so a missing request fails the
 * comparison rather than the parse.
 */
const sent = (request: string) => JSON.parse(server.bodyOf(request) ?? 'null') as Record<string, unknown>;

describe('a new account', () => {
  it('needs a name that is not blank, and a balance that is blank or a number', async () => {
    await render(<AccountFormScreen />);
    expect(screen.getByText('New account')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await typeName('   ');
    expect(save()).toBeDisabled();
    await typeName(' Chase ');
    expect(save()).toBeEnabled();
    // The text has to be a number from end to end. A lenient parse would take "12abc" as 12 and
    // "1,234" as 1, and save the wrong amount.
    for (const unreadable of ['1,234', '-', '12,5', '1,234.56', '12abc', '¥3']) {
      await typeBalance(unreadable);
      expect(save()).toBeDisabled();
    }
    // Blank and whitespace-only text are allowed because the balance is optional; a leading dot
    // and exponent notation are ordinary numbers.
    for (const readable of ['', '  ', '12.5', '-0.5', '.5', '1e3']) {
      await typeBalance(readable);
      expect(save()).toBeEnabled();
    }
  });

  it('records a debt by the sign toggle, closes first and then creates', async () => {
    await render(<AccountFormScreen />);
    await typeName('Credit card');
    // On an empty field the toggle leaves a lone "-", which is not yet a number and so blocks
    // Save. Typing 120 then replaces that text, and the second press turns it into -120.
    await fireEvent.press(screen.getByTestId('balance-sign'));
    expect(screen.getByTestId('amount-input')).toHaveDisplayValue('-');
    expect(save()).toBeDisabled();
    await typeBalance('120');
    await fireEvent.press(screen.getByTestId('balance-sign'));
    expect(screen.getByTestId('amount-input')).toHaveDisplayValue('-120');
    await fireEvent.press(screen.getByTestId('toggle-row'));
    await fireEvent.press(save());
    // Checked before the POST is waited for: the sheet closes without needing the server's answer.
    expect(testRouter.back).toHaveBeenCalled();
    await waitFor(() => expect(server.requests).toContain('POST /account'));
    // Exact equality also shows that an untouched currency goes out as CNY and that a blank note
    // adds no notes key.
    expect(sent('POST /account')).toEqual({
      name: 'Credit card',
      balance: { amount: -120, currency: 'CNY' },
      off_budget: true,
    });
  });

  it('sends one create however often Save is pressed while the sheet closes', async () => {
    await render(<AccountFormScreen />);
    await typeName('Jar');
    // Keeps the first create in flight, so the second press falls in the window where a double
    // submission could happen.
    const held = server.hold('POST', '/account');
    await fireEvent.press(save());
    expect(save()).toBeDisabled();
    await fireEvent.press(save());
    await act(() => held.arrived);
    await act(async () => held.release());
    // The home-page read follows the create. Waiting for it gives a second POST the time to show
    // up before the requests are counted.
    await waitFor(() => expect(server.requests).toContain('GET /account/home-page'));
    expect(server.requests.filter((r) => r === 'POST /account')).toEqual(['POST /account']);
    expect(testRouter.back).toHaveBeenCalledTimes(1);
  });

  it('opens a blank balance at 0, and tells a refused create under "Couldn\'t create"', async () => {
    await render(<AccountFormScreen />);
    await typeName('Jar');
    const held = server.hold('POST', '/account');
    await fireEvent.press(save());
    await act(() => held.arrived);
    // On a new account a blank balance becomes an explicit 0, unlike on an edit, where it is left
    // out.
    expect(sent('POST /account')).toEqual({
      name: 'Jar',
      balance: { amount: 0, currency: 'CNY' },
      off_budget: false,
    });
    await act(async () => held.fail(400, 'name is taken'));
    // The sheet has already closed by now, so the refusal is told in an alert instead of inside
    // the form.
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't create", message: 'name is taken' }),
    );
  });
});

describe('an edited account', () => {
  // Creates an off-budget account and loads the store before rendering, so the form finds its
  // account in the cache. The order matters: without the fetch the form would have to read the
  // account first.
  const open = async () => {
    const { id } = await createAccount({
      name: 'Wallet',
      balance: { amount: 250.5, currency: 'USD' },
      off_budget: true,
      notes: 'cash',
    });
    await useAccountsStore.getState().fetch();
    await render(<AccountFormScreen id={id} />);
    return id;
  };

  it('starts from the cached account with its currency locked, and empties the note with ""', async () => {
    const id = await open();
    expect(screen.getByText('Edit account')).toBeOnTheScreen();
    expect(screen.getByTestId('amount-input')).toHaveDisplayValue('250.5');
    expect(screen.getByTestId('currency-button')).toBeDisabled();
    expect(screen.getByTestId('toggle-row')).toBeChecked();
    expect(screen.getByText(/An account's currency is set once/)).toBeOnTheScreen();

    // Spaces alone count as an empty note. An edit must send that as "", because a left-out field
    // keeps its old value.
    await fireEvent.changeText(screen.getByTestId('account-notes'), '  ');
    await fireEvent.press(save());
    await waitFor(() => expect(server.requests).toContain(`PUT /account/${id}`));
    expect(sent(`PUT /account/${id}`)).toEqual({
      name: 'Wallet',
      balance: { amount: 250.5, currency: 'USD' },
      off_budget: true,
      notes: '',
    });
  });

  it('keeps Save disabled on an unreadable balance, so the real one is never overwritten', async () => {
    await open();
    // Read leniently, "1,234" would become 1 and "12,5" would become 12, and either would replace
    // the real 250.5.
    for (const unreadable of ['1,234', '-', '12,5']) {
      await typeBalance(unreadable);
      expect(save()).toBeDisabled();
    }
  });

  it('leaves the balance alone when it is cleared, with no false balance adjustment', async () => {
    const id = await open();
    await typeBalance('');
    await typeName('Pocket');
    await fireEvent.press(save());
    await waitFor(() => expect(server.requests).toContain(`PUT /account/${id}`));
    // No balance key at all: sending 0 here would wipe the 250.5 that the server still holds
    // afterwards.
    expect(sent(`PUT /account/${id}`)).not.toHaveProperty('balance');
    const { account, histories } = await getAccountDetails(id);
    expect(account.balance).toEqual({ amount: 250.5, currency: 'USD' });
    // Compares the newest entry with the creation before it. Only the rename may appear; a balance
    // sent by mistake would add "Balance adjusted".
    expect(buildChangeSummary(histories[0], histories[1])).toBe('Renamed to "Pocket"');
  });

  it('reads an account the cache does not hold before it can be edited, so its fields are never blanked', async () => {
    const { id } = await createAccount({
      name: 'Savings',
      balance: { amount: 900, currency: 'EUR' },
      off_budget: true,
      notes: 'rainy day',
    });
    // The store was not fetched here, so the form depends on this read. Holding it keeps the
    // loading state in place long enough to check that Save is off.
    const held = server.hold('GET', `/account/${id}/details`);
    await render(<AccountFormScreen id={id} />);
    expect(screen.getByTestId('record-sheet-loading')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    await act(() => held.arrived);
    await act(async () => held.release());
    await waitFor(() => expect(screen.getByTestId('account-name')).toHaveDisplayValue('Savings'));
    expect(screen.getByTestId('account-notes')).toHaveDisplayValue('rainy day');
    expect(screen.getByTestId('toggle-row')).toBeChecked();
  });

  it('keeps Save off for an account the server does not have', async () => {
    await render(<AccountFormScreen id="a-none" />);
    // Waits for the loading state to end, because Save is off during loading too and the check
    // below would otherwise prove nothing.
    await waitFor(() => expect(screen.queryByTestId('record-sheet-loading')).toBeNull());
    expect(screen.queryByTestId('account-name')).toBeNull();
    expect(save()).toBeDisabled();
  });

  it('tells a refused save under "Couldn\'t save" and puts the list back', async () => {
    const id = await open();
    await typeName('Pocket');
    const held = server.hold('PUT', `/account/${id}`);
    await fireEvent.press(save());
    await act(() => held.arrived);
    // The list shows the new name while the PUT is still held. The account sits in the off-budget
    // list because open creates it with off_budget set.
    expect(useAccountsStore.getState().homepage?.offBudgetAccounts?.[0].name).toBe('Pocket');
    await act(async () => held.fail(500, 'Server down'));
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't save", message: 'Server down' }),
    );
    // After the refusal the name from before the edit is back, so the list does not keep a change
    // the server rejected.
    expect(useAccountsStore.getState().homepage?.offBudgetAccounts?.[0].name).toBe('Wallet');
  });
});
