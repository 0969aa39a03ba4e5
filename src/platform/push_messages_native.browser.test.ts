/*
 * Runs CapacitorPushMessages against an in-memory plugin that keeps listeners by event name and
 * counts registrations and removals. A test starts a call, which adds its listeners, then emits
 * the plugin event that would come from the device and checks what reaches the caller. Removal
 * goes through promises, so the tests settle before they count removed listeners or emit again.
 */
import type { PermissionStatus, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import { CapacitorPushMessages, type RemoteMessage } from './push_messages';

type Listener = (event: unknown) => void;

function fakePush(receive: PermissionStatus['receive'] = 'granted') {
  const listeners = new Map<string, Listener[]>();
  let removed = 0;
  let registered = 0;
  const plugin: Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'> = {
    requestPermissions: async () => ({ receive }),
    register: async () => void registered++,
    addListener: (async (eventName: string, listener: Listener) => {
      // Adding and removing both store a new array, so a listener that is dropped during an emit
      // does not disturb the loop running over the old one.
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return {
        remove: async () => {
          removed++;
          listeners.set(
            eventName,
            (listeners.get(eventName) ?? []).filter((l) => l !== listener),
          );
        },
      };
    }) as PushNotificationsPlugin['addListener'],
  };
  const emit = (eventName: string, event: unknown) => {
    for (const listener of listeners.get(eventName) ?? []) listener(event);
  };
  return { plugin, emit, removed: () => removed, registered: () => registered, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPushMessages', () => {
  // Only granted and denied pass through as they are; the rationale variant folds into prompt
  // because the app's own type has no fourth state.
  it.each<[PermissionStatus['receive'], string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the notification permission %s as %s', async (receive, expected) => {
    expect(await new CapacitorPushMessages(fakePush(receive).plugin).requestPermission()).toBe(expected);
  });

  it('registers and answers with the token of the registration event, then drops its listeners', async () => {
    const push = fakePush();
    const token = new CapacitorPushMessages(push.plugin).getToken();
    await settle();
    expect(push.registered()).toBe(1);
    push.emit('registration', { value: 'fcm-token-1' });
    expect(await token).toBe('fcm-token-1');
    await settle();
    // Two listeners go, not one: the error listener is added beside the registration listener, and
    // both are removed whichever event settles the token.
    expect(push.removed()).toBe(2);
  });

  it('fails with the registration error', async () => {
    const push = fakePush();
    const token = new CapacitorPushMessages(push.plugin).getToken();
    await settle();
    push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // The plugin's error text has to survive as the message of the rejected Error.
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands foreground and tapped messages over with their data as texts, until unsubscribed', async () => {
    const push = fakePush();
    const messages = new CapacitorPushMessages(push.plugin);
    const received: RemoteMessage[] = [];
    const stopForeground = messages.onForegroundMessage((m) => received.push(m));
    const stopTapped = messages.onMessageOpenedApp((m) => received.push(m));
    await settle();
    // The plugin's id is not carried over, and the number 3 in the data arrives as the text '3'.
    push.emit('pushNotificationReceived', {
      id: '1',
      title: 'Nueva',
      body: 'Hola',
      data: { Type: 'reviewRequest', n: 3 },
    });
    // The tapped message sits one level deeper, under notification, and has no title or body here,
    // so both come out undefined.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { Type: 'x' } } });
    stopForeground();
    stopTapped();
    // Unsubscribing only queues the removal behind the listener's handle; without this pause the
    // last message could still be delivered.
    await settle();
    push.emit('pushNotificationReceived', { id: '3', data: {} });
    expect(received).toEqual([
      { title: 'Nueva', body: 'Hola', data: { Type: 'reviewRequest', n: '3' } },
      { title: undefined, body: undefined, data: { Type: 'x' } },
    ]);
  });
});
