import { useFlagRaised } from '../../business_logic/cubit_hooks';
import type { InspectionCubit } from '../../business_logic/inspection/inspection_cubit';
import { showAlert } from '../common/qor_alert';
import { useSessionExpiredAlert } from '../shared/use_session_expired_alert';

export const saveErrorMessage = 'No se ha podido guardar la revisión, por favor inténtalo de nuevo más tarde';

/** The alerts the start and building-data screens share: a refused session, and a save that did not go through. */
export function useSaveAlerts(cubit: InspectionCubit): void {
  useSessionExpiredAlert(cubit);
  useFlagRaised(
    cubit,
    (s) => s.saveReviewError,
    () => showAlert({ title: 'Oops!', message: saveErrorMessage, cancelButton: false }),
  );
}

/** A change the device's storage refused to keep is not on the device: the professional is told at once. */
export function useDeviceStoreAlert(cubit: InspectionCubit): void {
  useFlagRaised(
    cubit,
    (s) => s.deviceStoreError,
    () =>
      showAlert({
        title: 'Oops!',
        message: 'No se ha podido guardar el cambio en el dispositivo. Revisa el espacio libre e inténtalo de nuevo.',
        cancelButton: false,
      }),
  );
}
