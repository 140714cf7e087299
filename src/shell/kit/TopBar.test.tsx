import { render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/core/session';

import { TopBar } from './TopBar';
import { onPhone } from './testSafeArea';

describe('TopBar', () => {
  it.each([
    ['server', true],
    ['local', false],
  ] as const)('in %s mode the AI chat button is there: %p, at the same height', async (mode, hasChat) => {
    useAuthStore.setState({ mode });
    await render(onPhone(<TopBar />));
    expect(screen.queryByLabelText('AI chat') !== null).toBe(hasChat);
    expect(screen.getByTestId('top-bar')).toHaveStyle({ height: 47 + 44 });
  });
});
