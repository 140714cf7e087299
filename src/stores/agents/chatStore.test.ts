/*
 * Drives the chat store through its own methods and checks the message ids, the statuses of tool
 * steps, what lands in storage and what a restart makes of a half-finished answer. Each test gets
 * its store from restartWith, which is handed the stored content to start from and a loader for
 * the module. The store module itself is imported here only as a type, so this import loads
 * nothing at run time.
 */
import type { ChatMessage } from './chatStore';
import { restartWith, settle, storedEnvelope } from '../storeTestKit';

const load = () => jest.requireActual<typeof import('./chatStore')>('./chatStore');

describe('the chat transcript', () => {
  it('gives ids of the form msg_<ms>_<n> with a counter rising by one per message', async () => {
    const { loaded } = await restartWith({}, load);
    const { addMessage } = loaded.useChatStore.getState();
    const ids = [addMessage({ role: 'user', content: 'hi' }), addMessage({ role: 'assistant', content: '' })];
    const [first, second] = ids.map((id) => /^msg_(\d+)_(\d+)$/.exec(id));
    expect(first).not.toBeNull();
    // Compares the two counters with each other instead of with fixed numbers, so the test does
    // not depend on where the counter stood.
    expect(Number(second?.[2])).toBe(Number(first?.[2]) + 1);
    expect(loaded.useChatStore.getState().messages.map((m) => m.id)).toEqual(ids);
  });

  it('settles running tool steps in call order and leaves the others', async () => {
    const { loaded } = await restartWith({}, load);
    const chat = loaded.useChatStore.getState();
    const id = chat.addMessage({ role: 'assistant', content: '', isStreaming: true });
    chat.addToolStep(id, { tool: 'a', label: 'A', status: 'done' });
    chat.addToolStep(id, { tool: 'b', label: 'B', status: 'running' });
    chat.addToolStep(id, { tool: 'c', label: 'C', status: 'running' });
    // One status for two running steps: b takes 'error', c finds no entry left and falls back to
    // 'done', and a, which is not running, uses up no entry.
    chat.markRunningToolSteps(id, ['error']);
    chat.setError(id, 'cut off');
    const [message] = loaded.useChatStore.getState().messages;
    expect(message.toolSteps?.map((s) => s.status)).toEqual(['done', 'error', 'done']);
    expect(message).toMatchObject({ error: 'cut off', isStreaming: false });
  });

  it('changes nothing for an unknown id, and clear keeps the provider', async () => {
    const { loaded } = await restartWith({}, load);
    const chat = loaded.useChatStore.getState();
    chat.addMessage({ role: 'user', content: 'hi' });
    chat.setSelectedProviderId('p1');
    // Compared by content below, not by identity: a change for an unknown id still builds a new
    // array around the same messages.
    const before = loaded.useChatStore.getState().messages;
    chat.updateMessage('msg_0_999', 'changed');
    expect(loaded.useChatStore.getState().messages).toEqual(before);
    chat.clear();
    expect(loaded.useChatStore.getState()).toMatchObject({ messages: [], selectedProviderId: 'p1' });
  });

  it('stores the transcript and provider under "ox-chat-store" with version 0', async () => {
    const { loaded, storage } = await restartWith({}, load);
    loaded.useChatStore.getState().addMessage({ role: 'user', content: 'hi' });
    loaded.useChatStore.getState().setSelectedProviderId('p1');
    await settle();
    // The whole envelope is compared, so a further stored field or another version number fails
    // here.
    expect(storedEnvelope(storage, 'ox-chat-store')).toEqual({
      state: {
        messages: [expect.objectContaining({ role: 'user', content: 'hi' })],
        selectedProviderId: 'p1',
      },
      version: 0,
    });
  });

  it('after a restart mid-answer shows the answer finished and its running tool steps as done', async () => {
    const cutOff: ChatMessage = {
      id: 'msg_1_0',
      role: 'assistant',
      content: 'partial',
      timestamp: 1,
      isStreaming: true,
      toolSteps: [
        { tool: 'a', label: 'A', status: 'error' },
        { tool: 'create_task', label: 'Create task', status: 'running' },
        { tool: 'c', label: 'C', status: 'running' },
      ],
    };
    const { loaded } = await restartWith(
      { 'ox-chat-store': { state: { messages: [cutOff], selectedProviderId: 'p2' }, version: 0 } },
      load,
    );
    const state = loaded.useChatStore.getState();
    expect(state.selectedProviderId).toBe('p2');
    expect(state.messages[0]).toMatchObject({ content: 'partial', isStreaming: false });
    // The step that had already failed keeps its 'error'; only the two running ones are settled.
    expect(state.messages[0].toolSteps?.map((s) => s.status)).toEqual(['error', 'done', 'done']);
  });
});
