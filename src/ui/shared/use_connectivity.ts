import { useEffect, useRef, useState } from 'react';
import { injector } from '../../configuration/injector';
import { debugLog } from '../../data/api/debug_log';
import { type ConnectionKind, Connectivity, isOffline } from '../../platform/connectivity';

/**
 * The connection kinds as the device reports them, for as long as the calling screen is mounted. It starts as
 * offline until the first answer; the first answer counts as a change; a failed first check is ignored.
 * `onChange` hears every change (a reconnection reloads the home, for one).
 */
export function useConnectivity(onChange?: (kinds: ConnectionKind[]) => void): {
  kinds: ConnectionKind[];
  offline: boolean;
} {
  const [kinds, setKinds] = useState<ConnectionKind[]>(['none']);
  const listener = useRef(onChange);
  listener.current = onChange;
  useEffect(() => {
    const connectivity = injector.get(Connectivity);
    let live = true;
    const report = (next: ConnectionKind[]) => {
      if (!live) return;
      setKinds(next);
      debugLog(`Connectivity changed: ${JSON.stringify(next)}`);
      listener.current?.(next);
    };
    connectivity.check().then(report, () => {});
    const stop = connectivity.onChange(report);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return { kinds, offline: isOffline(kinds) };
}
