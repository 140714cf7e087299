import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_TASK_COUNT } from '../backend/seed/demo';

import { closeWelcome, openLoginScreen, submitLogin, tap, waitForPath, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

// The demo account of the stand-in backend's demo data, 50 tasks to a page.
const DEMO = { username: 'demo', password: 'demo-password' };

describe('the home task list', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  const rows = () => page.locator('[data-testid^="task-swipe-"]');
  const rowOf = (id: string) => page.getByTestId(`task-swipe-${id}`);
  const dotOf = (id: string) => page.getByTestId(`task-row-${id}`).locator('[data-testid^="status-dot-"]');

  /** Drags the row to the left, as a finger would, until its buttons show. */
  async function swipeOpen(row: Locator): Promise<void> {
    await row.scrollIntoViewIfNeeded();
    // A row takes its swipe control (its buttons, hidden) once the control's code is in.
    await row.getByTestId('task-row-done').waitFor({ state: 'attached' });
    const box = await row.boundingBox();
    assert.ok(box, 'the row is on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 300, y, { steps: 12 });
    await page.mouse.up();
    await row.getByTestId('task-row-done').waitFor({ state: 'visible' });
  }

  /** Whether the row's button lies uncovered on screen, where a finger would find it. */
  async function uncovered(id: string, button: string): Promise<boolean> {
    const target = rowOf(id).getByTestId(button);
    const box = await target.boundingBox();
    if (!box) return false;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    return target.evaluate((node, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && node.contains(hit);
    }, centre);
  }

  /** Until the row is wholly open (its first button uncovered) or wholly closed (its last one covered). */
  async function until(id: string, state: 'open' | 'closed'): Promise<void> {
    for (let i = 0; i < 40; i += 1) {
      if (state === 'open' ? await uncovered(id, 'task-row-done') : !(await uncovered(id, 'task-row-delete')))
        return;
      await page.waitForTimeout(100);
    }
    assert.fail(`the row of ${id} is not ${state}`);
  }

  /** The first listed task that is not done yet. */
  async function openTask(): Promise<string> {
    const ids = await rows().evaluateAll((nodes) =>
      nodes
        .filter((node) => !node.querySelector('[data-testid="status-dot-done"]'))
        .map((node) => node.getAttribute('data-testid')?.slice('task-swipe-'.length) ?? ''),
    );
    assert.ok(ids[0], 'a task that is not done');
    return ids[0];
  }

  before(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
  });
  after(() => browser.close());

  it('lists the demo tasks, and pages on as the list is scrolled to its end', async () => {
    await rows().first().waitFor();
    assert.equal(await page.getByTestId('home-count').innerText(), `${DEMO_TASK_COUNT} items`);
    await screenshot(page, 'home-list');

    const nextPage = page.waitForResponse((r) => r.url().includes('/todolist/paginated?cursor='));
    const box = await page.getByTestId('home-list').boundingBox();
    assert.ok(box, 'the list is on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let paged = false;
    void nextPage.then(() => (paged = true));
    for (let i = 0; i < 40 && !paged; i += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    const { items } = (await (await nextPage).json()) as { items: { id: string }[] };
    assert.equal(items.length, DEMO_TASK_COUNT - 50);
    await page.mouse.wheel(0, 5000);
    await page.getByTestId(`task-row-${items[items.length - 1].id}`).waitFor();
    await screenshot(page, 'home-list-end');
  });

  it('a swipe and Done turn the row done, where it stands', async () => {
    const id = await openTask();
    await swipeOpen(rowOf(id));
    // Taken once the swipe has brought the row into view: the list draws the rows around what is in view.
    const before = await rows().evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    await screenshot(page, 'home-row-open');
    await rowOf(id).getByTestId('task-row-done').click();
    await dotOf(id).and(page.getByTestId('status-dot-done')).waitFor();
    assert.deepEqual(
      await rows().evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid'))),
      before,
    );
  });

  it('opening a second row closes the first; Delete then Cancel keeps the task with its row closed', async () => {
    // Two rows that no earlier test has acted on: in the browser a row closed by one of its actions springs
    // back at its next swipe (the gesture library's web swipeable), which is not what this test is about.
    const [first, second] = await rows().evaluateAll((nodes) =>
      nodes
        .filter((node) => !node.querySelector('[data-testid="status-dot-done"]'))
        .slice(0, 2)
        .map((node) => node.getAttribute('data-testid')?.slice('task-swipe-'.length) ?? ''),
    );
    // A row that an action closed a moment ago may still be sliding back.
    await until(first, 'closed');
    await until(second, 'closed');
    await swipeOpen(rowOf(first));
    await until(first, 'open');
    await swipeOpen(rowOf(second));
    await until(second, 'open');
    await until(first, 'closed');

    await rowOf(second).getByTestId('task-row-delete').click();
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    assert.equal(await alert.innerText(), 'Delete task?\nCancel\nDelete');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await rowOf(second).waitFor();
    await until(second, 'closed');
  });

  it('a delete that the server refuses brings the row back and shows the error alert', async () => {
    const id = await openTask();
    await context.route(
      (url) => url.pathname.endsWith(`/todolist/${id}`),
      (route) =>
        route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.continue(),
    );
    await until(id, 'closed');
    await swipeOpen(rowOf(id));
    await rowOf(id).getByTestId('task-row-delete').click();
    const alert = page.getByTestId('alert');
    await alert.getByRole('button', { name: 'Delete' }).click();
    await alert.filter({ hasText: /^Error/ }).waitFor();
    await rowOf(id).waitFor();
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
  });

  it('with the backend out of reach the row comes back and the error alert shows', async () => {
    const id = await openTask();
    const status = await dotOf(id).getAttribute('data-testid');
    await context.route(
      (url) => url.pathname.endsWith(`/todolist/${id}`),
      (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()),
    );
    await swipeOpen(rowOf(id));
    await rowOf(id).getByTestId('task-row-done').click();

    const alert = page.getByTestId('alert');
    await alert.waitFor();
    assert.match(await alert.innerText(), /^Error/);
    assert.equal(await dotOf(id).getAttribute('data-testid'), status);
    await screenshot(page, 'home-update-failed');
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
  });

  it('draws a tab not shown yet (a stack or the search tab) only when it is first opened, and keeps the home list meanwhile', async () => {
    // By now the app has long been idle, with every screen's code loaded behind the home list.
    assert.equal(await page.getByTestId('boards-list').count(), 0, 'the boards list waits for its tab');
    assert.equal(await page.getByTestId('browse-screen').count(), 0, 'the browse list waits for its tab');
    assert.equal(await page.getByTestId('search-tab').count(), 0, 'the search tab waits to be opened');
    await tap(page.getByRole('tab', { name: 'Boards' }));
    await waitForPath(page, '/boards');
    await page.getByTestId('boards-list').waitFor();
    assert.equal(await page.getByTestId('browse-screen').count(), 0, 'the browse list still waits');
    await tap(page.getByRole('tab', { name: 'Home' }));
    await waitForPath(page, '/');
    await rows().first().waitFor();
    assert.equal(await page.getByTestId('boards-list').count(), 1, 'the boards list stays in the page');
    await tap(page.getByRole('tab', { name: 'Search' }));
    await waitForPath(page, '/search');
    await page.getByTestId('search-tab').waitFor();
    await tap(page.getByRole('tab', { name: 'Home' }));
    await waitForPath(page, '/');
    await rows().first().waitFor();
  });
});
