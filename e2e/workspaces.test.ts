import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closeWelcome, openLoginScreen, submitLogin, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

// The demo has three sessions of its agents: one running, one awaiting input, one exited. This file
// stops the running one at its end. A running session writes a line of progress every few seconds.
const DEMO = { username: 'demo', password: 'demo-password' };

describe('workspace sessions', () => {
  let browser: Browser;
  let page: Page;

  const terminalText = () =>
    page.frameLocator('[data-testid="terminal-view-page"] iframe').locator('.xterm-rows').innerText();

  async function terminalShows(pattern: RegExp): Promise<string> {
    let text = '';
    // Within a few polls of the output (one every 2.5 s); a loaded machine may take longer.
    for (let i = 0; i < 60 && !pattern.test(text); i++) {
      text = await terminalText().catch(() => '');
      if (!pattern.test(text)) await page.waitForTimeout(500);
    }
    assert.match(text, pattern);
    return text;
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

  it('opens the running session, shows its output, echoes typed input and keys, and stops it', async () => {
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

    await page.getByTestId('session-stop').click();
    await page.getByTestId('session-controls').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('workspace-live').innerText(), 'ended');
    assert.equal(await page.getByTestId('workspace-status').innerText(), 'STOPPED');
  });
});
