import type { ServerResponse } from 'node:http';

/** The open event streams per user, with their heartbeats. */
export class EventHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeats = new Map<ServerResponse, ReturnType<typeof setInterval>>();

  constructor(private readonly heartbeatMs: number) {}

  /** Takes over `res` as a server-sent-events stream of `userId` until the client leaves or `closeAll`. */
  open(userId: string, res: ServerResponse): void {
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
    set.add(res);
    this.heartbeats.set(
      res,
      setInterval(() => res.write(': heartbeat\n\n'), this.heartbeatMs),
    );
    res.on('close', () => this.forget(userId, res));
  }

  emit(userId: string, event: string, data: unknown): void {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const res of this.streams.get(userId) ?? []) res.write(frame);
  }

  closeAll(): void {
    for (const [userId, set] of this.streams) {
      for (const res of set) {
        this.forget(userId, res);
        res.end();
      }
    }
  }

  private forget(userId: string, res: ServerResponse): void {
    clearInterval(this.heartbeats.get(res));
    this.heartbeats.delete(res);
    const set = this.streams.get(userId);
    set?.delete(res);
    if (set?.size === 0) this.streams.delete(userId);
  }
}
