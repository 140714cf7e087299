/*
 * Drives the app in a real browser at a phone and a desktop size, checking that tabs, browse rows,
 * sheets and hold menus lead to the right path and back again. Within one window size the tests
 * share a browser, a page and a signed-in account, and several start on the screen the test before
 * them left open, so they must run in order. Each step acts, waits for the path, then checks what
 * is on screen, often that no control lies under the tab list. A second suite opens a new window
 * per size and measures whether the tab labels fit in English and in Chinese.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  controlsUnderTabList,
  holdTab,
  isUncovered,
  seedAccount,
  signIn,
  slideOnto,
  tap,
  waitForPath,
} from './app';
import { DESKTOP, launchBrowser, newWindow, PHONE, screenshot, WEB_URL, type WindowSize } from './browser';

/**
 * Labels and paths in the order the tab list shows them. The order matters: the label test
 * compares the whole list with the names here, so a tab moved in the app must move here too.
 */
const TABS: [string, string][] = [
  ['Home', '/'],
  ['Boards', '/boards'],
  ['Inbox', '/conversations'],
  ['Browse', '/browse'],
  ['Search', '/search'],
];

// The browse list's rows by the translation keys in their test ids, and the paths they open.
const PLACES: [string, string][] = [
  ['browse-nav.explorer', '/explorer'],
  ['browse-nav.workspaces', '/workspaces'],
  ['browse-nav.transactions', '/transactions'],
  ['browse-nav.possessions', '/possessions'],
  ['browse-nav.budget', '/budget'],
  ['browse-nav.accounts', '/accounts'],
  ['browse-nav.agents', '/agents'],
  ['browse-nav.aiChat', '/chat'],
  ['browse-nav.settings', '/profile'],
  ['browse-account', '/profile'],
];

/** The app's own way out of the screen on view: a sheet's Close, or the header's back button. */
async function leave(page: Page): Promise<void> {
  // Whichever of the three controls the screen has will do. The visibility filter drops matches
  // that are in the document but not shown, so that a hidden back button is not the one tapped.
  const control = page
    .getByTestId('sheet-cancel')
    .or(page.getByTestId('header-back'))
    .or(page.getByRole('link', { name: /back/i }))
    .filter({ visible: true });
  // This only makes the tap. Callers wait for the path they expect, because the way out leads to
  // different places.
  await tap(control);
}

async function assertNothingUnderTabList(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, and not just checking a count, makes a failure print the
  // controls that were found.
  assert.deepEqual(await controlsUnderTabList(page), [], `controls under the tab list on ${where}`);
}

// The whole suite is registered once per size, each with its own browser and account, so notes and
// conversations made at one size do not show up at the other.
for (const size of [PHONE, DESKTOP]) {
  // The size goes into the screenshot names as well, so that the second run does not take the
  // names of the first.
  const name = `${size.width}x${size.height}`;

  describe(`the app in a ${name} window`, () => {
    let browser: Browser;
    let page: Page;

    before(async () => {
      browser = await launchBrowser();
      // The parentheses are needed: without them the opening brace would start a block and not a
      // destructuring assignment to the outer variable.
      ({ page } = await newWindow(browser, size));
      // The search test below looks for "Book the dentist", so that title has to stay as it is.
      await signIn(page, await seedAccount(['Water the plants', 'Book the dentist']));
    });
    after(() => browser.close());

    it('reaches and leaves every tab by the tab list, with no control under it', async () => {
      // Home comes round again at the end, which tests going back to the first tab and leaves the
      // page on "/".
      for (const [tab, path] of [...TABS, TABS[0]]) {
        await tap(page.getByRole('tab', { name: tab }));
        await waitForPath(page, path);
        // The path alone would not show that the tab list followed, so the tab must also be marked
        // as selected.
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        await assertNothingUnderTabList(page, path);
      }
      await screenshot(page, `tabs-${name}`);
    });

    it('reaches every place of the browse list and leaves it by its own Back or Close', async () => {
      for (const [row, path] of PLACES) {
        // Every round starts from the Browse tab and ends on "/browse". The list itself is checked
        // each time too, since it is on view again after a place was left.
        await tap(page.getByRole('tab', { name: 'Browse' }));
        await waitForPath(page, '/browse');
        await assertNothingUnderTabList(page, '/browse');
        await tap(page.getByTestId(row));
        await waitForPath(page, path);
        await assertNothingUnderTabList(page, path);
        await leave(page);
        await waitForPath(page, '/browse');
      }
      await screenshot(page, `browse-${name}`);
    });

    it('shows the profile right under its header', async () => {
      // No tab is tapped first: this relies on the test before it having ended on the browse list.
      await tap(page.getByTestId('browse-nav.settings'));
      await waitForPath(page, '/profile');
      // boundingBox gives null for an element that is not visible, hence the check of both boxes
      // before the sum.
      const back = await page.getByRole('link', { name: /back/i }).filter({ visible: true }).boundingBox();
      const account = await page.getByTestId('profile-account').boundingBox();
      assert.ok(back && account, 'the back button and the account line are on screen');
      // The gap runs from the bottom of the back button to the top of the account line. With a
      // button at 10 px that is 44 px high, the line has to start above 102 px.
      assert.ok(account.y - (back.y + back.height) < 48, `the account line starts ${account.y} px down`);
      await screenshot(page, `profile-${name}`);
      await leave(page);
      await waitForPath(page, '/browse');
    });

    it('closes a sheet by its Close button, by Escape and by the browser’s Back', async () => {
      // Opens the chat sheet from the screen on view. It is called three times, once for each way
      // of closing, so each way starts from a freshly opened sheet.
      const openChat = async () => {
        await tap(page.getByTestId('top-bar-ai-chat').filter({ visible: true }));
        await waitForPath(page, '/chat');
        await assertNothingUnderTabList(page, '/chat');
      };
      // Home is the known starting point: each way of closing is expected to lead back to "/".
      await tap(page.getByRole('tab', { name: 'Home' }));
      await waitForPath(page, '/');

      await openChat();
      await screenshot(page, `sheet-${name}`);
      await tap(page.getByTestId('sheet-cancel'));
      await waitForPath(page, '/');

      await openChat();
      await page.keyboard.press('Escape');
      await waitForPath(page, '/');

      await openChat();
      // The browser's Back can only end on "/" if opening the sheet added a history entry above
      // the home screen.
      await page.goBack();
      await waitForPath(page, '/');
      // The path can change before the screen is drawn, so the list itself is awaited too.
      await page.getByTestId('home-list').waitFor();
    });

    it('closes a sheet opened straight from its address onto the home list', async () => {
      // A full load of the address, so there is no screen within the app to go back to. Leaving
      // the sheet must fall back on the home list.
      await page.goto(new URL('/quick-capture', WEB_URL).href);
      // Quick capture has no Cancel: its Done leaves it.
      await tap(page.getByTestId('sheet-confirm'));
      await waitForPath(page, '/');
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    });

    it('a hold on the search tab opens the page menu, and a slide onto Quick Note opens its sheet', async () => {
      // The hold here and the slide below are one gesture. Only waits and a screenshot may come
      // between them, since a tap would disturb the press.
      await holdTab(page, 'Search', 'task.quickNote');
      // The page menu of the home list, with the tab list under it as it was.
      await page.getByText('This page · Home').waitFor();
      // Home must still be the selected tab: holding the Search tab may open the menu but must not
      // switch to Search.
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await screenshot(page, `page-menu-${name}`);
      await slideOnto(page, 'task.quickNote');
      await waitForPath(page, '/quick-capture');
      // Playwright refuses to wait on a locator that matches several elements, so the first
      // heading is picked.
      await page.getByRole('heading', { name: 'Add to today' }).first().waitFor();
      // The day's first note makes the daily note, which the home list shows without a reload.
      await page.getByTestId('quick-input').fill('Buy seeds');
      // Sending keeps the sheet open, so Escape is what leads back to the home list.
      await tap(page.getByTestId('quick-send'));
      await page.keyboard.press('Escape');
      await waitForPath(page, '/');
      await page
        .getByTestId('home-list')
        .getByText(/^Daily note /)
        .waitFor();
    });

    it('a hold on another tab opens the place menu, whose Sidebar row opens the sidebar', async () => {
      await holdTab(page, 'Boards', 'nav.sidebar');
      await page.getByTestId('nav-menu-item-nav.explorer').waitFor();
      await slideOnto(page, 'nav.sidebar');
      const drawer = page.getByTestId('sidebar-drawer');
      // Being in the document is not enough, as the drawer can be there while off screen. It
      // counts as open once its left edge is at 0. The width check is needed because an element
      // that is not displayed measures 0 everywhere, which would pass for a left edge of 0.
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="sidebar-drawer"]')?.getBoundingClientRect();
        return box !== undefined && box.left === 0 && box.width > 0;
      });
      await screenshot(page, `sidebar-${name}`);
      // The hold switched no tab: the sidebar opens over the home list.
      assert.equal(new URL(page.url()).pathname, '/');

      await tap(drawer.getByTestId('sidebar-nav.transactions'));
      await waitForPath(page, '/transactions');
      // Closed means that the right edge is at or beyond the left side of the window. The drawer
      // has to stay in the document for this: if it were removed, the box would be undefined and
      // the wait would time out.
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="sidebar-drawer"]')?.getBoundingClientRect();
        return box !== undefined && box.right <= 0;
      });
      // The sidebar was opened over the home list, yet the way out of a place leads to the browse
      // list.
      await leave(page);
      await waitForPath(page, '/browse');
    });

    it('a hold made right after a reload opens the menu and switches no tab, and a slide onto a pill runs it', async () => {
      // The test before ended on "/browse", while the menu title checked below names Home.
      await tap(page.getByRole('tab', { name: 'Home' }));
      await waitForPath(page, '/');
      await page.reload();
      // No wait for the app to settle: the press goes down as soon as the tab is there.
      await holdTab(page, 'Search', 'task.quickNote');
      await page.getByText('This page · Home').waitFor();
      // Read at once and not awaited, while the menu is still open: a switch to "/search" would
      // show here.
      assert.equal(new URL(page.url()).pathname, '/');
      await slideOnto(page, 'task.quickNote');
      await waitForPath(page, '/quick-capture');
      await page.getByRole('heading', { name: 'Add to today' }).first().waitFor();
      await page.keyboard.press('Escape');
      await waitForPath(page, '/');
    });

    it('lands a message to Scout in its new conversation in the inbox, the reply field clear of the tab list', async () => {
      await tap(page.getByRole('tab', { name: 'Inbox' }));
      await waitForPath(page, '/conversations');
      await tap(page.getByTestId('inbox-compose'));
      await waitForPath(page, '/compose');
      await tap(page.getByTestId('recipient-agent-scout'));
      await page.getByTestId('compose-input').fill('Draft a watering plan');
      await tap(page.getByTestId('sheet-confirm'));
      // The conversation's id is made by the app, so only the start of the path can be checked.
      await page.waitForFunction(() => location.pathname.startsWith('/conversation/'));
      await page.getByRole('tab', { name: 'Inbox', selected: true }).waitFor();
      // A second tab list in the document would mean that the conversation was opened in another
      // copy of the tabs.
      assert.equal(await page.getByRole('tablist').count(), 1, 'one set of tabs');
      // The locator is looked up anew at each use, so the check below measures the field as it is
      // at that moment.
      const reply = page.getByTestId('reply-input').filter({ visible: true });
      await reply.waitFor();
      assert.ok(await isUncovered(reply), 'nothing lies over the reply field');
      await assertNothingUnderTabList(page, 'the new conversation');
      await screenshot(page, `compose-landed-${name}`);
      await leave(page);
      await waitForPath(page, '/conversations');
    });

    it('opens a task found in the search tab on that tab, and Back returns to the results', async () => {
      await tap(page.getByRole('tab', { name: 'Search' }));
      await waitForPath(page, '/search');
      // The same locator is used again after coming back. It then finds whichever field is visible
      // at that time, which must still hold the typed text.
      const field = page.getByTestId('palette-input').filter({ visible: true });
      await field.fill('dentist');
      // The test id ends in something the test does not know, so its beginning and the task's
      // title together pick the row.
      const result = page
        .locator('[data-testid^="palette-t:"]')
        .filter({ visible: true })
        .filter({ hasText: 'Book the dentist' });
      await tap(result);
      await page.waitForFunction(() => location.pathname.startsWith('/task/'));
      await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
      await assertNothingUnderTabList(page, 'a task found in the search tab');
      await screenshot(page, `search-result-${name}`);
      await leave(page);
      await waitForPath(page, '/search');
      await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
      // The query and the result must both survive the visit to the task; the path alone would
      // also be right for an emptied search.
      assert.equal(await field.inputValue(), 'dentist');
      await result.waitFor();
    });

    it('keeps the screens in a centred column of at most 720 px, under the tab list', async () => {
      await tap(page.getByRole('tab', { name: 'Home' }));
      const list = await page.getByTestId('home-list').boundingBox();
      assert.ok(list, 'the home list is on screen');
      // A window narrower than 720 px gives its full width to the list. A 390 px window expects
      // 390 and a 1280 px one expects 720.
      assert.equal(Math.round(list.width), Math.min(720, size.width));
      // Compares the middle of the list with the middle of the window, allowing 1 px for rounding.
      // In a 1280 px window a 720 px list starts at 280, and 280 + 360 is 640, half of the window.
      assert.ok(Math.abs(list.x + list.width / 2 - size.width / 2) <= 1, 'the column is centred');
      const tabList = page.getByRole('tablist');
      const box = await tabList.boundingBox();
      assert.ok(box, 'the tab list is on screen');
      assert.ok(box.y + box.height <= size.height, 'the tab list is inside the window');
      // Asks the browser which element is on top at the middle of the tab list. If the column
      // covered it, the answer would be an element outside the list and the check would fail.
      assert.ok(
        await tabList.evaluate((node, point) => node.contains(document.elementFromPoint(point.x, point.y)), {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        }),
        'the tab list lies above the column',
      );
    });
  });
}

describe('the tab list in narrow and wide windows, in English and Chinese', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  /** Every tab's label inside its tab, every tab inside the list, and no sideways scrolling. */
  async function labelsFit(page: Page): Promise<string[]> {
    // No helper functions inside: the page gets this function's text alone.
    return page.getByRole('tablist').evaluate((list) => {
      // All rectangles here are measured from the window's corner, so the list, its tabs and their
      // labels can be compared directly.
      const box = list.getBoundingClientRect();
      const problems: string[] = [];
      if (list.scrollWidth > list.clientWidth)
        problems.push(`scrolls by ${list.scrollWidth - list.clientWidth}`);
      if (box.left < 0 || box.right > innerWidth) problems.push('the list leaves the window');
      for (const tab of Array.from(list.querySelectorAll('[role="tab"]'))) {
        // Two checks per tab: the tab against the list, and the tab's first child against the tab.
        // A tab without a child element is compared with itself, which passes.
        const pairs: [Element, DOMRect, string][] = [
          [tab, box, 'leaves the list'],
          [tab.firstElementChild ?? tab, tab.getBoundingClientRect(), 'is cut'],
        ];
        for (const [inner, outer, problem] of pairs) {
          const r = inner.getBoundingClientRect();
          // Half a pixel is allowed on each side because layout gives fractions. Against a right
          // edge of 360, a tab ending at 360.4 passes and one ending at 360.6 is reported.
          if (
            r.left < outer.left - 0.5 ||
            r.right > outer.right + 0.5 ||
            r.top < outer.top - 0.5 ||
            r.bottom > outer.bottom + 0.5
          )
            problems.push(`${tab.textContent} ${problem}`);
        }
      }
      return problems;
    });
  }

  const sizes: WindowSize[] = [{ width: 360, height: 740 }, PHONE, DESKTOP];
  for (const size of sizes) {
    it(`fits all five labels at ${size.width} px`, async () => {
      const { page } = await newWindow(browser, size);
      // Each size signs in with an account seeded for it alone, because the test switches the
      // language and the next size must start in English.
      await signIn(page, await seedAccount([]));
      assert.deepEqual(
        await page.getByRole('tab').allInnerTexts(),
        TABS.map(([tab]) => tab),
      );
      assert.deepEqual(await labelsFit(page), []);

      await tap(page.getByRole('tab', { name: 'Browse' }));
      await tap(page.getByTestId('browse-nav.settings'));
      await tap(page.getByTestId('language-zh'));
      assert.deepEqual(await page.getByRole('tab').allInnerTexts(), [
        '主页',
        '看板',
        '收件箱',
        '浏览',
        '搜索',
      ]);
      // Measured again because the Chinese labels differ in width and height from the English
      // ones.
      assert.deepEqual(await labelsFit(page), []);
      await screenshot(page, `tab-list-zh-${size.width}`);
    });
  }
});
