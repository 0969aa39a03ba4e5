import { useContext } from 'react';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { InspectionCubit } from '../../business_logic/inspection/inspection_cubit';
import { injector } from '../../configuration/injector';
import type { Review } from '../../data/models/review';
import { showAlert } from '../common/qor_alert';
import { NavigatorContext } from '../navigation/navigation_context';
import { useCloseBottomSheet } from '../shared/custom_bottom_sheet';
import { useSaveAlerts } from './inspection_screen_alerts';
import { InspectionStartView } from './inspection_start_view';

export interface InspectionStartScreenProps {
  review: Review;
  /** Shown inside the main screen's sheet rather than as a route of its own. */
  openedFromMain: boolean;
}

/** The facade photograph and the eight circumstances of the visit, before the rating starts. */
export function InspectionStartScreen({ review, openedFromMain }: InspectionStartScreenProps) {
  // The review is announced once here (and again when the main screen closes), never on a redraw.
  const cubit = useScreenCubit(() => {
    const created = injector.get(InspectionCubit);
    created.onAppear(review);
    return created;
  });
  const state = useCubitState(cubit);
  // Inside a sheet there is no page of its own to push from or pop.
  const navigator = useContext(NavigatorContext);
  const closeSheet = useCloseBottomSheet();

  useFlagRaised(
    cubit,
    (s) => s.goToNextPage,
    (current) => {
      if (!navigator) return;
      void navigator
        .push('/inspection/main', { review: current.review })
        .then(() => cubit.onAppear(cubit.state.review ?? review));
    },
  );
  useFlagRaised(
    cubit,
    (s) => s.goToLastPage,
    () => closeSheet(),
  );
  useSaveAlerts(cubit);

  const shown = state.review ?? review;
  const onSave = () => {
    if (cubit.reviewStartIsValid) {
      void cubit.updateReview(openedFromMain);
      return;
    }
    showAlert({
      title: 'Faltan datos',
      message: 'Por favor cumplimenta la foto de la fachada y los diferentes detalles de la inspección',
      cancelButton: false,
    });
  };

  return (
    <InspectionStartView
      review={shown}
      asRoute={!openedFromMain}
      startLabel={!openedFromMain || cubit.reviewIsNotStarted}
      readOnly={cubit.reviewIsFinished}
      loading={state.loading}
      loadingFacadeImage={state.loadingFacadeImage}
      onBack={() => navigator?.pop({ review: cubit.state.review ?? review })}
      onSave={onSave}
      onSelectFacadeImage={(file) => void cubit.onSelectFacadeImage(file)}
      onDeleteFacadeImage={() => void cubit.onDeleteFacadeImage()}
      onChange={{
        presentOwner: (a) => cubit.onSelectPresentOwner(a),
        presentAgent: (a) => cubit.onSelectPresentAgent(a),
        presentClient: (a) => cubit.onSelectPresentClient(a),
        surfaceConditions: (a) => cubit.onSelectSurfaceHumity(a),
        rains: (a) => cubit.onSelectRain(a),
        waterSupply: (a) => cubit.onSelectWaterSupply(a),
        electricitySupply: (a) => cubit.onSelectElectricitySupply(a),
        gasSupply: (a) => cubit.onSelectGasSupply(a),
      }}
    />
  );
}
