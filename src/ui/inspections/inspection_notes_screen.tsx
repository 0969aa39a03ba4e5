/*
 * Lays out up to three notes of one review in a single column: the additional notes and the reason
 * for an early visit as captioned bubbles, then the company's reply beside its logo. Everything is
 * read from the `review` prop while rendering; nothing here watches the record, so a changed note
 * appears only when the screen renders again.
 */
import { AppColors } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import { QorImage } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import styles from './inspection_notes_screen.module.css';

export interface InspectionNotesScreenProps {
  review: Review;
}

function NoteBubble({ caption, text }: { caption: string; text: string }) {
  return (
    <div className={styles.note}>
      <QorText text={caption} color={AppColors.black} fontSize={8} weight={QorTextWeight.bold} />
      <QorText text={text} color={AppColors.black} fontSize={16} className={styles.body} />
    </div>
  );
}

/** The notes about an inspection, read-only, like a conversation: the professional's left, the company's right. */
export function InspectionNotesScreen({ review }: InspectionNotesScreenProps) {
  const margin = useIsTablet() ? 120 : 20;
  // Each note is tested against `undefined`, not for being non-empty: a review whose
  // `advanceReason` is '' still gets its captioned bubble, with no text in it. The gaps between
  // the notes are drawn either way.
  const { additionalNotes, advanceReason, verifyComment } = review;
  return (
    <div className={styles.screen} style={{ paddingInline: margin }}>
      <h2 className={styles.title}>
        <QorText text="Notas de la inspección" color={AppColors.black} fontSize={24} />
      </h2>
      <div className={styles.column}>
        {additionalNotes !== undefined && <NoteBubble caption="NOTAS ADICIONALES" text={additionalNotes} />}
        <div className={styles.gap} />
        {advanceReason !== undefined && <NoteBubble caption="MOTIVO ANTES DE HORA" text={advanceReason} />}
        <div className={styles.gap} />
        {verifyComment !== undefined && (
          <div className={styles.reply}>
            <QorImage path="assets/images/logo-color.svg" width={80} alt="Velmora" />
            <QorText text={verifyComment} color={AppColors.black} fontSize={16} className={styles.body} />
          </div>
        )}
      </div>
    </div>
  );
}
