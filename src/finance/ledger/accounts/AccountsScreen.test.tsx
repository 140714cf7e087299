/*
 * Exercises the accounts screen end to end against the test backend and the real store, and the
 * summary block alone for conversion states that are simpler to pass in as props. Each case books
 * accounts through the service, renders, waits for the store's homepage and then reads the drawn
 * text. Held requests let a case look at the screen before an answer arrives. The backend, the
 * store and the alert presenter are shared by the cases, so the setup before each one resets them.
 */
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { useAccountsStore } from '@/stores/finance/accountsStore';
import { createAccount, deleteAccount, listAccounts } from '@/stores/finance/financeService';
import type { AccountHomePage, AccountRequest } from '@/stores/finance/financeTypes';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor, within } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { AccountSummaryBlock, type AccountSummaryBlockProps } from './AccountSummaryBlock';
import { AccountsScreen } from './AccountsScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();
/**
 * Reads the state afresh at each call; a snapshot kept in a variable would miss later changes.
 */
const store = () => useAccountsStore.getState();

let alerts: FakeAlerts;
// The order counts: signing in comes before the account calls, and the request log is emptied
// after them, so a case doesn't find the setup's own traffic in it. Passing true replaces the
// whole store state instead of merging, which also drops keys a previous case added.
beforeEach(async () => {
  await server.signIn();
  useAccountsStore.setState(useAccountsStore.getInitialState(), true);
  for (const account of await listAccounts()) await deleteAccount(account.id);
  server.requests.length = 0;
  useLanguageStore.setState({ preference: 'en' });
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});

/**
 * Creates the accounts one after another, so the ids come back in the order of the arguments and
 * the server receives them in that order.
 */
const book = async (...accounts: AccountRequest[]) => {
  const ids: string[] = [];
  for (const body of accounts) ids.push((await createAccount(body)).id);
  return ids;
};
const money = (amount: number, currency: string) => ({ amount, currency });
const total = (code: string) => screen.getByTestId(`account-total-${code}`);
/**
 * Waits for the first answer to reach the store. Blind mode and the empty text can be on screen
 * before that, so they are no sign of loading being done.
 */
const loaded = () => waitFor(() => expect(store().homepage).not.toBeNull());

describe('the accounts list', () => {
  it('starts a fresh install in blind mode, with the empty text until the first answer', async () => {
    // The hold is placed before rendering, so the first request is caught and the screen can be
    // examined while it is still waiting.
    const held = server.hold('GET', '/account/home-page');
    await render(<AccountsScreen />);
    await act(() => held.arrived);
    expect(store().blindMode).toBe(true);
    expect(
      screen.getByText('No accounts yet\nTrack the balance of every wallet, card and account'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Show amounts')).toBeOnTheScreen();
    // Ends the held request as a failure, whose message should then show up on the screen.
    await act(async () => held.fail(503, 'Maintenance'));
    expect(await screen.findByText('Maintenance')).toBeOnTheScreen();
  });

  it('totals CNY budget accounts before USD off-budget ones, and offers the rollup once amounts show', async () => {
    // CNY comes to 120.5 - 20.5 = 100 and USD to -200 + 500 = 300. Both currencies include a
    // negative balance, so a total that ignored signs would fail.
    const [wallet] = await book(
      { name: 'Wallet', balance: money(120.5, 'CNY'), notes: 'cash' },
      { name: 'Card', balance: money(-20.5, 'CNY') },
      { name: 'Brokerage', balance: money(-200, 'USD'), off_budget: true },
      { name: 'Dollar savings', balance: money(500, 'USD'), off_budget: true },
    );
    await render(<AccountsScreen />);
    await loaded();
    expect(total('CNY')).toHaveTextContent('•••• CNY');
    expect(screen.getByTestId(`account-balance-${wallet}`)).toHaveTextContent('•••• CNY');
    // Two currencies exist here, so it is blind mode alone that keeps the rollup away.
    expect(screen.queryByTestId('rollup-link')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Show amounts'));
    expect(store().blindMode).toBe(false);
    // The matches come in tree order, so comparing the ids checks the order of the lines as well
    // as their presence.
    const totals = screen.getAllByTestId(/^account-total-/).map((line) => line.props.testID);
    expect(totals).toEqual(['account-total-CNY', 'account-total-USD']);
    expect(total('CNY')).toHaveTextContent('¥100.00 CNY');
    expect(total('USD')).toHaveTextContent('$300.00 USD');
    const offBudget = screen.getAllByText(/^(Brokerage|Dollar savings)$/).map((name) => name.props.children);
    expect(offBudget).toEqual(['Brokerage', 'Dollar savings']);
    expect(screen.getByText('-$200.00')).toBeOnTheScreen();
    expect(screen.getByText('cash')).toBeOnTheScreen();
    expect(screen.getByTestId('rollup-link')).toHaveTextContent('Convert to one currency ›');

    await fireEvent.press(screen.getByText('Wallet'));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/account/[id]', params: { id: wallet } });
    await fireEvent.press(screen.getByLabelText('New account'));
    expect(testRouter.push).toHaveBeenLastCalledWith('/account-new');
  });

  it('draws no rollup for one currency, whatever rollup currency is kept', async () => {
    await book({ name: 'A', balance: money(1, 'USD') }, { name: 'B', balance: money(2, 'USD') });
    // Blind mode is switched off so that the missing rollup can be put down to the single
    // currency, not to the mask.
    useAccountsStore.setState({ blindMode: false, rollupCurrency: 'CNY' });
    await render(<AccountsScreen />);
    await waitFor(() => expect(total('USD')).toHaveTextContent('$3.00 USD'));
    expect(server.requests).toContain('GET /account/home-page');
    expect(screen.queryByTestId('rollup-link')).toBeNull();
    expect(screen.queryByTestId('rollup-heading')).toBeNull();
    expect(screen.getByText('No off-budget accounts')).toBeOnTheScreen();
  });

  it('counts an account without a currency in the CNY total, shown in CNY on its row', async () => {
    const [codeless] = await book({ name: 'Jar', balance: money(5, 'USD') });
    useAccountsStore.setState({ blindMode: false });
    await render(<AccountsScreen />);
    // The real answer must land first; arriving later, it would overwrite the homepage planted
    // below.
    await loaded();
    // The server always keeps a currency; a record without one (an older server, a cached copy) reads as CNY.
    await act(async () =>
      useAccountsStore.setState({
        homepage: {
          budgetAccounts: [
            { id: codeless, name: 'Jar', balance: { amount: 5 } },
            { id: 'b', name: 'Wallet', balance: money(10, 'CNY') },
          ],
          offBudgetAccounts: [{ id: 'c', name: 'Travel', balance: money(2, 'USD') }],
        },
      }),
    );
    expect(screen.getByTestId(`account-balance-${codeless}`)).toHaveTextContent('¥5.00 CNY');
    // The codeless 5 joins the wallet's 10 under CNY, giving 15, while the USD line holds just the
    // 2 of the travel account.
    expect(total('CNY')).toHaveTextContent('¥15.00 CNY');
    expect(total('USD')).toHaveTextContent('$2.00 USD');
  });
});

describe('the converted rollup', () => {
  it('offers the codes, then "Don\'t convert" and "Cancel", and asks the server in the chosen currency', async () => {
    await book(
      { name: 'Wallet', balance: money(100, 'CNY') },
      { name: 'Travel', balance: money(10.5, 'USD') },
      { name: 'Seoul cash', balance: money(1000, 'KRW') },
    );
    useAccountsStore.setState({ blindMode: false });
    await render(<AccountsScreen />);
    await loaded();
    await fireEvent.press(screen.getByTestId('rollup-link'));
    expect(alerts.last).toMatchObject({ title: 'Convert to', message: undefined });
    // A button without a style is read as 'default', so the comparison covers both the order and
    // which button is the cancel one.
    expect(alerts.last?.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['CNY', 'default'],
      ['USD', 'default'],
      ['KRW', 'default'],
      ["Don't convert", 'default'],
      ['Cancel', 'cancel'],
    ]);

    // Empties the log of the first load, so that the request looked at next is the one the choice
    // causes.
    server.requests.length = 0;
    // Placed before the press, since the choice sends its request straight away.
    const asked = server.hold('GET', '/account/home-page');
    await act(async () => alerts.press('USD'));
    await act(() => asked.arrived);
    expect(server.queryOf('GET /account/home-page')).toBe('currency=USD');
    // Until the answer comes, the previous figures stay: the server's conversion into its default currency.
    expect(screen.getByTestId('rollup-heading')).toHaveTextContent('Converted to CNY ▾');
    // 10.50 USD at 7.2 is 75.60, and with the 100 CNY that makes 175.60; the KRW balance adds
    // nothing.
    expect(screen.getByTestId('rollup-amount')).toHaveTextContent('¥175.60');
    await act(async () => asked.release());
    // 100 / 7.2 + 10.50, rounded by the server; KRW has no rate.
    await waitFor(() => expect(screen.getByTestId('rollup-amount')).toHaveTextContent('$24.39'));
    expect(screen.getByTestId('rollup-heading')).toHaveTextContent('Converted to USD ▾');
    expect(screen.getByText('excluding KRW (no rate)')).toBeOnTheScreen();

    // The heading opens the same alert as the link did. Cancel must leave USD in the store,
    // whereas the next choice clears it and brings the link back.
    await fireEvent.press(screen.getByTestId('rollup-heading'));
    await act(async () => alerts.press('Cancel'));
    expect(store().rollupCurrency).toBe('USD');
    await fireEvent.press(screen.getByTestId('rollup-heading'));
    await act(async () => alerts.press("Don't convert"));
    expect(screen.getByTestId('rollup-link')).toBeOnTheScreen();
    await waitFor(() => expect(server.queryOf('GET /account/home-page')).toBe(''));
  });

  // Renders the block without store or server. Two currencies, a chosen one and visible amounts
  // are the defaults, because the rollup's figure or reason needs all three; the given props are
  // spread last and so override them.
  const block = (props: Partial<AccountSummaryBlockProps>) =>
    render(
      <AccountSummaryBlock
        totals={[
          { currency: 'CNY', total: 1 },
          { currency: 'USD', total: 2 },
        ]}
        converted={undefined}
        conversionUnavailable={undefined}
        rollupCurrency="USD"
        onChangeRollupCurrency={() => undefined}
        blindMode={false}
        {...props}
      />,
    );

  it('writes a total below a cent as "< 0.01" and lists the currencies left out for want of a rate', async () => {
    // The flag, not the size of the total, makes the block write the fixed text; the 0.004 itself
    // isn't formatted.
    const converted: AccountHomePage['converted'] = {
      currency: 'EUR',
      total: 0.004,
      belowPrecision: true,
      missingRates: ['JPY', 'KRW'],
    };
    await block({ converted });
    expect(screen.getByTestId('rollup-heading')).toHaveTextContent('Converted to EUR ▾');
    // Anchored at both ends, so a currency symbol or code beside the text would fail.
    expect(screen.getByTestId('rollup-amount')).toHaveTextContent(/^< 0\.01$/);
    expect(screen.getByText('excluding JPY · KRW (no rate)')).toBeOnTheScreen();
  });

  // The reason 'rates_stale' has no wording of its own in the block, so it must read the same as
  // no reason at all.
  it.each([
    ['no_rates_configured', 'No exchange rates configured — cannot convert'],
    ['target_currency_unrated', 'No rate for that currency — cannot convert'],
    ['rates_stale', 'Conversion unavailable right now'],
    [undefined, 'Conversion unavailable right now'],
  ])('explains a missing conversion (%s)', async (reason, text) => {
    await block({ conversionUnavailable: reason });
    expect(within(screen.getByTestId('account-summary')).getByTestId('rollup-reason')).toHaveTextContent(
      text,
    );
  });
});
