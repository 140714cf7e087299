/*
 * Runs a chat for the UI: messages live in the shared chat store, while the providers, the error
 * text and the streaming flag are state of the hook. A send adds the user's message and an empty
 * assistant message, then hands runToolConversation a function that opens streams whose pieces
 * fill that assistant message. Every send has its own Run object. Stopping marks it, and the
 * callbacks that write to the store check the mark first, so a run cut off cannot alter a later
 * chat.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getErrorMessage } from '@/core/api';
import { useChatStore, type ChatMessage } from '@/stores/agents/chatStore';

import {
  getChatProviders,
  streamChat,
  type ChatProvider,
  type ChatStreamHandle,
  type StreamResult,
} from './streamClient';
import { runToolConversation } from './toolLoop';

interface Run {
  stopped: boolean;
}

export interface ChatHook {
  messages: ChatMessage[];
  providers: ChatProvider[];
  active: ChatProvider | null;
  setSelectedProviderId: (id: string | null) => void;
  send: (text: string) => void;
  stop: () => void;
  newChat: () => void;
  streaming: boolean;
  error: string | null;
}

export function useChat(): ChatHook {
  const messages = useChatStore((s) => s.messages);
  const selectedProviderId = useChatStore((s) => s.selectedProviderId);
  const setSelectedProviderId = useChatStore((s) => s.setSelectedProviderId);
  const [providers, setProviders] = useState<ChatProvider[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [streaming, setStreamingState] = useState(false);
  // Read by callbacks of runs that outlive a render.
  const streamingRef = useRef(false);
  const handleRef = useRef<ChatStreamHandle | null>(null);
  const runRef = useRef<Run | null>(null);

  const setStreaming = useCallback((value: boolean) => {
    streamingRef.current = value;
    setStreamingState(value);
  }, []);

  useEffect(() => {
    let mounted = true;
    getChatProviders().then(
      (list) => {
        if (mounted) setProviders(list);
      },
      (failure: unknown) => {
        if (mounted) setError(getErrorMessage(failure));
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  // An id that is null or not in the list falls back to the first provider. Until a list has
  // loaded this is null, and send then does nothing.
  const active = useMemo(
    () => providers.find((p) => p.id === selectedProviderId) ?? providers[0] ?? null,
    [providers, selectedProviderId],
  );

  const endCurrentRun = useCallback(() => {
    // Marked before the cancel, so a callback that the cancel itself sets off already finds the
    // run stopped.
    if (runRef.current) runRef.current.stopped = true;
    handleRef.current?.cancel();
    handleRef.current = null;
  }, []);

  const stop = useCallback(() => {
    endCurrentRun();
    const chat = useChatStore.getState();
    const last = chat.messages[chat.messages.length - 1];
    // The stopped run no longer writes to the store, so the streaming mark on its message has to
    // be taken off here.
    if (last?.isStreaming) chat.setStreaming(last.id, false);
    setStreaming(false);
  }, [endCurrentRun, setStreaming]);

  const newChat = useCallback(() => {
    endCurrentRun();
    setStreaming(false);
    useChatStore.getState().clear();
  }, [endCurrentRun, setStreaming]);

  const send = useCallback(
    (text: string) => {
      const content = text.trim();
      const provider = active;
      // The ref is tested because a second call before the next render would still see the old
      // streaming state and start a second run.
      if (!content || streamingRef.current || !provider) return;
      const run: Run = { stopped: false };
      runRef.current = run;
      const chat = useChatStore.getState();
      chat.addMessage({ role: 'user', content });
      const assistantId = chat.addMessage({ role: 'assistant', content: '', isStreaming: true });
      setStreaming(true);
      const acc = { value: '' };

      const stream = (messages: Parameters<typeof streamChat>[1], tools: Parameters<typeof streamChat>[3]) =>
        new Promise<StreamResult>((resolve, reject) => {
          // A stopped run waits for ever: nothing of it may reach the store any more.
          if (run.stopped) return;
          handleRef.current = streamChat(
            provider,
            messages,
            {
              onChunk(piece) {
                if (run.stopped) return;
                // The store gets the whole text so far, not the piece: after "Hel" and "lo" the
                // calls carry "Hel" and then "Hello".
                acc.value += piece;
                useChatStore.getState().updateMessage(assistantId, acc.value);
              },
              onComplete: resolve,
              onError: reject,
            },
            tools,
          );
        });

      runToolConversation({ assistantId, acc, isAborted: () => run.stopped, stream })
        .then(
          () => {
            if (!run.stopped) useChatStore.getState().setStreaming(assistantId, false);
          },
          (failure: unknown) => {
            if (run.stopped) return;
            const store = useChatStore.getState();
            if (acc.value) store.updateMessage(assistantId, acc.value);
            store.setError(assistantId, getErrorMessage(failure));
          },
        )
        .finally(() => {
          // After a stop, a newer send may already own the flag and the handle, so only a run that
          // is still current may reset them.
          if (runRef.current === run && !run.stopped) {
            setStreaming(false);
            handleRef.current = null;
          }
        });
    },
    [active, setStreaming],
  );

  // Closing the sheet ends the answer under way as a stop does.
  useEffect(() => stop, [stop]);

  return { messages, providers, active, setSelectedProviderId, send, stop, newChat, streaming, error };
}
