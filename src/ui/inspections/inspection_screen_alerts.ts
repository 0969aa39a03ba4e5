import { useCubitListener } from '../../business_logic/cubit_hooks';
import type { InspectionCubit } from '../../business_logic/inspection/inspection_cubit';
import type { InspectionState } from '../../business_logic/inspection/inspection_state';
import { showAlert, showAlertSession } from '../common/qor_alert';

export const saveErrorMessage = 'No se ha podido guardar la revisión, por favor inténtalo de nuevo más tarde';

const raised = (flag: 'sessionExpired' | 'saveReviewError') => (previous: InspectionState, current: InspectionState) =>
  !previous[flag] && current[flag];

/** The alerts the start and building-data screens share: a refused session, and a save that did not go through. */
export function useSaveAlerts(cubit: InspectionCubit): void {
  useCubitListener(cubit, raised('sessionExpired'), () => showAlertSession());
  useCubitListener(cubit, raised('saveReviewError'), () =>
    showAlert({ title: 'Oops!', message: saveErrorMessage, cancelButton: false }),
  );
}
