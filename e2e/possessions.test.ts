/*
 * Checks the possessions list and an item's page against three items with one in each state:
 * wished for, in service and disposed of. The setup signs up a new user in the page, then logs in
 * through the API to create the items. The second test starts on the list as the first one leaves
 * it, with no segment chosen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { api, closeWelcome, openLoginScreen, signUp, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot, uniqueUserName, WEB_URL } from './browser';

// A user of its own, so the demo's counts that other tests read stay as they are.
const USER = { username: uniqueUserName('owner'), password: 'correct horse 9' };

describe('the possessions list', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await signUp(page, USER.username, USER.password);
    await waitForTabs(page);
    const { accessToken: token } = await api<{ accessToken: string }>('/auth/v2/login', null, {
      method: 'POST',
      body: USER,
    });
    const create = (body: unknown) => api<{ id: string }>('/possession', token, { method: 'POST', body });
    // With neither a cost nor a purchase date the item counts as a wish, so it is listed first.
    await create({ name: 'Espresso machine' });
    // Owned and not disposed of, so this is the one item in service. Its daily cost changes with
    // today's date, which is why the tests look for labels and not for a figure.
    await create({
      name: 'Laptop',
      cost: { amount: 1460, currency: 'USD' },
      acquiredAt: '2025-01-01T00:00:00Z',
      expectedLifeDays: 1460,
    });
    // The id is kept because disposing is a second call on an item that already exists.
    const bike = await create({
      name: 'Old bike',
      cost: { amount: 800, currency: 'CNY' },
      acquiredAt: '2024-01-01T00:00:00Z',
    });
    await api(`/possession/${bike.id}/dispose`, token, { method: 'PUT', body: { status: 'retired' } });
  });
  after(() => browser.close());

  it('shows wishes first, the daily burn, and narrows to one segment and back', async () => {
    await page.goto(new URL('/possessions', WEB_URL).href);
    // The wish and the retired bike count as items but not as in service, hence 3 and 1.
    await page.getByTestId('possession-count').filter({ hasText: '3 items · 1 in service' }).waitFor();
    const rows = page.locator('[data-testid^="possession-row-"]');
    // Index 2 is the third and last row. The names are read without waiting, so the list has to be
    // complete first.
    await rows.nth(2).waitFor();
    assert.deepEqual(
      (await rows.allInnerTexts()).map((text) => text.split('\n')[0]),
      ['Espresso machine', 'Laptop', 'Old bike'],
    );
    await page.getByText('Wishlist · not bought yet').waitFor();
    await page.getByText('Total daily burn').waitFor();
    await page.getByText('Convert to one currency ›').waitFor();
    await screenshot(page, 'possessions-list');

    await page.getByTestId('possession-segment-disposed').click();
    // The wish heading going away shows that the filter has taken effect, so the count below does
    // not see the old rows.
    await page.getByText('Wishlist · not bought yet').waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 1);
    await rows.first().getByText('Final').waitFor();
    // A second tap on the chosen segment clears it, and all three rows return. The next test needs
    // that to find the laptop.
    await page.getByTestId('possession-segment-disposed').click();
    await rows.nth(2).waitFor();
  });

  it('opens an owned item with its daily cost and life bar', async () => {
    await page.locator('[data-testid^="possession-row-"]').filter({ hasText: 'Laptop' }).click();
    const hero = page.getByTestId('possession-hero');
    await hero.getByText('Daily cost').waitFor();
    await hero.getByText('/day').waitFor();
    await hero.getByTestId('possession-life-bar').waitFor();
    await page.getByTestId('possession-dispose').waitFor();
    await screenshot(page, 'possession-detail');
  });
});
