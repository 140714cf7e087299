/*
 * Drives the quick-ask sheet, which opens by holding the Search tab and sliding onto an entry of
 * the menu. The first group asks a question, follows it into its conversation and then leaves the
 * sheet by Escape, all on one page and in that order. The second group holds back the status
 * response to check that a late, outdated one does not undo what a send has brought. Both groups
 * sign in with a fresh account, since they rely on there being no thread at the start.
 */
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
    // `count` does not wait, so the heading is awaited first; without a sheet on screen a count of
    // zero would prove nothing.
    assert.equal(await page.getByText('View conversation').count(), 0);

    const input = page.getByTestId('corvel-input');
    await input.waitFor();
    await input.fill('What should I do first today?');
    // The return key breaks the line here; only the button sends.
    await input.press('Enter');
    // Goes on typing after the line break, where `fill` would have replaced the first line.
    await input.pressSequentially('Keep it short.');
    assert.equal(await input.inputValue(), 'What should I do first today?\nKeep it short.');
    await tap(page.getByTestId('corvel-send'));

    // This has to be seen before the answer is awaited, because the line goes away once the answer
    // is in.
    await page.getByText('Corvel is thinking…').waitFor();
    assert.equal(await input.inputValue(), '');
    await screenshot(page, 'corvel-thinking');
    await page.getByText(/Good question\. The stand-in Corvel/).waitFor({ timeout: 60_000 });
    await page.getByText('Corvel is thinking…').waitFor({ state: 'detached' });
    await page.getByText(/^You · \d\d:\d\d:\d\d$/).waitFor();
    await screenshot(page, 'corvel-answered');

    await tap(page.getByText('View conversation'));
    // The thread was created by the send and its id is unknown here, so the path is checked by
    // shape: 36 hexadecimal digits and hyphens.
    await page.waitForFunction(() => /^\/conversation\/[0-9a-f-]{36}$/.test(location.pathname));
    const messages = page.getByTestId('conversation-messages');
    // `first` allows the question to stand in the conversation more than once.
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
    // Where Escape leads is left open; the test asks that the path changes and, below, that the
    // sheet's field leaves the page as well.
    await page.waitForFunction(() => location.pathname !== '/corvel-quick');
    await page.getByTestId('corvel-input').waitFor({ state: 'detached' });
  });
});

describe('the quick-ask sheet with a slow status', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    // No thread yet: the status read at opening knows none.
    await signIn(page, await seedAccount([]));
  });
  after(() => browser.close());

  it('keeps the thread of the first send when the status read before it answers after it', async () => {
    // The `!` tells TypeScript that the variable gets its value in time: a promise runs its
    // executor at once, so `release` is set before the next statement.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the sheet opens, as that is when the status is read. The real
    // response is fetched straight away, while the account has no thread, and then held until
    // `release` is called. Once released, later status requests pass without a hold.
    await page.route('**/corvel/status', async (route) => {
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    });
    await holdTab(page, 'Search', 'task.corvel');
    await slideOnto(page, 'task.corvel');
    await waitForPath(page, '/corvel-quick');
    const input = page.getByTestId('corvel-input');
    await input.fill('Anything due today?');
    // The wait is set up before the tap, so a quick response cannot slip by.
    const sent = page.waitForResponse((r) => r.url().endsWith('/corvel/messages') && r.ok());
    await tap(page.getByTestId('corvel-send'));
    await sent;
    // The status is still held back at this point, so the link can come from the send alone.
    await page.getByText('View conversation').waitFor();

    // Now the old status, which knows no thread, arrives after the send that created one.
    release();
    await page.getByText(/Good question\. The stand-in Corvel/).waitFor({ timeout: 60_000 });
    await page.getByText('Corvel is thinking…').waitFor({ state: 'detached' });
    // The link must still be there after the late status and the answer; a sheet that took the old
    // status at its word would have dropped it.
    assert.equal(await page.getByText('View conversation').count(), 1);
    await page.unroute('**/corvel/status');
    await screenshot(page, 'corvel-late-status');
  });
});
