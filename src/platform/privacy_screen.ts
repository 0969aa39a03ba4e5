import { PrivacyScreen as PrivacyScreenNative, type PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { Token } from './token';

/**
 * Keeps the screen out of screenshots and of the recent-apps thumbnail while a screen with signatures or personal
 * data is shown. Nested holders are counted: the protection ends when the last one releases it.
 */
export interface PrivacyScreen {
  /** Returns the release. */
  hold(): () => void;
}

export const PrivacyScreen = new Token<PrivacyScreen>('PrivacyScreen');

export class CapacitorPrivacyScreen implements PrivacyScreen {
  private holders = 0;

  constructor(private readonly plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = PrivacyScreenNative) {}

  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1)
      void this.plugin.enable({ android: { privacyModeOnActivityHidden: 'splash' } }).catch(() => {});
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) void this.plugin.disable().catch(() => {});
    };
  }
}

/** A browser has no recent-apps thumbnail to hide from. */
export class BrowserPrivacyScreen implements PrivacyScreen {
  hold(): () => void {
    return () => {};
  }
}
