/*
 * Drives the agent list, the compose screen and quick capture in a browser, then reads the results
 * back over the API. One browser page and one freshly seeded account serve all the tests; the API
 * helper signs in separately as that account, so what it sees comes from the server and not from
 * the page's own state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seedAccount, signIn, tap, waitForPath } from './app';
import { API_URL, launchBrowser, newPhone, screenshot, WEB_URL } from './browser';

interface Comment {
  id: string;
  content: string;
  todolist_item_id: string;
  created_by?: string;
  replies?: Comment[];
}

/** The account's own view of the server, to check what the screens wrote. */
async function apiAs(account: { username: string; password: string }) {
  const login = await fetch(`${API_URL}/auth/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // Holds the token from the one login in its closure. A body left out stays `undefined`, because
  // `fetch` refuses a GET that has one; a failed status ends the test with method and path before
  // any parsing.
  return async <T>(path: string, method = 'GET', body?: unknown): Promise<T> => {
    const response = await fetch(`${API_URL}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.ok(response.ok, `${method} ${path}: ${response.status}`);
    return (await response.json()) as T;
  };
}

describe('agents, compose and quick capture', () => {
  let browser: Browser;
  let page: Page;
  let account: { username: string; password: string };

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    // An account of its own: the notes and tasks written here stay out of the demo user's inbox.
    account = await seedAccount([]);
    await signIn(page, account);
  });
  after(() => browser.close());

  it('lists the agents under Built-in and Custom, and opens one agent’s detail', async () => {
    await tap(page.getByRole('tab', { name: 'Browse' }));
    await tap(page.getByTestId('browse-nav.agents'));
    await waitForPath(page, '/agents');
    await page.getByTestId('agent-row-agent-scout').waitFor();
    const sections = await page.locator('[data-testid^="agents-section-"]').allInnerTexts();
    // `innerText` gives the text as rendered, hence the capitals. The comparison also fixes the
    // order and rules out further sections.
    assert.deepEqual(sections, ['BUILT-IN', 'CUSTOM']);
    // The spaces and the capital S are deliberate input: the filter must still find the agent. The
    // other agent's row going away shows that the filter has been applied.
    await page.getByTestId('agents-filter').fill(' Scout ');
    await page.getByTestId('agent-row-agent-tidy').waitFor({ state: 'detached' });
    await screenshot(page, 'agents-list');

    await tap(page.getByTestId('agent-row-agent-scout'));
    await waitForPath(page, '/agent/agent-scout');
    await page.getByTestId('agent-detail').waitFor();
    assert.equal(
      await page.getByTestId('agent-mention-token').innerText(),
      '[@scout](mention://member/agent-user-scout)',
    );
    assert.match(await page.getByTestId('agent-kv-defaultDaemon').innerText(), /daemon-studio/);
    await page
      .getByTestId('agent-prompt')
      .getByText(/You help plan/)
      .waitFor();
    await screenshot(page, 'agent-detail');
  });

  it('composes to an agent and lands on the new conversation, whose first comment mentions it', async () => {
    await tap(page.getByRole('tab', { name: 'Inbox' }));
    await waitForPath(page, '/conversations');
    await tap(page.getByTestId('inbox-compose'));
    await waitForPath(page, '/compose');
    await tap(page.getByTestId('recipient-agent-scout'));
    await page.getByTestId('recipient-chip').getByText('@scout').waitFor();
    // The outer spaces must be gone from both the stored comment and the task title checked below.
    await page.getByTestId('compose-input').fill('  Draft a watering plan for the beds  ');
    await screenshot(page, 'compose');
    await tap(page.getByTestId('sheet-confirm'));
    // The id is read from the address, so the move to the conversation has to be complete first.
    await page.waitForFunction(() => location.pathname.startsWith('/conversation/'));
    const commentId = decodeURIComponent(new URL(page.url()).pathname.slice('/conversation/'.length));
    // The inbox's row of the same thread lies hidden under the conversation.
    await page
      .getByTestId('comment-text')
      .getByText(/Draft a watering plan for the beds/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await screenshot(page, 'compose-landed');

    const api = await apiAs(account);
    const thread = await api<Comment>(`/todolist/comments/${encodeURIComponent(commentId)}`);
    // The mention comes first, then a blank line, then the trimmed text.
    assert.equal(
      thread.content,
      '[@scout](mention://member/agent-user-scout)\n\nDraft a watering plan for the beds',
    );
    const task = await api<{ title: string; tags: string[] }>(`/todolist/${thread.todolist_item_id}`);
    // The title carries the text without the mention, and the task is tagged for agents.
    assert.deepEqual([task.title, task.tags], ['Draft a watering plan for the beds', ['agent']]);
  });

  it('jots two notes in quick capture onto the same daily note, and Done leaves it', async () => {
    // Opened by its address: the hold menu's way to it is the navigation test's.
    await page.goto(new URL('/quick-capture', WEB_URL).href);
    await page.getByRole('heading', { name: 'Add to today' }).first().waitFor();
    const api = await apiAs(account);
    // Asks the server for the account's daily note to learn its id; both jotted notes must turn up
    // among its comments.
    const note = await api<{ id: string }>('/todolist/daily-note', 'POST', {});
    // Waits at most 80 times 250 ms, about 20 seconds plus the requests. On running out it returns
    // what it has, so the caller's comparison fails showing the actual contents.
    const noted = async (count: number) => {
      let contents: string[] = [];
      // Polled until the note is written: a loaded machine may take its time.
      for (let i = 0; i < 80 && contents.length < count; i++) {
        contents = (await api<Comment[]>(`/todolist/${note.id}/comments`)).map((c) => c.content);
        if (contents.length < count) await page.waitForTimeout(250);
      }
      return contents;
    };
    const input = page.getByTestId('quick-input');
    const sent: string[] = [];
    for (const text of ['Buy seeds', 'Call the plumber']) {
      await input.fill(text);
      // Enabled once the note before this one has gone.
      await page.locator('[data-testid="quick-send"]:not([aria-disabled="true"])').waitFor();
      await tap(page.getByTestId('quick-send'));
      sent.push(text);
      assert.equal(await input.inputValue(), '');
      // Compares the whole list: ["Buy seeds"] after the first round, both notes in order after
      // the second. This would catch a note sent twice or put elsewhere, and it relies on the new
      // account's note starting empty.
      assert.deepEqual(await noted(sent.length), sent);
    }
    await screenshot(page, 'quick-capture');
    await tap(page.getByTestId('sheet-confirm'));
    await waitForPath(page, '/');
  });
});
