import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge';
import { Token } from './token';

/** The number shown on the launcher icon (the unread notifications). */
export interface LauncherBadge {
  set(count: number): Promise<void>;
}

export const LauncherBadge = new Token<LauncherBadge>('LauncherBadge');

export class CapacitorLauncherBadge implements LauncherBadge {
  constructor(private readonly plugin: Pick<BadgePlugin, 'isSupported' | 'set' | 'clear'> = Badge) {}

  async set(count: number): Promise<void> {
    const { isSupported } = await this.plugin.isSupported();
    if (!isSupported) return;
    if (count > 0) await this.plugin.set({ count });
    else await this.plugin.clear();
  }
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API where the browser has it (an installed web app); nothing otherwise. */
export class BrowserLauncherBadge implements LauncherBadge {
  constructor(private readonly nav: BadgingNavigator = navigator as BadgingNavigator) {}

  async set(count: number): Promise<void> {
    if (count > 0) await this.nav.setAppBadge?.(count);
    else await this.nav.clearAppBadge?.();
  }
}
