import { LineSplitter, openStreamedRequest } from '@/core/api';
import type { CommentChangedEvent, StreamEventName } from '@/core/api/wire';
import { appStateNow, type AppStateWithCurrent } from '@/platform/appStateCurrent';

/** One event of the stream: the name of the latest "event: " line (or "") and the text of one "data: " line. */
export interface StreamEvent {
  event: string;
  data: string;
}

export type StreamEventHandler = (event: string, data: string) => void;

export interface EventStreamHandlers {
  onEvent: StreamEventHandler;
  onOpen?: () => void;
  onClose?: () => void;
  onError?: () => void;
}

export interface EventStreamHandle {
  cancel(): void;
}

/**
 * The task named by a "comment_changed" event: undefined for another event or data that is not JSON, null for
 * JSON that names no task.
 */
export function commentChangedTask(event: string, data: string): string | null | undefined {
  if (event !== ('comment_changed' satisfies StreamEventName)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  const taskId = (parsed as Partial<CommentChangedEvent> | null)?.task_id;
  return typeof taskId === 'string' && taskId !== '' ? taskId : null;
}

/**
 * Whether a "comment_changed" event concerns a screen that shows the given task's comments; while the screen
 * knows no task yet, every such event with JSON data does.
 */
export function commentsChangedFor(event: string, data: string, shownTaskId: string | undefined): boolean {
  const taskId = commentChangedTask(event, data);
  if (taskId === undefined) return false;
  return !shownTaskId || taskId === shownTaskId;
}

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 15000;

/**
 * Reads the event and data lines of received text: one data line is one event, named by the latest event line
 * since the last data or empty line. Comment lines, other fields and fields without the blank are ignored.
 */
export class EventLineReader {
  private readonly lines: LineSplitter;
  private pendingName = '';

  constructor(
    private readonly onEvent: StreamEventHandler,
    stopped: () => boolean = () => false,
  ) {
    this.lines = new LineSplitter((line) => this.readLine(line), stopped);
  }

  push(text: string): void {
    this.lines.push(text);
  }

  /** Characters held back until their line is complete. */
  get buffered(): number {
    return this.lines.buffered;
  }

  /** The response ended: a last line without its "\n" still counts. */
  finish(): void {
    this.lines.finish();
  }

  /** One complete line, without its line end. */
  readLine(line: string): void {
    if (line.startsWith('event: ')) {
      this.pendingName = line.slice('event: '.length).trim();
    } else if (line.startsWith('data: ')) {
      const name = this.pendingName;
      this.pendingName = '';
      this.onEvent(name, line.slice('data: '.length));
    } else if (line === '') {
      this.pendingName = '';
    }
  }
}

/** Opens one connection to the event stream at the path under the base URL; a 401 is cured by one refresh. */
export function openEventStream(path: string, handlers: EventStreamHandlers): EventStreamHandle {
  const newReader = () => new EventLineReader((event, data) => handlers.onEvent(event, data));
  let reader = newReader();
  return openStreamedRequest(
    { path, headers: { Accept: 'text/event-stream' } },
    {
      onOpen() {
        // Each attempt reads from a pending name of its own.
        reader = newReader();
        handlers.onOpen?.();
      },
      onLine: (line) => reader.readLine(line),
      onEnd(status) {
        if (status === 200) handlers.onClose?.();
        else handlers.onError?.();
      },
      onError: () => handlers.onError?.(),
      onRefused: () => handlers.onError?.(),
    },
  );
}

export function reconnectDelay(failures: number): number {
  return Math.min(RECONNECT_BASE_MS * 2 ** failures, RECONNECT_MAX_MS);
}

export interface FollowOptions {
  appState?: AppStateWithCurrent;
  open?: typeof openEventStream;
}

/**
 * Keeps the stream open while the app is active, reconnecting with a capped back-off; the caller starts it when
 * its screen gains focus and calls the returned stop when the screen loses it.
 */
export function followEventStream(
  path: string,
  onEvent: StreamEventHandler,
  options: FollowOptions = {},
): () => void {
  const app = options.appState ?? appStateNow;
  const open = options.open ?? openEventStream;
  let focused = true;
  let failures = 0;
  let handle: EventStreamHandle | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const close = () => {
    handle?.cancel();
    handle = null;
  };
  const live = () => focused && app.current() === 'active';

  const scheduleReconnect = () => {
    if (!live()) return;
    clearTimer();
    const delay = reconnectDelay(failures);
    failures += 1;
    timer = setTimeout(() => {
      timer = null;
      if (live()) connect();
    }, delay);
  };

  function connect() {
    close();
    handle = open(path, {
      onEvent,
      onOpen: () => {
        failures = 0;
      },
      onClose: scheduleReconnect,
      onError: scheduleReconnect,
    });
  }

  const unsubscribe = app.subscribe((state) => {
    clearTimer();
    if (state === 'active') {
      failures = 0;
      connect();
    } else {
      close();
    }
  });
  if (app.current() === 'active') connect();

  return () => {
    focused = false;
    clearTimer();
    close();
    unsubscribe();
  };
}

const sharedStreams = new Map<string, { handlers: Set<StreamEventHandler>; stop: () => void }>();

/**
 * Joins the one followed stream of the path, which opens with its first member and closes with its last, so
 * screens in front at the same time, or one screen taking over from another, share a connection.
 */
export function joinEventStream(
  path: string,
  onEvent: StreamEventHandler,
  options?: FollowOptions,
): () => void {
  let shared = sharedStreams.get(path);
  if (!shared) {
    const handlers = new Set<StreamEventHandler>();
    const stop = followEventStream(
      path,
      (event, data) => {
        for (const handler of [...handlers]) handler(event, data);
      },
      options,
    );
    shared = { handlers, stop };
    sharedStreams.set(path, shared);
  }
  const member: StreamEventHandler = (event, data) => onEvent(event, data);
  const joined = shared;
  joined.handlers.add(member);
  return () => {
    if (!joined.handlers.delete(member) || joined.handlers.size > 0) return;
    joined.stop();
    if (sharedStreams.get(path) === joined) sharedStreams.delete(path);
  };
}

/**
 * Runs the refresh now and each time the app becomes active again, and, with an interval, that long after each
 * run while the app is active. Failures are the caller's to show; here they are swallowed.
 */
export function followForegroundPoll(
  run: () => unknown,
  intervalMs?: number,
  options: Pick<FollowOptions, 'appState'> = {},
): () => void {
  const app = options.appState ?? appStateNow;
  let focused = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const poll = async () => {
    try {
      await run();
    } catch {
      // each caller shows its own errors
    }
    if (focused && intervalMs !== undefined && app.current() === 'active') {
      // Polls may overlap (a return to the foreground during a run): keep one timer, never two chains.
      clearTimer();
      timer = setTimeout(() => {
        timer = null;
        void poll();
      }, intervalMs);
    }
  };

  const unsubscribe = app.subscribe((state) => {
    clearTimer();
    if (state === 'active') void poll();
  });
  void poll();

  return () => {
    focused = false;
    clearTimer();
    unsubscribe();
  };
}
