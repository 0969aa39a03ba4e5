/*
 * Draws the explanation and the reason field for an inspection begun ahead of its hour, with an
 * opening sentence that depends on the review's status. The form keeps and saves nothing: typed
 * text goes out through the callback, and the caller has to hold it.
 */
import { AppColors } from '../../configuration/app_colors';
import { ReviewStatus } from '../../data/enums/review_status';
import type { Review } from '../../data/models/review';
import { QorInput, QorInputType } from '../common/qor_input';
import { QorText } from '../common/qor_text';
import styles from './inspection_screens.module.css';

export interface EarlyStartFormProps {
  review: Review;
  /**
   * False leaves the reason visible but disables the field.
   */
  editable: boolean;
  onChangeReason: (text: string) => void;
}

/** The content of "Antes de tiempo": why the inspection starts before its time; the reason is optional. */
export function EarlyStartForm({ review, editable, onChangeReason }: EarlyStartFormProps) {
  // A status other than not started or under way gets just the common note and the field.
  // `fieldFill` is declared below this function, which works because it is read on rendering,
  // after the module has loaded.
  return (
    <div className={styles.form}>
      {review.status === ReviewStatus.notStarted && (
        <QorText
          text="Estás a punto de iniciar la inspección antes de la hora prevista"
          color={AppColors.textDefault}
          fontSize={16}
        />
      )}
      {review.status === ReviewStatus.onGoing && (
        <QorText
          text="Puedes actualizar el motivo por el cual realizas esta inspección antes de tiempo"
          color={AppColors.textDefault}
          fontSize={16}
        />
      )}
      <QorText
        text="Si es el caso, por favor, proporciona una breve nota explicando el motivo. En el caso contrario, dale a cancelar"
        color={AppColors.textDefault}
        fontSize={16}
      />
      <QorInput
        label="Motivo"
        type={QorInputType.textMultiline}
        lines={6}
        outlined
        color={fieldFill}
        borderRadius={20}
        input={review.advanceReason ?? ''}
        enabled={editable}
        onChanged={onChangeReason}
      />
    </div>
  );
}

/** The light grey of the screens' text areas. */
export const fieldFill = AppColors.withOpacity(AppColors.grey, 0.12);
