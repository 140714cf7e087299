/*
 * Edits and deletes expenses through the app's screens and checks that lists, totals and messages
 * follow what the server holds. The setup signs up a new user on screen, then logs in as that user
 * over the API to book three expenses. The tests share one page and run in order: the first leaves
 * the transactions list open for the second, and each works on an expense of its own. The last one
 * holds requests back to fix the order in which answers arrive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { api, closeWelcome, openLoginScreen, signUp, waitForPath, waitForTabs } from './app';
import { API_URL, launchBrowser, newPhone, screenshot, uniqueUserName, WEB_URL } from './browser';

// A user of its own, so the demo's counts that other tests read stay as they are.
const USER = { username: uniqueUserName('edits'), password: 'correct horse 9' };
/**
 * The app's own wording. The server says "Expense not found" instead, so the text on screen tells
 * which of the two spoke.
 */
const GONE = 'That expense cannot be found — it may have been deleted.';

// Mid-month at noon: the server puts the day in this month whatever its time zone.
const now = new Date();
const THIS_MONTH = new Date(now.getFullYear(), now.getMonth(), 15, 12).toISOString();

describe('edits and deletes of expenses', () => {
  let browser: Browser;
  let page: Page;
  let token: string;
  // The server's ids by title, filled in by the setup.
  const ids: Record<string, string> = {};

  // These are functions because page is assigned only in the setup; a locator built here directly
  // would have no page yet.
  const detail = () => page.getByTestId('record-detail');
  const netCny = () => page.getByTestId('cash-flow-net-CNY');
  const expenseRow = (title: string) =>
    page.locator('[data-testid^="expense-swipe-"]').filter({ hasText: title });

  async function openTransactions(): Promise<void> {
    await page.goto(new URL('/transactions', WEB_URL).href);
    await page.getByTestId('capture-button').waitFor();
  }

  /** Deletes on the server behind the app's back. */
  async function deleteOnServer(id: string): Promise<void> {
    const response = await fetch(`${API_URL}/expense/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    // Makes sure the expense is really gone before the app tries to delete it; otherwise the app's
    // delete would succeed and the refusal would never show.
    assert.equal(response.status, 204);
  }

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await signUp(page, USER.username, USER.password);
    await waitForTabs(page);
    // The sign-up happened in the browser, so the test needs its own login to get a token for the
    // same user.
    ({ accessToken: token } = await api<{ accessToken: string }>('/auth/v2/login', null, {
      method: 'POST',
      body: USER,
    }));
    // The amounts add up to 100, the net figure the first test starts from. "as const" keeps each
    // pair a title and a number for the type checker.
    for (const [title, amount] of [
      ['Lunch', 30],
      ['Gym', 50],
      ['Taxi', 20],
    ] as const) {
      const { id } = await api<{ id: string }>('/expense', token, {
        method: 'POST',
        body: { amount: { amount, currency: 'CNY' }, title, occurredAt: THIS_MONTH },
      });
      ids[title] = id;
    }
    // Opened after the expenses are booked, so the list holds all three from its first read.
    await openTransactions();
  });
  after(() => browser.close());

  it("asks for the month's cash flow again after an expense's amount is edited", async () => {
    await netCny().filter({ hasText: '-¥100.00' }).waitFor();
    await expenseRow('Lunch').click();
    await waitForPath(page, `/expense/${ids.Lunch}`);
    await page.getByTestId('detail-edit').click();
    await page.getByText('Edit expense').waitFor();
    await page.getByTestId('amount-input').fill('45');
    await page.getByTestId('sheet-confirm').click();
    // Waits until the edit has come through on the detail, so that going back can't overtake the
    // save.
    await detail().getByTestId('record-amount').filter({ hasText: '¥45.00' }).waitFor();
    // Goes back instead of loading the address: a fresh load would read the total anyway and prove
    // nothing about the edit.
    await page.goBack();
    await waitForPath(page, '/transactions');
    // 45 + 50 + 20 = 115: only Lunch has changed, from 30.
    await netCny().filter({ hasText: '-¥115.00' }).waitFor();
    await screenshot(page, 'transactions-after-edit');
  });

  it("tells a refused delete by the server's message and keeps the expense", async () => {
    await expenseRow('Gym').click();
    await waitForPath(page, `/expense/${ids.Gym}`);
    // The detail must have loaded before the expense is removed on the server, or its own read
    // might already find nothing.
    await detail().getByText('Gym').waitFor();
    await deleteOnServer(ids.Gym);
    await page.getByTestId('detail-delete').click();
    // A locator is looked up anew at each use, so this one stands first for the question and then
    // for the error that follows it.
    const alert = page.getByTestId('alert');
    await alert.getByRole('button', { name: 'Delete' }).click();
    await alert.filter({ hasText: "Couldn't delete" }).filter({ hasText: 'Expense not found' }).waitFor();
    await screenshot(page, 'expense-refused-delete');
    await alert.getByRole('button').first().click();
    // The server no longer has the expense, yet a refused delete must leave the detail as it was.
    await detail().getByText('Gym').waitFor();
  });

  it('shows the not-found text at once after a delete while the read is slow, and the late answer keeps it gone', async () => {
    const path = `/expense/${ids.Taxi}`;
    // A promise with its resolver outside, so one side can wait for the other. The executor runs
    // at once, so open is set before it is returned. Opening a gate before anyone waits is fine:
    // the wait then ends immediately.
    const gate = () => {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };
    // The read is answered by the server at once and delivered late; the delete waits on its way out.
    const readAnswered = gate();
    const readReleased = gate();
    const readDelivered = gate();
    const deleteSent = gate();
    const deleteReleased = gate();
    // The handler runs separately for each request, so a read that is held back doesn't block the
    // delete.
    await page.route(`${API_URL}${path}`, async (route: Route) => {
      const method = route.request().method();
      if (method === 'GET') {
        // Fetched before the wait, so the held answer is the one from before the delete and still
        // contains the expense.
        const response = await route.fetch();
        readAnswered.open();
        await readReleased.opened;
        await route.fulfill({ response });
        readDelivered.open();
      } else if (method === 'DELETE') {
        deleteSent.open();
        await deleteReleased.opened;
        await route.continue();
      } else {
        await route.fallback();
      }
    });
    // The list has stored the expense: the detail opened by its path shows it from there while its read waits.
    await page.goto(new URL(path, WEB_URL).href);
    await detail().getByText('Taxi').waitFor();
    // The delete must not start until the server has answered the read, or there would be no
    // outdated answer to deliver.
    await readAnswered.opened;
    assert.equal(await page.getByTestId('record-detail-loading').count(), 0);

    await page.getByTestId('detail-delete').click();
    await page.getByTestId('alert').getByRole('button', { name: 'Delete' }).click();
    await deleteSent.opened;
    // Both requests are still held here, so the text can't come from a server answer.
    await page.getByText(GONE).waitFor();
    assert.equal(await page.getByTestId('record-detail-loading').count(), 0);
    await screenshot(page, 'expense-deleted-while-read');

    readReleased.open();
    await readDelivered.opened;
    // The outdated answer has been delivered while the delete is still held; it must not bring the
    // expense back on screen.
    await page.getByText(GONE).waitFor();
    deleteReleased.open();
    await page.waitForFunction((shown) => location.pathname !== shown, path);
    // The handler must go before the next load, whose read has to reach the server undisturbed.
    await page.unroute(`${API_URL}${path}`);

    // Nothing of the late answer was stored: opened again, the detail reads afresh and shows the server's text.
    await page.goto(new URL(path, WEB_URL).href);
    await page.getByText('Expense not found').waitFor();
    assert.equal(await detail().count(), 0);
  });
});
