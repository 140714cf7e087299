// A request whose response text is handed over piece by piece as it arrives: server-sent events and
// streamed answers. It has no time limit; only `abort` ends it early.
export interface StreamingRequest {
  url: string;
  headers: Record<string, string>;
  /** GET when absent. */
  method?: string;
  body?: string;
}

export interface StreamingHandlers {
  /** New text since the previous call, with the response's status. */
  onChunk(text: string, status: number): void;
  /** The response is complete. */
  onEnd(status: number): void;
  /** No response could be had (network failure). */
  onError(error: unknown): void;
}

export interface StreamingConnection {
  /** Stops the request; no handler is called after it. */
  abort(): void;
}

export type StreamingFetch = (request: StreamingRequest, handlers: StreamingHandlers) => StreamingConnection;

/** Over fetch with a readable body stream: the browser and Node. */
export const fetchStreamingFetch: StreamingFetch = (request, handlers) => {
  const controller = new AbortController();
  const run = async () => {
    const response = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const { status } = response;
    if (response.body) {
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const text = decoder.decode(value, { stream: true });
        if (text && !controller.signal.aborted) handlers.onChunk(text, status);
      }
      const tail = decoder.decode();
      if (tail && !controller.signal.aborted) handlers.onChunk(tail, status);
    } else {
      const text = await response.text();
      if (text && !controller.signal.aborted) handlers.onChunk(text, status);
    }
    if (!controller.signal.aborted) handlers.onEnd(status);
  };
  run().catch((error: unknown) => {
    if (!controller.signal.aborted) handlers.onError(error);
  });
  return { abort: () => controller.abort() };
};
