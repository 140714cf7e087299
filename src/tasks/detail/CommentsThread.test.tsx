import { useAuthStore } from '@/core/session';
import { setSpeechRecognizer } from '@/platform/speechRecognition';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { useCommentsStore, type Comment } from '@/stores/tasks/commentsStore';
import { fireEvent, render, screen, waitFor, within } from '@/testing/render';

import { CommentsThread } from './CommentsThread';
import { gate, startTaskServer, stopTaskServer, type TaskServer } from './taskServerTestKit';

// The web view runs in a native module this process cannot have.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));
jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});

const AGENT_USER = 'a9d1c0de-1111-4000-8000-000000000001';
const STRANGER = 'f00dfeed-2222-4000-8000-000000000002';

const reply = (id: string, parent: string, content: string): Comment => ({
  id,
  parent_id: parent,
  content,
  created_by: AGENT_USER,
  // A reply of a reply, which the thread never shows: it is one level deep.
  replies: [{ id: `${id}-deeper`, parent_id: id, content: `${content} (deeper)` }],
});

// Three roots with five replies between them, and the replies listed at the top level too.
const THREAD: Comment[] = [
  {
    id: 'c1',
    content: 'How many beds?',
    created_by: 'u-me',
    created_at: '2025-03-05T12:00:00Z',
    replies: [reply('r1', 'c1', 'Twelve'), reply('r2', 'c1', 'Maybe ten')],
  },
  { id: 'c2', content: 'Soil first', created_by: STRANGER, replies: [reply('r3', 'c2', 'Agreed')] },
  { id: 'c3', content: 'Budget?', replies: [reply('r4', 'c3', 'Fifty'), reply('r5', 'c3', 'Sixty')] },
  { id: 'r1', parent_id: 'c1', content: 'Twelve' },
];

let server: TaskServer;

beforeEach(async () => {
  server = await startTaskServer();
  server.tasks = { t1: { id: 't1', title: 'Plan the beds' } };
  server.comments = { t1: structuredClone(THREAD) };
  server.agents = [
    { id: 'ag1', name: 'coder', display_name: 'Code Helper', user_id: AGENT_USER },
  ] as TaskServer['agents'];
  setSpeechRecognizer(null);
  useAuthStore.setState({
    mode: 'server',
    user: { userId: 'u-me', userName: 'me', userEmail: '', userRole: '', userAvatarUrl: '' },
  });
  useAgentsStore.setState({ agents: [], loaded: false });
  useCommentsStore.setState({ byTask: {} });
});
afterEach(stopTaskServer);

describe('the comment thread', () => {
  it('counts and lists only the top-level comments, each with its replies one level deep', async () => {
    const answer = gate();
    server.held['GET /todolist/t1/comments'] = answer.promise;
    await render(<CommentsThread taskId="t1" />);
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
    expect(screen.getByTestId('comment-composer')).toBeTruthy();
    answer.open();
    await waitFor(() => expect(screen.getByText('COMMENTS (3)')).toBeTruthy());
    expect(screen.getAllByTestId(/^comment-c\d$/).map((c) => c.props.testID)).toEqual([
      'comment-c1',
      'comment-c2',
      'comment-c3',
    ]);
    expect(screen.getAllByText('Twelve')).toHaveLength(1);
    expect(screen.getAllByTestId(/^reply-r\d$/)).toHaveLength(5);
    expect(screen.queryByText(/deeper/)).toBeNull();
    const first = within(screen.getByTestId('comment-c1'));
    expect(first.getByText('You · Mar 5, 2025')).toBeTruthy();
    await waitFor(() => expect(first.getAllByText('Code Helper')).toHaveLength(2));
    expect(within(screen.getByTestId('comment-c2')).getByText('f00dfeed')).toBeTruthy();
  });

  it('shows a cached thread at once, without a spinner, while it is read again', async () => {
    useCommentsStore.setState({ byTask: { t1: THREAD } });
    const answer = gate();
    server.held['GET /todolist/t1/comments'] = answer.promise;
    server.comments.t1 = [];
    await render(<CommentsThread taskId="t1" />);
    expect(screen.queryByTestId('comments-loading')).toBeNull();
    expect(screen.getByText('COMMENTS (3)')).toBeTruthy();
    answer.open();
    await waitFor(() => expect(screen.getByText('No comments yet')).toBeTruthy());
  });

  it('shows "No comments yet" for an empty thread, and a failed load in place of the list', async () => {
    server.comments.t1 = [];
    await render(<CommentsThread taskId="t1" />);
    await waitFor(() => expect(screen.getByText('No comments yet')).toBeTruthy());
    expect(screen.getByText('COMMENTS (0)')).toBeTruthy();

    server.failing['GET /todolist/t2/comments'] = 'Comments are off';
    server.tasks.t2 = { id: 't2' };
    await render(<CommentsThread taskId="t2" />);
    await waitFor(() => expect(screen.getByText('Comments are off')).toBeTruthy());
    expect(screen.getByTestId('comment-composer')).toBeTruthy();
  });

  it('opens one reply box at a time and closes it once the reply went through', async () => {
    await render(<CommentsThread taskId="t1" />);
    await waitFor(() => expect(screen.getByText('COMMENTS (3)')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('comment-reply-c2'));
    expect(screen.getByTestId('reply-composer-c2')).toBeTruthy();
    expect(screen.queryByTestId('reply-composer-c1')).toBeNull();
    expect(within(screen.getByTestId('comment-reply-c2')).getByText('Cancel')).toBeTruthy();

    const field = screen.getByTestId('reply-input');
    await fireEvent.changeText(field, 'Compost too');
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.queryByTestId('reply-composer-c2')).toBeNull());
    expect(within(screen.getByTestId('comment-c2')).getByText('Compost too')).toBeTruthy();
    expect(within(screen.getByTestId('comment-reply-c2')).getByText('Reply')).toBeTruthy();
    expect(server.requests).toContain('POST /todolist/t1/comments/c2/replies');
  });
});
