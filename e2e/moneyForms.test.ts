/*
 * Fills in the app's forms for expenses and incomes, by hand and by sentence, and checks the
 * result in the list, in the day's total and on the server. The setup signs up a new user on
 * screen, logs in as that user over the API and books one expense with a time of day. The tests
 * share that page and user and run in order, so expenses booked by one are still listed in the
 * next. The token lets them read back what the server stored, where the screen doesn't show it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api, closeWelcome, openLoginScreen, signUp, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot, uniqueUserName, WEB_URL } from './browser';

// A user of its own, so the demo's counts that other tests read stay as they are.
const USER = { username: uniqueUserName('money'), password: 'correct horse 9' };

/**
 * An expense as the server returns it, cut down to the fields these tests read.
 */
interface StoredExpense {
  id: string;
  title?: string;
  description?: string;
  occurredAt?: string;
}

describe('the money forms', () => {
  let browser: Browser;
  let page: Page;
  let token: string;
  // Booked in the setup; its id leads to the detail and to the stored record in the edit test.
  let breakfast: StoredExpense;

  const expenseRow = (title: string) =>
    page.locator('[data-testid^="expense-swipe-"]').filter({ hasText: title });

  // The screens below a pushed one stay in the page; the detail's own texts are looked for inside it.
  const detail = () => page.getByTestId('record-detail');

  async function openTransactions(): Promise<void> {
    await page.goto(new URL('/transactions', WEB_URL).href);
    await page.getByTestId('capture-button').waitFor();
  }

  // Opens the capture sheet and picks a row by the end of its test id: "text" taps capture-text. A
  // screen with the capture button must be showing.
  async function capture(row: string): Promise<void> {
    await page.getByTestId('capture-button').click();
    await page.getByTestId(`capture-${row}`).click();
  }

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await signUp(page, USER.username, USER.password);
    await waitForTabs(page);
    ({ accessToken: token } = await api<{ accessToken: string }>('/auth/v2/login', null, {
      method: 'POST',
      body: USER,
    }));
    // An expense booked at a time of day, as the server keeps those it reads from receipts and sentences.
    breakfast = await api<StoredExpense>('/expense', token, {
      method: 'POST',
      body: {
        amount: { amount: 9, currency: 'CNY' },
        title: 'Breakfast',
        description: 'with a view',
        occurredAt: '2025-03-01T12:30:00Z',
      },
    });
    // Loaded after the booking above, so the list's first read already includes it.
    await openTransactions();
  });
  after(() => browser.close());

  it('adds an expense by hand with amount, title and date, and shows it in its day', async () => {
    await capture('manual-expense');
    await page.getByText('New expense').waitFor();
    const save = page.getByTestId('sheet-confirm');
    // The spaces are part of the test: the amount has to arrive as 23.40 all the same.
    await page.getByTestId('amount-input').fill(' 23.40 ');
    await page.getByTestId('expense-title').fill('Museum tickets');
    // This day doesn't exist. JavaScript's Date would roll 30 February 2025 over to 2 March, so
    // the form has to refuse it instead of booking another day.
    await page.getByTestId('expense-date').fill('2025-02-30');
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('expense-date').fill('2025-02-27');
    await screenshot(page, 'expense-form');
    await save.click();
    await page.waitForFunction(() => location.pathname === '/transactions');
    await expenseRow('Museum tickets').filter({ hasText: '¥23.40' }).waitFor();
    // 27 February 2025 was a Thursday. It is this user's only expense that day, so the day's total
    // equals its amount.
    await page
      .getByTestId('day-header')
      .filter({ hasText: /^Thu, 2\/27/ })
      .filter({ hasText: '¥23.40' })
      .waitFor();
  });

  it('edits the title alone and keeps the time of day; a cleared note stays cleared after a reload', async () => {
    await expenseRow('Breakfast').click();
    await page.waitForFunction((id) => location.pathname === `/expense/${id}`, breakfast.id);
    await detail().getByText('with a view').waitFor();
    await page.getByTestId('detail-edit').click();
    await page.getByText('Edit expense').waitFor();
    await page.getByTestId('expense-title').fill('Late breakfast');
    await page.getByTestId('sheet-confirm').click();
    await detail().getByText('Late breakfast').waitFor();
    // Read from the server, so the check doesn't depend on how the screen shows the time.
    const renamed = await api<StoredExpense>(`/expense/${breakfast.id}`, token);
    assert.equal(renamed.title, 'Late breakfast');
    // Compared as moments and not as text, so another spelling of the same time, such as one with
    // milliseconds, passes. A missing date parses to NaN and fails.
    assert.equal(Date.parse(renamed.occurredAt ?? ''), Date.parse('2025-03-01T12:30:00Z'));

    await page.getByTestId('detail-edit').click();
    await page.getByTestId('expense-note').fill('');
    await page.getByTestId('sheet-confirm').click();
    await detail().getByText('with a view').waitFor({ state: 'detached' });
    await page.reload();
    // The title has to be back before the note is counted; a page that is still loading has no
    // note either.
    await detail().getByText('Late breakfast').waitFor();
    assert.equal(await detail().getByText('with a view').count(), 0);
    assert.equal((await api<StoredExpense>(`/expense/${breakfast.id}`, token)).description, '');
    await screenshot(page, 'expense-detail');
  });

  it('adds an income, and an expense from a sentence', async () => {
    // The test before ended on a detail page, and the capture button is needed here.
    await openTransactions();
    await capture('manual-income');
    await page.getByText('New income').waitFor();
    await page.getByTestId('amount-input').fill('500');
    await page.getByTestId('income-source').fill('Acme');
    await page.getByTestId('sheet-confirm').click();
    await page
      .locator('[data-testid^="income-swipe-"]')
      .filter({ hasText: 'Income' })
      .filter({ hasText: '500.00' })
      .waitFor();

    await capture('text');
    await page.getByText('Smart entry').waitFor();
    const create = page.getByTestId('sheet-confirm');
    // A sentence of nothing but spaces counts as empty, so the button must stay disabled.
    await page.getByTestId('sentence-input').fill('   ');
    assert.equal(await create.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('sentence-input').fill('  coffee 12.5 ');
    await create.click();
    // The sentence was typed with spaces around it and with 12.5, which is shown with two
    // decimals.
    await expenseRow('coffee').filter({ hasText: '¥12.50' }).waitFor();
    await screenshot(page, 'transactions-after-forms');
  });

  it("books the capture sheet's own example dated yesterday, and says why it cannot read a sentence", async () => {
    await openTransactions();
    await page.getByTestId('capture-button').click();
    const write = page.getByTestId('capture-text');
    // The sheet shows this sentence as its example, so the same words, typed below, have to work.
    await write.getByText('e.g. Taxi yesterday, 35').waitFor();
    await write.click();
    await page.getByText('Smart entry').waitFor();
    await page.getByTestId('sentence-input').fill('Taxi yesterday, 35');
    await page.getByTestId('sheet-confirm').click();

    // Worked out in the page, so that yesterday follows the browser's time zone and not that of
    // the test process.
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      // Also holds on the first of a month: day 0 is the last day of the month before.
      d.setDate(d.getDate() - 1);
      // For 1 March 2025 this gives iso "2025-03-01", with the year padded to four digits and the
      // rest to two, and the label "Sat, 3/1" without padding, as the day headers write it.
      return {
        iso: [d.getFullYear(), d.getMonth() + 1, d.getDate()]
          .map((v, i) => String(v).padStart(i ? 2 : 4, '0'))
          .join('-'),
        label: `${d.toLocaleDateString('en-US', { weekday: 'short' })}, ${d.getMonth() + 1}/${d.getDate()}`,
      };
    });
    const taxi = expenseRow('Taxi').filter({ hasText: '¥35.00' });
    // An exact match, so the title must be the word alone, without "yesterday" or the amount.
    await taxi.getByText('Taxi', { exact: true }).waitFor();
    await page
      .getByTestId('day-header')
      .filter({ hasText: new RegExp(`^${yesterday.label}(?!\\d)`) })
      .filter({ hasText: '¥35.00' })
      .waitFor();
    const { expenses } = await api<{ expenses: (StoredExpense & { amount: number })[] }>('/expense', token);
    // No other expense booked in these tests costs 35, so this finds the taxi alone. Had the
    // sentence been booked twice, the comparison below would see two entries and fail.
    const booked = expenses.filter((e) => e.amount === 35);
    assert.deepEqual(
      booked.map((e) => [e.title, e.occurredAt?.slice(0, 10)]),
      [['Taxi', yesterday.iso]],
    );

    // A sentence without an amount is refused with the server's reason.
    await page.getByTestId('capture-button').click();
    await page.getByTestId('capture-text').click();
    await page.getByTestId('sentence-input').fill('had a nice lunch');
    await page.getByTestId('sheet-confirm').click();
    const alert = page.getByTestId('alert');
    // The anchor ties the match to the start of the alert, where its heading stands; the reason is
    // checked separately below.
    await alert.filter({ hasText: /^Couldn't create/ }).waitFor();
    assert.match(
      await alert.innerText(),
      /Couldn't read an expense from "had a nice lunch": it holds no amount/,
    );
    await screenshot(page, 'sentence-refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Waits until the alert has gone, which shows that OK really closes it.
    await alert.waitFor({ state: 'detached' });
  });
});
