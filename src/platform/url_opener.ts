import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Token } from './token';

/** Opens "tel:" and "mailto:" addresses in the app the device has for them. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export const UrlOpener = new Token<UrlOpener>('UrlOpener');

const allowedSchemes = ['tel:', 'mailto:'];

/** Only the telephone and mail schemes leave the app; anything else is refused. */
export function assertOpenable(url: string): void {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  if (!allowedSchemes.includes(scheme)) throw new Error(`Refused to open a "${scheme}" address`);
}

export class CapacitorUrlOpener implements UrlOpener {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  async open(url: string): Promise<void> {
    assertOpenable(url);
    const { completed } = await this.plugin.openUrl({ url });
    if (!completed) throw new Error('No app opened the address');
  }
}

/** The browser hands the address to its own handler of the scheme. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly doc: Document = document) {}

  async open(url: string): Promise<void> {
    assertOpenable(url);
    const link = this.doc.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  }
}
