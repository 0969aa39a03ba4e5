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
