/*
 * Follows possessions through the app on a phone-sized page: the seeded demo list with its
 * segments and photo, then one item from creation to sale. The second suite signs up a user of its
 * own and gives it one account in yuan and one in dollars through the API. Its tests form one
 * story on one page, so each needs the one before it: the item is added, opened, then sold, and
 * the sale is looked up among the transactions. The expected figures follow from the amounts and
 * dates typed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  api,
  closeWelcome,
  holdTab,
  openLoginScreen,
  signUp,
  slideOnto,
  submitLogin,
  waitForPath,
  waitForTabs,
} from './app';
import { launchBrowser, newPhone, screenshot, uniqueUserName, WEB_URL } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };
// The sale books an income: a user of its own keeps the demo's transactions as other tests count them.
const SELLER = { username: uniqueUserName('seller'), password: 'correct horse 9' };
/**
 * One day in milliseconds, 86,400,000, the unit that Date.now counts in.
 */
const DAY = 24 * 3_600_000;
// A PNG of one pixel, as a phone's photo library would hand over a picture.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A locator and not a result: it is looked up anew at each use, so it follows the list as segments
 * change.
 */
const rows = (page: Page) => page.locator('[data-testid^="possession-row-"]');
/**
 * A row's text holds its name on the first line and the details below. This reads what is there at
 * that moment without waiting, so callers first wait for the rows they expect.
 */
const rowNames = async (page: Page) => (await rows(page).allInnerTexts()).map((text) => text.split('\n')[0]);

/** The local day, written as the form takes it. */
function dateText(time: number): string {
  // Built from the local parts of the date, since an ISO text is in UTC and can name the day
  // before or after. Months count from 0, so January gives 0 + 1 and is padded to "01".
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the demo possessions', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
  });
  after(() => browser.close());

  it('lists them by segment under the summary, and shows the photo of the one that has one', async () => {
    await page.goto(new URL('/possessions', WEB_URL).href);
    await page.getByTestId('possession-count').filter({ hasText: '5 items · 2 in service' }).waitFor();
    // Index 4 is the fifth row. Waiting for it makes sure the whole list is drawn before the names
    // are read.
    await rows(page).nth(4).waitFor();
    assert.equal((await rowNames(page))[0], 'Standing desk');
    await page.getByText('Total daily burn').waitFor();
    await screenshot(page, 'possessions-demo');

    await page.getByTestId('possession-segment-wish').click();
    // The old rows may still be there right after the tap. Waiting for one of them to go keeps the
    // next line from reading the unfiltered list.
    await rows(page).filter({ hasText: 'Laptop' }).waitFor({ state: 'detached' });
    assert.deepEqual(await rowNames(page), ['Standing desk']);
    await page.getByTestId('possession-segment-disposed').click();
    await rows(page).filter({ hasText: 'Old kettle' }).waitFor();
    // Both waits are needed: one row must have come and the row of the previous segment must have
    // gone.
    await rows(page).filter({ hasText: 'Standing desk' }).waitFor({ state: 'detached' });
    // Sorted because the order within this segment is not what is being tested.
    assert.deepEqual((await rowNames(page)).sort(), ['Old kettle', 'Old phone']);
    await page.getByTestId('possession-segment-in_service').click();
    await rows(page).filter({ hasText: 'Framed tram map' }).click();

    await page.getByTestId('possession-hero').getByText('/day').waitFor();
    // An image that failed to load also counts as complete, so its natural width must be above 0
    // as well.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="possession-photo"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'possession-demo-photo');
  });
});

describe('a possession from the hold menu to its sale', () => {
  let browser: Browser;
  let page: Page;
  // The time in base 36 makes the name differ from run to run. The later tests find the row and
  // the booked income by it.
  const name = `Camera ${Date.now().toString(36)}`;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await signUp(page, SELLER.username, SELLER.password);
    await waitForTabs(page);
    // The sign-up above was made in the page, so the test logs in once more through the API to get
    // a token for its own calls.
    const { accessToken: token } = await api<{ accessToken: string }>('/auth/v2/login', null, {
      method: 'POST',
      body: SELLER,
    });
    // Two currencies on purpose: the sale below is in dollars, and its list of accounts must leave
    // this one out.
    await api('/account', token, {
      method: 'POST',
      body: { name: 'Yuan wallet', balance: { amount: 50, currency: 'CNY' } },
    });
    await api('/account', token, {
      method: 'POST',
      body: { name: 'Travel dollars', balance: { amount: 100, currency: 'USD' } },
    });
  });
  after(() => browser.close());

  it('adds one with a photo from the hold menu', async () => {
    await page.goto(new URL('/possessions', WEB_URL).href);
    await page.getByTestId('possession-count').waitFor();
    await holdTab(page, 'Search', 'task.newPossession');
    await slideOnto(page, 'task.newPossession');
    await waitForPath(page, '/possession-new');
    await page.getByText('New item').first().waitFor();

    await page.getByTestId('possession-photo-field').click();
    const alert = page.getByTestId('alert');
    await alert.getByText('Photo', { exact: true }).waitFor();
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event and hang.
    const chooser = page.waitForEvent('filechooser');
    await alert.getByRole('button', { name: 'Photo Library' }).click();
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByTestId('possession-photo-field').getByText('Replace photo').waitFor();

    await page.getByTestId('possession-name').fill(name);
    await page.getByTestId('cost-amount').fill('1,200');
    // Nine days back, with the purchase day counted, makes ten days held, which gives the daily
    // cost checked in the next test.
    await page.getByTestId('possession-date').fill(dateText(Date.now() - 9 * DAY));
    await page.getByTestId('possession-lifespan').fill('730');
    // Everything else is filled in by now, so the comma in the amount is what keeps the button
    // disabled. The same amount without it goes through below.
    assert.equal(await page.getByTestId('sheet-confirm').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('cost-amount').fill('1200');
    await page.getByTestId('cost-currency').click();
    await page.getByTestId('currency-USD').click();
    await page.getByTestId('cost-currency').getByText('USD ▾').waitFor();
    await screenshot(page, 'possession-form');
    await page.getByTestId('sheet-confirm').click();

    await waitForPath(page, '/possessions');
    await rows(page).filter({ hasText: name }).waitFor();
  });

  it('opens it with its daily cost and life bar', async () => {
    await rows(page).filter({ hasText: name }).click();
    const hero = page.getByTestId('possession-hero');
    await hero.getByText('Daily cost').waitFor();
    // 1200 over the 10 days held, the purchase day included.
    await hero.getByText('120.00').waitFor();
    await hero.getByTestId('possession-life-bar').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="possession-photo"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'possession-new-detail');
  });

  it('sells it with the proceeds booked to a dollar account, and the income shows in the transactions', async () => {
    // Starts from the item's own page, which the test before left open.
    await page.getByTestId('possession-dispose').click();
    await waitForPath(page, '/possession-dispose');
    await page.getByTestId('chip-sold').click();
    await page.getByTestId('dispose-proceeds').fill('1,200');
    // The proceeds follow the same rule as the cost: an amount with a comma cannot be confirmed.
    assert.equal(await page.getByTestId('sheet-confirm').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('dispose-proceeds').fill('300');
    await page.getByTestId('dispose-account-button').click();
    await page.getByTestId('account-sheet').waitFor();
    // The item was bought in dollars, so the yuan account must not be offered. The count is read
    // at once, hence the wait for the sheet before it.
    assert.equal(await page.getByTestId('account-sheet').getByText('Yuan wallet').count(), 0);
    await page.getByTestId('account-sheet').getByText('Travel dollars').click();
    await page.getByTestId('dispose-account-button').getByText('Travel dollars').waitFor();
    await screenshot(page, 'possession-dispose');
    await page.getByTestId('sheet-confirm').click();

    // The item's id was never read, so the start of the path is enough to show that the sheet
    // closed onto the item.
    await page.waitForFunction(() => location.pathname.startsWith('/possession/'));
    await page.getByTestId('possession-hero').getByText('Final daily cost').waitFor();
    await page.getByText('An income was recorded').waitFor();
    await screenshot(page, 'possession-sold');

    await page.goto(new URL('/transactions', WEB_URL).href);
    // The income carries the item's name in its title, and as the name is unique to this run only
    // this sale can match.
    const income = page.locator('[data-testid^="income-swipe-"]').filter({ hasText: `Sold: ${name}` });
    await income.waitFor();
    await income.getByText('300').first().waitFor();
    await screenshot(page, 'possession-sale-income');
  });
});
