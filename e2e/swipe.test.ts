/*
 * Tests the swipe actions of task rows on the home list, once in a phone-sized and once in a
 * desktop-sized window. Each size has its own suite, with its own browser and an account seeded
 * with three tasks. The two cases of a suite run in order on one page: the first deletes a task
 * and brings the count from 3 to 2, and the second has its delete refused and must end at 2 again.
 * Both intercept requests at the browser context, to hold one back or make it fail, and remove
 * their routes when done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { isUncovered, seedAccount, signIn } from './app';
import { API_URL, DESKTOP, launchBrowser, newWindow, PHONE, screenshot } from './browser';

const TITLES = ['Call the plumber about the kitchen sink', 'Renew the passport', 'Pick up the dry cleaning'];

for (const size of [PHONE, DESKTOP]) {
  const name = `${size.width}x${size.height}`;

  describe(`swipe rows of the home list in a ${name} window`, () => {
    let browser: Browser;
    let context: BrowserContext;
    let page: Page;

    // Finds the row by its title at each use, so one locator can see the row go and, after a
    // refused delete, come back.
    const rowOf = (title: string) => page.locator('[data-testid^="task-swipe-"]').filter({ hasText: title });
    const count = () => page.getByTestId('home-count').innerText();

    /** Drags the row to the left, as a finger would, until its buttons show. */
    async function swipeOpen(row: Locator): Promise<void> {
      // A row takes its swipe control (its buttons, hidden) once the control's code is in.
      await row.getByTestId('task-row-done').waitFor({ state: 'attached' });
      const box = await row.boundingBox();
      assert.ok(box, 'the row is on screen');
      const y = box.y + box.height / 2;
      // Starts 20 px inside the right edge and moves 280 px left: a row at x 0 that is 390 wide is
      // dragged from 370 to 90. The twelve steps send moves in between, so the gesture is seen as
      // a drag and not as one jump.
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 300, y, { steps: 12 });
      await page.mouse.up();
      // The buttons are in the document even while hidden, so the wait goes by position: the point
      // at the middle of the done button must hit something inside this row. A point outside the
      // window hits nothing, which counts as not open yet.
      await page.waitForFunction(
        (node) => {
          const done = node?.querySelector('[data-testid="task-row-done"]');
          if (!done) return false;
          const box = done.getBoundingClientRect();
          return node.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
        },
        await row.elementHandle(),
      );
    }

    // The row's button only brings up the question. The second button is looked up inside the
    // alert, where the row's own Delete cannot match.
    async function confirmDelete(row: Locator): Promise<void> {
      await row.getByTestId('task-row-delete').click();
      await page.getByTestId('alert').getByRole('button', { name: 'Delete' }).click();
    }

    before(async () => {
      browser = await launchBrowser();
      ({ context, page } = await newWindow(browser, size));
      await signIn(page, await seedAccount(TITLES));
      await rowOf(TITLES[0]).waitFor();
    });
    after(() => browser.close());

    it('an opened row keeps its title in view beside its actions, and its Delete lowers the count at once', async () => {
      const row = rowOf(TITLES[0]);
      await swipeOpen(row);
      await screenshot(page, `row-open-${name}`);
      const title = row.getByText(TITLES[0]);
      const titleBox = await title.boundingBox();
      const rowBox = await row.boundingBox();
      const doneBox = await row.getByTestId('task-row-done').boundingBox();
      assert.ok(titleBox && rowBox && doneBox, 'the title, the row and its buttons are on screen');
      assert.ok(titleBox.x >= rowBox.x, 'the title starts inside the row');
      // Half a pixel is allowed for fractional layout: with the actions at 200, a title that ends
      // at 200.5 passes.
      assert.ok(titleBox.x + titleBox.width <= doneBox.x + 0.5, 'the title ends before the actions');
      // A title squeezed to nothing would pass the two position checks, so it must also keep a
      // least width.
      assert.ok(titleBox.width > 40, `the title keeps ${titleBox.width} px`);
      assert.ok(await isUncovered(title), 'nothing lies over the title');
      assert.ok(await isUncovered(row.getByTestId('task-row-delete')), 'nothing lies over the actions');

      assert.equal(await count(), '3 items');
      let held: Route | undefined;
      await context.route(
        (url) => url.pathname.includes('/todolist/'),
        (route) => {
          // A route that is neither continued nor aborted leaves its request pending. The app thus
          // gets no answer to the delete until the test lets it go, while other requests on this
          // path run on.
          if (route.request().method() === 'DELETE') held = route;
          else void route.continue();
        },
      );
      await confirmDelete(row);
      await row.waitFor({ state: 'detached' });
      // The server has not answered yet.
      assert.equal(await count(), '2 items');
      assert.ok(held, 'the delete is on its way');
      // The wait is set up before the request is released, or a quick answer could come in unseen.
      const answered = page.waitForResponse((r) => r.request().method() === 'DELETE');
      await held.continue();
      assert.ok((await answered).ok(), 'the server took the delete');
      assert.equal(await count(), '2 items');
      await context.unrouteAll();
    });

    it('a refused swipe Delete brings the row and the count back, naming the server it could not reach', async () => {
      await context.route(
        (url) => url.pathname.includes('/todolist/'),
        (route) =>
          route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.continue(),
      );
      const row = rowOf(TITLES[1]);
      await swipeOpen(row);
      await confirmDelete(row);
      // The delete question has the same test id, so the word at the start of the text tells the
      // error from it.
      const alert = page.getByTestId('alert').filter({ hasText: /^Error/ });
      await alert.waitFor();
      assert.match(await alert.innerText(), new RegExp(`Network error: ${new URL(API_URL).origin}`));
      await row.waitFor();
      assert.equal(await count(), '2 items');
      await alert.getByRole('button').first().click();
      await context.unrouteAll();
    });
  });
}
