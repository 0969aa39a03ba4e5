import { Network, type NetworkPlugin } from '@capacitor/network';
import { Token } from './token';

/** The kinds of connection the device reports; `none` alone means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds, most relevant first. */
  check(): Promise<ConnectionKind[]>;
  /** Reports every change of the kinds; the same list twice in a row is reported once. Returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export const Connectivity = new Token<Connectivity>('Connectivity');

/** True when the list says there is no connection: its first kind is `none` (or it is empty). */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 0 || kinds[0] === 'none';
}

function sameKinds(a: readonly ConnectionKind[] | undefined, b: readonly ConnectionKind[]): boolean {
  return a !== undefined && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** Wraps a listener so that a repeated list is passed on once. */
function distinct(listener: (kinds: ConnectionKind[]) => void): (kinds: ConnectionKind[]) => void {
  let last: ConnectionKind[] | undefined;
  return (kinds) => {
    if (sameKinds(last, kinds)) return;
    last = kinds;
    listener(kinds);
  };
}

const capacitorKinds: Record<string, ConnectionKind> = { wifi: 'wifi', cellular: 'mobile', none: 'none' };

function fromStatus(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
  if (!status.connected) return ['none'];
  return [capacitorKinds[status.connectionType] ?? 'other'];
}

export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network) {}

  async check(): Promise<ConnectionKind[]> {
    return fromStatus(await this.plugin.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const report = distinct(listener);
    const handle = this.plugin.addListener('networkStatusChange', (status) => report(fromStatus(status)));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

/** The browser knows only online or offline (its `online`/`offline` events). */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  private current(): ConnectionKind[] {
    return this.target.navigator.onLine ? ['other'] : ['none'];
  }

  async check(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const report = distinct(listener);
    const handle = () => report(this.current());
    this.target.addEventListener('online', handle);
    this.target.addEventListener('offline', handle);
    return () => {
      this.target.removeEventListener('online', handle);
      this.target.removeEventListener('offline', handle);
    };
  }
}
