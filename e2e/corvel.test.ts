import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { holdTab, seedAccount, signIn, slideOnto, tap, waitForPath } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

describe('the quick-ask sheet', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    // An account of its own: the first question opens a thread, and its task, that other tests do not expect.
    await signIn(page, await seedAccount([]));
  });
  after(() => browser.close());

  it('opens from the hold menu, shows Corvel thinking and then its answer, and opens the conversation', async () => {
    await holdTab(page, 'Search', 'task.corvel');
    await slideOnto(page, 'task.corvel');
    await waitForPath(page, '/corvel-quick');
    await page.getByRole('heading', { name: 'Ask Corvel' }).first().waitFor();
    assert.equal(await page.getByText('View conversation').count(), 0);

    const input = page.getByTestId('corvel-input');
    await input.waitFor();
    await input.fill('What should I do first today?');
    // The return key breaks the line here; only the button sends.
    await input.press('Enter');
    await input.pressSequentially('Keep it short.');
    assert.equal(await input.inputValue(), 'What should I do first today?\nKeep it short.');
    await tap(page.getByTestId('corvel-send'));

    await page.getByText('Corvel is thinking…').waitFor();
    assert.equal(await input.inputValue(), '');
    await screenshot(page, 'corvel-thinking');
    await page.getByText(/Good question\. The stand-in Corvel/).waitFor({ timeout: 60_000 });
    await page.getByText('Corvel is thinking…').waitFor({ state: 'detached' });
    await page.getByText(/^You · \d\d:\d\d:\d\d$/).waitFor();
    await screenshot(page, 'corvel-answered');

    await tap(page.getByText('View conversation'));
    await page.waitForFunction(() => /^\/conversation\/[0-9a-f-]{36}$/.test(location.pathname));
    const messages = page.getByTestId('conversation-messages');
    await messages
      .getByText(/What should I do first today\?/)
      .first()
      .waitFor();
    await messages
      .getByText(/Good question\. The stand-in Corvel/)
      .first()
      .waitFor();
    await screenshot(page, 'corvel-conversation');
  });

  it('leaves by Escape, having no cancel button', async () => {
    await holdTab(page, 'Search', 'task.corvel');
    await slideOnto(page, 'task.corvel');
    await waitForPath(page, '/corvel-quick');
    await page.getByTestId('corvel-input').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => location.pathname !== '/corvel-quick');
    await page.getByTestId('corvel-input').waitFor({ state: 'detached' });
  });
});
