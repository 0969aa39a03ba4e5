import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { Token } from './token';

export interface ScreenOrientationAdapter {
  /** Allows portrait up and down and both landscapes. */
  allowAll(): Promise<void>;
}

export const ScreenOrientationAdapter = new Token<ScreenOrientationAdapter>('ScreenOrientationAdapter');

export class CapacitorScreenOrientation implements ScreenOrientationAdapter {
  constructor(private readonly plugin: Pick<ScreenOrientationPlugin, 'unlock'> = ScreenOrientation) {}

  async allowAll(): Promise<void> {
    await this.plugin.unlock();
  }
}

/** A browser follows the window; there is nothing to unlock. */
export class BrowserScreenOrientation implements ScreenOrientationAdapter {
  async allowAll(): Promise<void> {}
}
