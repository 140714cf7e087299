/*
 * Renders the bar once per session mode, expecting the chat button only in server mode.
 */
import { useAuthStore } from '@/core/session';
import { render, screen } from '@/testing/render';

import { TopBar } from './TopBar';

describe('TopBar', () => {
  it.each([
    ['server', true],
    ['local', false],
  ] as const)('in %s mode the AI chat button is there: %p, at the same height', async (mode, hasChat) => {
    useAuthStore.setState({ mode });
    await render(<TopBar />);
    expect(screen.queryByLabelText('AI chat') !== null).toBe(hasChat);
    // The top inset of 47 plus the 44 of the bar itself, with or without the button.
    expect(screen.getByTestId('top-bar')).toHaveStyle({ height: 47 + 44 });
  });
});
