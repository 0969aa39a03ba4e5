import { App, type AppPlugin } from '@capacitor/app';
import { Token } from './token';

/** The app's return to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` every time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

export const AppLifecycle = new Token<AppLifecycle>('AppLifecycle');

export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: Pick<AppPlugin, 'addListener'> = App) {}

  onResume(listener: () => void): () => void {
    const handle = this.plugin.addListener('resume', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/** In the browser the page coming back into view stands for the app's return to the foreground. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void): () => void {
    const handle = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', handle);
    return () => this.doc.removeEventListener('visibilitychange', handle);
  }
}
