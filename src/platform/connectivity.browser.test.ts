/*
 * Checks that the plugin-based and the browser-based connectivity report the same kinds of
 * connection, and how isOffline reads such a list. Fakes stand in for the network plugin and the
 * window, so a test decides when the state changes and can count the listeners removed.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, CapacitorConnectivity, type ConnectionKind, isOffline } from './connectivity';

/**
 * `getStatus` keeps answering with the initial status; `emit` reaches the listeners without
 * changing it.
 */
function fakeNetwork(initial: ConnectionStatus) {
  const listeners: ConnectionStatusChangeListener[] = [];
  let removed = 0;
  const plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = {
    getStatus: async () => initial,
    addListener: async (eventName, listener) => {
      expect(eventName).toBe('networkStatusChange');
      listeners.push(listener);
      return { remove: async () => void removed++ };
    },
  };
  return {
    plugin,
    emit: (s: ConnectionStatus) => {
      for (const l of listeners) l(s);
    },
    removed: () => removed,
  };
}

describe('CapacitorConnectivity', () => {
  // `connected` outranks the type: a wifi status that is not connected reads as 'none'. Types
  // without a kind of their own, such as 'unknown', become 'other'.
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('reads %j as %j', async (status, kinds) => {
    expect(await new CapacitorConnectivity(fakeNetwork(status).plugin).check()).toEqual(kinds);
  });

  it('passes each change on once and removes its plugin listener', async () => {
    const network = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const seen: ConnectionKind[][] = [];
    const stop = new CapacitorConnectivity(network.plugin).onChange((kinds) => seen.push(kinds));
    await Promise.resolve();
    network.emit({ connected: false, connectionType: 'none' });
    // A repeat of the same state must not be reported again, so three events give two entries in
    // `seen`.
    network.emit({ connected: false, connectionType: 'none' });
    network.emit({ connected: true, connectionType: 'cellular' });
    stop();
    // The plugin hands out its listener handle through a promise, so removal needs a few
    // microtasks to show in the count.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([['none'], ['mobile']]);
    expect(network.removed()).toBe(1);
  });
});

describe('BrowserConnectivity', () => {
  it('follows the online and offline events', async () => {
    const target = new EventTarget() as Window;
    let online = true;
    // `onLine` is a getter over a local variable, so the test can switch the state while the
    // object stays the same.
    Object.defineProperty(target, 'navigator', {
      value: {
        get onLine() {
          return online;
        },
      },
    });
    const connectivity = new BrowserConnectivity(target);
    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onChange((kinds) => seen.push(kinds));
    // The flag changes before the event is sent, so that both agree when the listener runs.
    online = false;
    target.dispatchEvent(new Event('offline'));
    online = true;
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    // The browser tells no more than online or offline, so being online reads as 'other'. The
    // event after `stop()` adds nothing.
    expect(seen).toEqual([['none'], ['other']]);
    expect(await connectivity.check()).toEqual(['other']);
  });
});

describe('isOffline', () => {
  // An empty list counts as offline, while one usable kind is enough to be online even beside
  // 'none'.
  it.each<[ConnectionKind[], boolean]>([
    [['none'], true],
    [[], true],
    [['wifi'], false],
    [['mobile', 'none'], false],
  ])('%j → %s', (kinds, offline) => expect(isOffline(kinds)).toBe(offline));
});
