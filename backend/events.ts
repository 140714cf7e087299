import type { ServerResponse } from 'node:http';

import type { StreamEventName, StreamEvents } from '../src/core/api/wire/events';

interface Stream {
  userId: string;
  res: ServerResponse;
  /** Whether the sign-in the stream was opened with still holds. */
  signedIn: () => boolean;
  heartbeat: ReturnType<typeof setInterval>;
}

/** The open event streams per user, with their heartbeats. */
export class EventHub {
  private readonly streams = new Map<string, Set<Stream>>();

  constructor(
    private readonly heartbeatMs: number,
    private readonly maxStreamsPerUser: number,
  ) {}

  /**
   * Takes over `res` as a server-sent-events stream of `userId` until the client leaves, its sign-in ends
   * (checked before each frame, so at the latest at the next heartbeat), or `closeAll`. Beyond
   * `maxStreamsPerUser` open streams of one user, the oldest is ended.
   */
  open(userId: string, res: ServerResponse, signedIn: () => boolean): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A first line at once, so the client sees the stream open before any event.
    res.write(': connected\n\n');
    let set = this.streams.get(userId);
    if (!set) this.streams.set(userId, (set = new Set()));
    for (const oldest of [...set].slice(0, Math.max(0, set.size + 1 - this.maxStreamsPerUser))) {
      this.end(oldest);
    }
    const stream: Stream = {
      userId,
      res,
      signedIn,
      heartbeat: setInterval(() => this.write(stream, ': heartbeat\n\n'), this.heartbeatMs),
    };
    set.add(stream);
    res.on('close', () => this.forget(stream));
  }

  emit<E extends StreamEventName>(userId: string, event: E, data: StreamEvents[E]): void {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const stream of [...(this.streams.get(userId) ?? [])]) this.write(stream, frame);
  }

  /** Ends at once every stream whose sign-in no longer holds; run after a session may have ended. */
  recheck(): void {
    for (const set of [...this.streams.values()]) {
      for (const stream of [...set]) if (!stream.signedIn()) this.end(stream);
    }
  }

  closeAll(): void {
    for (const set of [...this.streams.values()]) for (const stream of [...set]) this.end(stream);
  }

  private write(stream: Stream, frame: string): void {
    if (stream.signedIn()) stream.res.write(frame);
    else this.end(stream);
  }

  private end(stream: Stream): void {
    this.forget(stream);
    stream.res.end();
  }

  private forget(stream: Stream): void {
    clearInterval(stream.heartbeat);
    const set = this.streams.get(stream.userId);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(stream.userId);
  }
}
