/*
 * Exercises the account detail screen through its real path: accounts are created with the finance
 * service, the screen reads them through the accounts store, and the assertions look at the
 * rendered text, the alerts and the requests the test server recorded. The helpers share one
 * server and one store, which the setup empties before each test. Tests about timing hold a
 * request open, check the screen while it is pending and then make the request fail. Entry
 * positions matter throughout, because a history is listed newest first.
 */
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useAccountsStore } from '@/stores/finance/accountsStore';
import { createAccount, deleteAccount, listAccounts, updateAccount } from '@/stores/finance/financeService';
import type { AccountRequest } from '@/stores/finance/financeTypes';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { AccountDetailScreen } from './AccountDetailScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();
const store = () => useAccountsStore.getState();

let alerts: FakeAlerts;
beforeEach(async () => {
  await server.signIn();
  // Passing true replaces the whole state instead of merging, so details cached by an earlier test
  // cannot satisfy the checks of the next one.
  useAccountsStore.setState(useAccountsStore.getInitialState(), true);
  // Needs the sign-in above, and removes whatever accounts the server still lists, so a test can
  // assume that its own account is the only one.
  for (const account of await listAccounts()) await deleteAccount(account.id);
  // Comes after the cleanup so that the requests it made are not counted when a test inspects the
  // log.
  server.requests.length = 0;
  useLanguageStore.setState({ preference: 'en' });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});

/** An account with the changes made one after another, as the server records them. */
async function accountWith(body: AccountRequest, ...changes: AccountRequest[]): Promise<string> {
  const { id } = await createAccount(body);
  // Awaited one at a time: every update must land before the next, since the tests rely on the
  // order of the resulting history entries.
  for (const change of changes) await updateAccount(id, change);
  return id;
}

const show = async (id: string) => {
  await render(<AccountDetailScreen id={id} />);
  // Waits for the store rather than for a text, because entryIds reads the detail from there
  // straight after this returns.
  await waitFor(() => expect(store().detailById[id]).toBeDefined());
};
/**
 * Reads the summary line of each history row, top to bottom. The pattern wants exactly five
 * dash-separated groups after "history-", the shape of a UUID, so a row matches while
 * "history-menu-" plus an id has six groups and does not. The summary must be the first text in
 * its row and a single string child.
 */
const summaries = () =>
  within(screen.getByTestId('account-history'))
    .getAllByTestId(/^history-[^-]+-[^-]+-[^-]+-[^-]+-[^-]+$/)
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);
/**
 * Takes the first cached detail, so it is meaningful only while one account is loaded. The ids
 * come in the store's order, newest first.
 */
const entryIds = () => store().detailById[Object.keys(store().detailById)[0]].histories.map((h) => h.id);

describe('the account detail', () => {
  it('sums up each change against the one before it, newest first', async () => {
    // Creation plus three changes give four entries. The first change fills the empty note, the
    // second renames and moves 100 to 80, and the last sends the note it already has, which is why
    // the top row reads "No change".
    const id = await accountWith(
      { name: 'Wallet', balance: { amount: 100, currency: 'USD' }, notes: '' },
      { notes: 'cash only' },
      { name: 'Pocket', balance: { amount: 80, currency: 'USD' } },
      { notes: 'cash only' },
    );
    await show(id);
    expect(summaries()).toEqual([
      'No change',
      'Renamed to "Pocket" · Balance adjusted',
      'Note updated',
      'Account created',
    ]);
    expect(screen.getByText('Pocket')).toBeOnTheScreen();
    expect(screen.getByTestId('account-current-balance')).toHaveTextContent('$80.00 USD');
    expect(screen.getByText('cash only')).toBeOnTheScreen();
  });

  // Pins the boundary: zero still counts as an asset, and one cent below it is already a
  // liability.
  it.each([
    [0, 'Asset'],
    [-0.01, 'Liability'],
  ])('types a balance of %p as %s', async (amount, type) => {
    const id = await accountWith({ name: 'Card', balance: { amount, currency: 'CNY' } });
    await show(id);
    expect(screen.getByText(type)).toBeOnTheScreen();
    expect(screen.getByText(id)).toBeOnTheScreen();
  });

  it("shows a cached account at once with its local times, and an entry without a currency in the account's", async () => {
    // Seeded by hand so that the entry can lack a currency: its 500 must borrow JPY from the
    // account and print as ¥500.00. The timestamp carries no zone, and its clock time is expected
    // back unchanged, 14:05 in and 14:05 out.
    useAccountsStore.setState({
      detailById: {
        cached: {
          account: { id: 'cached', name: 'Yen jar', balance: { amount: 500, currency: 'JPY' } },
          histories: [
            { id: 'h1', created_at: '2024-03-05T14:05:00', balance: { amount: 500 }, name: 'Yen jar' },
          ],
        },
      },
    });
    // Held before the render, so the refresh cannot finish while the cached content is being
    // checked.
    const held = server.hold('GET', '/account/cached/details');
    await render(<AccountDetailScreen id="cached" />);
    expect(screen.queryByTestId('account-loading')).toBeNull();
    expect(screen.getByText('2024-03-05 14:05')).toBeOnTheScreen();
    expect(within(screen.getByTestId('history-h1')).getByText('¥500.00')).toBeOnTheScreen();
    // The account has no Created and Updated to show; its type and id remain.
    expect(screen.queryByText('Created')).toBeNull();
    expect(screen.getByText('Type')).toBeOnTheScreen();
    await act(() => held.arrived);
    // A failed refresh adds its error but must not take away the cached account, whose name is
    // looked up again below.
    await act(async () => held.fail(404, 'Account not found'));
    expect(await screen.findByText('Account not found')).toBeOnTheScreen();
    expect(screen.getByText('Yen jar', { exact: true })).toBeTruthy();
  });

  it('moves the account across the budget with a body of that one field, keeping the rest', async () => {
    const id = await accountWith({
      name: 'Savings',
      balance: { amount: 250, currency: 'CNY' },
      notes: 'rainy day',
    });
    await show(id);
    await fireEvent.press(screen.getByTestId('account-budget-pill'));
    await waitFor(() => expect(screen.getByTestId('account-budget-pill')).toHaveTextContent('Off budget'));
    // Exact equality proves that no other field travels with the toggle. A request without a body
    // becomes null here, which fails the comparison instead of breaking the parse.
    expect(JSON.parse(server.bodyOf(`PUT /account/${id}`) ?? 'null')).toEqual({ off_budget: true });
    // Read back from the server, not from the store, to show that a one-field update leaves the
    // other fields as they were.
    const [kept] = await listAccounts();
    expect(kept).toMatchObject({
      name: 'Savings',
      notes: 'rainy day',
      balance: { amount: 250, currency: 'CNY' },
    });
  });

  it("edits an entry's note, and an emptied note clears it", async () => {
    const id = await accountWith({ name: 'Wallet' }, { notes: 'x' });
    await show(id);
    // The account has two entries: the note change comes first and the creation second.
    const [newest, oldest] = entryIds();

    await fireEvent.press(screen.getByTestId(`history-menu-${oldest}`));
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['Edit note', 'Delete record', 'Cancel']);
    await act(async () => alerts.press('Edit note'));
    await fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'Opening ');
    // Another entry's menu moves the editor there; the first edit is dropped unsaved.
    await fireEvent.press(screen.getByTestId(`history-menu-${newest}`));
    await act(async () => alerts.press('Edit note'));
    expect(screen.getByPlaceholderText('Add a note')).toHaveDisplayValue('');
    await fireEvent.changeText(screen.getByPlaceholderText('Add a note'), 'Opening ');
    await fireEvent.press(screen.getByTestId('history-comment-save'));
    // The editor closes and the new text shows before the PATCH is waited for. The body is
    // compared as raw text, so it also pins the trailing space and the absence of other fields.
    expect(screen.queryByPlaceholderText('Add a note')).toBeNull();
    expect(screen.getByTestId(`history-comment-${newest}`)).toHaveTextContent('Opening');
    await waitFor(() =>
      expect(server.bodyOf(`PATCH /account-history/${newest}`)).toBe('{"comment":"Opening "}'),
    );

    // Pressing a shown comment is the second way into the editor, which must start from the saved
    // text, space included.
    await fireEvent.press(screen.getByTestId(`history-comment-${newest}`));
    expect(screen.getByPlaceholderText('Add a note')).toHaveDisplayValue('Opening ');
    await fireEvent.changeText(screen.getByPlaceholderText('Add a note'), '');
    await fireEvent.press(screen.getByTestId('history-comment-save'));
    expect(screen.queryByTestId(`history-comment-${newest}`)).toBeNull();
    // Clearing sends an explicit empty string; leaving the field out would not tell the server to
    // drop the old comment.
    await waitFor(() => expect(server.bodyOf(`PATCH /account-history/${newest}`)).toBe('{"comment":""}'));
    await fireEvent.press(screen.getByTestId(`history-menu-${newest}`));
    await act(async () => alerts.press('Edit note'));
    expect(screen.getByPlaceholderText('Add a note')).toHaveDisplayValue('');
  });

  it('deleting the oldest entry makes the next one the creation', async () => {
    const id = await accountWith({ name: 'Wallet' }, { notes: 'x' });
    await show(id);
    expect(summaries()).toEqual(['Note updated', 'Account created']);
    const oldest = entryIds()[1];
    await fireEvent.press(screen.getByTestId(`history-menu-${oldest}`));
    // Two alerts follow each other: the menu's button opens a confirmation, which then becomes the
    // last alert, and only its "Delete" removes the entry.
    await act(async () => alerts.press('Delete record'));
    expect(alerts.last).toMatchObject({ title: 'Delete this record?', message: 'This cannot be undone.' });
    await act(async () => alerts.press('Delete'));
    // The surviving entry read "Note updated" until now. With nothing older to compare against, it
    // becomes the creation.
    expect(summaries()).toEqual(['Account created']);
    await waitFor(() => expect(server.requests).toContain(`DELETE /account-history/${oldest}`));
  });

  it('brings a refused delete back with the red error, and goes back after one the server took', async () => {
    const id = await accountWith({ name: 'Wallet' });
    // Puts the account in the home-page list as well, so the refused delete runs with both the
    // list and the detail filled.
    useAccountsStore.setState({ homepage: { budgetAccounts: await listAccounts() } });
    await show(id);
    const held = server.hold('DELETE', `/account/${id}`);
    await fireEvent.press(screen.getByText('Delete'));
    expect(alerts.last).toMatchObject({ title: 'Delete this account?', message: 'This cannot be undone.' });
    await act(async () => alerts.press('Delete'));
    await act(() => held.arrived);
    // The request is still held, so this shows that the account leaves the screen before the
    // server has answered.
    expect(screen.getByText('That account cannot be found — it may have been deleted.')).toBeOnTheScreen();
    await act(async () => held.fail(500, 'Could not delete'));
    expect(await screen.findByText('Could not delete')).toBeOnTheScreen();
    expect(screen.getByText('Account created')).toBeOnTheScreen();
    // Leaving has to wait for the server's success; going back earlier would hide the error and
    // the restored account.
    expect(testRouter.back).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(testRouter.back).toHaveBeenCalled());
    expect(await listAccounts()).toEqual([]);
  });

  it('stays on the gone text after a delete with nothing to go back to, and edits through the form', async () => {
    const id = await accountWith({ name: 'Wallet' });
    // Set before the delete, so the screen finds no earlier route to return to and has to stay
    // where it is.
    testRouter.canGoBack.mockReturnValue(false);
    await show(id);
    await fireEvent.press(screen.getByText('Edit'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/account-new', params: { id } });
    await fireEvent.press(screen.getByText('Delete'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(server.requests).toContain(`DELETE /account/${id}`));
    expect(
      await screen.findByText('That account cannot be found — it may have been deleted.'),
    ).toBeOnTheScreen();
    expect(testRouter.back).not.toHaveBeenCalled();
  });
});
