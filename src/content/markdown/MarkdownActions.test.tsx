/*
 * Drives the long-press menu on a markdown text and the sheet for selecting part of it, using an
 * in-memory clipboard and share sheet. Each test draws the component, holds the target long enough
 * to open the menu, and presses a row by its test id. Timers are faked before each test, so a hold
 * passes without real waiting. The checks look at which sheet is open and at what text was handed
 * over.
 */
import { fireEvent, render, screen, userEvent } from '@/testing/render';

import { useLanguageStore } from '@/core/i18n';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { FakeShareSheet, setShareSheet } from '@/platform/share';

import { MarkdownActions } from './MarkdownActions';

jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

/**
 * Leading spaces, repeated blank lines, markup and HTML's special characters are all here, so
 * trimming, rendering or escaping a copy would show as a difference.
 */
const SOURCE = '  **Bold** <b> & "quoted" \'it\'\n\n\n[link](https://example.com)\n\n```\ncode\n```';

// The renderer loads lazily: load it once here, so that no timed test pays for the first load on a busy machine.
beforeAll(() => import('./Markdown'), 120000);

let clip: MemoryClipboard;
let share: FakeShareSheet;

beforeEach(() => {
  jest.useFakeTimers();
  // The rows are looked up by their English labels.
  useLanguageStore.setState({ preference: 'en' });
  clip = new MemoryClipboard();
  share = new FakeShareSheet();
  setClipboard(clip);
  setShareSheet(share);
});
afterEach(() => jest.useRealTimers());

async function show(onDelete?: () => void) {
  await render(<MarkdownActions source={SOURCE} onDelete={onDelete} />);
  // The renderer is loaded lazily behind a Suspense boundary that shows nothing, so the text has
  // to be waited for.
  await screen.findByText('Bold');
}

/** A press held for the given time, through the pressable's own timing. */
async function hold(ms: number) {
  // Without this link to the fake clock, the hold would wait for time that never passes.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.longPress(screen.getByTestId('markdown-actions-target'), { duration: ms });
}

const menuShown = () => screen.queryByTestId('markdown-actions') !== null;

describe('MarkdownActions', () => {
  it('opens its three actions after a press of 350 ms, not after a shorter one', async () => {
    await show();
    // The limit is 350 ms: 300 stays below it and 360 goes past it.
    await hold(300);
    expect(menuShown()).toBe(false);
    await hold(360);
    expect(menuShown()).toBe(true);
    expect(['Copy all', 'Select text', 'Share'].map((label) => screen.queryByText(label) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('with a delete action has a fourth, red row that calls it after closing', async () => {
    const onDelete = jest.fn();
    await show(onDelete);
    await hold(400);
    const label = screen.getByText('Delete');
    expect(label).toHaveStyle({ color: '#ef4444' });
    await fireEvent.press(screen.getByTestId('markdown-actions-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(menuShown()).toBe(false);
  });

  it('copies and shares the markdown source, not the drawn text, and ignores their failures', async () => {
    await show();
    await hold(400);
    await fireEvent.press(screen.getByTestId('markdown-actions-copy'));
    expect(clip.text).toBe(SOURCE);
    expect(menuShown()).toBe(false);

    await hold(400);
    await fireEvent.press(screen.getByTestId('markdown-actions-share'));
    expect(share.shared).toEqual([SOURCE]);

    // The menu closes before the copy starts and the rejected copy is swallowed, so a failure
    // looks the same as a success here.
    clip.failure = new Error('refused');
    await hold(400);
    await fireEvent.press(screen.getByTestId('markdown-actions-copy'));
    expect(menuShown()).toBe(false);
  });

  it('closes on the backdrop without any action', async () => {
    await show();
    await hold(400);
    await fireEvent.press(screen.getByTestId('markdown-actions-backdrop'));
    expect(menuShown()).toBe(false);
    // Null is the clipboard's state before anything was written to it.
    expect([clip.text, share.shared]).toEqual([null, []]);
  });

  it('opens the select sheet with the source shown literally; Copy keeps it open, Done closes it', async () => {
    await show();
    await hold(400);
    await fireEvent.press(screen.getByTestId('markdown-actions-select'));
    // The row closes the menu first and then asks for the select sheet, so that sheet is what
    // remains open.
    expect(menuShown()).toBe(false);
    const page = (screen.getByTestId('select-text-page').props.source as { html: string }).html;
    // 6 is the length of "<body>", so the slice starts right after the tag.
    const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
    // The five special characters are escaped, while the markdown signs, leading spaces and blank
    // lines stay as they are.
    expect(body).toBe(
      '  **Bold** &lt;b&gt; &amp; &quot;quoted&quot; &#39;it&#39;\n\n\n[link](https://example.com)\n\n```\ncode\n```',
    );
    expect(page).toContain('white-space: pre-wrap');
    expect(screen.getByTestId('select-text-page').props.scriptsEnabled).toBe(false);

    // The copy takes the source itself, not the escaped page.
    await fireEvent.press(screen.getByTestId('select-text-copy'));
    expect(clip.text).toBe(SOURCE);
    expect(screen.queryByTestId('select-text-page')).not.toBeNull();
    await fireEvent.press(screen.getByTestId('select-text-done'));
    expect(screen.queryByTestId('select-text-page')).toBeNull();
  });
});
