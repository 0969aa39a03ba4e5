import type { Cubit } from '../../business_logic/cubit';
import { useFlagRaised } from '../../business_logic/cubit_hooks';
import { showAlertSession } from '../common/qor_alert';

/** "Sesión expirada" once each time the screen's state holder reports that the session has ended. */
export function useSessionExpiredAlert<S extends { readonly sessionExpired: boolean }>(cubit: Cubit<S>): void {
  useFlagRaised(
    cubit,
    (s) => s.sessionExpired,
    () => showAlertSession(),
  );
}
