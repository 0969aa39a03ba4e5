import { PassThrough } from 'node:stream';

export type PushData = { Type: string } & Record<string, string | number | boolean | null>;

interface OpenStream {
  readonly stream: PassThrough;
  /** Whether the session that opened the stream still lives. */
  readonly isLive: () => boolean;
}

/** Which device (push token) a professional's sign-in registered, counted only while that sign-in's session lives. */
export interface DeviceRegistry {
  /** The push token of the professional's live registration. */
  tokenOf(userId: string): string | undefined;
  /** The professional whose live registration holds the push token. */
  ownerOf(pushToken: string): string | undefined;
  /** Forgets the registrations whose session has ended and names their push tokens. */
  releaseEnded(): string[];
}

const noDevices: DeviceRegistry = { tokenOf: () => undefined, ownerOf: () => undefined, releaseEnded: () => [] };

export interface PushHubOptions {
  /** Streams one professional may hold open at once, signed-in and device streams together. */
  readonly maxStreamsPerUser?: number;
  /** Device streams open at once in all: they are opened without a session. */
  readonly maxDeviceStreams?: number;
  readonly devices?: DeviceRegistry;
  readonly heartbeatMs?: number;
}

/** What a device stream opened again is given of what it missed: each professional's last messages, for a while. */
const replayCount = 20;
const replayMs = 60_000;

interface SentFrame {
  readonly id: number;
  readonly frame: string;
  readonly at: number;
}

/**
 * Server-sent event streams standing in for the push service: a signed-in stream belongs to the session that opened
 * it; a device stream (addressed by the app's installation id) gets the messages of the professional whose sign-in
 * registered that id, for as long as that sign-in's session lives.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<OpenStream>>();
  private readonly devices = new Map<string, Set<PassThrough>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly maxStreamsPerUser: number;
  private readonly maxDeviceStreams: number;
  private readonly registry: DeviceRegistry;
  private nextEventId = 1;
  private readonly sent = new Map<string, SentFrame[]>();

  constructor(options: PushHubOptions = {}) {
    this.maxStreamsPerUser = options.maxStreamsPerUser ?? Number.POSITIVE_INFINITY;
    this.maxDeviceStreams = options.maxDeviceStreams ?? 500;
    this.registry = options.devices ?? noDevices;
    // Comments keep proxies and idle timers from closing a quiet stream; the same beat ends streams whose session
    // ran out by itself.
    this.heartbeat = setInterval(() => {
      this.sweep();
      this.broadcastComment('keep-alive');
    }, options.heartbeatMs ?? 20_000);
    this.heartbeat.unref();
  }

  /** A new stream of the session, or undefined when the user already holds as many as allowed. */
  open(userId: string, isLive: () => boolean): PassThrough | undefined {
    this.sweep();
    if (this.connections(userId) >= this.maxStreamsPerUser) return undefined;
    let set = this.streams.get(userId);
    if (!set) {
      set = new Set();
      this.streams.set(userId, set);
    }
    const entry = { stream: new PassThrough(), isLive };
    set.add(entry);
    entry.stream.on('close', () => this.forget(userId, entry));
    return connected(entry.stream);
  }

  /**
   * A device's stream, or undefined when its professional (or the token itself) holds as many as allowed. With
   * the id of the last message it had, it is first given what its professional was sent since (a push service
   * delivers what waited while the device was away).
   */
  openDevice(pushToken: string, lastEventId?: number): PassThrough | undefined {
    this.sweep();
    const owner = this.registry.ownerOf(pushToken);
    const held = owner === undefined ? (this.devices.get(pushToken)?.size ?? 0) : this.connections(owner);
    if (held >= this.maxStreamsPerUser || this.deviceStreamCount() >= this.maxDeviceStreams) return undefined;
    let set = this.devices.get(pushToken);
    if (!set) {
      set = new Set();
      this.devices.set(pushToken, set);
    }
    const stream = new PassThrough();
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.devices.get(pushToken) === set) this.devices.delete(pushToken);
    });
    connected(stream);
    if (owner !== undefined && lastEventId !== undefined) {
      const since = Date.now() - replayMs;
      for (const sent of this.sent.get(owner) ?? [])
        if (sent.id > lastEventId && sent.at >= since) stream.write(sent.frame);
    }
    return stream;
  }

  send(userId: string, data: PushData): number {
    const id = this.nextEventId++;
    const frame = `id: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
    const kept = [...(this.sent.get(userId) ?? []), { id, frame, at: Date.now() }];
    this.sent.set(userId, kept.slice(-replayCount));
    let sent = 0;
    for (const entry of [...(this.streams.get(userId) ?? [])]) {
      // A stream whose session has ended gets nothing more, even before the next sweep.
      if (!entry.isLive()) {
        this.end(userId, entry);
        continue;
      }
      entry.stream.write(frame);
      sent += 1;
    }
    // Only a live registration's device: after its sign-out, expiry or theft nothing reaches it.
    const token = this.registry.tokenOf(userId);
    for (const stream of (token && this.devices.get(token)) || []) {
      stream.write(frame);
      sent += 1;
    }
    return sent;
  }

  /** Ends the streams whose session is over (signed out, renewed by a thief, expired), device streams included. */
  sweep(): void {
    for (const [userId, set] of [...this.streams]) {
      for (const entry of [...set]) if (!entry.isLive()) this.end(userId, entry);
    }
    for (const token of this.registry.releaseEnded()) this.closeDevice(token);
  }

  /** Ends all the user's signed-in streams, as when the account is gone. */
  close(userId: string): void {
    for (const entry of this.streams.get(userId) ?? []) entry.stream.end();
    this.streams.delete(userId);
  }

  /** Ends a device's streams, as when the registration that gave them a professional is gone. */
  closeDevice(pushToken: string): void {
    for (const stream of this.devices.get(pushToken) ?? []) stream.end();
    this.devices.delete(pushToken);
  }

  connections(userId: string): number {
    let count = 0;
    for (const entry of this.streams.get(userId) ?? []) if (entry.isLive()) count += 1;
    const token = this.registry.tokenOf(userId);
    return count + ((token && this.devices.get(token)?.size) || 0);
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const userId of [...this.streams.keys()]) this.close(userId);
    for (const token of [...this.devices.keys()]) this.closeDevice(token);
  }

  private deviceStreamCount(): number {
    let count = 0;
    for (const set of this.devices.values()) count += set.size;
    return count;
  }

  private end(userId: string, entry: OpenStream): void {
    entry.stream.end();
    this.forget(userId, entry);
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const entry of set) entry.stream.write(`: ${text}\n\n`);
    for (const set of this.devices.values()) for (const stream of set) stream.write(`: ${text}\n\n`);
  }

  private forget(userId: string, entry: OpenStream): void {
    const set = this.streams.get(userId);
    set?.delete(entry);
    if (set?.size === 0) this.streams.delete(userId);
  }
}

function connected(stream: PassThrough): PassThrough {
  stream.write(': connected\n\n');
  return stream;
}
