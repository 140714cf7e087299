/*
 * Drives the budget screens: the monthly list, the making of a budget with its plans, adjustments
 * and expenses, and a ledger long enough to be drawn in part. The first two tests work through the
 * forms and buttons, while the last two prepare an account and its budget over the API and then
 * open the budget by its address. The browser is shared, but each test opens a fresh window and
 * puts it in the shared page variable, so no login or storage carries over. Dates typed or
 * compared on screen come from the page's own clock.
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
  signUp,
  submitLogin,
  waitForPath,
  waitForTabs,
  wheelToEnd,
} from './app';
import { launchBrowser, newPhone, screenshot, uniqueUserName, WEB_URL } from './browser';

// Pushed screens leave the ones below them in the page: look only at what shows.
const shown = (locator: Locator) => locator.filter({ visible: true });

/** The month label as the browser writes it, `offset` months from this one. */
function monthLabel(page: Page, offset: number): Promise<string> {
  // Building the date from day 1 avoids overflow: one month back from 31 March would otherwise be
  // 31 February, which rolls forward into March again. A month below zero rolls into the year
  // before, so -1 in January gives December.
  return page.evaluate((n) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth() + n, 1).toLocaleDateString('en-US', {
      month: 'short',
      year: 'numeric',
    });
  }, offset);
}

/** The local day `offset` days from today, as typed in a date field. */
function dayFromToday(page: Page, offset: number): Promise<string> {
  // No named helper inside: the test runner's compiler would name it with a function the page lacks.
  return page.evaluate((n) => {
    const d = new Date();
    // Days outside the month roll over: 3 March with an offset of -7 sets day -4, which is 24
    // February when that month has 28 days.
    d.setDate(d.getDate() + n);
    // The first part, the year, is padded to four digits and the others to two, so 2025, 3 and 7
    // become 2025-03-07.
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
      .map((v, i) => String(v).padStart(i ? 2 : 4, '0'))
      .join('-');
  }, offset);
}

describe('the budgets', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
  });
  // Also closes the windows of the tests that leave theirs open.
  after(() => browser.close());

  it("lists the demo's budgets for this month, steps back a month and returns", async () => {
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, 'demo', 'demo-password');
    await waitForTabs(page);
    await page.getByRole('tab', { name: 'Browse' }).click();
    await page.getByTestId('browse-nav.budget').click();
    await waitForPath(page, '/budget');

    // Four budgets, one hidden; the dollar one is named, not added.
    await page.getByTestId('budget-count').filter({ hasText: '4 budgets · 3 active' }).waitFor();
    // Counting does not retry, so it relies on the wait above for the loaded list. The hidden
    // budget has no row with the button role.
    assert.equal(await page.locator('[data-testid^="budget-row-"][role="button"]').count(), 3);
    assert.equal(await page.getByTestId('budget-summary-others').innerText(), 'Plus USD not counted');
    const label = page.getByTestId('budget-month-label');
    assert.equal(await label.innerText(), await monthLabel(page, 0));
    // The way back to this month is offered only while another month is shown, so its presence is
    // used below as the sign that the step took effect.
    assert.equal(await page.getByTestId('budget-this-month').count(), 0);
    const total = page.getByTestId('budget-summary-total');
    // Only the form of the total is checked: a yen sign, digits with commas and two decimals.
    assert.match(await total.innerText(), /^¥[\d,]+\.\d\d$/);
    await screenshot(page, 'budgets-this-month');

    await page.getByTestId('budget-month-back').click();
    // The label is read once, without a retry, so it has to change with the press and not with the
    // arrival of the figures.
    assert.equal(await label.innerText(), await monthLabel(page, -1));
    await page.getByTestId('budget-this-month').waitFor();
    // Last month's figures arrive for last month's label.
    await page.waitForFunction(() =>
      /^¥[\d,]+\.\d\d$/.test(
        document.querySelector('[data-testid="budget-summary-total"]')?.textContent ?? '',
      ),
    );
    await page.getByTestId('budget-this-month').click();
    assert.equal(await label.innerText(), await monthLabel(page, 0));
    await page.getByTestId('budget-this-month').waitFor({ state: 'detached' });
    await page.getByTestId('budget-mode-accumulated').click();
    await page.getByTestId('budget-summary-used').waitFor();
    // Accumulated figures belong to no single month, so the month label must be gone in this mode.
    assert.equal(await label.count(), 0);
    await page.getByTestId('budget-mode-monthly').click();
    await page.close();
  });

  it('creates a budget, and its figures and ledger follow a plan, an adjustment and an expense', async () => {
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    // A user of its own, so the demo's expense counts that other tests read stay as they are.
    await signUp(page, uniqueUserName('budget'), 'correct horse 9');
    await waitForTabs(page);
    // A full page load, so the new user's login also has to outlast a restart of the app.
    await page.goto(new URL('/budget', WEB_URL).href);
    await page.getByTestId('budget-count').filter({ hasText: 'No budgets yet' }).waitFor();

    await page.getByTestId('budget-new-button').click();
    await waitForPath(page, '/budget-new');
    await page.getByTestId('budget-name').fill('  Groceries ');
    // An amount with a thousands comma is not accepted: the confirm button stays disabled until
    // the same amount is typed as plain digits.
    await page.getByTestId('budget-allowance').fill('1,000');
    assert.equal(await page.getByTestId('sheet-confirm').isDisabled(), true);
    await page.getByTestId('budget-allowance').fill('1000');
    await page.getByTestId('sheet-confirm').click();
    await waitForPath(page, '/budget');
    const row = shown(page.locator('[data-testid^="budget-row-"][role="button"]')).filter({
      hasText: 'Groceries',
    });
    await row.waitFor();
    assert.match(await row.innerText(), /¥1,000\.00/);

    await row.click();
    await page.waitForFunction(() => location.pathname.startsWith('/budget/'));
    const detail = shown(page.getByTestId('budget-detail'));
    await detail.waitFor();
    // Looks inside the detail screen because the form for a new budget uses the id
    // budget-allowance too, for its input.
    const stat = (id: string) => detail.getByTestId(id);
    assert.equal(await stat('budget-allowance').innerText(), '¥1,000.00');
    assert.equal(await stat('budget-spent').innerText(), '¥0.00');
    await detail.getByText('支出 (0)', { exact: false }).waitFor();
    // Matches the running total of each ledger event. The locator is looked up again at each call,
    // so it reads the ledger as it stands then.
    const ledgerRows = () => detail.locator('[data-testid^="budget-event-"][data-testid$="-running"]');
    await detail.getByTestId('budget-ledger-total').waitFor();
    assert.equal(await detail.getByTestId('budget-ledger-total').innerText(), '¥1,000.00');

    // A weekly plan of 70 that ran for the week before the budget's own plan began today.
    await detail.getByTestId('budget-add-plan').click();
    await page.getByTestId('budget-plan-start').fill(await dayFromToday(page, -7));
    await page.getByTestId('budget-plan-amount').fill('70');
    // 30 February does not exist, so the sheet must refuse it. Clearing the field afterwards
    // leaves the plan without an end date, which is allowed.
    await page.getByTestId('budget-plan-end').fill('2024-02-30');
    assert.equal(await page.getByTestId('sheet-shell-confirm').isDisabled(), true);
    await page.getByTestId('budget-plan-end').fill('');
    await page.getByTestId('chip-weekly').click();
    await page.getByTestId('budget-plan-reason').fill('Leaner');
    await page.getByTestId('sheet-shell-confirm').click();
    await detail.getByText('Leaner · Weekly', { exact: true }).waitFor();
    // The monthly plan stays the current one, since the weekly plan was added later but starts
    // earlier.
    await detail.getByText('Plan · Monthly · current').waitFor();
    // The seven days before today hold one weekly amount: 70 + 1,000 = 1,070.
    assert.equal(await stat('budget-allowance').innerText(), '¥1,070.00');

    // 200 taken away today.
    await detail.getByTestId('budget-add-adjustment').click();
    // Minus zero would change nothing, and the sheet must treat it as no amount even though a sign
    // was typed.
    await page.getByTestId('budget-adjustment-amount').fill('-0');
    assert.equal(await page.getByTestId('sheet-shell-confirm').isDisabled(), true);
    await page.getByTestId('budget-adjustment-amount').fill('-200');
    await page.getByTestId('budget-adjustment-reason').fill('Moved to travel');
    await page.getByTestId('sheet-shell-confirm').click();
    await detail.getByText('Moved to travel').waitFor();
    assert.equal(await detail.getByTestId('budget-adjustment-0-amount').innerText(), '-¥200.00');
    // The adjustment is taken off the allowance and does not count as spending: 1,070 - 200 = 870.
    assert.equal(await stat('budget-allowance').innerText(), '¥870.00');

    // An expense against the budget.
    await detail.getByTestId('budget-add-expense').click();
    await page.getByText('Amount (¥)').waitFor();
    await page.getByTestId('budget-expense-amount').fill('45.5');
    await page.getByTestId('budget-expense-title').fill('Market');
    await page.getByTestId('sheet-shell-confirm').click();
    await detail.getByText('支出 (1)', { exact: false }).waitFor();
    assert.equal(await stat('budget-spent').innerText(), '¥45.50');
    // What remains is the allowance less what is spent: 870 - 45.50 = 824.50.
    assert.equal(await stat('budget-remaining').innerText(), '¥824.50');
    // 45.50 of 870 is about 5.2 percent, shown as a whole number.
    assert.match(await detail.getByTestId('budget-used').innerText(), /^Used 5%$/);

    // The ledger is read again for another day, and now holds the plan and the adjustment.
    await detail.getByTestId('budget-ledger-as-of').fill(await dayFromToday(page, 3));
    await detail.getByTestId('budget-ledger-total').filter({ hasText: '¥870.00' }).waitFor();
    // Each row shows the total up to and including its event: 70 from the weekly plan, 70 again
    // after an event that adds nothing, 1,070 with the monthly amount and 870 after the
    // adjustment. The expense of 45.50 is not part of this ledger, or the last figure would be
    // 824.50.
    assert.deepEqual(await ledgerRows().allInnerTexts(), ['¥70.00', '¥70.00', '¥1,070.00', '¥870.00']);
    await screenshot(page, 'budget-detail');
  });

  it("leaves next month's expense out of what is spent, and shows why a plan past the hundredth is refused", async () => {
    const account = await seedAccount([]);
    const call = await apiSession(account);
    // The type parameter only states what the caller expects back; nothing here checks the answer
    // against it.
    const post = <T>(path: string, body: unknown) =>
      call<T>(path, { method: 'POST', body: JSON.stringify(body) });
    const budget = await post<{ id: string; plan: { effectiveFrom: string } }>('/budget', {
      name: 'Food',
      plan: { amount: 300, frequency: 'monthly' },
    });
    // 99 more plans from the same day: each gives way to the next at once, so the allowance stays 300.
    const { effectiveFrom } = budget.plan;
    // Counting starts at 2 because the budget was created with its first plan, so the loop ends
    // with exactly 100. The requests go out one at a time, which keeps the order of the plans
    // fixed.
    for (let n = 2; n <= 100; n += 1)
      await post(`/budget/${budget.id}/plans`, { amount: 300, frequency: 'monthly', effectiveFrom });
    // No month is longer than 31 days, so adding 31 reaches a later month from whichever day the
    // plan starts. Working in UTC keeps a clock change from moving the date.
    const nextMonth = new Date(Date.parse(`${effectiveFrom.slice(0, 10)}T00:00:00Z`) + 31 * 86_400_000);
    // The deposit is larger than the allowance, so counting it too early could not be missed: 300
    // - 1,000 would leave -700.
    await post('/expense', {
      amount: { amount: 1000, currency: 'CNY' },
      title: 'Deposit',
      budgetId: budget.id,
      occurredAt: `${nextMonth.toISOString().slice(0, 10)}T00:00:00`,
    });

    ({ page } = await newPhone(browser));
    await signIn(page, account);
    await page.goto(new URL(`/budget/${budget.id}`, WEB_URL).href);
    const detail = shown(page.getByTestId('budget-detail'));
    // The expense is listed although it lies ahead; only the spent and remaining figures leave it
    // out.
    await detail.getByText('支出 (1)', { exact: false }).waitFor();
    const stat = (id: string) => detail.getByTestId(id).innerText();
    assert.deepEqual(
      [await stat('budget-remaining'), await stat('budget-spent'), await stat('budget-allowance')],
      ['¥300.00', '¥0.00', '¥300.00'],
    );

    // This would be plan 101. The refusal has to reach the user as an alert that gives the reason,
    // not just as a failed save.
    await detail.getByTestId('budget-add-plan').click();
    await page.getByTestId('budget-plan-amount').fill('50');
    await page.getByTestId('sheet-shell-confirm').click();
    const alert = page.getByTestId('alert');
    await alert.filter({ hasText: /^Couldn't add/ }).waitFor();
    assert.match(await alert.innerText(), /A budget holds at most 100 plans/);
    await screenshot(page, 'budget-plan-refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('draws only the events in view of a ledger of years, and scrolls down to its last one', async () => {
    // The window opens before the budget is made because dayFromToday needs a page to ask for the
    // date; a blank one will do.
    ({ page } = await newPhone(browser));
    const account = await seedAccount([]);
    const call = await apiSession(account);
    const budget = await call<{ id: string }>('/budget', {
      method: 'POST',
      body: JSON.stringify({
        name: 'Pocket money',
        currency: 'CNY',
        plan: { amount: 5, frequency: 'daily' },
      }),
    });
    // A daily plan that began 400 days ago: an event for each day since.
    await call(`/budget/${budget.id}/plans`, {
      method: 'POST',
      body: JSON.stringify({ amount: 5, frequency: 'daily', effectiveFrom: await dayFromToday(page, -400) }),
    });
    await signIn(page, account);
    await page.goto(new URL(`/budget/${budget.id}`, WEB_URL).href);
    const detail = shown(page.getByTestId('budget-detail'));
    const total = detail.getByTestId('budget-ledger-total');
    await total.waitFor();
    const runningTotals = detail.locator('[data-testid^="budget-event-"][data-testid$="-running"]');
    const drawn = await runningTotals.count();
    // Zero would mean that the ledger is not drawn at all, and a number near 400 that it is drawn
    // whole.
    assert.ok(drawn > 0 && drawn < 200, `${drawn} of some 400 events drawn`);

    // This is looked up anew at each use, so after the scroll it means the last row drawn then,
    // not the one that was last before.
    const last = runningTotals.last();
    assert.ok(await wheelToEnd(page, detail, total), 'the projected total is scrolled into view');
    // The rows at the end are drawn where they belong: the last event, with the projected total, above the total.
    const lastId = (await last.getAttribute('data-testid')) ?? '';
    // An id of another form gives NaN, which fails the comparison, and the id itself is then the
    // message.
    assert.ok(Number(/^budget-event-(\d+)-running$/.exec(lastId)?.[1]) >= 400, lastId);
    assert.equal(await last.innerText(), await total.innerText());
    const [lastBox, totalBox] = [await last.boundingBox(), await total.boundingBox()];
    // A box is null for an element that is not visible, so both must exist before the lower edge
    // of the row is compared with the top of the total.
    assert.ok(
      lastBox && totalBox && lastBox.y + lastBox.height <= totalBox.y,
      'the last event is above the total',
    );
    // Counted again after the scroll, since a list that adds rows without removing the old ones
    // would pass the first count.
    assert.ok((await runningTotals.count()) < 200, 'the events far above are no longer drawn');
    await screenshot(page, 'budget-ledger-end');
    await page.close();
  });
});
