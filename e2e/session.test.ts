/*
 * Drives a browser through the life of one new account: sign-up, a reload that keeps the session,
 * a sign-in from a second device, and a visitor who has no session. The first two cases share one
 * page and run in order, since the reload needs the session that the sign-up made. The third case
 * signs in with the same account, and the last two each take a window of their own from the shared
 * browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closeWelcome, openLoginScreen, signUp, submitLogin, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot, uniqueUserName } from './browser';

describe('signing up and in', () => {
  let browser: Browser;
  let page: Page;
  const username = uniqueUserName('e2e');
  const password = 'correct horse 9';

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await screenshot(page, 'login-with-welcome');
    await closeWelcome(page);
    await screenshot(page, 'login');
  });
  after(() => browser.close());

  it('signs up with the server’s invite code and lands on the home tab', async () => {
    await signUp(page, username, password);

    await waitForTabs(page);
    assert.deepEqual(await page.getByRole('tab').allInnerTexts(), [
      'Home',
      'Boards',
      'Inbox',
      'Browse',
      'Search',
    ]);
    assert.equal(new URL(page.url()).pathname, '/');
    await screenshot(page, 'tabs-home');
  });

  it('opens the tabs again after a reload, without showing the login screen', async () => {
    await page.evaluate(() => {
      sessionStorage.setItem('sawLogin', '0');
    });
    // Registered before the reload so that the observer is in place ahead of the new document's
    // own scripts. It catches a login button that shows even for a moment, which a look at the
    // page after the tabs have come would miss. The flag is in sessionStorage because that
    // outlasts a reload, while window variables do not.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-submit"]')) sessionStorage.setItem('sawLogin', '1');
      }).observe(document, { childList: true, subtree: true });
    });

    await page.reload();

    await waitForTabs(page);
    assert.equal(await page.evaluate(() => sessionStorage.getItem('sawLogin')), '0');
  });

  it('signs in on another device with the server’s message for a wrong password, then the right one', async () => {
    const { page: other } = await newPhone(browser);
    await openLoginScreen(other);
    await closeWelcome(other);

    await submitLogin(other, username, 'not the password');
    await other.getByTestId('login-error').getByText('Wrong user name or password').waitFor();
    // The refused attempt keeps the user name, so only the password is filled in again below.
    assert.equal(await other.getByTestId('login-username').inputValue(), username);

    await other.getByTestId('login-password').fill(password);
    await other.getByTestId('login-submit').click();
    await waitForTabs(other);
  });

  it('keeps a signed-out visitor on the login screen whatever path they open', async () => {
    const { page: visitor } = await newPhone(browser);
    await openLoginScreen(visitor, '/task/some-task');

    assert.equal(await visitor.getByRole('tab').count(), 0);
  });
});
