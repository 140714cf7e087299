/*
 * Checks the login screen before anyone is signed in: the welcome sheet that shows once, the block
 * that picks the backend and reports its state, and the error for a server that can't be reached.
 * Every test opens a new window in the shared browser and closes the welcome sheet, which would
 * otherwise lie over the form. The unreachable server is a local port that was opened and closed
 * again just before.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closeWelcome, openLoginScreen, submitLogin, waitForTabs } from './app';
import { API_URL, DESKTOP, launchBrowser, newPhone, newWindow, PHONE } from './browser';

/** A loopback address where nothing listens. */
async function deadApiUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. Once the probe is closed, a connection to that port
  // is refused quickly instead of hanging until a timeout.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Has to be read while the probe still listens, since address() gives null after the close.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  assert.ok(address && typeof address === 'object');
  return `http://127.0.0.1:${address.port}/api/v1`;
}

/** Types another server's address into the backend block and confirms the switch. */
async function switchServer(page: Page, url: string): Promise<void> {
  await page.getByTestId('backend-edit').click();
  await page.getByTestId('backend-url-input').fill(url);
  await page.getByTestId('backend-save').click();
  await page.getByTestId('alert').getByRole('button', { name: 'Switch' }).click();
  // Returns only when the new address is shown as the current one, so a login sent right after
  // goes to that server.
  await page.getByTestId('backend-current').getByText(url).waitFor();
}

describe('the login screen', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('shows the welcome sheet once, and not again after it was closed', async () => {
    const { page } = await newPhone(browser);
    await openLoginScreen(page);
    await page.getByText('Welcome — this is the test build').waitFor();

    await closeWelcome(page);
    // Opened again in the same window, so what the first visit stored is still there.
    await openLoginScreen(page);
    // The sheet would open as soon as the stored flag has been read; give that read time to answer.
    await page.getByTestId('backend-status').getByText('connected', { exact: false }).waitFor();
    await page.waitForTimeout(500);

    // count() answers at once without waiting, which is why the pause has to come before it.
    assert.equal(await page.getByTestId('welcome-sheet').count(), 0);
  });

  it('tells a dead server address apart from the live one', async () => {
    const dead = await deadApiUrl();
    const { page } = await newPhone(browser);
    await openLoginScreen(page);
    await closeWelcome(page);
    await page.getByTestId('backend-current').getByText(API_URL).waitFor();
    await page.getByTestId('backend-status').getByText('connected · Oxbrin stand-in').waitFor();

    await page.getByTestId('backend-edit').click();
    await page.getByTestId('backend-url-input').fill(dead);
    // Nothing has been saved yet: the status follows the address as it is typed.
    await page.getByTestId('backend-status').getByText('unreachable').waitFor();

    // Cancelling must bring back both the live address and its status, though the dead one was
    // typed last.
    await page.getByTestId('backend-cancel').click();
    await page.getByTestId('backend-current').getByText(API_URL).waitFor();
    await page.getByTestId('backend-status').getByText('connected · Oxbrin stand-in').waitFor();
  });

  for (const size of [PHONE, DESKTOP]) {
    it(`names the server that cannot be reached, and drops that line once another is chosen (${size.width} px)`, async () => {
      const dead = await deadApiUrl();
      const { page } = await newWindow(browser, size);
      await openLoginScreen(page);
      await closeWelcome(page);

      await switchServer(page, dead);
      await submitLogin(page, 'demo', 'demo-password');
      await page
        .getByTestId('login-error')
        .getByText(`Network error: ${new URL(dead).origin}`)
        .waitFor();

      await switchServer(page, API_URL);
      await page.getByTestId('login-error').waitFor({ state: 'detached' });
      // The name and password are not typed again, so this sign-in also shows that they outlast
      // the switch of server.
      await page.getByTestId('login-submit').click();
      await waitForTabs(page);
    });
  }
});
