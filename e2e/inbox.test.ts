/*
 * Compares the inbox on the page with what the backend says about the same demo account. The page
 * is driven through the browser, while `api` asks the backend directly with a token from a login
 * of its own. The first test checks the unresolved list and the session label of a bound thread.
 * The second resolves a thread by swiping and reopens it, so the thread ends up unresolved again,
 * as the first test needs it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { INBOX_THREADS } from '../backend/seed/demo';
import { signIn, waitForPath } from './app';
import { API_URL, launchBrowser, newPhone, screenshot } from './browser';

const DEMO = { username: 'demo', password: 'demo-password' };
/**
 * Serves as the wording on the row and also as the list of states that count as live: a status
 * with no entry here is passed over when a session is picked.
 */
const LABELS: Record<string, string> = { running: 'Running', awaiting_input: 'Waiting' };

/**
 * Throws on any status outside 200 to 299, with the path and the body in the message, so a failed
 * call shows its cause instead of a later parsing error.
 */
async function api<T>(path: string, token?: string, init: RequestInit = {}): Promise<T> {
  // The headers are set after `init` is spread, so headers passed in `init` would be replaced, not
  // merged.
  const response = await fetch(`${API_URL}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

describe('the inbox', () => {
  let browser: Browser;
  let page: Page;
  let token: string;

  const row = (id: string) => page.getByTestId(`thread-swipe-${id}`);

  /** Drags the row to the left, as a finger would, until the button shows uncovered. */
  async function swipeOpen(target: Locator, button: string): Promise<void> {
    // Threads that other browser tests started may stand above it.
    await target.scrollIntoViewIfNeeded();
    // Measured after the scroll, which may have moved the row.
    const box = await target.boundingBox();
    assert.ok(box, 'the row is on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag runs from 20 to 260 pixels off the right edge, 240 in all. Twelve steps send a move
    // about every 20 pixels, so the row sees a drag and not one jump.
    await page.mouse.move(box.x + box.width - 260, y, { steps: 12 });
    await page.mouse.up();
    // The button may be in the page while the row still covers it, so visibility is not enough.
    // The wait asks which element lies at the centre of the button and ends when that is the
    // button or something inside it.
    await page.waitForFunction(
      ([node, id]) => {
        const control = node?.querySelector(`[data-testid="${id}"]`);
        if (!control) return false;
        const box = control.getBoundingClientRect();
        return control.contains(
          document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
        );
      },
      [await target.elementHandle(), button] as const,
    );
  }

  before(async () => {
    ({ accessToken: token } = await api<{ accessToken: string }>('/auth/v2/login', undefined, {
      method: 'POST',
      body: JSON.stringify(DEMO),
    }));
    browser = await launchBrowser();
    ({ page } = await newPhone(browser));
    await signIn(page, DEMO);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await waitForPath(page, '/conversations');
  });
  after(() => browser.close());

  it('lists the demo threads under "Unresolved", the bound one with its session state', async () => {
    // The two known threads are awaited first, because `evaluateAll` below takes the rows as they
    // are at that moment.
    await row(INBOX_THREADS.toResolve.id).waitFor();
    await row(INBOX_THREADS.mention.id).waitFor();
    const { comments } = await api<{ comments: { id: string; status: string }[] }>(
      '/todolist/comments/recent',
      token,
    );
    const open = new Set(comments.filter((c) => c.status === 'open').map((c) => c.id));
    // Strips the prefix, so `thread-swipe-abc` becomes `abc` and can be compared with the ids from
    // the API.
    const shown = await page
      .locator('[data-testid^="thread-swipe-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')?.slice('thread-swipe-'.length)));
    // Without a minimum, an empty list would pass the next check.
    assert.ok(shown.length >= 5, `${shown.length} threads show`);
    assert.deepEqual(
      shown.filter((id) => !open.has(id ?? '')),
      [],
      'only unresolved threads show',
    );

    const sessions = await api<{ id: string; status: string }[]>('/workspace/sessions', token);
    const bindings = await api<{ root_comment_id: string; session_id: string }[]>(
      '/workspace/sessions/thread-bindings',
      token,
    );
    // Picks a session that has a label and is bound to a thread; a live session with no binding
    // has no row to look at.
    const live = sessions.find((s) => LABELS[s.status] && bindings.some((b) => b.session_id === s.id));
    assert.ok(live, 'a demo thread is bound to a live session');
    const bound = bindings.find((b) => b.session_id === live.id)?.root_comment_id ?? '';
    await row(bound).getByText(LABELS[live.status]).waitFor();
    await screenshot(page, 'inbox-unresolved');
  });

  it('swipe-resolves a thread, which leaves at once and is found under "Resolved", then reopens it', async () => {
    const id = INBOX_THREADS.toResolve.id;
    await swipeOpen(row(id), 'thread-action-resolve');
    await screenshot(page, 'inbox-row-open');
    await row(id).getByTestId('thread-action-resolve').click();
    await row(id).waitFor({ state: 'detached' });

    await page.getByTestId('inbox-filter-resolved').click();
    await row(id).waitFor();
    await screenshot(page, 'inbox-resolved');
    // The backend is asked as well, so the result does not rest on the screen alone.
    const thread = await api<{ status: string }>(`/todolist/comments/${id}`, token);
    assert.equal(thread.status, 'resolved');

    // Under this filter the same swipe uncovers the opposite action, hence the other button id.
    await swipeOpen(row(id), 'thread-action-unresolve');
    await row(id).getByTestId('thread-action-unresolve').click();
    await row(id).waitFor({ state: 'detached' });
    await page.getByTestId('inbox-filter-unresolved').click();
    await row(id).waitFor();
  });
});
