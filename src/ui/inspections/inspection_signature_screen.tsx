/*
 * Connects the inspection cubit to the signature view: the view reports presses and strokes, the
 * cubit holds the review and its flags, and the component here turns raised flags into navigation
 * or alerts. Both ways of saving ask through a modal first; accepting it calls save, which exports
 * the two drawings and passes them to endReview with false for a draft or true for a finish. The
 * result of that call is not awaited: it arrives as a flag in the cubit's state, which the flag
 * hooks pick up.
 */
import { useState } from 'react';
import { useCubitState, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { InspectionCubit } from '../../business_logic/inspection/inspection_cubit';
import { injector } from '../../configuration/injector';
import { ReviewStatus } from '../../data/enums/review_status';
import type { Review } from '../../data/models/review';
import { showAlert } from '../common/qor_alert';
import { showModal } from '../common/qor_modal';
import { useIsTablet } from '../common/use_is_tablet';
import { useBackHandler, useNavigator } from '../navigation/navigation_context';
import { useConnectivity } from '../shared/use_connectivity';
import { usePrivacyScreen } from '../shared/use_privacy_screen';
import { useSessionExpiredAlert } from '../shared/use_session_expired_alert';
import { saveErrorMessage, useDeviceStoreAlert } from './inspection_screen_alerts';
import { InspectionSignatureView } from './inspection_signature_view';
import { OutboxStrip } from './outbox_strip';
import { SignatureDrawing } from './signature_drawing';

export interface InspectionSignatureScreenProps {
  /**
   * Used to start the cubit and as the fallback until its state carries a review of its own.
   */
  review: Review;
  percentage: number;
  totalAmount: number;
}

/** The end of an inspection: final comments, both signatures, then a draft or the finish. */
export function InspectionSignatureScreen({ review, percentage, totalAmount }: InspectionSignatureScreenProps) {
  // The factory hands the review to the cubit before returning it, so the hooks below already work
  // with a cubit that has been told which inspection is on screen.
  const cubit = useScreenCubit(() => {
    const created = injector.get(InspectionCubit);
    created.onAppearSignature(review);
    return created;
  });
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  // Feeds the strip only. Whether a finish needs a connection is reported by the cubit through
  // endReviewNeedsConnection.
  const { offline } = useConnectivity();
  const tablet = useIsTablet();
  // The drawings outlive the pads (a section of the screen may remount them).
  const [drawings] = useState(() => ({ architect: new SignatureDrawing(), customer: new SignatureDrawing() }));
  usePrivacyScreen();

  // Leaving while the save runs would lose its outcome.
  useBackHandler(() => cubit.isEndingReview);

  // A flag that stays raised across the next emission (the 401 after the error) must not react twice.
  useFlagRaised(
    cubit,
    (s) => s.endReviewSuccess,
    (current) => {
      // Passes on the review from the state that raised the flag, not the prop, which may be older
      // than what the cubit holds.
      void navigator.push('/inspection/finished', { review: current.review });
    },
  );
  useFlagRaised(
    cubit,
    (s) => s.endReviewSaveSuccess,
    () => navigator.popUntil('/home'),
  );
  // A failed save only shows an alert. The screen stays open with its drawings, so the user can
  // press again.
  useFlagRaised(
    cubit,
    (s) => s.endReviewError,
    () => showAlert({ title: 'Oops!', message: saveErrorMessage, actionText: 'OK' }),
  );
  useDeviceStoreAlert(cubit);
  useSessionExpiredAlert(cubit);
  useFlagRaised(
    cubit,
    (s) => s.endReviewNeedsConnection,
    () =>
      showAlert({
        title: 'Sin conexión',
        message:
          'Para finalizar hace falta conexión y que todos los cambios hayan llegado al servidor, que registra la hora de cierre al recibirla. Puedes guardar la inspección como borrador y finalizarla cuando vuelva la conexión.',
        actionText: 'Guardar borrador',
        // save is declared further down as a const. That works because this arrow runs on a press,
        // after the render has assigned it; calling save directly during the render at this point
        // would throw.
        action: () => save(false),
      }),
  );

  // A second press while one runs is ignored by the state holder.
  const save = (ended: boolean) =>
    void cubit.endReview(ended, drawings.architect.toImage(), drawings.customer.toImage());

  const onSaveDraft = () =>
    showModal({
      title: 'Guardar borrador',
      height: 240,
      message:
        'Estás apunto de guardar la inspección como borrador. Tienes un límite de hasta 24 horas para poder realizar cambios.',
      textAction: 'Guardar',
      onAccept: (close) => {
        // The drawings are exported here, on acceptance, not when the modal opened. save returns
        // at once, so the modal closes while the request may still be running and the button's
        // loading state shows the progress.
        save(false);
        close();
      },
    });

  const onFinish = () => {
    // Reads the cubit's state at the moment of the press instead of the value captured by the last
    // render.
    const { signatureArchitect, signatureArchitectUrl, signatureCustomer, signatureCustomerUrl } = cubit.state;
    // Each person needs one of two things: a signature held in the state or the URL of a stored
    // one. With an architect URL and a customer signature in the state the check passes; with the
    // architect URL alone the customer side is empty and the alert appears.
    if (!(signatureCustomer || signatureCustomerUrl) || !(signatureArchitect || signatureArchitectUrl)) {
      showAlert({
        title: 'Faltan firmas',
        message:
          'Es obligatorio tanto la firma del arquitecto como la firma del cliente para poder finalizar la revisión',
        cancelButton: false,
      });
      return;
    }
    showModal({
      title: 'Finalizar revisión',
      height: 240,
      message: 'Se finalizará la inspección y se procederá a enviar el resultado al cliente.',
      textAction: 'Guardar',
      onAccept: (close) => {
        save(true);
        close();
      },
    });
  };

  // The cubit's copy wins over the prop, so edits and status changes reach the view. The status
  // below is taken from the same copy, which keeps the editable flags in step with the review
  // shown.
  const shown = state.review ?? review;
  const status = shown.status;
  return (
    <InspectionSignatureView
      review={shown}
      percentage={percentage}
      totalAmount={totalAmount}
      strip={
        <OutboxStrip
          reviewId={shown.id}
          offline={offline}
          fromCopy={false}
          onRetry={() => void cubit.retryChanges()}
          onDiscard={() => void cubit.discardChanges()}
          marginInline={(tablet ? 120 : 0) + 20}
        />
      }
      editable={status === ReviewStatus.onGoing || status === ReviewStatus.returned}
      onGoing={status === ReviewStatus.onGoing}
      drawings={drawings}
      eraseArchitect={cubit.isVisibleEraseArchitectSignature}
      eraseCustomer={cubit.isVisibleEraseCustomerSignature}
      loadingSave={state.loadingButtonSave}
      loadingFinish={state.loadingButtonNext}
      onChangeFinalComments={(text) => void cubit.onChangeFinalComments(text)}
      onDrawArchitect={() => cubit.onDrawArchitectSignature()}
      onDrawCustomer={() => cubit.onDrawCustomerSignature()}
      onEraseArchitect={() => void cubit.onDeleteArchitectSignature()}
      onEraseCustomer={() => void cubit.onDeleteCustomerSignature()}
      onSaveDraft={onSaveDraft}
      onFinish={onFinish}
    />
  );
}
