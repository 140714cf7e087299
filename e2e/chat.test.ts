/*
 * Holds conversations with the AI chat in a phone-sized window: a task search, the same search
 * through another provider, the creation of a task and an answer stopped halfway. These tests
 * share one page and one transcript and need their order, as later ones count or reopen what
 * earlier ones left. The task made on the demo account is removed over the API at the end. A
 * second suite, with its own browser and account, plants an interrupted transcript in the page's
 * storage and reloads to see how it is restored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  closeWelcome,
  controlsUnderTabList,
  openLoginScreen,
  seedAccount,
  signIn,
  submitLogin,
  waitForPath,
  waitForTabs,
} from './app';
import { API_URL, launchBrowser, newPhone, screenshot } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };

/** Removes the tasks the chat created, so that the other tests find the demo data as seeded. */
async function deleteTasksTitled(title: string): Promise<void> {
  // Works over the API with a login of its own, so it needs nothing from the browser page.
  const login = await fetch(`${API_URL}/auth/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const auth = { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
  // Quotes in the title are doubled to stay inside the quoted text of the query: Ann's becomes
  // 'Ann''s'.
  const found = await fetch(`${API_URL}/todolist/query`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ query: `title = '${title.replace(/'/g, "''")}'` }),
  });
  const { data } = (await found.json()) as { data: { id: string }[] };
  // Every match is deleted. If the chat test failed before making its task, the list is empty and
  // nothing happens.
  for (const task of data) await fetch(`${API_URL}/todolist/${task.id}`, { method: 'DELETE', headers: auth });
}

describe('the AI chat', () => {
  let browser: Browser;
  let page: Page;
  // The time in the title sets this run's task apart, so the cleanup by title does not touch the
  // seeded tasks.
  const created = `Chat-made task ${Date.now().toString(36)}`;

  // The list is drawn inverted, newest message first.
  const newest = () => page.locator('[data-testid^="chat-message-"]').first();

  async function ask(text: string): Promise<void> {
    const input = page.getByTestId('chat-input');
    await input.fill(text);
    await input.press('Enter');
    // The wait expects a single exact match, so a question must not repeat the full text of an
    // earlier message.
    await page.getByText(text, { exact: true }).waitFor();
  }

  /** Waits until the answer has ended: no stop button. */
  const answered = () => page.getByTestId('chat-stop').waitFor({ state: 'detached' });

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
  });
  after(async () => {
    await deleteTasksTitled(created);
    await browser.close();
  });

  it('opens from the top bar, searches the tasks with a tool and streams the answer naming the demo task', async () => {
    await page.getByTestId('top-bar-ai-chat').filter({ visible: true }).click();
    await page.getByText('Ask anything — Scripted GPT is ready').waitFor();
    await ask('what tasks mention groceries?');
    // The finished tool step shows that the answer is under way, so the wait after it is for the
    // end of that answer.
    await page.getByText('search_tasks — done').waitFor();
    await answered();
    const answer = newest();
    await answer.getByText(/Buy groceries for the week/).waitFor();
    assert.match(await answer.innerText(), /I found 1 task\(s\):/);
    await screenshot(page, 'chat-search');
  });

  it('asks again through the provider of the other wire style', async () => {
    await page.getByTestId('chat-provider-switcher').click();
    await page.getByText('System Builtin · scripted-claude-1').click();
    await page.getByTestId('chat-provider-picker').waitFor({ state: 'detached' });
    assert.match(await page.getByTestId('chat-provider-switcher').innerText(), /System Builtin/);
    // Worded differently from the first question, which is still in the transcript: the same text
    // twice would break the single match that ask() waits for.
    await ask('which tasks mention groceries?');
    await answered();
    // One step is from the test before and one from this question, so the count also shows that
    // changing provider keeps the transcript.
    assert.equal(await page.getByText('search_tasks — done').count(), 2);
    await newest()
      .getByText(/Buy groceries for the week/)
      .waitFor();
  });

  it('creates a task that the home list shows once the chat closes, and whose link opens it on the Home tab', async () => {
    await ask(`please create a task called "${created}"`);
    await page.getByText('create_task — done').waitFor();
    await answered();
    await newest()
      .getByText(/Created the task/)
      .waitFor();
    await page.getByTestId('sheet-cancel').click();
    await waitForPath(page, '/');
    // No reload: the list learnt of the task as the chat made it.
    await page.getByTestId('home-list').getByText(created, { exact: true }).waitFor();
    await screenshot(page, 'chat-created-task');

    // The answer's link, followed from the sheet, opens the task in the tabs beneath it.
    await page.getByTestId('top-bar-ai-chat').filter({ visible: true }).click();
    await waitForPath(page, '/chat');
    // The exact match picks the link with the bare title, not a sentence that contains it.
    await newest().getByText(created, { exact: true }).filter({ visible: true }).click();
    await page.waitForFunction(() => location.pathname.startsWith('/task/'));
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // A second tab list would mean that the link had opened another copy of the tabs above the
    // first.
    assert.equal(await page.getByRole('tablist').count(), 1, 'one set of tabs');
    assert.deepEqual(await controlsUnderTabList(page), []);
    // Returns to the home screen, where the next test looks for the chat button.
    await page.goBack();
    await waitForPath(page, '/');
  });

  it('stop ends an answer while it streams, keeping what came', async () => {
    await page.getByTestId('top-bar-ai-chat').filter({ visible: true }).click();
    await ask('count slowly');
    const answer = newest();
    // Waits for the first numbers, so that stop is pressed with part of the answer already there
    // to keep.
    await answer.getByText(/1 2 3/).waitFor();
    await page.getByTestId('chat-stop').click();
    await page.getByTestId('chat-stop').waitFor({ state: 'detached' });
    const kept = await answer.innerText();
    // Text still arriving after the stop would make the answer longer during this pause, and the
    // comparison would fail.
    await page.waitForTimeout(600);
    assert.equal(await answer.innerText(), kept);
    assert.doesNotMatch(kept, /600/);
    await screenshot(page, 'chat-stopped');
  });
});

describe('the AI chat after a restart', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    // Signing in first also puts the page on the app's own origin, which the storage written below
    // belongs to.
    await signIn(page, await seedAccount([]));
  });
  after(() => browser.close());

  it('shows a tool step that was still running when the app closed as done', async () => {
    // The transcript as it was stored while a task was being created and the app went away.
    const transcript = {
      state: {
        selectedProviderId: null,
        messages: [
          { id: 'msg_1_0', role: 'user', content: 'please create a task called "Call Ann"', timestamp: 1 },
          {
            id: 'msg_1_1',
            role: 'assistant',
            content: '',
            timestamp: 2,
            isStreaming: true,
            toolSteps: [{ tool: 'create_task', label: 'Create task', status: 'running' }],
          },
        ],
      },
      version: 0,
    };
    await page.evaluate(
      (stored) => localStorage.setItem('ox-chat-store', stored),
      JSON.stringify(transcript),
    );
    // The app has to start again to read the planted transcript, just as it would after being
    // closed.
    await page.reload();
    await waitForTabs(page);
    await page.getByTestId('top-bar-ai-chat').filter({ visible: true }).click();
    await page.getByText('create_task — done').waitFor();
    // The interrupted step must be neither an error nor still turning, although it was stored as
    // running inside a streaming message. Both counts are read at once, which the wait for the
    // done line makes possible.
    assert.equal(await page.getByText('create_task — error').count(), 0);
    assert.equal(await page.getByTestId('chat-spinner').count(), 0);
    await screenshot(page, 'chat-after-restart');
  });
});
