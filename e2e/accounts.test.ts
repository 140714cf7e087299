/*
 * Walks through the demo user's accounts in a real browser: hidden and shown totals, conversion to
 * dollars, then renaming and adjusting an account. The tests share one page and build on each
 * other, so they must run in order: the second needs the amounts that the first reveals. The last
 * one changes the account on the server, so the figures expected earlier hold only before it has
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closeWelcome, openLoginScreen, submitLogin, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

// The demo accounts: three in yuan on the budget (one a credit card in debt), two in dollars off it.
const DEMO = { username: 'demo', password: 'demo-password' };

describe('the accounts', () => {
  let browser: Browser;
  let page: Page;

  const total = (code: string) => page.getByTestId(`account-total-${code}`);
  // Matches by contained text, so a name must not occur in another account's row.
  const row = (name: string) => page.locator('[data-testid^="account-row-"]').filter({ hasText: name });
  // Collapses line breaks between amount and currency code, so layout does not affect the
  // comparison.
  const textOf = async (testId: string) => (await page.getByTestId(testId).innerText()).replace(/\s+/g, ' ');

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
    await page.getByRole('tab', { name: 'Browse' }).click();
    await page.getByTestId('browse-nav.accounts').click();
    await page.waitForFunction(() => location.pathname === '/accounts');
  });
  after(() => browser.close());

  it('lists the accounts with their totals hidden at first, then shows them', async () => {
    await row('Brokerage').waitFor();
    assert.equal(await textOf('account-total-CNY'), '•••• CNY');
    // `count` does not wait, but the row and the total are already on screen by now. The link is
    // absent while amounts are hidden.
    assert.equal(await page.getByTestId('rollup-link').count(), 0);
    await page.getByLabel('Show amounts').click();
    await total('CNY').filter({ hasText: '¥10,940.25' }).waitFor();
    assert.equal(await textOf('account-total-USD'), '$14,800.75 USD');
    assert.match(await row('Credit card').innerText(), /-¥1,860\.25/);
    await screenshot(page, 'accounts');
  });

  it('converts the total into dollars through the server', async () => {
    await page.getByTestId('rollup-link').click();
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    assert.equal(await alert.innerText(), "Convert to\nCNY\nUSD\nDon't convert\nCancel");
    await alert.getByRole('button', { name: 'USD' }).click();
    await page.getByTestId('rollup-heading').filter({ hasText: 'Converted to USD ▾' }).waitFor();
    // $14,800.75 plus ¥10,940.25 as $1,519.48, at about 7.2 yuan to the dollar.
    await page.getByTestId('rollup-amount').filter({ hasText: '$16,320.23' }).waitFor();
    await screenshot(page, 'accounts-converted');
  });

  it('renames an account and adjusts its balance, and its history shows both', async () => {
    await row('Wallet').click();
    await page.getByTestId('account-history').getByText('Account created').waitFor();
    await page.getByText('Edit', { exact: true }).click();
    await page.getByText('Edit account').waitFor();
    await page.getByTestId('account-name').fill('Pocket money');
    // A grouped number is not accepted as input: the confirm button stays disabled until the plain
    // "288.5" replaces it.
    await page.getByTestId('amount-input').fill('1,234');
    assert.equal(await page.getByTestId('sheet-confirm').isDisabled(), true);
    await page.getByTestId('amount-input').fill('288.5');
    await page.getByTestId('sheet-confirm').click();

    await page.getByTestId('account-detail').getByText('Pocket money', { exact: true }).waitFor();
    await page.getByTestId('account-current-balance').filter({ hasText: '¥288.50' }).waitFor();
    // The history is read when the detail opens: back to the list, and in again.
    await page.goBack();
    // The total falls by 31.50, from 10,940.25 to 10,908.75, as Wallet goes from 320.00 to 288.50.
    // Waiting for it also shows that the list took up the change.
    await total('CNY').filter({ hasText: '¥10,908.75' }).waitFor();
    await row('Pocket money').click();
    const history = page.getByTestId('account-history');
    // Both changes were confirmed in one go, so the history holds them as one entry.
    await history.getByText('Renamed to "Pocket money" · Balance adjusted').waitFor();
    assert.ok(await history.getByText('¥288.50').isVisible());
    await screenshot(page, 'account-history');
  });
});
