/*
 * Exercises the detail screen of one seeded task in a phone window: its drawn formula and diagram,
 * the links in its description, a comment that an agent answers, and a new note. The cases share
 * one page and run in order; the first scrolls the home list to the task and opens it, and the
 * others start on that screen and end there. The comment and note cases read the count first and
 * expect one more, so they do not rely on a fixed number. A listener set up before signing in
 * collects browser dialogs for the link case, which expects none.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_ACCOUNT, RICH_TASK } from '../backend/seed/demo';

import { closeWelcome, openLoginScreen, submitLogin, waitForPath, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

// The demo data's task with a formula, a diagram and two links in its description.
describe('the task detail screen', () => {
  let browser: Browser;
  let page: Page;
  const dialogs: string[] = [];
  // A function, because page is assigned only in the setup. If the screen of an earlier task stays
  // in the document under a linked one, the last match is the newer.
  const detail = () => page.getByTestId('task-detail').last();

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    // Playwright dismisses dialogs by itself only while nobody listens for them, so this listener
    // has to do it too, or the page would stay blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEFAULT_DEMO_ACCOUNT.username, DEFAULT_DEMO_ACCOUNT.password);
    await waitForTabs(page);
  });
  after(() => browser.close());

  it('opens the task from the home list, with its formula and diagram drawn', async () => {
    const row = page.getByTestId(`task-row-${RICH_TASK.id}`);
    await page.getByTestId('home-list').locator('[data-testid^="task-row-"]').first().waitFor();
    // The oldest task: the list pages on as it is scrolled to its end.
    const box = await page.getByTestId('home-list').boundingBox();
    assert.ok(box, 'the list is on screen');
    // Wheel events go to what lies under the pointer, so it is first moved to the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Stops once the row exists, and after 60 turns at the latest, which is 12 seconds of pauses.
    // If the row never came, the scroll to it below fails, not the loop.
    for (let i = 0; i < 60 && (await row.count()) === 0; i += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await waitForPath(page, `/task/${RICH_TASK.id}`);
    await detail().getByTestId('task-title').getByText(RICH_TASK.title).waitFor();

    // The formula and the diagram are each drawn inside an iframe, so the lookup has to step into
    // the frame. Both waits are for drawn content, a formula block and a node of the diagram,
    // since the frames exist before that.
    const formula = detail().getByTestId('math-view').frameLocator('iframe');
    await formula.locator('#formula .katex-display').waitFor({ timeout: 60_000 });
    const diagram = detail().getByTestId('diagram-view').frameLocator('iframe');
    await diagram.locator('#diagram svg .node').first().waitFor({ timeout: 60_000 });
    assert.match((await diagram.locator('#diagram svg').textContent()) ?? '', /Order soil/);
    await screenshot(page, 'task-detail');
  });

  it('runs nothing from a javascript: link', async () => {
    await detail().getByText('Do not follow').click();
    // Nothing can be awaited when nothing should happen, so a dialog gets half a second to appear
    // before the list is checked.
    await page.waitForTimeout(500);
    assert.deepEqual(dialogs, []);
    assert.equal(new URL(page.url()).pathname, `/task/${RICH_TASK.id}`);
    assert.ok(await detail().getByTestId('task-title').getByText(RICH_TASK.title).isVisible());
  });

  it('opens the linked task from a task: link, and comes back', async () => {
    await detail().getByText('the kitchen shelves').click();
    // Any task path other than the rich task's ends this wait, and the title below then tells
    // which task was opened. The id is passed as an argument because the function runs in the
    // browser, out of reach of the test's variables.
    await page.waitForFunction(
      (rich) => location.pathname.startsWith('/task/') && location.pathname !== `/task/${rich}`,
      RICH_TASK.id,
    );
    await detail().getByTestId('task-title').getByText('Plan the kitchen shelves').waitFor();
    await page.getByTestId('header-back').last().click();
    await waitForPath(page, `/task/${RICH_TASK.id}`);
    await detail().getByTestId('task-title').getByText(RICH_TASK.title).waitFor();
  });

  it("posts a comment that mentions an agent, and the agent's reply comes in without a reload", async () => {
    const composer = detail().getByTestId('comment-composer');
    const title = detail().getByText(/^COMMENTS \(\d+\)$/);
    // Takes the number out of the heading: COMMENTS (4) gives 4, and the new comment must make it
    // 5.
    const count = async () => Number(/\d+/.exec(await title.innerText())?.[0]);
    await detail().getByTestId('comment-input').waitFor();
    const before = await count();
    await composer.getByTestId('comment-mention').click();
    await page.getByTestId('agent-pick-scout').click();
    // Typed at once, while the picker slides away: every key lands in the field, after the mention.
    const question = `how much soil for bed ${Date.now()}?`;
    await page.keyboard.type(question);
    // Waits until no modal is left, so that the focus checked below is the one that remains after
    // the picker has closed.
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal]').length === 0);
    const field = composer.getByTestId('comment-input');
    // The mention is a link in markdown followed by one space, with any member id. Cutting it off
    // must leave exactly the typed question, so a lost or misplaced key shows up.
    const mention = /^\[@scout\]\(mention:\/\/member\/[^)]+\) /;
    const typed = await field.inputValue();
    assert.match(typed, mention);
    assert.equal(typed.replace(mention, ''), question);
    // The closed picker leaves the focus in the field, so typing goes on there.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'comment-input',
    );
    await page.keyboard.press('Enter');
    await detail()
      .getByText(`COMMENTS (${before + 1})`)
      .waitFor();
    await detail().getByText(question, { exact: false }).first().waitFor();
    // Gone if the page were loaded again.
    await page.evaluate(() => Object.assign(window, { sameLoad: true }));
    // The agent answers under the comment, quoting the question back.
    await detail()
      .locator('[data-testid^="reply-"]')
      .filter({ hasText: question })
      .filter({ hasText: 'Noted — I will take it from here' })
      .waitFor({ timeout: 60_000 });
    assert.equal(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad), true);
    await screenshot(page, 'task-detail-comments');
  });

  it('adds a note through the editor', async () => {
    const notes = detail().locator('[data-testid^="note-row-"]');
    // Counting does not wait, so the add button is awaited first as a sign that the notes section
    // is there.
    await detail().getByTestId('note-add').waitFor();
    const before = await notes.count();
    const text = `Ask about raised beds ${Date.now()}`;
    await detail().getByTestId('note-add').click();
    const field = page.getByTestId('editor-input');
    await field.waitFor();
    await field.fill(`${text} **soon**`);
    await page.getByTestId('editor-save').click();
    await waitForPath(page, `/task/${RICH_TASK.id}`);
    await detail()
      .getByText(`NOTES (${before + 1})`)
      .waitFor();
    // The row is picked by the text that holds the time, which keeps notes from earlier runs out.
    await notes.filter({ hasText: text }).getByText('soon').waitFor();
  });
});
