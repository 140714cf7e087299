/*
 * Tests the comment thread against a test backend: what is counted and listed, what a cached
 * thread shows, how empty and failed loads look, and how the reply box opens and closes.
 * Preparation fills one task with comments and leaves another bare; their ids are shared through
 * module variables. Where a case depends on timing or on odd data, the test holds the request and
 * decides when and with what it is answered.
 */
import { DEMO_AGENTS } from '../../../backend/seed/demoAgents';

import { apiClient } from '@/core/api';
import { useAuthStore } from '@/core/session';
import { setSpeechRecognizer } from '@/platform/speechRecognition';
import { useAgentsStore } from '@/stores/agents/agentsStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { useCommentsStore, type Comment } from '@/stores/tasks/commentsStore';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { fireEvent, render, screen, waitFor, within } from '@/testing/render';

import { CommentsThread } from './CommentsThread';

// The web view runs in a native module this process cannot have.
jest.mock('@/platform/webView', () => jest.requireActual('@/platform/webViewFake'));

/**
 * Its user id signs the replies and its display name is expected on screen.
 */
const AGENT = DEMO_AGENTS[0];
/**
 * An id that is neither the signed-in user's nor the chosen agent's, so the thread has no name to
 * show for it.
 */
const STRANGER = 'f00dfeed-2222-4000-8000-000000000002';

loopbackFetchForTests();
/** A task with three roots and five replies between them, and a task without comments. */
let t1 = '';
/**
 * Filled in during preparation, so it may be read inside the tests but not while the file is being
 * set up.
 */
let empty = '';
let me = '';
const server = storeBackendForTests(
  {
    store: useCommentsStore,
    async prepare() {
      t1 = (await apiClient.todolist.createTodolistItem({ title: 'Plan the beds' })).data.id;
      empty = (await apiClient.todolist.createTodolistItem({ title: 'Nothing said' })).data.id;
      // The first string of each list becomes a root and the rest its replies: 2, 1 and 2, five in
      // all.
      for (const [root, ...answers] of [
        ['How many beds?', 'Twelve', 'Maybe ten'],
        ['Soil first', 'Agreed'],
        ['Budget?', 'Fifty', 'Sixty'],
      ]) {
        // Awaited one by one, so the comments are created in the order listed; the tests rely on
        // that order.
        const { data: comment } = await apiClient.todolist.addTodolistComment(t1, { content: root });
        // The backend decides who the author is. Its id is taken from the answer and later used as
        // the signed-in user, which makes these comments the user's own.
        me = comment.created_by;
        for (const content of answers) {
          await apiClient.todolist.addTodolistCommentReply(t1, comment.id, { content });
        }
      }
    },
  },
  // The backend dates the comments by its clock.
  { now: () => Date.UTC(2025, 3 - 1, 5, 12) },
);

/**
 * The backend's thread as a laxer server may send it: the replies the agent's and undated, each with a reply of
 * its own (which the thread never shows: it is one level deep), the second root an undated stranger's, and the
 * first reply listed at the top level too.
 */
function lax(thread: Comment[]): Comment[] {
  // Builds new objects and leaves the given thread alone. Taking created_at out by destructuring
  // removes the key altogether instead of setting it to undefined.
  const roots = thread.map((root) => ({
    ...root,
    replies: (root.replies ?? []).map(({ created_at: _, ...reply }) => ({
      ...reply,
      created_by: AGENT.user_id,
      replies: [{ id: `${reply.id}-deeper`, parent_id: reply.id, content: `${reply.content} (deeper)` }],
    })),
  }));
  // Taken from the mapped roots, not from the original thread, so this comment keeps its altered
  // replies.
  const { created_at: _, ...stranger } = roots[1];
  roots[1] = { ...stranger, created_by: STRANGER };
  const first = roots[0].replies[0];
  // The copy has the id of a reply that is also nested, and a parent_id that marks it as no root.
  // The list is now four entries long with three real roots.
  return [...roots, { id: first.id, parent_id: roots[0].id, content: first.content }];
}

/**
 * Ids of the top level and of one level below. For the lax thread that makes nine, with the first
 * reply's id in there twice.
 */
const idsOf = (thread: Comment[]) => thread.flatMap((c) => [c.id, ...(c.replies ?? []).map((r) => r.id)]);
/**
 * Gives the test ids in the order drawn. The pattern is anchored at both ends, so the prefix
 * "comment" does not pick up ids such as comment-composer or comment-reply- followed by an id.
 */
const shown = (prefix: string, ids: string[]) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-(${ids.join('|')})$`)).map((c) => c.props.testID as string);

beforeEach(() => {
  setSpeechRecognizer(null);
  // The user id has to equal the author's, or the thread would not call the comments "You".
  useAuthStore.setState({
    mode: 'server',
    user: { userId: me, userName: 'me', userEmail: '', userRole: '', userAvatarUrl: '' },
  });
  // The second argument replaces the whole state instead of merging, so agents loaded by one test
  // do not reach the next.
  useAgentsStore.setState(useAgentsStore.getInitialState(), true);
});

describe('the comment thread', () => {
  it('counts and lists only the top-level comments, each with its replies one level deep', async () => {
    // Held before rendering, so the loading state can be checked while the request is still open.
    const answer = server.holdAnswer('GET', `/todolist/${t1}/comments`);
    await render(<CommentsThread taskId={t1} />);
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
    expect(screen.getByTestId('comment-composer')).toBeTruthy();
    await answer.arrived;
    // The backend's real answer is altered and sent in its place, so ids and dates stay genuine
    // where they are kept.
    const thread = lax(answer.backendAnswer() as Comment[]);
    answer.answer(200, thread);
    // Three, although four entries came at the top level: the one with a parent is not counted.
    await waitFor(() => expect(screen.getByText('COMMENTS (3)')).toBeTruthy());
    const [c1, c2, c3] = thread;
    const ids = idsOf(thread);
    expect(shown('comment', ids)).toEqual([`comment-${c1.id}`, `comment-${c2.id}`, `comment-${c3.id}`]);
    // This text arrived twice, nested and at the top level, and must be drawn once.
    expect(screen.getAllByText('Twelve')).toHaveLength(1);
    expect(shown('reply', ids)).toHaveLength(5);
    expect(screen.queryByText(/deeper/)).toBeNull();
    const first = within(screen.getByTestId(`comment-${c1.id}`));
    // The backend's clock stands at noon UTC on March 5, which leaves room for local time zones on
    // both sides before the date would change.
    expect(first.getByText('You · Mar 5, 2025')).toBeTruthy();
    // The first root has two replies, both signed by the agent. The wait is needed because the
    // agent store starts out reset.
    await waitFor(() => expect(first.getAllByText(AGENT.display_name)).toHaveLength(2));
    // An unknown author appears as the first eight characters of the id. The match is on the full
    // text, so it also shows that no date follows.
    expect(within(screen.getByTestId(`comment-${c2.id}`)).getByText('f00dfeed')).toBeTruthy();
  });

  it('shows a cached thread at once, without a spinner, while it is read again', async () => {
    const { data: thread } = await apiClient.todolist.getTodolistComments(t1);
    // Another task's comments are cached under the bare task on purpose: cache and backend then
    // differ, and the screen shows which of the two it is drawing.
    useCommentsStore.setState({ byTask: { [empty]: lax(thread) } });
    const answer = server.hold('GET', `/todolist/${empty}/comments`);
    await render(<CommentsThread taskId={empty} />);
    expect(screen.queryByTestId('comments-loading')).toBeNull();
    expect(screen.getByText('COMMENTS (3)')).toBeTruthy();
    answer.release();
    // The fresh answer replaces the cached thread even though it is empty.
    await waitFor(() => expect(screen.getByText('No comments yet')).toBeTruthy());
  });

  it('shows "No comments yet" for an empty thread, and a failed load in place of the list', async () => {
    await render(<CommentsThread taskId={empty} />);
    await waitFor(() => expect(screen.getByText('No comments yet')).toBeTruthy());
    expect(screen.getByText('COMMENTS (0)')).toBeTruthy();

    // The hold is set up before rendering, so it catches the thread's first request. The message
    // given here is the one expected on screen.
    server.hold('GET', `/todolist/${t1}/comments`).fail(500, 'Comments are off');
    await render(<CommentsThread taskId={t1} />);
    await waitFor(() => expect(screen.getByText('Comments are off')).toBeTruthy());
    // A failed load does not take away the means to write a comment.
    expect(screen.getByTestId('comment-composer')).toBeTruthy();
  });

  it('opens one reply box at a time and closes it once the reply went through', async () => {
    const { data: thread } = await apiClient.todolist.getTodolistComments(t1);
    const [c1, c2] = thread.map((c) => c.id);
    await render(<CommentsThread taskId={t1} />);
    await waitFor(() => expect(screen.getByText('COMMENTS (3)')).toBeTruthy());
    // The second comment is used, so that a box opening under the wrong one, such as the first,
    // would be noticed.
    await fireEvent.press(screen.getByTestId(`comment-reply-${c2}`));
    expect(screen.getByTestId(`reply-composer-${c2}`)).toBeTruthy();
    expect(screen.queryByTestId(`reply-composer-${c1}`)).toBeNull();
    // While its box is open the same button reads Cancel, and it turns back to Reply once the box
    // has closed.
    expect(within(screen.getByTestId(`comment-reply-${c2}`)).getByText('Cancel')).toBeTruthy();

    const field = screen.getByTestId('reply-input');
    await fireEvent.changeText(field, 'Compost too');
    // Submitting from the keyboard sends the reply; no button is pressed.
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.queryByTestId(`reply-composer-${c2}`)).toBeNull());
    // Looked up within the second comment, since the reply has to land under the one it answers.
    expect(within(screen.getByTestId(`comment-${c2}`)).getByText('Compost too')).toBeTruthy();
    expect(within(screen.getByTestId(`comment-reply-${c2}`)).getByText('Reply')).toBeTruthy();
    expect(server.requests).toContain(`POST /todolist/${t1}/comments/${c2}/replies`);
  });
});
