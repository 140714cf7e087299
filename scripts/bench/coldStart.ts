// One cold start: a fresh browser context (empty HTTP cache and storage, unless storage is seeded), the page
// loaded once, and the moment a probe first shows up painted, in ms from the start of the navigation.
import { writeFileSync } from 'node:fs';

import { type Browser, chromium, type Page } from 'playwright-core';

/** What to wait for: a text anywhere in the page, or an element. */
export type Probe = { text: string } | { selector: string };

export interface ColdStartOptions {
  url: string;
  probe: Probe;
  /** localStorage of the page's origin before the first script runs. */
  storage?: Record<string, string>;
  /** Requests whose URL contains one of these are never answered (the page keeps what its cache showed). */
  hold?: string[];
  /** Runs on the loaded page before the context closes; its result is passed back. */
  after?: (page: Page) => Promise<number>;
  /** Writes a CPU profile of the start (open it in Chromium's DevTools, Performance panel). */
  profileFile?: string;
}

export interface ColdStart {
  /** ms from the navigation's start to the first frame painted with the probe. */
  ms: number;
  /** The result of `after`, when given. */
  afterMs?: number;
  /** Paths of the scripts the page fetched by then. */
  scripts: string[];
}

export function launchChromium(): Promise<Browser> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}

const isLoopback = (url: string) => /^(127\.|localhost$|\[::1\]$)/.test(new URL(url).hostname);

// Runs in the page before its own scripts. A MutationObserver sees the probe arrive in the document; the time
// is taken in a task queued from the next animation frame, that is once that frame has been painted. The frame's
// own start is kept too, for the scripts that the start asked for. (Page code is kept as text: tsx would wrap
// named functions of this file in a helper that the page does not have.)
function probeScript(probe: Probe): string {
  const test =
    'selector' in probe
      ? `document.querySelector(${JSON.stringify(probe.selector)}) !== null`
      : `(document.body ? document.body.textContent || '' : '').includes(${JSON.stringify(probe.text)})`;
  return `(() => {
    const observer = new MutationObserver(() => {
      if (!(${test})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__benchFrame = performance.now();
        setTimeout(() => { window.__benchPainted = performance.now(); }, 0);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export async function coldStart(browser: Browser, options: ColdStartOptions): Promise<ColdStart> {
  const origin = new URL(options.url).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: {
      cookies: [],
      origins: options.storage
        ? [
            {
              origin,
              localStorage: Object.entries(options.storage).map(([name, value]) => ({ name, value })),
            },
          ]
        : [],
    },
  });
  try {
    await context.route(
      (url) => url.protocol.startsWith('http') && !isLoopback(url.href),
      (route) => route.abort('addressunreachable'),
    );
    for (const part of options.hold ?? []) {
      await context.route(
        (url) => url.href.includes(part),
        () => undefined,
      );
    }
    await context.addInitScript({ content: probeScript(options.probe) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    const cdp = options.profileFile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(options.url);
    const handle = await page
      .waitForFunction(() => (window as unknown as { __benchPainted?: number }).__benchPainted, undefined, {
        timeout: 30_000,
        polling: 50,
      })
      .catch((error: unknown) => {
        throw new Error(
          `${JSON.stringify(options.probe)} did not show at ${options.url}: ${[String(error), ...errors].join('; ')}`,
        );
      });
    const ms = (await handle.jsonValue()) as number;
    if (cdp && options.profileFile) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(options.profileFile, JSON.stringify(profile));
    }
    // The scripts asked for before the frame that paints the probe, by the page's own clock: the wait for the probe
    // polls, and what the page asks for once it is idle after that frame is no part of the start.
    const loaded = (await page.evaluate(`performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= window.__benchFrame)
      .map((entry) => new URL(entry.name).pathname)`)) as string[];
    const afterMs = options.after ? await options.after(page) : undefined;
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return { ms, afterMs, scripts: loaded };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the list (the element with the test id, or its scrolling descendant) to its end, frame by frame,
 * until the element of lastSelector is painted inside the list's view; the ms that took, or Infinity when it
 * has not shown within 20 s.
 */
export async function scrollToEnd(page: Page, listTestId: string, lastSelector: string): Promise<number> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
    const root = document.querySelector(${JSON.stringify(`[data-testid="${listTestId}"]`)});
    if (!root) throw new Error('no list ${listTestId}');
    const scrollable = (el) => el.scrollHeight > el.clientHeight + 1;
    const list = scrollable(root) ? root : [...root.querySelectorAll('*')].find(scrollable);
    if (!list) throw new Error('the list ${listTestId} does not scroll');
    const start = performance.now();
    while (performance.now() - start < 20000) {
      list.scrollTop = list.scrollHeight;
      await frame();
      const last = document.querySelector(${JSON.stringify(lastSelector)});
      if (last && last.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1) {
        await frame();
        return performance.now() - start;
      }
    }
    return Infinity;
  })()`);
}
