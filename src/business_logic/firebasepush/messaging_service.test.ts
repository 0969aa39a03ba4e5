/*
 * Runs the messaging service's start against a fake push service that writes down each step it is
 * asked for. The tests compare that list for the granted, denied, failing and repeated start, and
 * play messages by hand through the listeners the fake has kept. A real `ForegroundMessages` hub
 * stands behind the service, so a published message can be heard as a subscriber would hear it.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessages, PushPermission, RemoteMessage, RemoteMessageListener } from '../../platform/push_messages';
import { ForegroundMessages, type PushMessage } from './foreground_messages';
import { MessagingService } from './messaging_service';

/** A push service whose steps are recorded and can be made to fail. */
class FakePush implements PushMessages {
  readonly steps: string[] = [];
  permission: PushPermission = 'granted';
  /**
   * An `Error` put here is thrown by `getToken` instead of being returned, after the step has been
   * recorded.
   */
  token: string | Error = 'token-1';
  initial: RemoteMessage | undefined;
  foreground: RemoteMessageListener | undefined;
  opened: RemoteMessageListener | undefined;

  async requestPermission() {
    this.steps.push('permission');
    return this.permission;
  }
  async getToken() {
    this.steps.push('token');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onBackgroundMessage() {
    this.steps.push('background');
  }
  onForegroundMessage(listener: RemoteMessageListener) {
    this.steps.push('foreground');
    // Kept so that a test can deliver a message itself once `init` has installed the listener.
    this.foreground = listener;
    return () => {};
  }
  async getInitialMessage() {
    this.steps.push('initial');
    return this.initial;
  }
  onMessageOpenedApp(listener: RemoteMessageListener) {
    this.steps.push('opened');
    this.opened = listener;
    return () => {};
  }
}

const message: RemoteMessage = { title: 'Nueva solicitud', data: { Type: 'reviewRequest' } };

describe('MessagingService', () => {
  it.each(['granted', 'denied'] as const)(
    'with the permission %s, takes the token and installs every listener, in order',
    async (permission) => {
      const push = new FakePush();
      push.permission = permission;
      const service = new MessagingService(push, new ForegroundMessages());
      expect(service.deviceToken).toBeUndefined();
      await service.init();
      // A denied permission gives the same list because the service logs the answer without
      // branching on it.
      expect(push.steps).toEqual(['permission', 'token', 'background', 'foreground', 'initial', 'opened']);
      expect(service.deviceToken).toBe('token-1');
    },
  );

  it('publishes each foreground message into the hub, and nothing for a tapped one', async () => {
    const push = new FakePush();
    // This goes through the tap handler during `init`, as the message given to `opened` does
    // later; both are only logged, so the hub stays silent until the foreground listener is
    // called.
    push.initial = message;
    const hub = new ForegroundMessages();
    const heard: PushMessage[] = [];
    hub.subscribe((m) => heard.push(m));
    await new MessagingService(push, hub).init();
    push.opened?.(message);
    expect(heard).toEqual([]);
    push.foreground?.(message);
    expect(heard).toEqual([message]);
  });

  it('a failing token request ends the start there: no token, no listeners, and no rejection', async () => {
    const push = new FakePush();
    push.token = new Error('SERVICE_NOT_AVAILABLE');
    const service = new MessagingService(push, new ForegroundMessages());
    // The service catches the error inside its run, so the promise resolves, and the steps after
    // the token are skipped with the rest of the `try` block.
    await expect(service.init()).resolves.toBeUndefined();
    expect(push.steps).toEqual(['permission', 'token']);
    expect(service.deviceToken).toBeUndefined();
  });

  it('starts once however often init is called', async () => {
    const push = new FakePush();
    const service = new MessagingService(push, new ForegroundMessages());
    // The second call comes while the first still waits for the permission and gets the same
    // stored promise, so no second run begins.
    await Promise.all([service.init(), service.init()]);
    expect(push.steps.filter((s) => s === 'token')).toHaveLength(1);
  });
});
