/*
 * Pins down the pure functions behind the Corvel quick thread, without a server or a rendered
 * component. One turns a fetched comment with its replies into a flat message list, and another
 * merges such a list into the state, where it settles pending messages and decides whether a reply
 * has come. The rest cover the baseline that decision rests on, the input after a failed send and
 * the reading of the status.
 */
import type { QuickAskStatus } from '@/core/api/wire';

import {
  applyThread,
  readStatus,
  replyBaseline,
  restoreAfterFailedSend,
  threadMessages,
  type QuickAskMessage,
  type ThreadState,
} from './quickThread';

const ME = 'u-me';
/**
 * The id doubles as content, so an expectation can name a message by one word. Without an author,
 * createdBy is undefined, which the baseline test uses.
 */
const msg = (id: string, createdBy?: string): QuickAskMessage => ({
  id,
  content: id,
  createdBy,
  optimistic: false,
});

describe('the fetched thread as messages', () => {
  // The root here has no id and takes the one that was asked for. An empty reply is kept, with
  // empty strings for id and content, rather than dropped.
  it('puts the root first and fills what the server left out', () => {
    expect(
      threadMessages(
        {
          content: 'root',
          created_by: ME,
          created_at: '2026-01-02T03:04:05Z',
          replies: [{ id: 'r1', content: 'one', created_by: 'corvel' }, {}],
        },
        'asked-root',
      ),
    ).toEqual([
      {
        id: 'asked-root',
        content: 'root',
        createdBy: ME,
        createdAt: '2026-01-02T03:04:05Z',
        optimistic: false,
      },
      { id: 'r1', content: 'one', createdBy: 'corvel', createdAt: undefined, optimistic: false },
      { id: '', content: '', createdBy: undefined, createdAt: undefined, optimistic: false },
    ]);
  });
});

describe('a fetched thread applied', () => {
  const pending = (tempId: string, commentId?: string) => ({
    tempId,
    content: tempId,
    createdAt: '',
    commentId,
  });
  const base = (fields: Partial<ThreadState>): ThreadState => ({
    thread: [],
    pending: [],
    baseline: null,
    awaitingReply: false,
    ...fields,
  });

  // The baseline lists the ids of others' messages known when the waiting began. Waiting ends when
  // the list holds a message by someone else that is not among them: with ["old"], "old" changes
  // nothing and "new" ends it. An empty baseline still waits, whereas null means that nothing is
  // awaited.
  it.each<[string, ThreadState, QuickAskMessage[], Partial<ThreadState>]>([
    [
      'an old reply does not end the waiting',
      base({ thread: [msg('root', ME), msg('old', 'corvel')], baseline: ['old'], awaitingReply: true }),
      [msg('root', ME), msg('old', 'corvel'), msg('mine', ME)],
      { baseline: ['old'], awaitingReply: true },
    ],
    [
      'a new reply by someone else ends it',
      base({ baseline: ['old'], awaitingReply: true }),
      [msg('root', ME), msg('old', 'corvel'), msg('new', 'corvel')],
      { baseline: null, awaitingReply: false },
    ],
    [
      'a new message of my own does not',
      base({ baseline: [], awaitingReply: true }),
      [msg('root', ME), msg('mine', ME)],
      { baseline: [], awaitingReply: true },
    ],
    [
      'without a baseline nothing changes the waiting',
      base({ awaitingReply: false }),
      [msg('new', 'corvel')],
      { baseline: null, awaitingReply: false },
    ],
  ])('%s', (_, state, list, expected) => {
    // Spreading the state first also checks that the pending messages, which no row names, come
    // through unchanged.
    expect(applyThread(state, list, ME)).toEqual({ ...state, thread: list, ...expected });
  });

  // A pending message is matched by its comment id, not by its content. Here c1 is in the list and
  // goes; optimistic-2 has no comment id yet and c9 is not in the list, so both stay, in their
  // order.
  it('drops exactly the pending messages the thread now holds', () => {
    const state = base({
      pending: [pending('optimistic-1', 'c1'), pending('optimistic-2'), pending('optimistic-3', 'c9')],
    });
    expect(applyThread(state, [msg('root', ME), msg('c1', ME)], ME).pending).toEqual([
      pending('optimistic-2'),
      pending('optimistic-3', 'c9'),
    ]);
  });

  it('takes as baseline the messages by anyone but me', () => {
    // A message without an author counts as someone else's, so "c" is in the baseline and cannot
    // later pass for a new reply.
    expect(replyBaseline([msg('a', ME), msg('b', 'corvel'), msg('c'), msg('d', 'agent')], ME)).toEqual([
      'b',
      'c',
      'd',
    ]);
  });
});

describe('the input after a failed send', () => {
  // The line break is added only if something was typed since; otherwise the sent text returns
  // unchanged.
  it.each([
    ['nothing typed since', 'What is due?', '', 'What is due?'],
    ['something typed since', 'What is due?', 'and tomorrow', 'What is due?\nand tomorrow'],
    ['several lines typed since', 'a', 'b\nc', 'a\nb\nc'],
  ])('with %s keeps the sent text and below it what was typed', (_, sent, typed, input) => {
    expect(restoreAfterFailedSend(sent, typed)).toBe(input);
  });
});

describe('the status', () => {
  // Only an explicit live false means offline; a missing flag or session counts as online. Empty
  // ids are read as undefined, so callers have a single form of "no thread" to test for.
  it.each<[string, QuickAskStatus, ReturnType<typeof readStatus>]>([
    [
      'live false',
      { session: { live: false } },
      { offline: true, activeTaskId: undefined, rootCommentId: undefined },
    ],
    [
      'live true',
      { session: { live: true } },
      { offline: false, activeTaskId: undefined, rootCommentId: undefined },
    ],
    ['no live', { session: {} }, { offline: false, activeTaskId: undefined, rootCommentId: undefined }],
    ['no session', {}, { offline: false, activeTaskId: undefined, rootCommentId: undefined }],
    [
      'a thread',
      { active_thread: { task_id: 't1', root_comment_id: 'c1' } },
      { offline: false, activeTaskId: 't1', rootCommentId: 'c1' },
    ],
    [
      'a thread with empty ids',
      { active_thread: { task_id: '', root_comment_id: '' } },
      { offline: false, activeTaskId: undefined, rootCommentId: undefined },
    ],
  ])('with %s', (_, status, read) => {
    expect(readStatus(status)).toEqual(read);
  });
});
