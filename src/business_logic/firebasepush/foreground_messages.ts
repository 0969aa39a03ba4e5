/** A push message as the app sees it: the data keys of the message ("Type" among them). */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export type ForegroundMessageListener = (message: PushMessage) => void;

/**
 * The push messages received while the app is in the foreground. The messaging service publishes into it; the
 * home and the notifications subscribe, each for as long as it lives.
 */
export class ForegroundMessages {
  private readonly listeners = new Set<ForegroundMessageListener>();

  /** Returns the unsubscribe. */
  subscribe(listener: ForegroundMessageListener): () => void {
    const entry: ForegroundMessageListener = (message) => listener(message);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.log('error while handling a push message', error);
      }
    }
  }
}
