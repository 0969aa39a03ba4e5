import { PassThrough } from 'node:stream';

export type PushData = { Type: string } & Record<string, string | number | boolean | null>;

/** The push token a professional's last sign-in registered, if any. */
export type DeviceTokenOf = (userId: string) => string | undefined;

/**
 * Server-sent event streams standing in for the push service: a signed-in stream per professional, or a device
 * stream per push token (the app's installation id), which receives the messages of whoever signed in with it.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly devices = new Map<string, Set<PassThrough>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    heartbeatMs = 20_000,
    private readonly deviceTokenOf: DeviceTokenOf = () => undefined,
  ) {
    // Comments keep proxies and idle timers from closing a quiet stream.
    this.heartbeat = setInterval(() => this.broadcastComment('keep-alive'), heartbeatMs);
    this.heartbeat.unref();
  }

  open(userId: string): PassThrough {
    return this.add(this.streams, userId);
  }

  /** A device's stream, addressed by its push token. */
  openDevice(pushToken: string): PassThrough {
    return this.add(this.devices, pushToken);
  }

  send(userId: string, data: PushData): number {
    const targets = this.targetsOf(userId);
    const frame = `data: ${JSON.stringify(data)}\n\n`;
    for (const stream of targets) stream.write(frame);
    return targets.length;
  }

  /** Ends the user's streams, as when the session is gone. */
  close(userId: string): void {
    for (const stream of this.streams.get(userId) ?? []) stream.end();
    this.streams.delete(userId);
  }

  connections(userId: string): number {
    return this.targetsOf(userId).length;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const userId of [...this.streams.keys()]) this.close(userId);
    for (const set of this.devices.values()) for (const stream of set) stream.end();
    this.devices.clear();
  }

  private targetsOf(userId: string): PassThrough[] {
    const token = this.deviceTokenOf(userId);
    return [...(this.streams.get(userId) ?? []), ...((token && this.devices.get(token)) || [])];
  }

  private add(map: Map<string, Set<PassThrough>>, key: string): PassThrough {
    const stream = new PassThrough();
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && map.get(key) === set) map.delete(key);
    });
    stream.write(': connected\n\n');
    return stream;
  }

  private broadcastComment(text: string): void {
    for (const map of [this.streams, this.devices]) {
      for (const set of map.values()) for (const stream of set) stream.write(`: ${text}\n\n`);
    }
  }
}
