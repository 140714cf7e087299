// What every browser test shares: Chromium from the system (no browser download), the addresses
// that scripts/e2e.sh hands over, and screenshots kept in e2e-artifacts/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through scripts/e2e.sh`);
  return value;
}

export const WEB_URL = required(process.env.E2E_WEB_URL, 'E2E_WEB_URL');
export const API_URL = required(process.env.E2E_API_URL, 'E2E_API_URL');
const CHROMIUM_PATH = required(process.env.CHROMIUM_PATH, 'CHROMIUM_PATH');
const ARTIFACTS = join(__dirname, '..', 'e2e-artifacts');

export function launchBrowser(): Promise<Browser> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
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

export interface WindowSize {
  width: number;
  height: number;
}

export const PHONE: WindowSize = { width: 390, height: 844 };
export const DESKTOP: WindowSize = { width: 1280, height: 800 };

/** A fresh browser profile (empty storage) with a phone-sized window that reaches only this machine. */
export function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  return newWindow(browser, PHONE);
}

/** A fresh browser profile (empty storage) with a window of that size that reaches only this machine. */
export async function newWindow(
  browser: Browser,
  size: WindowSize,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: size });
  await context.route(
    (url) => url.protocol.startsWith('http') && !isLoopback(url.href),
    (route) => route.abort('addressunreachable'),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** A user name no other test run has taken on this database. */
export function uniqueUserName(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}
