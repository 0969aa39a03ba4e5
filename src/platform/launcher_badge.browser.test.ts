/*
 * Checks which badge calls a count leads to, on the native plugin and on the browser's Badging
 * API. The fakes write each call into a list, and the test compares the whole list, so an extra
 * call fails as well as a missing one.
 */
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { describe, expect, it } from 'vitest';
import { BrowserLauncherBadge, CapacitorLauncherBadge } from './launcher_badge';

function fakeBadge(isSupported: boolean) {
  const calls: string[] = [];
  const plugin: Pick<BadgePlugin, 'isSupported' | 'set' | 'clear'> = {
    isSupported: async () => ({ isSupported }),
    set: async ({ count }) => void calls.push(`set ${count}`),
    clear: async () => void calls.push('clear'),
  };
  return { plugin, calls };
}

describe('CapacitorLauncherBadge', () => {
  it('sets a count, clears at zero, and leaves a launcher without badges alone', async () => {
    const supported = fakeBadge(true);
    await new CapacitorLauncherBadge(supported.plugin).set(12);
    await new CapacitorLauncherBadge(supported.plugin).set(0);
    const unsupported = fakeBadge(false);
    // The support check comes back false, so neither `set` nor `clear` may reach the plugin.
    await new CapacitorLauncherBadge(unsupported.plugin).set(3);
    expect([supported.calls, unsupported.calls]).toEqual([['set 12', 'clear'], []]);
  });
});

describe('BrowserLauncherBadge', () => {
  it('uses the Badging API where there is one and nothing otherwise', async () => {
    const calls: string[] = [];
    const badge = new BrowserLauncherBadge({
      setAppBadge: async (count) => void calls.push(`set ${count}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await badge.set(4);
    await badge.set(0);
    // With neither method on the navigator the call must still resolve and record nothing.
    await new BrowserLauncherBadge({}).set(4);
    expect(calls).toEqual(['set 4', 'clear']);
  });
});
