import { debugLog } from '../../data/api/debug_log';
import type { PushMessages, RemoteMessage } from '../../platform/push_messages';
import type { ForegroundMessages } from './foreground_messages';

/**
 * The app's link to the push service (one instance, held by the registry): asks for the permission, holds this
 * installation's token in memory and passes the messages received in the foreground on to the hub.
 */
export class MessagingService {
  private token: string | undefined;
  private started: Promise<void> | undefined;

  constructor(
    private readonly push: PushMessages,
    private readonly foreground: ForegroundMessages,
  ) {}

  /** Absent until the push service has given one. */
  get deviceToken(): string | undefined {
    return this.token;
  }

  /** Completes when the listeners are in place; a failure ends it at that step (and is only logged). */
  init(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  private async run(): Promise<void> {
    try {
      const permission = await this.push.requestPermission();
      debugLog(`Push permission: ${permission}`);
      this.token = await this.push.getToken();
      this.push.onBackgroundMessage(() => {});
      this.push.onForegroundMessage((message) => {
        debugLog('Got a message whilst in the foreground!');
        this.foreground.publish(message);
      });
      const initial = await this.push.getInitialMessage();
      if (initial) this.onClick(initial);
      this.push.onMessageOpenedApp((message) => this.onClick(message));
    } catch (error) {
      debugLog(`Push messaging not started: ${error instanceof Error ? error.name : String(error)}`);
    }
  }

  /** A tapped notification opens nothing: the app comes to the front on the screen it showed. */
  private onClick(message: RemoteMessage): void {
    debugLog(`Push message tapped: ${message.data.Type ?? ''}`);
  }
}
