/*
 * Covers the pure rules behind the inbox rows: how a preview is cut, which status a press asks
 * for, how a session status looks and which text an empty list gets.
 */
import { emptyKey, indicatorFor, previewOf, requestedStatus } from './inboxModel';

describe('the inbox rules', () => {
  it('cuts a preview at 200 characters, an absent text being empty', () => {
    // 202 characters long, with different letters around the limit: b is the 200th and stays, c
    // and d go.
    const long = 'a'.repeat(199) + 'bcd';
    expect(previewOf(long)).toBe('a'.repeat(199) + 'b');
    expect(previewOf('short')).toBe('short');
    expect(previewOf(undefined)).toBe('');
  });

  it.each([
    ['resolved', 'open'],
    ['open', 'resolved'],
    ['annotated', 'resolved'],
    [undefined, 'resolved'],
  ])('a row of a thread "%s" asks for "%s"', (current, asked) => {
    expect(requestedStatus(current)).toBe(asked);
  });

  it.each([
    ['running', 'chat.running', '#22c55e', true],
    ['planning', 'chat.planning', '#a855f7', true],
    ['awaiting_input', 'chat.waiting', '#f97316', false],
    ['pending', 'chat.pending', '#3b82f6', false],
    ['idle', 'chat.idle', '#f59e0b', false],
  ])('shows "%s" as %s in %s, pulsing: %s', (status, labelKey, color, pulses) => {
    expect(indicatorFor(status)).toEqual({ labelKey, color, pulses });
  });

  // Plain objects inherit 'toString', so a lookup without the own-property check would return a
  // function here.
  it.each([undefined, '', 'rebooting', 'exited', 'toString'])('shows nothing for %j', (status) => {
    expect(indicatorFor(status)).toBeUndefined();
  });

  it('says the list is empty only when nothing was fetched', () => {
    expect(emptyKey(0)).toBe('chat.noConversations');
    expect(emptyKey(3)).toBe('chat.noConversationsMatch');
  });
});
