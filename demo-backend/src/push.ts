import { PassThrough } from 'node:stream';

export type PushData = { Type: string } & Record<string, string | number | boolean | null>;

/** Server-sent event streams of the signed-in devices, standing in for the push service. */
export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = 20_000) {
    // Comments keep proxies and idle timers from closing a quiet stream.
    this.heartbeat = setInterval(() => this.broadcastComment('keep-alive'), heartbeatMs);
    this.heartbeat.unref();
  }

  open(userId: string): PassThrough {
    const stream = new PassThrough();
    let set = this.streams.get(userId);
    if (!set) {
      set = new Set();
      this.streams.set(userId, set);
    }
    set.add(stream);
    stream.on('close', () => this.forget(userId, stream));
    stream.write(': connected\n\n');
    return stream;
  }

  send(userId: string, data: PushData): number {
    const set = this.streams.get(userId);
    if (!set) return 0;
    const frame = `data: ${JSON.stringify(data)}\n\n`;
    for (const stream of set) stream.write(frame);
    return set.size;
  }

  /** Ends the user's streams, as when the session is gone. */
  close(userId: string): void {
    for (const stream of this.streams.get(userId) ?? []) stream.end();
    this.streams.delete(userId);
  }

  connections(userId: string): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const userId of [...this.streams.keys()]) this.close(userId);
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(`: ${text}\n\n`);
  }

  private forget(userId: string, stream: PassThrough): void {
    const set = this.streams.get(userId);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(userId);
  }
}
