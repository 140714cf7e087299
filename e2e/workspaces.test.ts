import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closeWelcome, openLoginScreen, submitLogin, waitForTabs } from './app';
import { DESKTOP, launchBrowser, newPhone, newWindow, screenshot } from './browser';

// The demo has three sessions of its agents: one running, one awaiting input, one exited. This file
// stops the running one at its end. A running session writes a line of progress every few seconds.
const DEMO = { username: 'demo', password: 'demo-password' };

describe('workspace sessions', () => {
  let browser: Browser;
  let page: Page;

  const terminalRows = (on: Page) =>
    on.frameLocator('[data-testid="terminal-view-page"] iframe').locator('.xterm-rows');

  async function terminalShows(pattern: RegExp, on = page): Promise<string> {
    let text = '';
    // Within a few polls of the output (one every 2.5 s); a loaded machine may take longer.
    for (let i = 0; i < 60 && !pattern.test(text); i++) {
      text = await terminalRows(on)
        .innerText()
        .catch(() => '');
      if (!pattern.test(text)) await on.waitForTimeout(500);
    }
    assert.match(text, pattern);
    return text;
  }

  /** Types a line into the session, and checks that the terminal shows it inside its pane, above the controls. */
  async function newestLineShown(on: Page, line: string): Promise<void> {
    await on.getByTestId('session-input').fill(line);
    await on.getByTestId('session-send').click();
    await terminalShows(new RegExp(line), on);
    const row = terminalRows(on).locator('> div').filter({ hasText: line }).last();
    // The page may still be scrolling to it after the replay that brought it.
    let shown = { top: -1, bottom: Infinity, pane: 0 };
    for (let i = 0; i < 40 && !(shown.top >= 0 && shown.bottom <= shown.pane); i++) {
      if (i > 0) await on.waitForTimeout(250);
      shown = await row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, pane: document.documentElement.clientHeight };
      });
    }
    assert.ok(
      shown.top >= 0 && shown.bottom <= shown.pane + 0.5,
      `"${line}" in the pane: ${JSON.stringify(shown)}`,
    );
    const pane = await on.getByTestId('terminal-view-page').boundingBox();
    const controls = await on.getByTestId('session-controls').boundingBox();
    assert.ok(pane && controls, 'the terminal and its controls are on screen');
    assert.ok(pane.y + shown.bottom <= controls.y + 0.5, `"${line}" ends above the controls`);
  }

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
  });
  after(() => browser.close());

  it('lists the demo sessions under their status groups from Browse', async () => {
    await page.getByRole('tab', { name: 'Browse' }).click();
    await page.getByTestId('browse-nav.workspaces').click();
    await page.waitForFunction(() => location.pathname === '/workspaces');
    await page.getByTestId('workspaces-section-Running').waitFor();
    assert.equal(await page.getByTestId('workspaces-count').innerText(), '3 sessions');
    for (const group of ['Running', 'Idle', 'Exited'])
      assert.match(await page.getByTestId(`workspaces-section-${group}`).innerText(), /1$/);
    await page.getByTestId('workspaces-group-project').click();
    assert.match(await page.getByTestId('workspaces-section-garden-planner').innerText(), /2$/);
    await page.getByTestId('workspaces-group-status').click();
  });

  it('opens the running session, shows its output, and echoes typed input and keys', async () => {
    await page.getByTestId('workspaces-section-Running').waitFor();
    await page.locator('[data-testid^="workspace-row-"]').first().click();
    await page.waitForFunction(() => location.pathname.startsWith('/workspace/'));
    // The status says "connecting" until the first output has been read.
    await page
      .getByTestId('workspace-status')
      .filter({ hasText: /^RUNNING$/ })
      .waitFor();
    // The agent's own lines, or the progress it has written since (older lines scroll away).
    await terminalShows(/Scout|● /);

    await page.getByTestId('session-input').fill('ls');
    await page.getByTestId('session-send').click();
    // Echoed where the cursor stood, at the start of a row; progress lines may follow on the same row.
    await terminalShows(/^ls/m);
    assert.equal(await page.getByTestId('session-input').inputValue(), '');
    await page.getByTestId('session-key-enter').click();
    await page.getByTestId('session-input').fill('echo done');
    await page.getByTestId('session-send').click();
    await terminalShows(/^echo done/m);
    await screenshot(page, 'workspace-session');
  });

  it('keeps the newest line above the controls at 390 and at 1280, after the terminal grew to fit the phone', async () => {
    // A long output fills every row. At 390 the page asks for the rows that fit its pane; a window
    // 1280 wide fits fewer of them, so there the grid is taller than the pane.
    const session = new URL(page.url()).pathname;
    const lines = Array.from({ length: 60 }, (_, i) => `output line ${i}`);
    await page.getByTestId('session-input').fill(`${lines.join('\n')}\n`);
    await page.getByTestId('session-send').click();
    await terminalShows(/output line 59/);
    await newestLineShown(page, 'newest-at-390');
    const { page: wide } = await newWindow(browser, DESKTOP);
    try {
      await openLoginScreen(wide);
      await closeWelcome(wide);
      await submitLogin(wide, DEMO.username, DEMO.password);
      await waitForTabs(wide);
      await wide.goto(new URL(session, wide.url()).href);
      await wide
        .getByTestId('workspace-status')
        .filter({ hasText: /^RUNNING$/ })
        .waitFor();
      await newestLineShown(wide, 'newest-at-1280');
      await screenshot(wide, 'workspace-session-1280');
    } finally {
      await wide.context().close();
    }
  });

  it('stops the running session', async () => {
    await page.getByTestId('session-stop').click();
    await page.getByTestId('session-controls').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('workspace-live').innerText(), 'ended');
    assert.equal(await page.getByTestId('workspace-status').innerText(), 'STOPPED');
  });
});
