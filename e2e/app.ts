// Steps on the login screen and the tabs, by the texts and test ids a person sees.
import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { API_URL, uniqueUserName, WEB_URL } from './browser';

export async function openLoginScreen(page: Page, path = '/'): Promise<void> {
  await page.goto(new URL(path, WEB_URL).href);
  await page.getByText('Sign in to your account').waitFor();
}

export async function closeWelcome(page: Page): Promise<void> {
  await page.getByTestId('welcome-close').click();
  await page.getByTestId('welcome-sheet').waitFor({ state: 'detached' });
}

export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export async function signUp(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-toggle').click();
  await page.getByText('Create your account').waitFor();
  await submitLogin(page, username, password);
}

export async function waitForTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

/** A new account on the stand-in backend, made over its API, holding tasks with these titles. */
export async function seedAccount(titles: string[]): Promise<{ username: string; password: string }> {
  const username = uniqueUserName('web');
  const password = 'correct horse 9';
  const call = async <T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> => {
    const { token, ...rest } = init;
    const response = await fetch(`${API_URL}${path}`, {
      ...rest,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
    if (!response.ok)
      throw new Error(`${rest.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  const { inviteCode } = await call<{ inviteCode: string }>('/invite-code/unused');
  await call('/auth/register', { method: 'POST', body: JSON.stringify({ username, password, inviteCode }) });
  const { accessToken } = await call<{ accessToken: string }>('/auth/v2/login', {
    method: 'POST',
    body: JSON.stringify({ username, password }),
  });
  for (const title of titles)
    await call('/todolist', { method: 'POST', token: accessToken, body: JSON.stringify({ title }) });
  return { username, password };
}

/** The API of the stand-in backend as this account, signed in over the API: a call answers the parsed JSON. */
export async function apiSession(account: {
  username: string;
  password: string;
}): Promise<<T>(path: string, init?: RequestInit) => Promise<T>> {
  const login = await fetch(`${API_URL}/auth/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  assert.ok(login.ok, `sign-in of ${account.username}: ${login.status}`);
  const { accessToken } = (await login.json()) as { accessToken: string };
  return async <T>(path: string, init: RequestInit = {}): Promise<T> => {
    const response = await fetch(`${API_URL}${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    });
    if (!response.ok)
      throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
}

/** One call to the stand-in backend's API, with the token when there is one: the parsed JSON answer. */
export async function api<T>(
  path: string,
  token: string | null,
  init: { method?: string; body?: unknown } = {},
) {
  const response = await fetch(`${API_URL}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  assert.ok(response.ok, `${init.method ?? 'GET'} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await openLoginScreen(page);
  await closeWelcome(page);
  await submitLogin(page, account.username, account.password);
  await waitForTabs(page);
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => location.pathname === expected, path);
}

/**
 * Turns the mouse wheel over the middle of a list, as a person scrolls, until `last` lies inside the list's view;
 * whether it came to.
 */
export async function wheelToEnd(page: Page, list: Locator, last: Locator, turns = 60): Promise<boolean> {
  const box = await list.boundingBox();
  assert.ok(box, `${list} is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const inView = async () => {
    if ((await last.count()) === 0) return false;
    const row = await last.boundingBox();
    return row !== null && row.y >= box.y && row.y + row.height <= box.y + box.height;
  };
  for (let i = 0; i < turns && !(await inView()); i += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  return inView();
}

/** Whether the element at the control's centre is the control (or lies inside it): nothing covers it. */
export async function isUncovered(control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  if (!box) return false;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return control.evaluate((node, point) => {
    const hit = document.elementFromPoint(point.x, point.y);
    return hit !== null && node.contains(hit);
  }, centre);
}

/** Taps a control as a person would, after making sure that nothing lies over it. */
export async function tap(control: Locator): Promise<void> {
  await control.waitFor();
  await control.scrollIntoViewIfNeeded();
  assert.ok(await isUncovered(control), `${control} is covered where a finger would tap it`);
  await control.click();
}

/**
 * The controls on screen whose centre the floating tab list covers. Controls hidden, let through or
 * scrolled out of their list count as not on screen; so does the tab list of a second set of tabs kept
 * hidden under the first.
 */
export function controlsUnderTabList(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const list = Array.from(document.querySelectorAll('[role="tablist"][aria-label="Main"]')).find(
      (candidate) => candidate.getBoundingClientRect().height > 0,
    );
    if (!list) return [];
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, [role="button"], [role="link"], [tabindex="0"]',
      ),
    );
    const covered: string[] = [];
    for (const control of controls) {
      if (list.contains(control)) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && list.contains(hit))
        covered.push(control.dataset.testid ?? control.getAttribute('aria-label') ?? control.innerText);
    }
    return covered;
  });
}

/** Presses a tab of the tab list and keeps the pointer down until the hold menu shows that pill. */
export async function holdTab(page: Page, tab: string, pill: string): Promise<void> {
  const box = await page.getByRole('tab', { name: tab }).boundingBox();
  assert.ok(box, `the ${tab} tab is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId(`nav-menu-item-${pill}`).waitFor();
}

/** With a hold going on, slides the pointer onto the pill and lifts it there. */
export async function slideOnto(page: Page, pill: string): Promise<void> {
  const box = await page.getByTestId(`nav-menu-item-${pill}`).boundingBox();
  assert.ok(box, `the ${pill} pill is on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}
