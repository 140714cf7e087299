/*
 * Walks through the signed-in app in a phone window: the browse list, the search tab, the language
 * switch and signing out. One page is signed in as the demo user before the cases and shared by
 * them, so each starts where the one before it stopped. Moves are checked by the pathname first
 * and then by what the screen holds. The order matters at the end: the language case finishes in
 * English on the profile screen, where the sign-out case presses its button and looks for English
 * text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closeWelcome, openLoginScreen, submitLogin, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot, WEB_URL } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };

// The browse list's rows by the translation keys in their test ids, and the paths they open.
const PLACES: [string, string][] = [
  ['nav.explorer', '/explorer'],
  ['nav.workspaces', '/workspaces'],
  ['nav.transactions', '/transactions'],
  ['nav.possessions', '/possessions'],
  ['nav.budget', '/budget'],
  ['nav.accounts', '/accounts'],
  ['nav.agents', '/agents'],
  ['nav.aiChat', '/chat'],
  ['nav.settings', '/profile'],
];

describe('the app shell', () => {
  let browser: Browser;
  let page: Page;

  // Reads the titles once and does not wait for them to change, so a comparison right after a
  // language press demands that the switch has already happened.
  const tabTitles = () => page.getByRole('tab').allInnerTexts();

  // Polls in the browser, so it also sees moves that change the address without loading a page.
  // Only the pathname is compared: /search?q=Lisbon counts as /search.
  async function waitForPath(path: string): Promise<void> {
    await page.waitForFunction((expected) => location.pathname === expected, path);
  }

  async function openBrowse(): Promise<void> {
    await page.getByRole('tab', { name: 'Browse' }).click();
    await waitForPath('/browse');
    await page.getByTestId('browse-screen').waitFor();
  }

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await openLoginScreen(page);
    await closeWelcome(page);
    await submitLogin(page, DEMO.username, DEMO.password);
    await waitForTabs(page);
  });
  after(() => browser.close());

  it('opens every place of the browse list, and back returns to the list', async () => {
    await openBrowse();
    await screenshot(page, 'browse');
    // Each turn has to end on the list, because the next row is looked up there. For the first
    // entry, browse-nav.explorer leads to /explorer and going back gives /browse.
    for (const [key, path] of PLACES) {
      await page.getByTestId(`browse-${key}`).click();
      await waitForPath(path);
      await page.goBack();
      await waitForPath('/browse');
    }
    await page.getByTestId('browse-account').click();
    await waitForPath('/profile');
    await page.goBack();
    await waitForPath('/browse');
  });

  it('finds a demo task by a word of its title in the search tab and opens it', async () => {
    await page.getByRole('tab', { name: 'Search' }).click();
    await waitForPath('/search');
    await page.getByTestId('palette-input').fill('Lisbon');
    // The prefix selects the rows of tasks and the text narrows them to one. A locator is looked
    // up anew at each use, so this one still serves after the return from the task.
    const row = page.locator('[data-testid^="palette-t:"]').filter({ hasText: 'Plan the Lisbon trip' });
    await row.waitFor();
    await screenshot(page, 'search-lisbon');
    // The part after the prefix is the task's id: palette-t:abc gives abc, and the press must then
    // lead to /task/abc. A missing attribute gives undefined and fails the assertion.
    const id = (await row.getAttribute('data-testid'))?.slice('palette-t:'.length);
    assert.ok(id, 'the row carries its task id');
    await row.click();
    await waitForPath(`/task/${id}`);
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    // Back returns to the results, with the word still in the field.
    await page.goBack();
    await waitForPath('/search');
    // If a hidden copy of the field is also in the document, the filter leaves it out; two matches
    // would make inputValue fail.
    assert.equal(await page.getByTestId('palette-input').filter({ visible: true }).inputValue(), 'Lisbon');
    await row.filter({ visible: true }).waitFor();
  });

  it('jumps to a place by a word of its name from the search tab', async () => {
    await page.getByRole('tab', { name: 'Search' }).click();
    await waitForPath('/search');
    await page.getByTestId('palette-input').fill('boards');
    await page.getByTestId('palette-a:/boards').click();
    await waitForPath('/boards');
  });

  it('opens the search tab from an address that carries q, with the word in the field and its finds', async () => {
    // Loads the app afresh at this address, so the word has to come from q and not from typing.
    await page.goto(new URL('/search?q=Lisbon', WEB_URL).href);
    await waitForPath('/search');
    const field = page.getByTestId('palette-input');
    await field.waitFor();
    assert.equal(await field.inputValue(), 'Lisbon');
    await page.locator('[data-testid^="palette-t:"]').filter({ hasText: 'Plan the Lisbon trip' }).waitFor();
  });

  it('switches the tab titles to Chinese at once, and keeps them after a reload', async () => {
    await openBrowse();
    await page.getByTestId('browse-nav.settings').click();
    await waitForPath('/profile');
    await page.getByTestId('language-zh').click();
    assert.deepEqual(await tabTitles(), ['主页', '看板', '收件箱', '浏览', '搜索']);
    await screenshot(page, 'profile-chinese');

    await page.reload();
    // The titles are read without waiting, so the reloaded screen must be drawn first.
    await page.getByTestId('language-setting').waitFor();
    assert.deepEqual(await tabTitles(), ['主页', '看板', '收件箱', '浏览', '搜索']);

    // Puts English back for the sign-out case, which finds the login screen by its English words.
    await page.getByTestId('language-en').click();
    assert.deepEqual(await tabTitles(), ['Home', 'Boards', 'Inbox', 'Browse', 'Search']);
  });

  it('signs out from the profile without a question and lands on the login screen', async () => {
    await page.getByTestId('profile-sign-out').click();
    await page.getByText('Sign in to your account').waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
  });
});
