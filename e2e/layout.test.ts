/*
 * Drives the app in a real browser at phone and desktop window sizes and checks what is drawn:
 * target sizes, positions, symbols, text contrast and accessible names. The ids of the demo's
 * records are read over the API once, before the tests, and the tests build page addresses from
 * them. Each test opens its own window in the one shared browser, which is closed at the end. The
 * measuring helpers run inside the page and hand back plain data, so that the judging and the
 * failure messages stay on the test's side.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  api,
  closeWelcome,
  holdTab,
  isUncovered,
  openLoginScreen,
  signIn,
  slideOnto,
  tap,
  waitForPath,
  waitForTabs,
} from './app';
import { DESKTOP, launchBrowser, newWindow, PHONE, screenshot, WEB_URL, type WindowSize } from './browser';

/**
 * The same account serves the API reads and the sign-in on screen, so the ids found belong to
 * records the signed-in pages can open.
 */
const DEMO = { username: 'demo', password: 'demo-password' };

interface DemoPossession {
  id: string;
  resourceId?: string;
}

interface DemoRecords {
  /** A possession with a photo, and the photo's resource. */
  possession: string;
  /**
   * Comes from the same possession as the id above, never from another one.
   */
  resource: string;
  task: string;
}

/**
 * Logs in over the API without a window and uses the token for both reads. Demo data that lacks a
 * photo or a task fails here with a plain message, instead of as a timeout on some page later.
 */
async function demoRecords(): Promise<DemoRecords> {
  const { accessToken } = await api<{ accessToken: string }>('/auth/v2/login', null, {
    method: 'POST',
    body: DEMO,
  });
  const { possessions } = await api<{ possessions: DemoPossession[] }>('/possession', accessToken);
  const withPhoto = possessions.find((p) => p.resourceId);
  // Stops the run when no possession has a photo, and also narrows the type, so that both fields
  // can be read below without a fallback.
  assert.ok(withPhoto?.resourceId, 'the demo has a possession with a photo');
  // One task is enough for the task screen. An empty list leaves items[0] undefined, which the
  // next line catches.
  const { items } = await api<{ items: { id: string }[] }>('/todolist/paginated?limit=1', accessToken);
  assert.ok(items[0], 'the demo has a task');
  return { possession: withPhoto.id, resource: withPhoto.resourceId, task: items[0].id };
}

/**
 * Loads the page afresh, so nothing the app held only in memory carries over from the screen
 * before. The path must start with a slash: it then replaces whatever path WEB_URL has.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, WEB_URL).href);
  await waitForPath(page, path);
}

async function signedIn(browser: Browser, size: WindowSize): Promise<Page> {
  const { page } = await newWindow(browser, size);
  await signIn(page, DEMO);
  return page;
}

/** The drawn symbols on screen whose drawing is missing or empty, by name. */
function undrawnSymbols(page: Page): Promise<{ drawn: string[]; undrawn: string[] }> {
  // The callback runs in the page and can't see this module's variables; only values that can be
  // serialised come back, hence names and not elements.
  return page.evaluate(() => {
    const drawn: string[] = [];
    const undrawn: string[] = [];
    for (const symbol of Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="symbol-"]'))) {
      const box = symbol.getBoundingClientRect();
      // A symbol without a size is not shown, so it goes in neither list. Position is not looked
      // at: one that is scrolled out of view still counts.
      if (box.width === 0 || box.height === 0) continue;
      const name = (symbol.dataset.testid ?? '').slice('symbol-'.length);
      const paths = Array.from(symbol.querySelectorAll<SVGPathElement>('svg path'));
      const inked = paths.some((path) => {
        const area = path.getBBox();
        return area.width > 0 || area.height > 0;
      });
      (inked ? drawn : undrawn).push(name);
    }
    return { drawn, undrawn };
  });
}

/** Texts on screen made of a character that stood in for a symbol the browser's fonts lack. */
function standInGlyphs(page: Page): Promise<string[]> {
  // Only elements without children are tested, because textContent includes that of descendants
  // and each ancestor of a match would be listed too.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((element) => element.children.length === 0 && /[⧉⚿○]/.test(element.textContent ?? ''))
      .map((element) => element.textContent ?? ''),
  );
}

/**
 * The colours are the strings getComputedStyle gives, such as "rgb(128, 128, 128)", and the size
 * is in CSS pixels.
 */
interface TextColours {
  text: string;
  color: string;
  background: string;
  size: number;
  weight: number;
}

/** Every text on screen with its colour and the first opaque background behind it; disabled controls left out. */
function textColours(page: Page): Promise<TextColours[]> {
  return page.evaluate(() => {
    const found: TextColours[] = [];
    // Walks text nodes rather than elements, so text that sits beside child elements is still
    // found and takes the style of its direct parent.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      // closest also looks at ancestors, so the label inside a disabled button is left out with
      // the button. Nodes that hold only white space are dropped by the trim above.
      if (!text || !element || element.closest('[aria-disabled="true"], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // White stands for the bare page, in case nothing from the text up to the root paints a
      // background.
      let background = 'rgb(255, 255, 255)';
      // Begins at the text's own element and goes outwards, so the nearest background wins over
      // those further out.
      for (let behind: Element | null = element; behind; behind = behind.parentElement) {
        const colour = getComputedStyle(behind).backgroundColor;
        if (colour !== 'transparent' && !/, 0\)$/.test(colour)) {
          background = colour;
          break;
        }
      }
      // Computed styles come in one form whatever the stylesheet says: "16px" parses to 16, and a
      // weight of bold reads as "700".
      found.push({
        text,
        color: style.color,
        background,
        size: parseFloat(style.fontSize),
        weight: Number(style.fontWeight),
      });
    }
    return found;
  });
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. An alpha value is
 * dropped. For rgb(128, 128, 128) each channel is 0.502, which becomes about 0.216; the weights
 * add up to 1, so the result is 0.216 too.
 */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The texts whose contrast with what lies behind them is under WCAG AA's (3:1 for large text, else 4.5:1). */
function lowContrast(texts: TextColours[]): string[] {
  // Texts without a letter or digit, such as a lone separator, are not held to the limits.
  return texts
    .filter(({ text }) => /[\p{L}\p{N}]/u.test(text))
    .filter(({ color, background, size, weight }) => {
      // Sorted so that the lighter one is on top: the ratio is then at least 1 for light text on
      // dark as well as for dark on light.
      const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
      // Black on white gives 1.05 / 0.05 = 21. The grey rgb(128, 128, 128) on white gives 1.05 /
      // 0.266, about 3.9, which passes as large text and is reported as small text.
      const ratio = (light + 0.05) / (dark + 0.05);
      // WCAG counts text as large from 18 pt, or from 14 pt when bold; in CSS pixels that is 24
      // and about 18.66.
      const large = size >= 24 || (size >= 18.66 && weight >= 700);
      return ratio < (large ? 3 : 4.5);
    })
    .map(({ text, color, background }) => `${text} (${color} on ${background})`);
}

/** Elements without a role that carry a name: ARIA allows no aria-label on a plain box. */
function namedWithoutRole(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[aria-label], span[aria-label]'))
      .filter((element) => !element.getAttribute('role'))
      .map((element) => element.dataset.testid ?? element.getAttribute('aria-label') ?? ''),
  );
}

describe('layout and controls', () => {
  let browser: Browser;
  let demo: DemoRecords;

  before(async () => {
    browser = await launchBrowser();
    demo = await demoRecords();
  });
  after(() => browser.close());

  it('gives the header buttons at 390 a finger-sized target inside the window', async () => {
    const page = await signedIn(browser, PHONE);
    const checkButton = async (path: string, testID: string) => {
      await open(page, path);
      const button = page.getByTestId(testID);
      // boundingBox gives null for an element that is not visible, so the button must have
      // appeared before it is measured.
      await button.waitFor();
      const box = await button.boundingBox();
      assert.ok(box, `${testID} is on screen`);
      assert.ok(box.width >= 44 && box.height >= 44, `${testID} is ${box.width} × ${box.height}`);
      assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, `${testID} lies inside the window`);
      // The target may reach the window's edge but the symbol may not: at a width of 390 its right
      // side must lie at 378 or less.
      const symbol = await button.locator('svg').boundingBox();
      assert.ok(symbol && symbol.x + symbol.width <= PHONE.width - 12, `${testID}'s symbol is off the edge`);
    };
    await checkButton(`/possession/${demo.possession}`, 'header-search');
    await checkButton('/income', 'capture-button');
    await checkButton('/budget', 'budget-new-button');
    await screenshot(page, 'layout-budget-header');
    // The last check left the page on /budget, so this tap shows that the measured button also
    // responds.
    await tap(page.getByTestId('budget-new-button'));
    await waitForPath(page, '/budget-new');
  });

  it('closes the sidebar and the pushed search palette with Escape at 1280', async () => {
    const page = await signedIn(browser, DESKTOP);
    const drawerRight = () =>
      page.getByTestId('sidebar-drawer').evaluate((drawer) => drawer.getBoundingClientRect().right);
    await holdTab(page, 'Home', 'nav.sidebar');
    await slideOnto(page, 'nav.sidebar');
    // The drawer slides in, so its position is polled until its left side has reached the window;
    // a single reading could catch it halfway.
    await page.waitForFunction(() => {
      const drawer = document.querySelector('[data-testid="sidebar-drawer"]');
      return drawer !== null && drawer.getBoundingClientRect().left >= 0;
    });
    await screenshot(page, 'layout-sidebar-1280');
    await page.keyboard.press('Escape');
    // The closed drawer stays in the page, moved out past the left edge. That is why its right
    // side is tested and not its absence.
    await page.waitForFunction(() => {
      const drawer = document.querySelector('[data-testid="sidebar-drawer"]');
      return drawer !== null && drawer.getBoundingClientRect().right <= 0;
    });
    assert.ok((await drawerRight()) <= 0);

    const detail = `/possession/${demo.possession}`;
    await open(page, detail);
    await tap(page.getByTestId('header-search'));
    await waitForPath(page, '/search-palette');
    // Looked for inside the pushed screen, so no other palette input can satisfy the wait, and
    // Escape is pressed only once this one is there.
    await page.getByTestId('search-pushed').getByTestId('palette-input').waitFor();
    await page.keyboard.press('Escape');
    await waitForPath(page, detail);
  });

  it('keeps a hold and its release on the tab list out of the touch log at 390', async () => {
    const page = await signedIn(browser, PHONE);
    const warnings: string[] = [];
    // Listens from before the reload, so messages logged while the page starts are caught as well.
    page.on('console', (message) => {
      if (/touch (end|move) without a touch start/.test(message.text())) warnings.push(message.text());
    });
    // A page whose views have seen no press yet, as after a reload: every release they saw was one
    // whose start the tab list had kept from them.
    await page.reload();
    await waitForTabs(page);
    // A release over a pill runs it; a release beside the pills leaves the menu to tap.
    await holdTab(page, 'Home', 'nav.explorer');
    await slideOnto(page, 'nav.explorer');
    await waitForPath(page, '/explorer');
    await holdTab(page, 'Inbox', 'nav.explorer');
    // Moves in four steps, so the page sees a drag that ends away from the pills and not a single
    // jump.
    await page.mouse.move(PHONE.width / 2, 200, { steps: 4 });
    await page.mouse.up();
    await tap(page.getByTestId('tabbar-menu-scrim'));
    await page.getByTestId('hold-menu').waitFor({ state: 'detached' });
    // Compared only after both gestures and the closing tap, so a message from any of them fails
    // the test and is printed.
    assert.deepEqual(warnings, []);
  });

  it('keeps a picture within the column and the window at 1280, with what follows it in view', async () => {
    const page = await signedIn(browser, DESKTOP);
    // A picture may take up at most 60 % of the window's height: a window 800 high would allow
    // 480.
    const limit = Math.round(DESKTOP.height * 0.6);

    await open(page, `/resource/${demo.resource}`);
    const preview = page.getByTestId('resource-preview');
    await preview.waitFor();
    const frame = await preview.boundingBox();
    assert.ok(
      frame && frame.width <= 720 && frame.height <= limit,
      `the preview is ${frame?.width} × ${frame?.height}`,
    );
    const button = page.getByTestId('resource-open');
    const buttonBox = await button.boundingBox();
    // Nothing has scrolled since the page was loaded, so a bottom edge within the window's height
    // means the button is seen at once.
    assert.ok(
      buttonBox && buttonBox.y + buttonBox.height <= DESKTOP.height,
      'Open in browser is above the fold',
    );
    // Lying inside the window is not enough, since something else could be drawn on top of the
    // button.
    assert.ok(await isUncovered(button), 'Open in browser is not under the tab list');
    await screenshot(page, 'layout-resource-1280');

    await open(page, `/possession/${demo.possession}`);
    const picture = page.getByTestId('possession-photo');
    await picture.waitFor();
    const box = await picture.boundingBox();
    assert.ok(box && box.width <= 720 && box.height <= limit, `the photo is ${box?.width} × ${box?.height}`);
    assert.ok(await isUncovered(page.getByTestId('possession-hero').getByText('Daily cost')));
    await screenshot(page, 'layout-possession-1280');
  });

  it('draws every symbol at 390, the copy, lock and microphone ones included', async () => {
    const page = await signedIn(browser, PHONE);
    // Gathers the symbols of all three screens, for the check by name at the end.
    const seen = new Set<string>();
    const check = async (what: string) => {
      const { drawn, undrawn } = await undrawnSymbols(page);
      assert.deepEqual(undrawn, [], `symbols with no drawing on ${what}`);
      assert.deepEqual(await standInGlyphs(page), [], `stand-in glyphs on ${what}`);
      for (const name of drawn) seen.add(name);
    };

    await open(page, `/task/${demo.task}`);
    await tap(page.getByTestId('properties-toggle'));
    await page.getByTestId('copy-task-id').waitFor();
    await check('the task screen');
    await screenshot(page, 'layout-symbols-task');
    await open(page, '/agents');
    // Waits for a row, because a list that is still empty would have few symbols to check and pass
    // too easily.
    await page.locator('[data-testid^="agent-row-"]').first().waitFor();
    await check('the agents list');
    await open(page, '/transactions');
    await tap(page.getByTestId('capture-button'));
    await page.getByText('Add a record').waitFor();
    await check('the capture sheet');
    await screenshot(page, 'layout-symbols-capture');
    // A screen with no symbols at all also has none undrawn. Asking for these three by name keeps
    // the checks above from passing on nothing.
    for (const name of ['doc.on.doc', 'lock.fill', 'mic']) assert.ok(seen.has(name), `${name} was on screen`);
  });

  it('reads the login screen and its welcome sheet at AA contrast, with no name on a plain box, at 390', async () => {
    const { page } = await newWindow(browser, PHONE);
    await openLoginScreen(page);
    await page.locator('[role="dialog"]').getByTestId('welcome-sheet').waitFor();
    assert.deepEqual(lowContrast(await textColours(page)), [], 'with the welcome sheet');
    assert.deepEqual(await namedWithoutRole(page), [], 'with the welcome sheet');
    await closeWelcome(page);
    assert.deepEqual(lowContrast(await textColours(page)), [], 'the login screen');
    assert.deepEqual(await namedWithoutRole(page), [], 'the login screen');
    await page.getByTestId('login-username').fill('someone');
    await page.getByTestId('login-password').fill('secret');
    // textColours leaves disabled controls out, so the button's label is measured only now that
    // both fields are filled.
    assert.deepEqual(lowContrast(await textColours(page)), [], 'with the sign-in button enabled');
    await screenshot(page, 'layout-login');
  });
});
