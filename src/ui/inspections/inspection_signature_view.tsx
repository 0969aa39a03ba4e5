/*
 * Lays out the signature step from props alone: header, strip, final comments, the two signature
 * boxes and the buttons. It keeps no state of its own; edits, strokes and presses go up through
 * callbacks and come back as new props. The editable flag switches the whole page between a form
 * and a read-only record, while onGoing adjusts some of the wording.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import { QorButton } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorInput, QorInputType } from '../common/qor_input';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { InspectionMainHeader } from './inspection_main_header';
import styles from './inspection_signature_view.module.css';
import { SignatureBox } from './signature_box';
import type { SignatureDrawing } from './signature_drawing';

export interface InspectionSignatureViewProps {
  /**
   * Parts of it may be absent: missing final comments are shown as empty text, and a missing
   * signature gives its box an undefined URL.
   */
  review: Review;
  percentage: number;
  totalAmount: number;
  /** Under the panel: the connection and the changes waiting on the device. */
  strip: ReactNode;
  /** Final comments and pads may be changed (status in progress or returned). */
  editable: boolean;
  /**
   * Narrower than editable. A returned review has editable true and onGoing false, so the pads and
   * buttons are there but the notice about the closing time is not.
   */
  onGoing: boolean;
  /**
   * Owned by the parent and only passed through, one object per box. Creating them here instead
   * would tie the strokes to the lifetime of this view.
   */
  drawings: { architect: SignatureDrawing; customer: SignatureDrawing };
  /**
   * Decides whether the architect's box offers its erase control; eraseCustomer does the same for
   * the other box.
   */
  eraseArchitect: boolean;
  eraseCustomer: boolean;
  /**
   * Puts the draft button in its loading state and disables the finish button; loadingFinish does
   * the reverse. While either save runs, the other cannot be started from here.
   */
  loadingSave: boolean;
  loadingFinish: boolean;
  onChangeFinalComments: (text: string) => void;
  onDrawArchitect: () => void;
  onDrawCustomer: () => void;
  /**
   * Handed to the signature box together with the question to ask about erasing.
   */
  onEraseArchitect: () => void;
  onEraseCustomer: () => void;
  /**
   * A request to save, not the save itself: the parent asks for confirmation first.
   */
  onSaveDraft: () => void;
  /**
   * The button stays enabled without signatures; the parent checks for them on the press and
   * explains what is missing.
   */
  onFinish: () => void;
}

/**
 * Shared by the comments section and both signature sections, so their titles keep the same look.
 */
function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.heading}>
      <QorText text={title} color={AppColors.black} fontSize={25} weight={QorTextWeight.bold} />
      <QorText text={subtitle} color={AppColors.textDefault} fontSize={14} />
    </div>
  );
}

export function InspectionSignatureView(props: InspectionSignatureViewProps) {
  const { review, editable, onGoing, drawings } = props;
  // Gives 20 on a phone and 120 + 20 = 140 on a tablet. The parent computes the strip's margin
  // with the same formula, so the two must change together to stay aligned.
  const margin = (useIsTablet() ? 120 : 0) + 20;
  // Takes the focus away from the comments field when the user presses elsewhere in the column,
  // for example on a signature pad, which also lets an on-screen keyboard close. It hangs on the
  // column, so presses on the header or the strip do not pass through it.
  const blur = (event: React.PointerEvent) => {
    const target = event.target as HTMLElement;
    // closest also matches the target itself, so a press inside the field keeps the focus and the
    // caret. The optional calls cover a document with no active element and an element without a
    // blur method.
    if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // The header and the strip sit outside the padded column, which is why the strip has to bring
  // its own margin.
  return (
    <div className={styles.screen}>
      <InspectionMainHeader
        hasNoConnection={false}
        review={review}
        percentage={props.percentage}
        totalAmount={props.totalAmount}
      />
      {props.strip}
      <div className={styles.column} style={{ paddingInline: margin }} onPointerDown={blur}>
        <Heading
          title="Comentarios finales"
          subtitle={
            editable ? 'A continuación puedes añadir un comentario adicional' : 'Comentarios finales realizados'
          }
        />
        {editable ? (
          <QorInput
            label="Comentarios finales"
            type={QorInputType.textMultiline}
            lines={4}
            outlined
            color={AppColors.surface}
            borderRadius={8}
            input={review.finalComments ?? ''}
            onChanged={props.onChangeFinalComments}
          />
        ) : (
          <div className={styles.comments}>
            <QorText text={review.finalComments ?? ''} color={AppColors.black} fontSize={14} />
          </div>
        )}
        <Heading
          title="Firma arquitecto"
          subtitle={editable ? 'Se requiere la firma del arquitecto' : 'La firma realizada por el arquitecto'}
        />
        <SignatureBox
          label="Firma del arquitecto"
          editable={editable}
          drawing={drawings.architect}
          storedUrl={review.architectSignature?.imageUrl}
          showErase={props.eraseArchitect}
          eraseQuestion="¿Estás seguro de eliminar la firma del arquitecto?"
          onStroke={props.onDrawArchitect}
          onErase={props.onEraseArchitect}
        />
        {onGoing && (
          <div className={styles.notice}>
            <QorImage path="assets/icons/info.svg" width={16} color={AppColors.textDefault} />
            <QorText
              text="Se quedará registrada la hora del cierre de la visita"
              color={AppColors.textDefault}
              fontSize={12}
            />
          </div>
        )}
        <Heading
          title="Firma cliente"
          subtitle={onGoing ? 'Se requiere la firma del cliente' : 'Firma realizada por el cliente'}
        />
        <SignatureBox
          label="Firma del cliente"
          editable={editable}
          drawing={drawings.customer}
          storedUrl={review.customerSignature?.imageUrl}
          showErase={props.eraseCustomer}
          eraseQuestion="¿Estás seguro de eliminar la firma del cliente?"
          onStroke={props.onDrawCustomer}
          onErase={props.onEraseCustomer}
        />
        {editable && (
          <div className={styles.buttons}>
            <QorButton
              text="Guardar"
              isOutlined
              color={AppColors.primary}
              textColor={AppColors.primary}
              isLoading={props.loadingSave}
              isDisabled={props.loadingFinish}
              onPressed={props.onSaveDraft}
            />
            <QorButton
              text="Finalizar"
              color={AppColors.secondary}
              textColor={AppColors.black}
              isLoading={props.loadingFinish}
              isDisabled={props.loadingSave}
              onPressed={props.onFinish}
            />
          </div>
        )}
      </div>
    </div>
  );
}
