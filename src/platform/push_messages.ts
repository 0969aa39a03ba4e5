import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Token } from './token';

/** A push message: its title and body when it carries a notification, and its data keys ("Type" among them). */
export interface RemoteMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';
export type RemoteMessageListener = (message: RemoteMessage) => void;

/** The push-messaging service of the device: permission, this installation's token and the message flows. */
export interface PushMessages {
  requestPermission(): Promise<PushPermission>;
  /** The token under which the backend addresses this installation. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: RemoteMessageListener): void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(listener: RemoteMessageListener): () => void;
  /** The message whose notification started the app, asked once. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Messages whose notification the person tapped while the app ran in the background. */
  onMessageOpenedApp(listener: RemoteMessageListener): () => void;
}

export const PushMessages = new Token<PushMessages>('PushMessages');

/** Every data value as text, as the push service delivers them. */
function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== null && value !== undefined) out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

const tokenTimeoutMs = 30_000;

/** Firebase Cloud Messaging through the Capacitor plugin (Android). */
export class CapacitorPushMessages implements PushMessages {
  constructor(
    private readonly plugin: Pick<
      PushNotificationsPlugin,
      'requestPermissions' | 'register' | 'addListener'
    > = PushNotifications,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  async getToken(): Promise<string> {
    const handles: Promise<{ remove: () => Promise<void> }>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(this.plugin.addListener('registration', (token) => resolve(token.value)));
        handles.push(this.plugin.addListener('registrationError', (error) => reject(new Error(error.error))));
        // Without the device's push service neither event may ever come.
        timer = setTimeout(() => reject(new Error('No push token')), tokenTimeoutMs);
        this.plugin.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((h) => h.remove());
    }
  }

  onBackgroundMessage(): void {
    // The system shows a background message's notification itself; the app does nothing with it.
  }

  onForegroundMessage(listener: RemoteMessageListener): () => void {
    const handle = this.plugin.addListener('pushNotificationReceived', (n) =>
      listener({ title: n.title, body: n.body, data: textData(n.data) }),
    );
    return () => void handle.then((h) => h.remove());
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    // The plugin reports the tap that started the app as an ordinary tap, once a listener is in place.
    return undefined;
  }

  onMessageOpenedApp(listener: RemoteMessageListener): () => void {
    const handle = this.plugin.addListener('pushNotificationActionPerformed', ({ notification: n }) =>
      listener({ title: n.title, body: n.body, data: textData(n.data) }),
    );
    return () => void handle.then((h) => h.remove());
  }
}

export interface BrowserPushOptions {
  /** The demo backend's push stream; without it no message ever arrives. */
  readonly streamUrl: string | undefined;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly newId?: () => string;
  /** Waits before the stream is opened again after it ended or failed. */
  readonly reconnectMs?: number;
  /** Where the connection's coming and going is told ("online" and "offline" events, `navigator.onLine`). */
  readonly network?: NetworkEvents;
}

export interface NetworkEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const installationKey = 'velmora.pushInstallationId';

/**
 * The browser's stand-in for the push service: the token is an id of this installation, kept in the browser,
 * and the demo backend's event stream, opened with it, delivers what is sent to whoever signed in with it.
 */
export class BrowserPushMessages implements PushMessages {
  private readonly listeners = new Set<RemoteMessageListener>();
  private connection: AbortController | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  private readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  private readonly newId: () => string;
  private readonly reconnectMs: number;
  private token: string | undefined;
  private readonly network: NetworkEvents | undefined;
  /** The last stream that ended was opened again at once: the next one to end waits. */
  private reopenedAtOnce = false;
  /** The id of the last message the stream gave: opened again with it, the stream gives what came meanwhile. */
  private lastEventId: string | undefined;
  // A device without a connection gets no push messages: the stream closes and opens again with the connection.
  private readonly onOffline = () => this.disconnect();
  private readonly onOnline = () => {
    if (this.listeners.size > 0 && !this.connection) void this.connect();
  };

  constructor(private readonly options: BrowserPushOptions) {
    this.storage = options.storage ?? globalThis.localStorage;
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.newId = options.newId ?? (() => globalThis.crypto.randomUUID());
    this.reconnectMs = options.reconnectMs ?? 5000;
    this.network = options.network ?? (typeof window === 'undefined' ? undefined : window);
  }

  private get offline(): boolean {
    return this.network?.navigator.onLine === false;
  }

  async requestPermission(): Promise<PushPermission> {
    // Nothing is shown to the person, so nothing needs allowing.
    return 'granted';
  }

  async getToken(): Promise<string> {
    this.token ??= this.readInstallationId();
    return this.token;
  }

  onBackgroundMessage(): void {}

  onForegroundMessage(listener: RemoteMessageListener): () => void {
    const entry: RemoteMessageListener = (message) => listener(message);
    this.listeners.add(entry);
    if (this.listeners.size === 1) {
      this.network?.addEventListener('offline', this.onOffline);
      this.network?.addEventListener('online', this.onOnline);
      void this.connect();
    }
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size > 0) return;
      this.network?.removeEventListener('offline', this.onOffline);
      this.network?.removeEventListener('online', this.onOnline);
      this.disconnect();
    };
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return undefined;
  }

  onMessageOpenedApp(): () => void {
    // The browser shows no notifications, so none is ever tapped.
    return () => {};
  }

  private readInstallationId(): string {
    try {
      const stored = this.storage?.getItem(installationKey);
      if (stored) return stored;
      const id = this.newId();
      this.storage?.setItem(installationKey, id);
      return id;
    } catch {
      // Storage refused (private mode): an id for this run only.
      return this.newId();
    }
  }

  private async connect(): Promise<void> {
    const { streamUrl } = this.options;
    if (!streamUrl || this.listeners.size === 0 || this.offline) return;
    const controller = new AbortController();
    this.connection = controller;
    let ended = false;
    try {
      const url = new URL(streamUrl);
      url.searchParams.set('pushToken', await this.getToken());
      if (this.lastEventId !== undefined) url.searchParams.set('lastEventId', this.lastEventId);
      const response = await this.fetch(url.toString(), {
        headers: { accept: 'text/event-stream' },
        signal: controller.signal,
      });
      if (!response.ok || !response.body) throw new Error(`push stream answered ${response.status}`);
      await this.read(response.body);
      ended = true;
    } catch {
      // Refused or unreachable: tried again below.
    }
    if (this.connection !== controller || controller.signal.aborted) return;
    this.connection = undefined;
    if (this.offline) return;
    // The backend ends the stream when the session that held this installation signs out: opened again at once,
    // it is there for the next sign-in, whose first messages would otherwise be lost. One stream ending after
    // another waits, so a backend that keeps ending it is not asked in a loop.
    if (ended && !this.reopenedAtOnce) {
      this.reopenedAtOnce = true;
      void this.connect();
      return;
    }
    this.reopenedAtOnce = false;
    this.retry = setTimeout(() => void this.connect(), this.reconnectMs);
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    let frames = 0;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffered += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      for (let end = buffered.indexOf('\n\n'); end >= 0; end = buffered.indexOf('\n\n')) {
        const frame = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // A stream that goes on past its greeting has proved itself: the next end is again opened at once.
        if (++frames > 1) this.reopenedAtOnce = false;
        this.deliver(frame);
      }
    }
  }

  private deliver(frame: string): void {
    if (this.offline) return;
    const field = (name: string) =>
      frame
        .split('\n')
        .filter((line) => line.startsWith(`${name}:`))
        .map((line) => line.slice(name.length + 1).replace(/^ /, ''));
    const data = field('data').join('\n');
    this.lastEventId = field('id').at(-1) ?? this.lastEventId;
    if (data === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    const fields = textData(parsed);
    const message: RemoteMessage = { title: fields.title, body: fields.body, data: fields };
    for (const listener of [...this.listeners]) listener(message);
  }

  private disconnect(): void {
    clearTimeout(this.retry);
    this.connection?.abort();
    this.connection = undefined;
  }
}
