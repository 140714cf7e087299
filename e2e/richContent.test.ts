/*
 * Checks the pages that draw formulas and diagrams, first on their own and then framed inside a
 * task in the app. A page gets its source through the address fragment, or through messages when
 * opened without one, and answers by posting texts, which the tests collect in an array. Requests
 * that would leave the web build are recorded and refused, so the tests can show that nothing
 * outside was asked for. Diagram sources that ask for links, HTML or outside styles must come out
 * as plain drawings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import {
  DIAGRAM_LIBRARY_FILES,
  FORMULA_LIBRARY_FILES,
  STAGING_ROOT,
} from '../src/content/webLibraries/libraryFiles';
import { DEFAULT_DEMO_ACCOUNT, RICH_TASK } from '../backend/seed/demo';
import { framedDocument } from '../src/platform/webViewFrame';
import { signIn } from './app';
import { launchBrowser, newPhone, screenshot, WEB_URL } from './browser';

// The formula and diagram pages as the web build carries them, with the network cut: nothing but
// the web build's own server answers.
const pageOf = (name: string) => `${WEB_URL}/${STAGING_ROOT}/${name}/index.html`;
const FORMULA_PAGE = pageOf(FORMULA_LIBRARY_FILES.name);
const DIAGRAM_PAGE = pageOf(DIAGRAM_LIBRARY_FILES.name);
/**
 * Encoded so that line breaks, quotes and "#" survive in the fragment. The JSON drops "drawn" when
 * it is undefined but keeps null, so the page can tell "not drawn yet" from "could not be drawn".
 */
const payload = (code: string, dark = false, drawn?: string | null) =>
  encodeURIComponent(JSON.stringify({ code, dark, drawn }));
// Any address off this machine: the browser refuses it, and the test counts it as reached.
const OUTSIDE = 'https://example.com';

describe('the formula and diagram pages', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled by the route handler below and never emptied, so it covers the whole suite up to the
  // final check.
  const elsewhere: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhone(browser));
    // Set on the context before any page is opened, so that it also catches the first load. The
    // blank page and inline data are let through.
    await context.route(
      (url) => !url.href.startsWith(WEB_URL) && url.protocol !== 'about:' && url.protocol !== 'data:',
      (route) => {
        elsewhere.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    // What the phone's web view gives a page: a channel for its messages. (A text: tsx would add
    // its own helpers to a function, which the page does not have.)
    await context.addInitScript(
      'window.posted = []; window.ReactNativeWebView = window.ReactNativeWebView || ' +
        '{ postMessage: function (d) { window.posted.push(d); } };',
    );
  });
  after(async () => {
    // The browser is closed first, so that a failing check does not leave it running.
    await browser.close();
    assert.deepEqual(elsewhere, [], 'the pages asked for nothing beyond the web build');
  });

  /** A fresh load: an address that differs only in its fragment would not load the page again. */
  async function open(url: string): Promise<void> {
    await page.goto('about:blank');
    await page.goto(url);
  }

  const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);

  /** The page's answer of that type, once it has posted one. */
  async function answer(type: string, id?: number): Promise<Record<string, unknown>> {
    // The search runs again in the page until it finds a text. While nothing matches, find gives
    // undefined and the wait goes on.
    const text = await page.waitForFunction(
      ([wanted, wantedId]) =>
        (window as unknown as { posted: string[] }).posted.find((text) => {
          // The array can hold texts of other kinds. A bare height such as "120" parses to a
          // number without a type and does not match, and a text that is not JSON is passed over.
          try {
            const message = JSON.parse(text) as { type?: string; id?: number };
            return message.type === wanted && (wantedId === null || message.id === wantedId);
          } catch {
            return false;
          }
        }),
      [type, id ?? null] as const,
    );
    // The wait gives a handle to a value inside the page, so the text has to be fetched from it
    // before it can be parsed here.
    return JSON.parse((await text.jsonValue()) as string) as Record<string, unknown>;
  }

  /** What in the page could lead or reach out of it. */
  const ways = () =>
    page.evaluate(() => {
      const all = Array.from(document.querySelectorAll('*'));
      return {
        links: document.querySelectorAll('a, area').length,
        handlers: all.filter((element) => Array.from(element.attributes).some((a) => a.name.startsWith('on')))
          .length,
        addresses: all.flatMap((element) =>
          Array.from(element.attributes)
            .filter(
              (a) =>
                /(^|:)(href|src)$/.test(a.name) && /^[a-z]+:/i.test(a.value) && !a.value.startsWith('data:'),
            )
            .map((a) => a.value),
        ),
        htmlInLabels: document.querySelectorAll('#diagram foreignObject, #diagram img').length,
      };
    });

  /** Until the page has posted its height twice: at the end of drawing and 600 ms later. */
  async function heights(): Promise<number[]> {
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length >= 2);
    const texts = await posted();
    // Every text must be a bare number. This helper therefore suits pages opened with a payload,
    // and not the exchange of JSON messages further down.
    for (const text of texts) assert.match(text, /^\d+$/);
    return texts.map(Number);
  }

  it('typesets a formula from the staged files and posts its height', async () => {
    await open(`${FORMULA_PAGE}#${payload('\\sum_{i=1}^{n} x_i^2')}`);
    await page.locator('#formula .katex-display').waitFor();
    const [first, second] = await heights();
    assert.ok(first > 20 && second > 20, `heights ${first}, ${second}`);
    // The ready promise settles once the fonts in use have loaded or failed, and the status then
    // tells the two apart. A KaTeX family among the loaded ones shows that the staged font files
    // were found.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded: string[] = [];
      document.fonts.forEach((font) => {
        if (font.status === 'loaded') loaded.push(font.family);
      });
      return loaded;
    });
    assert.ok(
      fonts.some((family) => family.startsWith('KaTeX')),
      `fonts loaded: ${fonts.join(', ')}`,
    );
    await screenshot(page, 'formula-page');
  });

  it("shows KaTeX's own error text in red for a misspelt command, in the dark colours", async () => {
    await open(`${FORMULA_PAGE}#${payload('\\frca{1}{2}', true)}`);
    // KaTeX can write a formula twice, as MathML and as HTML. Looking only in the HTML part keeps
    // the text from matching twice.
    const misspelt = page.locator('#formula .katex-html').getByText('\\frca', { exact: true });
    await misspelt.waitFor();
    assert.equal(await misspelt.evaluate((node) => getComputedStyle(node).color), 'rgb(239, 68, 68)');
    // The library's own message must be on show, not the page's general text for a payload it
    // cannot read.
    assert.notEqual(await page.locator('#formula').innerText(), 'formula error');
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(0, 0, 0)');
    await heights();
  });

  it('shows "formula error" when the payload cannot be read', async () => {
    // The fragment is no JSON, so the page fails before it has a formula to typeset. It must still
    // post its heights.
    await open(`${FORMULA_PAGE}#not-json`);
    await heights();
    assert.equal(await page.locator('#formula').innerText(), 'formula error');
  });

  it('draws a diagram as SVG, keeping markup in its source as text', async () => {
    await open(`${DIAGRAM_PAGE}#${payload('graph TD\n  A["<b>&"] --> B[Order soil]')}`);
    await page.locator('#diagram svg').waitFor();
    const [first] = await heights();
    assert.ok(first >= 60, `height ${first}`);
    const label = await page.locator('#diagram svg .node').first().textContent();
    // The markup has to appear as characters in the label. Space is allowed between the tag and
    // the sign.
    assert.match(label ?? '', /<b>\s*&/);
    // The other half of the check: the same markup must not have become an element.
    assert.equal(await page.locator('b').count(), 0);
    await screenshot(page, 'diagram-page');
  });

  it('draws no link, handler or outside address, and reaches nothing, whatever the source asks', async () => {
    const sources = [
      `graph TD\n  A[Open] --> B[Call]\n  click A href "${OUTSIDE}/a" "tip"\n  click B "${OUTSIDE}/b" _blank`,
      // A directive that asks for HTML labels, a looser level and styles from outside.
      `%%{init: {"securityLevel": "loose", "htmlLabels": true, "flowchart": {"htmlLabels": true}, ` +
        `"themeCSS": "@import url(${OUTSIDE}/theme.css); .node rect { fill: url(${OUTSIDE}/fill.png) }", ` +
        `"fontFamily": "x, url(${OUTSIDE}/font.woff2)"}}%%\n` +
        `graph TD\n  A["<img src=${OUTSIDE}/beacon.png> label"] --> B`,
      // The same through front matter.
      `---\nconfig:\n  htmlLabels: true\n  flowchart:\n    htmlLabels: true\n  themeCSS: "@import url(${OUTSIDE}/front.css);"\n---\n` +
        `graph TD\n  A["<img src=${OUTSIDE}/front.png>"] --> B`,
      `sequenceDiagram\n  participant Alice\n  link Alice: Dashboard @ ${OUTSIDE}/dashboard\n` +
        `  links Alice: {"Wiki": "${OUTSIDE}/wiki"}\n  Alice->>Bob: Hi`,
    ];
    // One page load per source, so a request or a leftover from one cannot be hidden by the next.
    for (const code of sources) {
      await open(`${DIAGRAM_PAGE}#${payload(code)}`);
      await page.locator('#diagram svg').waitFor();
      // Waiting for the second height gives the drawing some 600 ms more in which a late request
      // would show.
      await heights();
      assert.deepEqual(await ways(), { links: 0, handlers: 0, addresses: [], htmlInLabels: 0 }, code);
      // Taps whatever a link or a handler could sit on. A tap that fails is ignored, since what
      // counts is that the page has not moved afterwards.
      for (const node of await page.locator('#diagram svg .node, #diagram svg .actor').all())
        await node.click({ force: true, timeout: 2000 }).catch(() => undefined);
      assert.ok(page.url().startsWith(DIAGRAM_PAGE), `still on the page after the taps: ${page.url()}`);
    }
    // Checked here as well as at the end of the suite, so that a request made by one of these
    // sources fails this test by name.
    assert.deepEqual(elsewhere, [], 'nothing was asked of another address');
  });

  it('draws diagrams for the app when opened without a payload, and shows one drawn there without the library', async () => {
    await open(DIAGRAM_PAGE);
    // The page says when it listens. A drawing asked for before that could be lost.
    await answer('ready');
    const code = 'graph TD\n  A[Sow] --> B[Water]\n  click A href "https://example.com/sow"';
    await page.evaluate(
      (code) => window.postMessage(JSON.stringify({ type: 'draw', id: 7, code, dark: true }), '*'),
      code,
    );
    // Sent without waiting for the first answer. The ids 7 and 8 tell the two apart, and the
    // broken source must fail without spoiling the good one.
    await page.evaluate(() =>
      window.postMessage(JSON.stringify({ type: 'draw', id: 8, code: 'graph ][' }), '*'),
    );
    const drawn = await answer('drawn', 7);
    // The "s" flag lets the dot match line breaks, as the markup may span several lines.
    assert.match(String(drawn.markup), /^<svg[^>]*>.*Water/s);
    // The source asked for a link on a node, and neither the link nor its address may be in the
    // markup that is handed back.
    assert.doesNotMatch(String(drawn.markup), /<a[\s>]|example\.com/);
    await answer('failed', 8);

    const scripts: string[] = [];
    const listen = (request: { url(): string }) => scripts.push(request.url());
    // Listens before the page is opened, because a library script would be asked for during the
    // load.
    page.on('request', listen);
    // This time the payload carries the finished markup next to the source, and the page shows it
    // as it is.
    await open(`${DIAGRAM_PAGE}#${payload(code, true, drawn.markup as string)}`);
    await page.locator('#diagram svg .node').first().waitFor();
    assert.ok((await heights()).every((height) => height > 20));
    page.off('request', listen);
    assert.deepEqual(
      scripts.filter((url) => url.endsWith('mermaid.min.js')),
      [],
      'a drawn diagram needs no library',
    );
    assert.deepEqual(await ways(), { links: 0, handlers: 0, addresses: [], htmlInLabels: 0 });

    // A null in place of the markup stands for a drawing that failed, and the page answers with
    // its error text.
    await open(`${DIAGRAM_PAGE}#${payload('graph ][', false, null)}`);
    await page.getByText('diagram error').waitFor();
  });

  it('shows "diagram error" for a source the library rejects', async () => {
    await open(`${DIAGRAM_PAGE}#${payload('this is no diagram -->', true)}`);
    await page.getByText('diagram error').waitFor();
    // The whole box is compared, so nothing the library may have drawn about the error can be left
    // beside the text.
    assert.equal(await page.locator('#box').innerText(), 'diagram error');
    assert.ok((await heights()).every((height) => height > 0));
  });

  it("works the same in the browser build's sandboxed frame, whose messages reach the app", async () => {
    const html = await (await fetch(FORMULA_PAGE)).text();
    const doc = framedDocument(
      { html, base: FORMULA_PAGE, fragment: payload('e^{i\\pi} + 1 = 0') },
      '',
      true,
    );
    // A page of the web build's own address, as the app is (a blank page may not reach this machine).
    await open(`${FORMULA_PAGE}#${payload('')}`);
    // The listener is added before the frame exists, so the first height cannot be missed.
    await page.evaluate((srcdoc) => {
      const received: string[] = [];
      Object.assign(window, { received });
      window.addEventListener('message', (event) =>
        received.push((event.data as { oxWebView: string }).oxWebView),
      );
      document.body.innerHTML = '';
      const frame = document.createElement('iframe');
      // Scripts may run, but without "allow-same-origin" the browser gives the frame an origin of
      // its own that matches no other.
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.srcdoc = srcdoc;
      document.body.appendChild(frame);
    }, doc);
    // Two messages again, the height after drawing and the later one, now counted on the app's
    // side of the frame.
    await page.waitForFunction(() => (window as unknown as { received: string[] }).received.length >= 2);
    const received = await page.evaluate(() => (window as unknown as { received: string[] }).received);
    assert.ok(
      received.every((text) => Number(text) > 20),
      `received ${received.join(', ')}`,
    );
    // The page has only one frame besides the main one, so the first that differs is the framed
    // formula.
    const frame = page.frames().find((candidate: Frame) => candidate !== page.mainFrame());
    assert.ok(frame, 'the page is framed');
    await frame.locator('#formula .katex-display').waitFor();
    // An opaque origin: the page can reach neither the app's storage nor its window.
    assert.equal(await frame.evaluate(() => window.origin), 'null');

    // A link in a framed page is not followed: the frame stays on its page.
    await frame.evaluate((outside) => {
      const link = document.createElement('a');
      link.href = `${outside}/away`;
      link.id = 'away';
      link.textContent = 'away';
      document.body.appendChild(link);
    }, OUTSIDE);
    await frame.locator('#away').click();
    // There is no event for a navigation that does not happen, so the test leaves it a short time
    // to show up.
    await page.waitForTimeout(300);
    assert.ok(frame.url().startsWith('about:srcdoc'), `the frame is at ${frame.url()}`);
    // The address could stay the same while the content is replaced, so the formula must still be
    // there too.
    assert.equal(await frame.locator('#formula .katex-display').count(), 1);
  });
});

describe('formulas and diagrams in the app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it("draws a task's formula and diagram, the diagram by the one page that loads the library", async () => {
    const { context, page } = await newPhone(browser);
    const elsewhere: string[] = [];
    // Set before signing in. Calls to the backend are let through by their "/api/v1/" path, as the
    // app needs them to load the task. Other web addresses are recorded and refused.
    await context.route(
      (url) =>
        url.protocol.startsWith('http') && !url.href.startsWith(WEB_URL) && !url.href.includes('/api/v1/'),
      (route) => {
        elsewhere.push(route.request().url());
        return route.abort('addressunreachable');
      },
    );
    await signIn(page, DEFAULT_DEMO_ACCOUNT);
    await page.goto(`${WEB_URL}/task/${RICH_TASK.id}`);
    // Several task screens can be in the document at once, and the last one is taken.
    const detail = page.getByTestId('task-detail').last();
    await detail.getByTestId('math-view').frameLocator('iframe').locator('#formula .katex-display').waitFor();
    const diagram = detail.getByTestId('diagram-view').frameLocator('iframe');
    await diagram.locator('#diagram svg .node').first().waitFor();
    assert.match((await diagram.locator('#diagram svg').textContent()) ?? '', /Order soil/);
    await screenshot(page, 'task-formula-diagram');

    // Which frames loaded the library, each as whether it is the diagram on screen.
    const loaders: boolean[] = [];
    // The resource entries belong to each document alone, so asking every frame in turn shows
    // which of them loaded the library itself.
    for (const frame of page.frames().filter((candidate) => candidate !== page.mainFrame())) {
      const loaded = await frame.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/mermaid.min.js')),
      );
      if (!loaded) continue;
      // The iframe element lives in the parent page. Climbing from it tells whether the frame sits
      // inside the diagram on view.
      const element = await frame.frameElement();
      loaders.push(
        await element.evaluate((node) => (node as Element).closest('[data-testid="diagram-view"]') !== null),
      );
    }
    // One entry means one frame loaded the library, and false means that it is not the one on
    // screen. Two loading frames would give two entries, and a visible diagram that loaded the
    // library would give true.
    assert.deepEqual(loaders, [false], 'one frame, not the diagram on screen, loaded the library');
    assert.deepEqual(elsewhere, []);
    await context.close();
  });
});
