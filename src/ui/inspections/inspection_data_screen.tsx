import { useContext, useRef } from 'react';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { InspectionCubit } from '../../business_logic/inspection/inspection_cubit';
import { injector } from '../../configuration/injector';
import { ReviewStatus, reviewStatusIsEditable } from '../../data/enums/review_status';
import { Review } from '../../data/models/review';
import { showModal } from '../common/qor_modal';
import { NavigatorContext } from '../navigation/navigation_context';
import { useCloseBottomSheet } from '../shared/custom_bottom_sheet';
import { usePrivacyScreen } from '../shared/use_privacy_screen';
import { EarlyStartForm } from './early_start_form';
import { InspectionDataView } from './inspection_data_view';
import { useSaveAlerts } from './inspection_screen_alerts';

export interface InspectionDataScreenProps {
  review: Review;
  /** Shown inside the main screen's sheet rather than as a route of its own. */
  openedFromMain: boolean;
}

/** The inspection's basic, contact and cadastral data, the notes, and the start (with a reason when early). */
export function InspectionDataScreen({ review, openedFromMain }: InspectionDataScreenProps) {
  const cubit = useScreenCubit(() => {
    const created = injector.get(InspectionCubit);
    created.onAppear(review);
    return created;
  });
  const state = useCubitState(cubit);
  const navigator = useContext(NavigatorContext);
  const closeSheet = useCloseBottomSheet();
  // Where a successful save leads is decided before the call: the backend's answer carries its new status.
  const statusBeforeSave = useRef<ReviewStatus | undefined>(undefined);
  usePrivacyScreen();

  useFlagRaised(
    cubit,
    (s) => s.goToNextPage,
    (current) => {
      if (!current.review || !navigator) return;
      void navigator.push('/inspection/start', { review: current.review }).then((result) => {
        const back = result?.review;
        if (back instanceof Review) cubit.onAppear(back);
      });
    },
  );
  useFlagRaised(
    cubit,
    (s) => s.goToLastPage,
    () => {
      if (statusBeforeSave.current === ReviewStatus.onGoing) closeSheet();
    },
  );
  useSaveAlerts(cubit);

  const shown = state.review ?? review;
  const editable = reviewStatusIsEditable(shown.status);
  // As a route the button always leads on to the start data.
  const actionLabel = !openedFromMain || shown.status === ReviewStatus.notStarted ? 'Continuar' : 'Actualizar';

  const start = () => {
    statusBeforeSave.current = cubit.state.review?.status;
    void cubit.startReview(openedFromMain);
  };
  const onSave = () => {
    if (!cubit.reviewIsBeforeTime) {
      start();
      return;
    }
    showModal({
      title: 'Antes de tiempo',
      height: 460,
      textAction: actionLabel,
      content: (
        <EarlyStartForm review={shown} editable={editable} onChangeReason={(text) => cubit.setAdvanceReason(text)} />
      ),
      onAccept: (close) => {
        close();
        start();
      },
    });
  };

  return (
    <InspectionDataView
      // The fields take their text when made: the texts brought back from the device remake them.
      key={state.draftRestored ? 'restored' : 'shown'}
      review={shown}
      asRoute={!openedFromMain}
      editable={editable}
      actionLabel={actionLabel}
      loading={state.loading}
      onBack={() => navigator?.pop({})}
      onChangeNotes={(text) => cubit.setAdditionalNotes(text)}
      onSave={onSave}
    />
  );
}
