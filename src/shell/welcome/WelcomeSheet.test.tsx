/*
 * Covers the sheet and the hook that decides when it shows, each on its own. The sheet runs
 * against a fake clipboard and browser, which record what a press did. The hook runs against an
 * in-memory storage that each test prepares before rendering, because the seen flag is read as
 * soon as the hook mounts with autoShow.
 */
import { FakeInAppBrowser, setInAppBrowser } from '@/platform/browser';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@/testing/render';

import { DOWNLOAD_DESKTOP_URL, useWelcome, WELCOME_SEEN_KEY } from './useWelcome';
import { WelcomeSheet } from './WelcomeSheet';

let clipboard: MemoryClipboard;
let browser: FakeInAppBrowser;

// Fresh fakes for each test, so addresses recorded or a failure set in one do not reach the next.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  browser = new FakeInAppBrowser();
  setInAppBrowser(browser);
});

/**
 * Without an onClose argument each call makes a new mock, so a test that counts closes passes its
 * own.
 */
function sheet(visible: boolean, onClose = jest.fn()) {
  return <WelcomeSheet visible={visible} onClose={onClose} />;
}

describe('WelcomeSheet', () => {
  it('copies the download address, and forgets it once hidden', async () => {
    const view = await render(sheet(true));
    await fireEvent.press(screen.getByText('Copy link'));
    expect(await screen.findByText('Link copied')).toBeOnTheScreen();
    expect(clipboard.text).toBe(DOWNLOAD_DESKTOP_URL);

    // Both rerenders keep the same component instance, so its copied state would survive if the
    // change of visibility did not clear it.
    await view.rerender(sheet(false));
    await view.rerender(sheet(true));
    expect(screen.getByText('Copy link')).toBeOnTheScreen();
  });

  it('keeps "Copy link" when the clipboard refuses', async () => {
    // The refused copy goes to the rejection handler, which leaves the label as it was.
    clipboard.failure = new Error('denied');
    await render(sheet(true));
    await fireEvent.press(screen.getByText('Copy link'));
    await waitFor(() => expect(screen.getByText('Copy link')).toBeOnTheScreen());
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('opens the desktop download page and stays open; without an account action there is none', async () => {
    const onClose = jest.fn();
    await render(sheet(true, onClose));
    await fireEvent.press(screen.getByText('Get the desktop app'));
    expect(browser.opened).toEqual([DOWNLOAD_DESKTOP_URL]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('Create an account')).toBeNull();
    // The hint's text contains the server's label, filled in by the translation.
    expect(
      screen.getByText('Close this and tap 国内测试服 under Backend below to switch.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('welcome-backdrop'));
    await fireEvent.press(screen.getByText('Got it'));
    // One call from the backdrop and one from the button. The sheet does not hide itself: visible
    // stays true here, so the second press still finds its button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('useWelcome', () => {
  it('shows by itself when the flag cannot be read, and writes it on close', async () => {
    const storage = new MemoryKeyValueStorage();
    // Replaces the read alone; writing still works, which the check of the stored flag after
    // closing relies on.
    storage.getItem = () => Promise.reject(new Error('storage broken'));
    setKeyValueStorage(storage);
    const { result } = await renderHook(() => useWelcome({ autoShow: true }));
    await waitFor(() => expect(result.current.visible).toBe(true));
    await act(async () => result.current.close());
    // Closing hides the sheet at once and does not wait for the write, so the flag is polled for.
    await waitFor(() => expect(storage.data.get(WELCOME_SEEN_KEY)).toBe('1'));
    expect(result.current.visible).toBe(false);
  });

  it('never opens by itself without autoShow; opened on demand, it records the flag only when closed', async () => {
    const storage = new MemoryKeyValueStorage();
    setKeyValueStorage(storage);
    const { result } = await renderHook(() => useWelcome({ autoShow: false }));
    // Visible starts as false, so the check means something only after pending promises have had a
    // turn to open the sheet.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(result.current.visible).toBe(false);

    await act(async () => result.current.open());
    expect(result.current.visible).toBe(true);
    // Opening leaves the flag alone; a sheet that was opened but not closed still counts as
    // unseen.
    expect(storage.data.has(WELCOME_SEEN_KEY)).toBe(false);
    await act(async () => result.current.close());
    expect(result.current.visible).toBe(false);
    await waitFor(() => expect(storage.data.get(WELCOME_SEEN_KEY)).toBe('1'));
  });

  it('stays hidden on a login screen once the flag is set', async () => {
    const storage = new MemoryKeyValueStorage();
    // The value has to be exactly '1'; anything else reads as not seen.
    storage.data.set(WELCOME_SEEN_KEY, '1');
    setKeyValueStorage(storage);
    const { result } = await renderHook(() => useWelcome({ autoShow: true }));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(result.current.visible).toBe(false);
  });
});
