/*
 * Draws the form that precedes an inspection: the façade picture, the detail card and a save
 * button, all from one review. It keeps no copy of that review: edits, picked files and the save
 * leave through the callbacks in the props, and the parent has to render again with changed props
 * for the form to follow. The same body serves as a page of its own or, without bar and heading,
 * inside a sheet.
 */
import { AppColors } from '../../configuration/app_colors';
import { reviewStatusIsEditable } from '../../data/enums/review_status';
import type { Review } from '../../data/models/review';
import { QorButton } from '../common/qor_button';
import { QorNavigator } from '../common/qor_navigator';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { type Answer, type DetailField, InspectionDetailCard } from '../shared/inspection_detail_card';
import { PictureUploadCard } from '../shared/picture_upload_card';
import styles from './inspection_screens.module.css';

export interface InspectionStartViewProps {
  review: Review;
  /** A route of its own: it has a back control and a title. */
  asRoute: boolean;
  /** The button starts the inspection rather than updating it. */
  startLabel: boolean;
  /**
   * Reaches only the detail card; the save button goes by the review's status instead, and the
   * picture card is handed that status too.
   */
  readOnly: boolean;
  loading: boolean;
  /**
   * Apart from `loading`, so that work on the picture shows on its card while the save button
   * stays as it is.
   */
  loadingFacadeImage: boolean;
  /**
   * Called only from the bar drawn with `asRoute`; in a sheet nothing here calls it.
   */
  onBack: () => void;
  onSave: () => void;
  onSelectFacadeImage: (file: File) => void;
  onDeleteFacadeImage: () => void;
  /**
   * One callback for each `DetailField`: a field added to that type is a compile error until the
   * parent handles it.
   */
  onChange: Record<DetailField, (answer: Answer) => void>;
}

export function InspectionStartView(props: InspectionStartViewProps) {
  const { review, asRoute, startLabel, readOnly, loading, loadingFacadeImage } = props;
  const tablet = useIsTablet();
  return (
    <div
      className={asRoute ? styles.screen : `${styles.screen} ${styles.inSheet}`}
      style={{ paddingInline: tablet ? 120 : 20 }}
    >
      {asRoute && (
        <>
          <div className={styles.bar}>
            <QorNavigator title="Iniciar inspección" color={AppColors.primary} onBack={props.onBack} />
          </div>
          <h1 className={styles.heading}>
            <QorText text="Iniciar inspección" color={AppColors.primary} fontSize={25} weight={QorTextWeight.bold} />
          </h1>
        </>
      )}
      <h2 className={styles.label}>
        <QorText
          text="Imagen de la fachada"
          color={AppColors.textDefault}
          fontSize={16}
          weight={QorTextWeight.semibold}
        />
      </h2>
      <PictureUploadCard
        loading={loadingFacadeImage}
        image={review.facadeImage}
        status={review.status}
        onDelete={props.onDeleteFacadeImage}
        onPicked={props.onSelectFacadeImage}
      />
      <h2 className={styles.label}>
        <QorText
          text="Detalles de la inspección"
          color={AppColors.textDefault}
          fontSize={16}
          weight={QorTextWeight.semibold}
        />
      </h2>
      <InspectionDetailCard readOnly={readOnly} review={review} onChange={props.onChange} />
      {reviewStatusIsEditable(review.status) && (
        <QorButton
          text={startLabel ? 'Iniciar inspección' : 'Actualizar'}
          fontWeight={QorTextWeight.semibold}
          height={50}
          isLoading={loading}
          onPressed={props.onSave}
          className={styles.button}
        />
      )}
    </div>
  );
}
