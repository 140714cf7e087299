/*
 * Tests the description editor against the server's own copy of the text, which is read over the
 * API before and after saving or discarding. Small fetch helpers sign in as the demo user and
 * reach the task apart from the page. The setup uses them to bring the task to the head of the
 * home list before the browser signs in. The two cases share one page, and each reads the stored
 * text at its start, so the second holds whatever the first has saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { RICH_TASK } from '../backend/seed/demo';

import { closeWelcome, openLoginScreen, submitLogin, waitForTabs } from './app';
import { API_URL, launchBrowser, newPhone, screenshot } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };
/**
 * The id is encoded because it stands in a query string, where a character such as & would cut it
 * short.
 */
const EDITOR_PATH = `/task-edit?taskId=${encodeURIComponent(RICH_TASK.id)}&target=description`;

/**
 * Throws on a status outside 200 to 299, naming the method and path, so a failed call shows as
 * itself and not as a wrong text later. The headers stand after the spread and replace any given
 * in init. The answer is cast to T without a check.
 */
async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${API_URL}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status}`);
  return (await response.json()) as T;
}

async function demoToken(): Promise<string> {
  const response = await fetch(`${API_URL}/auth/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * A task without a description reads as an empty string, so it can be compared with the field's
 * text.
 */
const storedDescription = async (token: string) =>
  (await api<{ description?: string }>(`/todolist/${RICH_TASK.id}`, token)).description ?? '';

describe('the task editor', () => {
  let browser: Browser;
  let page: Page;
  let token: string;

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    token = await demoToken();
    // The rich task is the oldest of the demo; written again unchanged, it heads the home list's first page,
    // which the app keeps for the editor to start from.
    const description = await storedDescription(token);
    await api(`/todolist/${RICH_TASK.id}`, token, { method: 'POST', body: JSON.stringify({ description }) });
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
    // The row's arrival shows that the list's first page, with this task in it, has been loaded
    // before a case opens the editor.
    await page.getByTestId(`task-swipe-${RICH_TASK.id}`).waitFor();
  });
  after(() => browser.close());

  const field = () => page.getByTestId('editor-input');

  // Takes the origin from the page's present address. This is a full page load, so text left in an
  // earlier editor's memory does not carry over.
  async function openEditor(): Promise<void> {
    await page.goto(new URL(EDITOR_PATH, page.url()).href);
    await field().waitFor();
  }

  it('adds a line to the description under the formula, the diagram and the links, and keeps it', async () => {
    const before = await storedDescription(token);
    // The case is only worth running on a text that holds a formula, a diagram and a task link,
    // since it checks that they come through an edit unchanged.
    assert.ok(before.includes('$$') && before.includes('```mermaid') && before.includes('task://'));
    await openEditor();
    assert.equal(await field().inputValue(), before);

    const line = `Edited in the browser ${Date.now().toString(36)}`;
    await field().click();
    // The click leaves the caret wherever the pointer landed, so it is moved to the very end.
    await page.keyboard.press('Control+End');
    // The bullet needs a line of its own. A text ending in "soil" gets an Enter first and then "-
    // " with the line; one that already ends in a line break gets no second break.
    if (!before.endsWith('\n')) await page.keyboard.press('Enter');
    await page.getByTestId('editor-bullet').click();
    await page.keyboard.type(line);
    const expected = `${before}${before.endsWith('\n') ? '' : '\n'}- ${line}`;
    assert.equal(await field().inputValue(), expected);
    await screenshot(page, 'task-editor');

    await page.getByTestId('editor-mode-preview').click();
    await page.getByText(line).waitFor();
    await page.getByTestId('editor-mode-edit').click();

    await page.getByTestId('editor-save').click();
    // The editor must have closed before the server is asked, or the read could overtake the save.
    await field().waitFor({ state: 'detached' });
    assert.equal(await storedDescription(token), expected);

    await page.reload();
    await waitForTabs(page);
    await openEditor();
    assert.equal(await field().inputValue(), expected);
  });

  it('asks before leaving unsaved text, and Discard leaves it unsaved', async () => {
    const saved = await storedDescription(token);
    await openEditor();
    await field().click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('not to be kept');
    await page.getByTestId('sheet-cancel').click();

    const alert = page.getByTestId('alert');
    await alert.getByText('Unsaved changes').waitFor();
    await alert.getByText('Keep Editing').click();
    await alert.waitFor({ state: 'detached' });
    // Keep Editing must not lose anything: a stored "ab" still reads "abnot to be kept".
    assert.equal(await field().inputValue(), `${saved}not to be kept`);

    await page.getByTestId('sheet-cancel').click();
    await alert.getByText('Discard Changes').click();
    await field().waitFor({ state: 'detached' });
    assert.equal(await storedDescription(token), saved);

    // The server's copy alone would not reveal a draft kept by the app, so the editor is opened
    // once more.
    await openEditor();
    assert.equal(await field().inputValue(), saved);
  });
});
