import { App, type AppPlugin } from '@capacitor/app';
import { Token } from './token';

/** The device's system back action. The browser's back button reaches the router through its history instead. */
export interface SystemBack {
  /** `handler` answers whether the app took the action; when it did not, the app leaves. */
  listen(handler: () => boolean): () => void;
}

export const SystemBack = new Token<SystemBack>('SystemBack');

export class CapacitorSystemBack implements SystemBack {
  constructor(private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'> = App) {}

  listen(handler: () => boolean): () => void {
    const subscription = this.plugin.addListener('backButton', () => {
      if (!handler()) void this.plugin.exitApp();
    });
    return () => {
      void subscription.then((s) => s.remove());
    };
  }
}

export class BrowserSystemBack implements SystemBack {
  listen(): () => void {
    return () => {};
  }
}
