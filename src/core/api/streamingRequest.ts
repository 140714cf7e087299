import { streamingFetch, type StreamingConnection } from '@/platform/streamingFetch';

import { getAccessToken, getApiBaseUrl, guardWrite, refreshAccessToken } from './client';

/**
 * Cuts received text into lines, one "\r" before each "\n" removed. Only the unfinished last line is kept
 * between pieces, so a response that stays open for hours holds no more than one line.
 */
export class LineSplitter {
  private unfinished = '';

  constructor(
    private readonly onLine: (line: string) => void,
    private readonly stopped: () => boolean = () => false,
  ) {}

  push(text: string): void {
    const received = this.unfinished + text;
    const end = received.lastIndexOf('\n');
    if (end < 0) {
      this.unfinished = received;
      return;
    }
    this.unfinished = received.slice(end + 1);
    this.read(received.slice(0, end).split('\n'));
  }

  /** Characters held back until their line is complete. */
  get buffered(): number {
    return this.unfinished.length;
  }

  /** The response ended: a last line without its "\n" still counts. */
  finish(): void {
    const rest = this.unfinished;
    this.unfinished = '';
    if (rest) this.read([rest]);
  }

  private read(lines: string[]): void {
    for (const raw of lines) {
      if (this.stopped()) return;
      this.onLine(raw.endsWith('\r') ? raw.slice(0, -1) : raw);
    }
  }
}

export interface StreamedRequest {
  /** Under the base URL, which is taken once, when the request is opened. */
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface StreamedResponseHandlers {
  /** The first text of a 200 answer has arrived. */
  onOpen?(): void;
  /** One complete line of a 200 answer. */
  onLine(line: string): void;
  /** The answer is complete: for 200 after its last line, else with the text of the failed answer. */
  onEnd(status: number, failedBody: string): void;
  /** No answer could be had. */
  onError(error: unknown): void;
  /** The write guard refused the request, which was not sent. */
  onRefused(refusal: unknown): void;
}

export interface StreamedRequestHandle {
  /** No handler is called after it, also not after a refresh still under way. */
  cancel(): void;
}

/**
 * A request whose answer is read line by line while it arrives: the event stream and the chat proxy. It passes
 * the write guard, carries the bearer token, and a 401 joins the one shared refresh and is sent once more.
 */
export function openStreamedRequest(
  request: StreamedRequest,
  handlers: StreamedResponseHandlers,
): StreamedRequestHandle {
  const url = getApiBaseUrl() + request.path;
  let cancelled = false;
  let connection: StreamingConnection | null = null;
  const isCancelled = () => cancelled;

  const attempt = (token: string | null, canRefresh: boolean) => {
    const lines = new LineSplitter((line) => handlers.onLine(line), isCancelled);
    let opened = false;
    let failedBody = '';
    const headers: Record<string, string> = { ...request.headers };
    if (token) headers.Authorization = `Bearer ${token}`;
    connection = streamingFetch(
      { url, method: request.method, headers, body: request.body },
      {
        onChunk(text, status) {
          if (cancelled) return;
          if (status !== 200) {
            failedBody += text;
            return;
          }
          if (!opened) {
            opened = true;
            handlers.onOpen?.();
            if (cancelled) return;
          }
          lines.push(text);
        },
        onEnd(status) {
          if (cancelled) return;
          if (status === 200) {
            lines.finish();
            if (!cancelled) handlers.onEnd(status, '');
          } else if (status === 401 && canRefresh) {
            void refreshAccessToken().then((fresh) => {
              if (cancelled) return;
              if (fresh) attempt(fresh, false);
              else handlers.onEnd(status, failedBody);
            });
          } else {
            handlers.onEnd(status, failedBody);
          }
        },
        onError(error) {
          if (!cancelled) handlers.onError(error);
        },
      },
    );
  };

  Promise.resolve()
    .then(() => guardWrite(request.method, url))
    .then(
      () => {
        if (!cancelled) attempt(getAccessToken(), true);
      },
      (refusal: unknown) => {
        if (!cancelled) handlers.onRefused(refusal);
      },
    );
  return {
    cancel() {
      cancelled = true;
      connection?.abort();
    },
  };
}
