/*
 * Tests the quick-ask sheet against a test backend instead of mocking the service calls. The
 * backend's request log shows what was asked of it, and its hold function keeps a request pending
 * so that the states in between can be checked. Each test starts signed in, in English, with no
 * active thread and an empty log. The cases cover local mode, prefilled text, a failed send, and a
 * full exchange ending in the opened conversation.
 */
import { apiClient } from '@/core/api';
import { useLanguageStore } from '@/core/i18n';
import { useAuthStore } from '@/core/session/authStore';
import type { StreamingHandlers } from '@/platform/streamingFetch';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { SheetExits, SheetScope } from '@/shell/nav/openRoute';
import { setTestRoute, testRouter } from '@/testing/router';

import { getCorvelStatus, sendCorvelMessage } from './corvel/corvelService';
import { CorvelQuickScreen } from './CorvelQuickScreen';

jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
// The event stream's streaming request is a native module here; this sheet's tests need no events on it.
jest.mock('@/platform/streamingFetch', () => ({
  // No handler is ever called, so the stream neither delivers nor fails, and abort has nothing to
  // stop.
  streamingFetch: (_: unknown, __: StreamingHandlers) => ({ abort: () => undefined }),
}));

loopbackFetchForTests();
/**
 * Replies come without a set delay; tests that need one finished wait for agentRepliesSettled.
 */
const server = storeBackendForTests(undefined, { agentReplyDelayMs: 0 });

beforeEach(async () => {
  await server.signIn();
  useLanguageStore.setState({ preference: 'en' });
  // The second argument replaces the whole state instead of merging, so no key left by an earlier
  // test survives.
  useAgentsStore.setState(useAgentsStore.getInitialState(), true);
  const { data: profile } = await apiClient.auth.getProfile();
  useAuthStore.setState({ mode: 'server', user: { userId: profile.sub ?? '' } as never });
  // A thread left active by an earlier test would bring its messages and the conversation link
  // into the next one, so its task is deleted.
  const taskId = (await getCorvelStatus()).active_thread?.task_id;
  if (taskId) await apiClient.todolist.deleteTodolistItem(taskId);
  // Must come last: the set-up itself asks for the profile and the status, which would break the
  // check for an empty log and let opened pass too early.
  server.requests.length = 0;
});

/**
 * These are functions so that each use looks the element up again after a render.
 */
const input = () => screen.getByTestId('corvel-input');
const sendButton = () => screen.getByTestId('corvel-send');
const disabled = () => sendButton().props.accessibilityState.disabled;
/**
 * Waits until the sheet has asked for the status; it does not wait for the answer to be drawn.
 */
const opened = () => waitFor(() => expect(server.requests).toContain('GET /corvel/status'));

describe('the quick-ask sheet', () => {
  it('in local mode shows only its frame and the notice, asking the server nothing', async () => {
    // Merged into the state from beforeEach, so only the mode changes and the user stays.
    useAuthStore.setState({ mode: 'local' });
    await render(<CorvelQuickScreen />);
    expect(screen.getByText('Ask Corvel')).toBeOnTheScreen();
    expect(screen.getByText('Corvel needs a server connection')).toBeOnTheScreen();
    expect(screen.queryByTestId('corvel-input')).toBeNull();
    await fireEvent.press(screen.getByText('Done'));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
  });

  it('prefills the input from the route without sending, and sends only more than white space', async () => {
    await render(<CorvelQuickScreen text="Plan my week" />);
    await opened();
    expect(input().props.value).toBe('Plan my week');
    expect(disabled()).toBe(false);
    await fireEvent.changeText(input(), '  \n \n ');
    expect(disabled()).toBe(true);
    expect(screen.queryByText('View conversation')).toBeNull();
    expect(server.requests).not.toContain('POST /corvel/messages');
  });

  it('keeps the sent text and what was typed after it when the send fails', async () => {
    await render(<CorvelQuickScreen text="What is due?" />);
    await opened();
    // The hold has to be in place before the press, or the request could finish before the
    // optimistic message is checked.
    const posted = server.hold('POST', '/corvel/messages');
    await fireEvent.press(sendButton());
    expect(input().props.value).toBe('');
    expect(screen.getByText('What is due?')).toBeOnTheScreen();
    // Sent just now, so only the time of day; dimmed until the server has it.
    expect(screen.getByText(/^You · \d\d:\d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByTestId(/^corvel-message-optimistic-\d+$/)).toHaveStyle({ opacity: 0.6 });
    expect(screen.getByText('Corvel is thinking…')).toBeOnTheScreen();
    // The request is known to be under way before more text is typed, so the failure meets an
    // input that has changed since the send.
    await act(() => posted.arrived);
    await fireEvent.changeText(input(), 'and tomorrow');
    await act(async () => posted.fail(503, 'Corvel is resting'));

    expect(await screen.findByText('Corvel is resting')).toBeOnTheScreen();
    // The failed text goes back in front of the newer text, joined by a line break.
    expect(input().props.value).toBe('What is due?\nand tomorrow');
    expect(screen.queryByText('Corvel is thinking…')).toBeNull();
    expect(screen.queryByText('What is due?')).toBeNull();

    // The error stays until the next send, which clears it.
    await fireEvent.press(sendButton());
    expect(screen.queryByText('Corvel is resting')).toBeNull();
    expect(await screen.findByText('View conversation')).toBeOnTheScreen();
  });

  it('shows the thread with its authors, thinks until Corvel answers, and opens the conversation', async () => {
    // Creates the thread before the sheet opens and waits for the reply, so two messages are there
    // at the first load.
    const earlier = await sendCorvelMessage('Earlier question');
    await server.agentRepliesSettled();
    // Drawn as the root layout draws a sheet over the tabs.
    const sheet = () => (
      <>
        <SheetScope>
          <CorvelQuickScreen />
        </SheetScope>
        <SheetExits />
      </>
    );
    testRouter.canDismiss.mockReturnValue(true);
    setTestRoute('/corvel-quick');
    const view = await render(sheet());
    expect(await screen.findByText('Earlier question')).toBeOnTheScreen();
    const headers = () => screen.getAllByText(/ · /).map((header) => header.props.children);
    // Newest first in the drawn tree: the list is anchored at the bottom. Both are of another day.
    expect(headers()).toEqual([
      expect.stringMatching(/^corvel · \w{3} \d{1,2}, 2025 \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^You · \w{3} \d{1,2}, 2025 \d\d:\d\d:\d\d$/),
    ]);

    // Holding the comment fetch keeps the thinking line on screen long enough to check, even
    // though the reply has no delay. A pattern is used because the path goes on after the fixed
    // part.
    const fetched = server.hold('GET', /^\/todolist\/comments\//);
    await fireEvent.changeText(input(), 'Hello Corvel');
    await fireEvent.press(sendButton());
    expect(screen.getByText('Corvel is thinking…')).toBeOnTheScreen();
    expect(disabled()).toBe(true);
    await act(() => fetched.arrived);
    // The reply is finished while the fetch is still held; only then is the fetch let go.
    await server.agentRepliesSettled();
    await act(async () => fetched.release());
    await waitFor(() => expect(screen.queryByText('Corvel is thinking…')).toBeNull());
    // The leading "> " tells the reply, which quotes the question, from the user's own message.
    expect(screen.getByText(/^> Hello Corvel/)).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('View conversation'));
    expect(testRouter.dismissAll).toHaveBeenCalledTimes(1);
    // Opened from the tab beneath, once the sheet has gone.
    expect(testRouter.push).not.toHaveBeenCalled();
    setTestRoute('/(tabs)/(inbox)/conversations');
    await view.rerender(sheet());
    await waitFor(() =>
      expect(testRouter.push).toHaveBeenCalledWith({
        pathname: '/conversation/[id]',
        params: { id: earlier.root_comment_id },
      }),
    );
  });
});
