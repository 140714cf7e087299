/*
 * Drives a phone-sized page through the comment field of a single task and checks that the
 * markdown link of a mention or an upload stays in one piece when the person types with the cursor
 * inside it. `before` signs in with a seeded account and opens the task; both tests then work on
 * that same page. The second test expects its text to stand alone in the field, so it depends on
 * the first one having sent its comment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seedAccount, signIn } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';

const MENTION = '[@scout](mention://member/agent-user-scout)';

// At phone width the comment field is narrow: an inserted mention or attachment wraps over several lines, and a
// tap lands easily inside it.
describe('mentions and attachments in the comment field at 390 px', () => {
  let browser: Browser;
  let page: Page;
  const detail = () => page.getByTestId('task-detail').last();
  const field = () => detail().getByTestId('comment-input');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

  before(async () => {
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    const title = 'Plant the seed potatoes';
    await signIn(page, await seedAccount([title]));
    await page.getByText(title).first().click();
    await detail().getByTestId('task-title').getByText(title).waitFor();
  });
  after(() => browser.close());

  it('keeps a mention whole when a tap puts the cursor inside it and the person types, so Scout answers', async () => {
    await detail().getByTestId('comment-mention').click();
    await page.getByTestId('agent-pick-scout').click();
    // The picker has to be gone from the page before the field is read and tapped, or the tap
    // could land on the sheet.
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal]').length === 0);
    assert.equal(await field().inputValue(), `${MENTION} `);
    const box = await field().boundingBox();
    // A field of one line would make the tap below meaningless, so the wrap is checked first.
    assert.ok(box && box.height > 50, 'the mention wraps over more than one line');

    // A tap into the middle of the first line, inside the markup.
    await page.mouse.click(box.x + box.width / 2, box.y + 14);
    // The timestamp makes the question unique, so the reply found further down belongs to this
    // run.
    const question = `how deep do they go ${Date.now()}?`;
    await page.keyboard.type(question);
    // The cursor was put inside the markup, yet the typed text stands right behind the closing
    // bracket and before the space that the picker added: the link, then `how deep…?`, then the
    // space.
    assert.equal(await field().inputValue(), `${MENTION}${question} `);

    await page.keyboard.press('Enter');
    await detail()
      .locator('[data-testid^="reply-"]')
      .filter({ hasText: question })
      .filter({ hasText: 'Noted — I will take it from here' })
      .waitFor({ timeout: 60_000 });
    await screenshot(page, 'composer-mention-kept');
  });

  it('keeps the focus in the field after an upload, and keeps the attachment whole when typed into', async () => {
    await field().click();
    await page.keyboard.type('The bed plan');
    await detail().getByTestId('comment-attach').click();
    // Listening starts before the click that opens the chooser; an event fired earlier than the
    // listener would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('alert').getByRole('button', { name: 'Choose File' }).click();
    // A tab and backticks in the name: the server refuses the one, markdown reads the others as code.
    await (
      await chooser
    ).setFiles({ name: 'bed\tplan `v2`.txt', mimeType: 'text/plain', buffer: Buffer.from('rows of four') });

    // The tab is dropped and the backticks become single quotes, so the label for this file is
    // `bedplan 'v2'.txt`. The id in the link is not known beforehand, so just its characters are
    // checked.
    const attached = /^The bed plan\n\[bedplan 'v2'\.txt\]\(resource:\/\/[\w-]+\)$/;
    // The value is read from whatever element has the focus, so the wait ends when the link is in
    // and the field holds the focus, not on the text alone.
    await page.waitForFunction(
      (pattern) =>
        new RegExp(pattern).test((document.activeElement as HTMLTextAreaElement | null)?.value ?? ''),
      attached.source,
    );
    assert.equal(await focused(), 'comment-input');
    assert.equal(await page.getByTestId('comment-error').count(), 0);

    // Typing goes on after the link; a tap back into the link and more typing leave it whole.
    await page.keyboard.type(' first');
    const text = await field().inputValue();
    // Cuts 13 characters (`The bed plan` and the line break) from the front and 6 (` first`) from
    // the end, which leaves the bare link.
    const link = text.slice('The bed plan\n'.length, -' first'.length);
    assert.match(link, /^\[bedplan 'v2'\.txt\]\(resource:\/\/[\w-]+\)$/);
    // Of the 20 characters counted back, 6 are ` first`, so the cursor stands 14 characters before
    // the end of the link, inside its address.
    await field().evaluate(
      (node: HTMLTextAreaElement, at) => node.setSelectionRange(at, at),
      text.length - 20,
    );
    await page.keyboard.type(' and');
    // ` and` was typed inside the link but has to come out behind it, ahead of ` first`.
    assert.equal(await field().inputValue(), `The bed plan\n${link} and first`);

    await page.keyboard.press('Enter');
    // Posted with its tile, and no markup on show.
    const id = /resource:\/\/([\w-]+)\)/.exec(link)?.[1] ?? '';
    const comment = detail().locator('[data-testid^="comment-"]').filter({ hasText: 'The bed plan' });
    await comment.getByTestId(`resource-image-${id}`).waitFor();
    // The second line begins with a space because the link that stood before ` and first` is shown
    // as a tile and not as text.
    assert.equal((await comment.getByTestId('comment-text').innerText()).trim(), 'The bed plan\n and first');
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="comment-input"]') as HTMLTextAreaElement | null)?.value === '',
    );
    await screenshot(page, 'composer-attachment-kept');
  });
});
