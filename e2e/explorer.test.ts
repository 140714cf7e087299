/*
 * Walks through the explorer with the demo account: down into nested folders and back up, into a
 * file and back, and through an upload. The three tests share one page and have to run in order,
 * because each begins in the folder where the one before it stopped. The first ends at the root,
 * the second in `/projects/lisbon/`, and the third climbs up from there to reach `docs`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closeWelcome, openLoginScreen, submitLogin, waitForTabs } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };

describe('the explorer', () => {
  let browser: Browser;
  let page: Page;

  // The folder is read from the screen because the address does not tell it: the path is
  // `/explorer` at the root and again when the file in `/projects/lisbon/` is left.
  const path = () => page.getByTestId('explorer-path').innerText();
  const folder = (name: string) => page.getByTestId(`explorer-folder-${name}`);
  // The ids of the rows are not known here, so a row is found by its text. `hasText` matches part
  // of a text, so one name can give several rows.
  const item = (name: string) => page.locator('[data-testid^="explorer-item-"]').filter({ hasText: name });

  async function waitForPath(expected: string): Promise<void> {
    await page.waitForFunction((want) => location.pathname === want, expected);
  }

  // Returns once the `docs` folder shows, which means the root listing has loaded and its folders
  // can be clicked.
  async function openExplorer(): Promise<void> {
    await page.getByRole('tab', { name: 'Browse' }).click();
    await waitForPath('/browse');
    await page.getByTestId('browse-nav.explorer').click();
    await waitForPath('/explorer');
    await folder('docs').waitFor();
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

  it('walks into a nested folder, where tasks and a file lie side by side, and back up', async () => {
    await openExplorer();
    assert.equal(await path(), '/');
    await page.getByTestId('explorer-possessions').waitFor();
    await screenshot(page, 'explorer-root');

    await folder('projects').click();
    assert.equal(await path(), '/projects/');
    await folder('lisbon').click();
    assert.equal(await path(), '/projects/lisbon/');
    // Waiting for the file first matters for the next line, where `count` takes the rows as they
    // are and does not wait.
    await item('tram-map.png').waitFor();
    assert.ok((await item('Lisbon trip').count()) > 0, 'the trip tasks lie beside the file');
    await screenshot(page, 'explorer-nested');

    await page.getByTestId('explorer-up').click();
    assert.equal(await path(), '/projects/');
    await page.getByTestId('explorer-up').click();
    assert.equal(await path(), '/');
    // The root has no parent, so the button itself is gone there.
    assert.equal(await page.getByTestId('explorer-up').count(), 0);
  });

  it('opens a file on its resource screen, with the picture of an image', async () => {
    await folder('projects').click();
    await folder('lisbon').click();
    await item('tram-map.png').click();
    // The id of the file is not known, so the start of the path has to do; the name on the screen
    // then tells that it is the right file.
    await page.waitForFunction(() => location.pathname.startsWith('/resource/'));
    await page.getByTestId('resource-name').getByText('tram-map.png').waitFor();
    assert.match(await page.getByTestId('resource-detail').innerText(), /^image\/png · 90 B · /);
    await page.getByTestId('resource-preview').waitFor();
    await page.getByText('Open in browser').waitFor();
    await screenshot(page, 'resource-image');
    await page.goBack();
    await waitForPath('/explorer');
  });

  it('uploads a file from the chooser into the folder on screen, where it stays after a new visit', async () => {
    // The time in base 36 gives every run its own name, so a file left by an earlier run cannot be
    // taken for this one.
    const name = `notes-${Date.now().toString(36)}.txt`;
    // Back from the file, the explorer is still in its folder.
    assert.equal(await path(), '/projects/lisbon/');
    // Two steps up, from `/projects/lisbon/` to `/projects/` and on to `/`, where `docs` lies.
    await page.getByTestId('explorer-up').click();
    await page.getByTestId('explorer-up').click();
    await folder('docs').click();
    assert.equal(await path(), '/docs/');

    await page.getByTestId('explorer-upload').click();
    const alert = page.getByTestId('alert');
    await alert.getByText('Upload').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await alert.getByRole('button', { name: 'Choose File' }).click();
    await (
      await chooser
    ).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('uploaded from the browser') });

    // Listed at once, then under the server's id once the upload went through.
    await item(name).waitFor();
    // A row whose id starts with `temp:` is the one listed before the server has answered. The
    // wait ends when a row with this name carries another id, so the error check below comes after
    // the upload and not during it.
    await page.waitForFunction(
      (file) =>
        Array.from(document.querySelectorAll('[data-testid^="explorer-item-"]')).some(
          (row) =>
            row.textContent?.includes(file) &&
            !row.getAttribute('data-testid')?.startsWith('explorer-item-temp:'),
        ),
      name,
    );
    assert.equal(await page.getByTestId('explorer-error').count(), 0);
    await screenshot(page, 'explorer-uploaded');

    // Leaves the explorer and enters it anew. It starts at the root again, so `docs` has to be
    // opened once more before the file can be looked for.
    await page.goBack();
    await waitForPath('/browse');
    await page.getByTestId('browse-nav.explorer').click();
    await folder('docs').click();
    await item(name).waitFor();
    await item(name).click();
    await page.getByTestId('resource-name').getByText(name).waitFor();
    // `uploaded from the browser` is 25 characters of one byte each, so the size shows that the
    // content arrived whole.
    assert.match(await page.getByTestId('resource-detail').innerText(), /^text\/plain · 25 B/);
  });
});
