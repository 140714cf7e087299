/*
 * Checks when the banner appears and whom it names, by driving the real session store through
 * setLease and reading the rendered strip.
 */
import { act, render, screen } from '@/testing/render';

import { useLocalSessionStore } from './localSessionStore';
import { ReadOnlyBanner } from './ReadOnlyBanner';

const renderBanner = () => render(<ReadOnlyBanner />);

// The store outlives each test, so the lease is reset to keep a read-only state from leaking into
// the next one.
afterEach(() => useLocalSessionStore.getState().setLease(false, null));

describe('ReadOnlyBanner', () => {
  it.each([
    ['iPad', 'Read-only — "iPad" is editing'],
    [null, 'Read-only — "another device" is editing'],
  ])('names the holder %p below the status bar', async (holder, text) => {
    useLocalSessionStore.getState().setLease(true, holder);
    await renderBanner();
    expect(screen.getByText(text)).toBeTruthy();
    // The padding equals the top inset the test renderer supplies, which keeps the text clear of
    // the status bar.
    expect(screen.getByTestId('read-only-banner')).toHaveStyle({ paddingTop: 47 });
  });

  it('is absent while this device may write, and goes when the vault becomes writable', async () => {
    await renderBanner();
    expect(screen.queryByTestId('read-only-banner')).toBeNull();
    await act(async () => useLocalSessionStore.getState().setLease(true, 'iPad'));
    expect(screen.getByTestId('read-only-banner')).toBeTruthy();
    // The holder is still named here, which shows that the read-only flag alone decides
    // visibility.
    await act(async () => useLocalSessionStore.getState().setLease(false, 'iPad'));
    expect(screen.queryByTestId('read-only-banner')).toBeNull();
  });
});
