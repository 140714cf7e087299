/*
 * Holds the chat transcript and the chosen provider, and persists these two. A message enters
 * through addMessage, and the id it returns is the handle for every later change to that message.
 * Those changes share one helper, which swaps the matching message for a new object and keeps the
 * others as they are. On the way back from storage, settleStoredTranscript ends whatever was still
 * in progress.
 */
import { createPersistedStore } from '../persistedStore';
import * as v from 'valibot';
import { opt, recordOf, shapeOf, text } from '../storedCopy';

export type ToolStepStatus = 'running' | 'done' | 'error';

export interface ToolStep {
  tool: string;
  label: string;
  status: ToolStepStatus;
}

export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  timestamp: number;
  isStreaming?: boolean;
  error?: string;
  /**
   * In the order the steps were added; markRunningToolSteps pairs its statuses with the running
   * ones by that order.
   */
  toolSteps?: ToolStep[];
}

/**
 * Id and timestamp are left out because addMessage sets both.
 */
export type NewChatMessage = Pick<ChatMessage, 'role' | 'content' | 'isStreaming'>;

export interface ChatState {
  messages: ChatMessage[];
  selectedProviderId: string | null;
  addMessage(message: NewChatMessage): string;
  updateMessage(id: string, content: string): void;
  setStreaming(id: string, streaming: boolean): void;
  setError(id: string, error: string): void;
  addToolStep(id: string, step: ToolStep): void;
  markRunningToolSteps(id: string, statuses: ToolStepStatus[]): void;
  setSelectedProviderId(id: string | null): void;
  clear(): void;
}

type ChatCopy = Pick<ChatState, 'messages' | 'selectedProviderId'>;

// Unique within a run even for two messages of the same millisecond; neither stored nor reset.
let messageCounter = 0;

/**
 * A transcript read back after the app was closed mid-answer: nothing is streaming any more, and a tool step still
 * running reads as done, since the tools run on to their end after a stop (a red step on a task that was made
 * would invite a second one).
 */
export function settleStoredTranscript(copy: ChatCopy): ChatCopy {
  return {
    ...copy,
    messages: (copy.messages ?? []).map((m) => ({
      ...m,
      isStreaming: false,
      toolSteps: m.toolSteps?.map((step) => (step.status === 'running' ? { ...step, status: 'done' } : step)),
    })),
  };
}

const storedStep = shapeOf<ToolStep>({
  tool: text,
  label: text,
  status: v.picklist(['running', 'done', 'error']),
});
const storedMessage = recordOf<ChatMessage>({
  role: v.picklist(['user', 'assistant']),
  content: text,
  timestamp: v.number(),
  isStreaming: opt(v.boolean()),
  error: opt(text),
  toolSteps: opt(v.array(storedStep)),
});
/**
 * A provider of null passes, but the key has to be present. The fields must stay in step with
 * ChatCopy and partialize.
 */
const storedChat = v.object({ messages: v.array(storedMessage), selectedProviderId: v.nullable(text) });

export const useChatStore = createPersistedStore<ChatState, ChatCopy>(
  (set) => {
    // An id that matches nothing leaves every message as it was and raises no error.
    const change = (id: string, update: (m: ChatMessage) => ChatMessage) =>
      set((s) => ({ messages: s.messages.map((m) => (m.id === id ? update(m) : m)) }));

    return {
      messages: [],
      selectedProviderId: null,

      addMessage(message) {
        const timestamp = Date.now();
        // With the counter at 4, two messages in millisecond 1000 become msg_1000_4 and
        // msg_1000_5. The counter starts at 0 again in the next run, so there the millisecond
        // keeps new ids apart from stored ones.
        const id = `msg_${timestamp}_${messageCounter++}`;
        set((s) => ({ messages: [...s.messages, { ...message, id, timestamp }] }));
        return id;
      },
      updateMessage: (id, content) => change(id, (m) => ({ ...m, content })),
      setStreaming: (id, isStreaming) => change(id, (m) => ({ ...m, isStreaming })),
      // An error also ends the streaming, so callers need no setStreaming(id, false) after it.
      setError: (id, error) => change(id, (m) => ({ ...m, error, isStreaming: false })),
      addToolStep: (id, step) => change(id, (m) => ({ ...m, toolSteps: [...(m.toolSteps ?? []), step] })),
      markRunningToolSteps: (id, statuses) =>
        change(id, (m) => {
          if (!m.toolSteps) return m;
          // Counts running steps only. For steps done, running, running and statuses ['error'],
          // the second step becomes 'error' and the third, with no entry left, 'done'; surplus
          // statuses are ignored.
          let k = 0;
          const toolSteps = m.toolSteps.map((step) =>
            step.status === 'running' ? { ...step, status: statuses[k++] ?? 'done' } : step,
          );
          return { ...m, toolSteps };
        }),
      setSelectedProviderId: (selectedProviderId) => set({ selectedProviderId }),
      clear: () => set({ messages: [] }),
    };
  },
  {
    key: 'ox-chat-store',
    schema: storedChat,
    partialize: (s) => ({ messages: s.messages, selectedProviderId: s.selectedProviderId }),
    onRehydrate: settleStoredTranscript,
  },
);
