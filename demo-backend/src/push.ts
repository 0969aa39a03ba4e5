import { PassThrough } from 'node:stream';

export type PushData = { Type: string } & Record<string, string | number | boolean | null>;

interface OpenStream {
  readonly stream: PassThrough;
  /** Whether the session that opened the stream still lives. */
  readonly isLive: () => boolean;
}

/** Server-sent event streams of the signed-in devices, standing in for the push service. */
export class PushHub {
  private readonly streams = new Map<string, Set<OpenStream>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly maxStreamsPerUser = Number.POSITIVE_INFINITY,
    heartbeatMs = 20_000,
  ) {
    // Comments keep proxies and idle timers from closing a quiet stream; the same beat ends streams whose session
    // ran out by itself.
    this.heartbeat = setInterval(() => {
      this.sweep();
      this.broadcastComment('keep-alive');
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  /** A new stream of the session, or undefined when the user already holds as many as allowed. */
  open(userId: string, isLive: () => boolean): PassThrough | undefined {
    this.sweep();
    let set = this.streams.get(userId);
    if (set && set.size >= this.maxStreamsPerUser) return undefined;
    if (!set) {
      set = new Set();
      this.streams.set(userId, set);
    }
    const entry = { stream: new PassThrough(), isLive };
    set.add(entry);
    entry.stream.on('close', () => this.forget(userId, entry));
    entry.stream.write(': connected\n\n');
    return entry.stream;
  }

  send(userId: string, data: PushData): number {
    const set = this.streams.get(userId);
    if (!set) return 0;
    const frame = `data: ${JSON.stringify(data)}\n\n`;
    let sent = 0;
    for (const entry of [...set]) {
      // A stream whose session has ended gets nothing more, even before the next sweep.
      if (!entry.isLive()) {
        this.end(userId, entry);
        continue;
      }
      entry.stream.write(frame);
      sent += 1;
    }
    return sent;
  }

  /** Ends the streams whose session is over (signed out, renewed by a thief, expired). */
  sweep(): void {
    for (const [userId, set] of [...this.streams]) {
      for (const entry of [...set]) if (!entry.isLive()) this.end(userId, entry);
    }
  }

  /** Ends all the user's streams, as when the account is gone. */
  close(userId: string): void {
    for (const entry of this.streams.get(userId) ?? []) entry.stream.end();
    this.streams.delete(userId);
  }

  connections(userId: string): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const userId of [...this.streams.keys()]) this.close(userId);
  }

  private end(userId: string, entry: OpenStream): void {
    entry.stream.end();
    this.forget(userId, entry);
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const entry of set) entry.stream.write(`: ${text}\n\n`);
  }

  private forget(userId: string, entry: OpenStream): void {
    const set = this.streams.get(userId);
    set?.delete(entry);
    if (set?.size === 0) this.streams.delete(userId);
  }
}
