/*
 * Loads the built terminal page in a browser, feeds it output through its `__replay` function, and
 * checks what it draws and which messages it posts back. One browser, context and page serve the
 * whole suite, and each test starts from a fresh load at the same phone-sized view. `replay` sends
 * the chunks and waits for the fit, after which `geometry` reads the drawn grid and `posted` reads
 * the messages. Requests that leave the web build are aborted and noted, and the note is checked
 * once at the end.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { STAGING_ROOT, TERMINAL_LIBRARY_FILES } from '../src/content/webLibraries/libraryFiles';
import { launchBrowser, WEB_URL } from './browser';

// The terminal page as the web build carries it, with its own copy of the terminal library and the
// network cut: nothing but the web build's own server answers.
const PAGE = `${WEB_URL}/${STAGING_ROOT}/${TERMINAL_LIBRARY_FILES.name}/index.html`;
/**
 * The page takes its output as base64 chunks, so escape sequences and line ends go through JSON
 * unchanged.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * `cols` and `rows` are optional because the `ready` message carries neither.
 */
type Posted = { type: string; cols?: number; rows?: number };

describe('the terminal page', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled over the whole suite: the route belongs to the context, so page loads do not reset it.
  const elsewhere: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(
      (url) => !url.href.startsWith(WEB_URL) && url.protocol !== 'about:' && url.protocol !== 'data:',
      (route) => {
        elsewhere.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    // The phone's web view gives the page a channel for its messages.
    await context.addInitScript(
      'window.posted = []; window.ReactNativeWebView = { postMessage: function (d) { window.posted.push(JSON.parse(d)); } };',
    );
    // The route and the init script are on the context before the page exists, so its first load
    // already has both.
    page = await context.newPage();
  });
  // The browser closes before the assertion, so a failing check does not leave it running.
  after(async () => {
    await browser.close();
    assert.deepEqual(elsewhere, [], 'the page asked for nothing beyond the web build');
  });

  // Loading the page again runs the init script again, so `window.posted` starts empty for each
  // test. The view size is set back first, because tests leave other sizes behind.
  beforeEach(async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(PAGE);
    await page.waitForFunction(
      () => typeof (window as unknown as { __replay?: unknown }).__replay === 'function',
    );
  });

  const posted = () => page.evaluate(() => (window as unknown as { posted: Posted[] }).posted);
  const rowRequests = async () => (await posted()).filter((m) => m.type === 'resizeRequest');

  // A string goes to the page as it stands, which lets a test send JSON that is not a list;
  // anything else is turned into JSON here. Null sizes reach the page as null.
  async function replay(chunks: unknown, cols: number | null, rows: number | null): Promise<void> {
    await page.evaluate(
      ([json, c, r]) =>
        (window as unknown as { __replay(j: string, c: unknown, r: unknown): void }).__replay(json, c, r),
      [typeof chunks === 'string' ? chunks : JSON.stringify(chunks), cols, rows] as const,
    );
    // The fit waits for animation frames; two more have passed once this resolves.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }

  // Everything is read in one call inside the page, so the values belong to the same moment.
  const geometry = () =>
    page.evaluate(() => {
      const rows = document.querySelector('.xterm-rows') as HTMLElement;
      return {
        fontSize: parseFloat(getComputedStyle(rows).fontSize),
        rows: rows.children.length,
        text: rows.innerText,
        clipHeight: (document.getElementById('clip') as HTMLElement).getBoundingClientRect().height,
        clipWidth: (document.getElementById('clip') as HTMLElement).getBoundingClientRect().width,
      };
    });

  it('says it is ready, and replays coloured output at the terminal size, as wide as the view', async () => {
    // The exact match also shows that no row request is posted before the first replay.
    assert.deepEqual(await posted(), [{ type: 'ready' }]);
    await replay([b64('\x1b[1;32mgreen light\x1b[0m\r\n'), b64('\x1b[31mred alert\x1b[0m plain')], 80, 24);
    const shown = await geometry();
    assert.match(shown.text, /green light/);
    assert.match(shown.text, /red alert plain/);
    assert.equal(shown.rows, 24);
    assert.ok(Math.abs(shown.clipWidth - 390) < 1, `the grid is ${shown.clipWidth} px wide`);
    // There is at least one span for the green run and one for the red; " plain" comes after the
    // reset and needs none.
    const coloured = await page.locator('.xterm-rows span[class*="xterm-fg-"]').count();
    assert.ok(coloured >= 2, 'the colours are drawn');
  });

  // 390 px over 80 columns leaves 4.875 px a column and 768 px leaves 9.6, hence the larger font.
  // 120 and 200 columns both expect 5, so the size stops shrinking there.
  for (const [width, cols, font] of [
    [390, 80, 7],
    [390, 120, 5],
    [390, 200, 5],
    [768, 80, 14],
  ]) {
    it(`picks font size ${font} for ${cols} columns in a view ${width} px wide`, async () => {
      await page.setViewportSize({ width, height: 844 });
      await replay([b64('hello')], cols, 24);
      assert.equal((await geometry()).fontSize, font);
    });
  }

  // `geometry` does not report columns, so the font stands for them: at 390 px, 120 columns give 5
  // where 80 would give 7.
  it('takes 0 or missing sizes as 120 columns by 50 rows', async () => {
    for (const [cols, rows] of [
      [0, 0],
      [null, null],
    ]) {
      await replay([b64('x')], cols, rows);
      const shown = await geometry();
      assert.equal(shown.rows, 50);
      assert.equal(shown.fontSize, 5);
    }
  });

  it('asks once for the rows that fit, never more than 100, and nothing when fewer fit', async () => {
    await page.setViewportSize({ width: 390, height: 200 });
    await replay([b64('x')], 120, 50);
    assert.deepEqual(await rowRequests(), []);
    // Measured from the 50 rows just drawn. It holds for the steps below because they keep the
    // same width and columns.
    const rowHeight = (await geometry()).clipHeight / 50;

    // The spare half row keeps the rounding down to whole pixels from turning 60 fitting rows into
    // 59.
    await page.setViewportSize({ width: 390, height: Math.floor(60.5 * rowHeight) });
    await replay([b64('x')], 120, 50);
    assert.deepEqual(await rowRequests(), [{ type: 'resizeRequest', cols: 120, rows: 60 }]);
    await replay([b64('again')], 120, 50);
    assert.equal((await rowRequests()).length, 1, 'the same size is not asked for again');

    await page.setViewportSize({ width: 390, height: Math.floor(140.5 * rowHeight) });
    await replay([b64('x')], 120, 50);
    // The request for 60 rows is still in the list, as the page was not reloaded, so only the last
    // one is compared.
    assert.deepEqual((await rowRequests()).at(-1), { type: 'resizeRequest', cols: 120, rows: 100 });
  });

  it('keeps the newest line in the pane when the grid is taller than the pane, at any width', async () => {
    const lines = Array.from({ length: 80 }, (_, i) => b64(`line ${i}\r\n`));
    for (const [width, height] of [
      [390, 300],
      [1280, 500],
    ]) {
      await page.setViewportSize({ width, height });
      await replay(lines, 80, 50);
      const shown = await page.evaluate(() => {
        const rows = Array.from(document.querySelectorAll('.xterm-rows > div'));
        const newest = rows.find((row) => row.textContent?.trim() === 'line 79') as HTMLElement;
        const box = newest.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, pane: document.documentElement.clientHeight };
      });
      // Half a pixel of slack allows for fractional row heights.
      assert.ok(shown.top >= 0 && shown.bottom <= shown.pane + 0.5, `at ${width}: ${JSON.stringify(shown)}`);
    }
  });

  it('keeps a size beyond what a pseudo-terminal can have within its bounds', async () => {
    await page.setViewportSize({ width: 390, height: 300 });
    await replay([b64('huge')], 1e9, 1e9);
    const shown = await geometry();
    assert.equal(shown.rows, 1000);
    assert.match(shown.text, /huge/);
    // The row request carries the terminal's columns as they are now.
    assert.deepEqual((await rowRequests()).at(-1), { type: 'resizeRequest', cols: 1000, rows: 100 });
    // The lower bound: one row asked for becomes two.
    await replay([b64('tiny')], 1, 1);
    assert.equal((await geometry()).rows, 2);
  });

  it('keeps what it showed for a list that is not one of texts, and stops at a chunk that is not base64', async () => {
    await replay([b64('first screen')], 80, 24);
    // This parses as JSON but is an object, so the earlier screen has to stay.
    await replay('{"not":"a list"}', 80, 24);
    assert.match((await geometry()).text, /first screen/);
    // A proper list replaces the earlier screen. Its first chunk is drawn, the bad second one ends
    // the replay, and the third is dropped although it is valid.
    await replay([b64('kept part'), '***not base64***', b64('never shown')], 80, 24);
    const { text } = await geometry();
    assert.match(text, /kept part/);
    assert.doesNotMatch(text, /first screen|never shown/);
  });
});
