/*
 * Checks a conversation opened from its inbox row: a reply that mentions an agent gets its answer
 * on the open page, and the workspace strip counts on by itself. The tests share the browser, but
 * each opens a phone of its own and closes that context at the end. Both first use the API to
 * create or find a thread, because `openConversation` needs the id and the text of its root
 * message. After that everything happens on the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiSession, seedAccount, signIn, waitForPath } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };

/**
 * Just enough of an API record to address it; a call that needs more adds to the type, as the
 * second test does with `content`.
 */
interface Saved {
  id: string;
}

/** Opens the thread from its row in the inbox and waits for its root message. */
async function openConversation(page: Page, rootId: string, rootText: string): Promise<void> {
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await waitForPath(page, '/conversations');
  const row = page.getByTestId(`thread-row-${rootId}`);
  await row.waitFor();
  // Threads that other browser tests started may stand above it.
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await waitForPath(page, `/conversation/${rootId}`);
  await page.getByTestId(`message-${rootId}`).filter({ hasText: rootText }).waitFor();
}

describe('a conversation', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('takes a reply that mentions an agent, picked from the list, and shows the agent answer without a reload', async () => {
    const account = await seedAccount(['Plan the herb garden']);
    const call = await apiSession(account);
    // The comment has to be posted under a task id, so the seeded task is first looked up by its
    // title.
    const { data: tasks } = await call<{ data: Saved[] }>('/todolist/query', {
      method: 'POST',
      body: JSON.stringify({ query: "title = 'Plan the herb garden'" }),
    });
    // This comment becomes the root of the thread, and its id names the inbox row, the path and
    // the message on the page.
    const root = await call<Saved>(`/todolist/${tasks[0].id}/comments`, {
      method: 'POST',
      body: JSON.stringify({ content: 'Which herbs go in first?' }),
    });

    const { page } = await newPhone(browser);
    await signIn(page, account);
    await openConversation(page, root.id, 'Which herbs go in first?');
    assert.match(await page.getByTestId('conversation-task-bar').innerText(), /Plan the herb garden/);
    // The comment was posted with the same account that is signed in here, hence `You` and not a
    // name.
    assert.match(await page.getByTestId(`message-caption-${root.id}`).innerText(), /^You · /);
    // A reload would lose this mark.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));

    await page.getByTestId('comment-mention').click();
    await page.getByTestId('agent-pick-scout').click();
    await page.getByTestId('agent-picker').waitFor({ state: 'detached' });
    // The sheet slides away before the field can take the keyboard again.
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor({ state: 'detached' });
    const field = page.getByTestId('reply-input');
    // Types behind what is already there; `fill` would replace the whole value and wipe out the
    // mention.
    await field.pressSequentially('basil or mint?');
    assert.equal(await field.inputValue(), '[@scout](mention://member/agent-user-scout) basil or mint?');
    await field.press('Enter');

    // The reply is mine and shows the mention by its label; the agent answers after the stand-in's delay.
    const mine = page.locator('[data-testid^="message-"]').filter({ hasText: '@scout basil or mint?' });
    await mine.first().waitFor();
    const answer = page
      .locator('[data-testid^="message-"]')
      .filter({ hasText: 'Noted — I will take it from here.' });
    await answer.first().waitFor({ timeout: 60_000 });
    assert.match(await answer.first().innerText(), /^Scout · /);
    assert.match(await answer.first().innerText(), /> @scout basil or mint\?/);
    assert.equal(await field.inputValue(), '');
    // The mark lives on the `window` object, so finding it here proves that the answer arrived in
    // the page that was opened at the start.
    assert.equal(await page.evaluate(() => (window as { stayed?: boolean }).stayed), true);
    await screenshot(page, 'conversation-agent-reply');
    await page.context().close();
  });

  it('of a thread an agent works on shows the workspace strip with its running time ticking', async () => {
    const call = await apiSession(DEMO);
    const sessions = await call<{ id: string; status: string }[]>('/workspace/sessions');
    const bindings = await call<{ root_comment_id: string; session_id: string }[]>(
      '/workspace/sessions/thread-bindings',
    );
    // The state of a session and its thread come from two lists. The ids of the running sessions
    // are collected first, then the first binding that points at one of them gives the thread.
    // With sessions A (running) and B (not running), a binding to B is passed over and one to A is
    // taken.
    const running = new Set(sessions.filter((s) => s.status === 'running').map((s) => s.id));
    const bound = bindings.find((b) => running.has(b.session_id));
    assert.ok(bound, 'the demo has a running session bound to a thread');
    // The binding holds just the id of the root comment; its text is fetched because
    // `openConversation` waits for it.
    const thread = await call<Saved & { content: string }>(`/todolist/comments/${bound.root_comment_id}`);

    const { page } = await newPhone(browser);
    await signIn(page, DEMO);
    await openConversation(page, thread.id, thread.content);
    const strip = page.getByTestId('workspace-strip-text');
    await strip.filter({ hasText: /^running · / }).waitFor({ timeout: 30_000 });
    // Kept as the starting value: a strip that reads `2m 5s` here has to read something else
    // later.
    const first = await strip.innerText();
    assert.match(first, /^running · Studio desk · \d+m \d+s$/);
    // The duration ticks every second without any reload.
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="workspace-strip-text"]')?.textContent !== before,
      first,
    );
    // The wait above would also end if the strip vanished, since a missing text differs from the
    // first one too. Reading it again proves that it is still there and has kept its form.
    assert.match(await strip.innerText(), /^running · Studio desk · \d+m \d+s$/);
    await screenshot(page, 'conversation-workspace-strip');
    await page.context().close();
  });
});
