/*
 * Exercises the transactions page in a browser, first with the small demo account and then with an
 * account seeded with 300 expenses. The demo tests share one signed-in page and build on each
 * other: the deletion takes the count from 12 to 11, and the receipt brings it back to 12, so they
 * have to run in the order written. The long-list test signs in with its own account, whose
 * records it creates through the API, so its expected dates and totals are computed from the same
 * rule that seeded them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  apiSession,
  closeWelcome,
  openLoginScreen,
  seedAccount,
  signIn,
  submitLogin,
  waitForTabs,
  wheelToEnd,
} from './app';
import { launchBrowser, newPhone, screenshot, WEB_URL } from './browser';

// The demo money: 8 expenses and 4 incomes over this month and the last, in yuan and dollars.
const DEMO = { username: 'demo', password: 'demo-password' };

describe('the transactions list', () => {
  let browser: Browser;
  let page: Page;

  // The ids end in something that differs per record, so rows are matched by prefix, expenses and
  // incomes together.
  const swipeRows = () => page.locator('[data-testid^="expense-swipe-"], [data-testid^="income-swipe-"]');
  const expenseRow = (title: string) =>
    page.locator('[data-testid^="expense-swipe-"]').filter({ hasText: title });
  const netCny = () => page.getByTestId('cash-flow-net-CNY');

  // Drags the row left with the mouse, from 20 px inside its right edge to 300 px inside it. A row
  // from 0 to 390 is dragged from 370 to 90. The twelve steps send moves in between, so the
  // gesture sees a drag and not a jump.
  async function swipeOpen(row: Locator): Promise<void> {
    // The box is measured in view coordinates, which are also the mouse's, so the row must be
    // scrolled into view first.
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    assert.ok(box, 'the row is on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 300, y, { steps: 12 });
    await page.mouse.up();
    await row.locator('[data-testid^="expense-delete-"]').waitFor({ state: 'visible' });
  }

  // Signs in once for all the tests below and reaches the list through the Browse tab. The last
  // wait watches the path, since the app changes screens without a page load to wait for.
  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
    await page.getByRole('tab', { name: 'Browse' }).click();
    await page.getByTestId('browse-nav.transactions').click();
    await page.waitForFunction(() => location.pathname === '/transactions');
  });
  after(() => browser.close());

  it('shows the days with their totals under the month cash flow', async () => {
    await page.getByText("This month's cash flow").waitFor();
    await netCny().waitFor();
    assert.equal(await page.getByTestId('transactions-count').innerText(), '12 records');
    const days = page.getByTestId('day-header');
    // The demo's records fall on several days; the list draws the first ones at once.
    await days.nth(2).waitFor();
    // A heading such as "Mon, 6/3" that ends in "-¥1,234.50" passes: weekday, month and day first,
    // then a total in yuan or dollars with two decimals.
    for (const text of await days.allInnerTexts()) {
      assert.match(text, /^\w{3}, \d+\/\d+/);
      assert.match(text, /-?[¥$][\d,]+\.\d\d$/);
    }
    await screenshot(page, 'transactions');
  });

  it('filters by type with the counts, and narrows by search', async () => {
    assert.equal(await page.getByTestId('type-chip-all').innerText(), 'All 12');
    assert.equal(await page.getByTestId('type-chip-expense').innerText(), 'Expense 8');
    await page.getByTestId('type-chip-income').click();
    // `count()` reads at once without waiting, so the new record count has to show before the rows
    // are counted.
    await page.getByTestId('transactions-count').filter({ hasText: '4 records' }).waitFor();
    assert.equal(await page.locator('[data-testid^="expense-swipe-"]').count(), 0);
    assert.equal(await page.getByTestId('type-chip-income').innerText(), 'Income 4');

    await page.getByTestId('type-chip-all').click();
    // The spaces and capitals are deliberate: the search must find the two salary records despite
    // them.
    await page.getByTestId('transactions-search').fill('  SALARY ');
    await page.getByTestId('transactions-count').filter({ hasText: '2 records' }).waitFor();
    assert.equal(await swipeRows().count(), 2);
    // The counts on the chips follow the search, not just the list.
    assert.equal(await page.getByTestId('type-chip-expense').innerText(), 'Expense 0');
    // The next tests use the same page and need the full list back.
    await page.getByTestId('transactions-search').fill('');
    await page.getByTestId('transactions-count').filter({ hasText: '12 records' }).waitFor();
  });

  it('swipe-deletes an expense after the confirmation, and the cash flow follows', async () => {
    const before = await netCny().innerText();
    await swipeOpen(expenseRow('Coffee beans'));
    await expenseRow('Coffee beans').locator('[data-testid^="expense-delete-"]').click();
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    // The alert's text includes its buttons, so this checks the question and both choices
    // together.
    assert.equal(await alert.innerText(), 'Delete this expense?\nCancel\nDelete');
    // Looked up inside the alert, so the row's own delete button cannot match.
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expenseRow('Coffee beans').waitFor({ state: 'detached' });
    // The row may go before the total is worked out again, so this waits until the text differs
    // from the old one.
    await page.waitForFunction(
      (old) => document.querySelector('[data-testid="cash-flow-net-CNY"]')?.textContent !== old,
      before,
    );
    // Drops the currency sign and the thousands commas: "-¥1,234.50" becomes -1234.5.
    const amount = (text: string) => Number(text.replace(/[^\d.-]/g, ''));
    // Removing an expense of 48.00 raises the net by 48. Rounding to whole cents, 4800, keeps
    // floating-point remainders out of the comparison.
    assert.equal(Math.round((amount(await netCny().innerText()) - amount(before)) * 100), 4800);
    assert.equal(await page.getByTestId('transactions-count').innerText(), '11 records');
  });

  it('closes the add sheet with Escape', async () => {
    await page.getByTestId('capture-button').click();
    await page.getByText('Add a record').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('capture-sheet').waitFor({ state: 'detached' });
  });

  it("shows a receipt photo from the file chooser as pending until the stand-in's queue has read it", async () => {
    await page.getByTestId('capture-button').click();
    await page.getByText('Add a record').waitFor();
    // The wait starts before the click, since a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from library').click();
    // The bytes are plain text, not a picture; the lunch and the 42.50 expected below appear in
    // the file name.
    await (
      await chooser
    ).setFiles({
      name: 'receipt-lunch-42.50.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not really a jpeg'),
    });
    await page.getByText('Reading receipt').waitFor();
    await screenshot(page, 'transactions-pending-receipt');
    await expenseRow('Lunch').filter({ hasText: '¥42.50' }).waitFor({ timeout: 30_000 });
    await page.getByText('Reading receipt').waitFor({ state: 'detached' });
    // Eleven records were left after the deletion, and the receipt adds one.
    assert.equal(await page.getByTestId('transactions-count').innerText(), '12 records');
    await screenshot(page, 'transactions-receipt-read');
  });
});

describe('a long transactions list', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('draws only the days in view, and scrolls down to the oldest record', async () => {
    const { page } = await newPhone(browser);
    const account = await seedAccount([]);
    const call = await apiSession(account);
    // Two expenses a day, at noon and one in the evening, over the last 150 days; "Expense 1" is the oldest.
    const days = 150;
    // Steps back by calendar days in local time, so month ends and clock changes leave the hour as
    // asked.
    const localDay = (daysAgo: number, hour: number) => {
      const at = new Date();
      at.setDate(at.getDate() - daysAgo);
      at.setHours(hour, 0, 0, 0);
      return at;
    };
    const ids: string[] = [];
    for (let n = 1; n <= days * 2; n += 1) {
      // Expenses 1 and 2 fall 149 days ago at 12:00 and 19:00, and expenses 299 and 300 fall
      // today.
      const at = localDay(days - Math.ceil(n / 2), n % 2 === 1 ? 12 : 19);
      const { id } = await call<{ id: string }>('/expense', {
        method: 'POST',
        body: JSON.stringify({
          title: `Expense ${n}`,
          amount: { amount: n, currency: 'CNY' },
          occurredAt: at.toISOString(),
        }),
      });
      // The calls run one after another, so `ids[0]` belongs to "Expense 1".
      ids.push(id);
    }
    await signIn(page, account);
    await page.goto(new URL('/transactions', WEB_URL).href);
    await page
      .getByTestId('transactions-count')
      .filter({ hasText: `${days * 2} records` })
      .waitFor();
    const rows = page.locator('[data-testid^="expense-row-"]');
    await rows.first().waitFor();
    // These are the rows present in the document, which must be fewer than 150 of the 300.
    const drawn = await rows.count();
    assert.ok(drawn < days, `${drawn} of ${days * 2} records drawn`);
    // The list knows how far its rows reach before it draws them, so it scrolls as far at once.
    const list = page.getByTestId('transactions-list');
    const reach = await list.evaluate((node) => node.scrollHeight);
    // The scroll height must exceed 300 × 60 = 18,000 although few rows exist yet.
    assert.ok(reach > days * 2 * 60, `the list reaches ${reach} points down`);

    const oldest = page.getByTestId(`expense-row-${ids[0]}`);
    assert.ok(await wheelToEnd(page, list, oldest), 'the oldest record shows');
    // The same day and hour as the loop gave to n = 1.
    const first = localDay(days - 1, 12);
    // Pads the year to four digits and the month and day to two, as in 2024-03-05.
    const date = [first.getFullYear(), first.getMonth() + 1, first.getDate()]
      .map((v, i) => String(v).padStart(i ? 2 : 4, '0'))
      .join('-');
    assert.equal(await oldest.innerText(), `Expense 1\n${date}\n¥1.00`);
    // Its day's heading stands right above the day's two records, with the day's total.
    const heading = page.getByTestId('day-header').last();
    // The day's total is 1 + 2, so -¥3.00. The `s` flag lets the dot cross line breaks in the
    // heading, and `\b` keeps 3/1 from matching 3/12.
    assert.match(
      await heading.innerText(),
      new RegExp(`^\\w{3}, ${first.getMonth() + 1}/${first.getDate()}\\b.*-¥3\\.00$`, 's'),
    );
    const [headingBox, oldestBox] = [await heading.boundingBox(), await oldest.boundingBox()];
    assert.ok(headingBox && oldestBox && headingBox.y < oldestBox.y, 'the heading is above its records');
    assert.ok((await rows.count()) < days, 'the records far above are no longer drawn');
    await screenshot(page, 'transactions-long-end');
    await page.close();
  });
});
