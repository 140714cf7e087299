/*
 * Signs the demo account in on a phone-sized window and walks from the list of boards into one
 * board's columns, then through the long column of the shared board. The tests share one page and
 * depend on their order: each starts on the screen the one before it left open. From before the
 * login on, a listener notes the column pages the app requests, and the last test counts those
 * notes to show that paging ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SHARED_BOARD } from '../backend/seed/demo';
import { closeWelcome, openLoginScreen, submitLogin, waitForTabs, wheelToEnd } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };

describe('the boards', () => {
  let browser: Browser;
  let page: Page;
  // The column pages asked for, as "<board id> <query> <page>".
  const asked: string[] = [];

  // The board screen's code may still be loading when the path has changed: wait for its first chip.
  const chips = async () => {
    await page.getByTestId('board-chip-0').waitFor();
    return page.locator('[data-testid^="board-chip-"]').allInnerTexts();
  };
  const count = () => page.getByTestId('board-count').innerText();

  async function waitForPath(path: string | RegExp): Promise<void> {
    // The page receives the path as plain text, and a leading ^ is what marks it as a pattern. A
    // RegExp passed in must therefore have a source that starts with ^, or it is compared letter
    // by letter; its flags are lost.
    await page.waitForFunction(
      (expected) =>
        expected.startsWith('^')
          ? new RegExp(expected).test(location.pathname)
          : location.pathname === expected,
      typeof path === 'string' ? path : path.source,
    );
  }

  async function openBoardsTab(): Promise<void> {
    await page.getByRole('tab', { name: 'Boards' }).click();
    await waitForPath('/boards');
    await page.getByTestId('boards-count').waitFor();
  }

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    // Attached before the login, so that no column request can slip by unnoted.
    page.on('request', (request) => {
      const query = /\/kanban\/boards\/([^/]+)\/query$/.exec(new URL(request.url()).pathname);
      if (!query) return;
      const body = JSON.parse(request.postData() ?? '{}') as { query: string; page: number };
      asked.push(`${query[1]} ${body.query} ${body.page}`);
    });
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
  });
  after(() => browser.close());

  it('lists the own boards, then the shared one marked as shared', async () => {
    await openBoardsTab();
    // Reading the texts below does not wait, so the shared board's row has to be there first.
    await page.getByText('Garden club').waitFor();
    assert.equal(await page.getByTestId('boards-count').innerText(), '3 boards');
    const rows = page.locator('[data-testid^="board-row-"]');
    assert.deepEqual(await rows.allInnerTexts(), [
      'Home\n3 columns\n›',
      'Projects\n4 columns\n›',
      'Garden club\n3 columns · shared with you\n›',
    ]);
    // Each row's board symbol is a drawing, which has no text of its own.
    assert.equal(await rows.getByTestId('symbol-rectangle.split.3x1').count(), 3);
    await screenshot(page, 'boards');
  });

  it('opens the demo board and switches between its columns', async () => {
    await page.locator('[data-testid^="board-row-"]').filter({ hasText: 'Home' }).click();
    // The id of the demo's own board is not known here, so one path segment of whatever text will
    // do.
    await waitForPath('^/board/[^/]+$');
    assert.deepEqual(await chips(), ['To do', 'Doing', 'Done']);
    await page.getByTestId('board-count').waitFor();
    const toDo = await count();

    await page.getByTestId('board-chip-2').click();
    await page.getByTestId('board-chip-2').and(page.locator('[aria-selected="true"]')).waitFor();
    // The chip can turn selected before the new column's tasks arrive. A changed count marks their
    // arrival, which needs the two columns to hold different numbers of tasks.
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="board-count"]')?.textContent !== before,
      toDo,
    );
    const dots = await page
      .locator('[data-testid^="board-task-"] [data-testid^="status-dot-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // every() is true for an empty list, so the check that follows would pass on an empty column
    // without this one.
    assert.ok(dots.length > 0, 'the Done column lists tasks');
    assert.ok(
      dots.every((dot) => dot === 'status-dot-done'),
      `only done tasks: ${dots.join(', ')}`,
    );
    await screenshot(page, 'board-done-column');
  });

  it('opens the shared board and pages its long column to the end, asking no more after the last page', async () => {
    await page.goBack();
    await waitForPath('/boards');
    await page.locator('[data-testid^="board-row-"]').filter({ hasText: 'Garden club' }).click();
    await waitForPath(`/board/${SHARED_BOARD.id}`);
    assert.deepEqual(await chips(), ['Seedlings', 'Sprouting', 'Planted']);
    await page.getByText(`${SHARED_BOARD.longColumnTasks} tasks`).waitFor();
    await screenshot(page, 'board-shared');
    const chipBox = await page.getByTestId('board-chip-0').boundingBox();
    assert.ok(chipBox && chipBox.height >= 24, `the chip is drawn whole: ${JSON.stringify(chipBox)}`);
    // The space before the number keeps pages apart: " 1" does not match a note ending in " 11".
    // The query text is ignored, so opening another column of this board here would add to the
    // counts.
    const longColumn = (n: number) =>
      asked.filter((a) => a.startsWith(SHARED_BOARD.id) && a.endsWith(` ${n}`));

    const last = page.getByText(`tray ${SHARED_BOARD.longColumnTasks}`, { exact: false });
    assert.ok(
      await wheelToEnd(page, page.getByTestId('board-list'), last),
      'the last task is scrolled into the list',
    );
    // Only the list scrolls: the chips stay where they were, whole.
    assert.deepEqual(await page.getByTestId('board-chip-0').boundingBox(), chipBox);
    await screenshot(page, 'board-long-column-end');
    // Keeps pushing past the end, with pauses, to give the list time to send a further request
    // before the notes are counted.
    for (let i = 0; i < 5; i += 1) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(150);
    }
    assert.equal(longColumn(1).length, 1);
    assert.equal(longColumn(2).length, 1);
    assert.equal(longColumn(3).length, 1);
    assert.equal(longColumn(4).length, 0);
    // A page added twice or dropped would show here as a wrong number of rows.
    assert.equal(await page.locator('[data-testid^="board-task-"]').count(), SHARED_BOARD.longColumnTasks);
  });
});
