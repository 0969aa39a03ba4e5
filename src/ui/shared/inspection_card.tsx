import type { ReactNode } from 'react';
import { AppColors, type Color, cssColor } from '../../configuration/app_colors';
import { BuildingType, buildingTypeValues } from '../../data/enums/building_type';
import { ReviewStatus } from '../../data/enums/review_status';
import type { Review } from '../../data/models/review';
import { formattedBars, toTime } from '../../data/utils/date_extension';
import type { DateTime } from '../../data/utils/date_time';
import { assetUrl, QorImage, QorImageType } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
import { buildingTypeLabels } from './building_type_labels';
import styles from './inspection_card.module.css';
import { pendingText, useReviewOutbox } from './use_review_outbox';

const salmon = AppColors.customColor('F8BDA3');
const lime = AppColors.customColor('EBFBBC');
const mint = AppColors.customColor('C9F0E3');
const peach = AppColors.customColor('FFDEB9');
const chipGrey = AppColors.customColor('EEEEEE');

export const reviewStatusLabels: Record<ReviewStatus, { label: string; color: Color }> = {
  [ReviewStatus.notAssigned]: { label: 'Sin asignar', color: salmon },
  [ReviewStatus.pendingAcceptance]: { label: 'Pendiente de aceptación', color: salmon },
  [ReviewStatus.rejected]: { label: 'Rechazada', color: lime },
  [ReviewStatus.notStarted]: { label: 'Pendiente', color: salmon },
  [ReviewStatus.onGoing]: { label: 'Borrador', color: lime },
  [ReviewStatus.validating]: { label: 'En revisión', color: mint },
  [ReviewStatus.validated]: { label: 'Finalizada', color: mint },
  [ReviewStatus.returned]: { label: 'Devuelta', color: peach },
};

/** Each kind's default picture; the style sheet draws it through the class named after the kind. */
const defaultPictures: Record<BuildingType, string> = {
  [BuildingType.apartment]: 'assets/images/apartment-default.png',
  [BuildingType.house]: 'assets/images/house-default.png',
  [BuildingType.local]: 'assets/images/local-default.png',
  [BuildingType.loft]: 'assets/images/loft-default.png',
  [BuildingType.commonZones]: 'assets/images/common-default.png',
};

const defaultPictureClasses = Object.fromEntries(
  buildingTypeValues.map((type) => [type, `${styles.defaultPicture} ${styles[type]}`]),
) as Record<BuildingType, string>;

/**
 * The default pictures fetched ahead, held for as long as the page lives: the browser reuses a picture only while
 * something holds it, and a card would otherwise fetch it again and be painted without it.
 */
const preloaded: HTMLImageElement[] = [];

/** Fetches and decodes the default pictures ahead, so that the first cards are painted with them at once. */
export function preloadDefaultPictures(): void {
  if (preloaded.length > 0 || typeof Image === 'undefined') return;
  for (const path of Object.values(defaultPictures)) {
    const image = new Image();
    image.src = assetUrl(path);
    void image.decode().catch(() => {});
    preloaded.push(image);
  }
}

/**
 * A kind's default picture, drawn by its class: the style sheet fetches each file once for all the cards, where
 * a picture element per card requests it and reports its loading each time a card is drawn.
 */
function DefaultPicture({ type }: { type: BuildingType }) {
  return <span className={defaultPictureClasses[type]} aria-hidden="true" data-default-picture={type} />;
}

const dayMs = 86_400_000;

const dateText = (date: DateTime | undefined) => (date ? formattedBars(date) : '---');
const timeText = (date: DateTime | undefined) => `${date ? toTime(date) : '---'} H`;

function Chip({ text, width, color }: { text: string; width: number; color: Color }) {
  return (
    <span className={styles.chip} style={{ width, backgroundColor: cssColor(color) }}>
      <QorText text={text} color={AppColors.black} fontSize={12} weight={QorTextWeight.semibold} />
    </span>
  );
}

function Strip({ border, children }: { border: Color; children: ReactNode }) {
  return (
    <div className={styles.strip} style={{ borderColor: cssColor(border), backgroundColor: cssColor(AppColors.white) }}>
      {children}
    </div>
  );
}

/** How many of the inspection's changes wait on the device (none shows nothing). */
function WaitingChanges({ reviewId }: { reviewId: string | undefined }) {
  const { pending, refused } = useReviewOutbox(reviewId);
  if (pending + refused === 0) return null;
  return (
    <QorText
      text={refused > 0 ? `No guardado · ${pendingText(refused)}` : pendingText(pending)}
      color={refused > 0 ? AppColors.error : AppColors.primary}
      fontSize={12}
      weight={QorTextWeight.bold}
    />
  );
}

export interface InspectionCardProps {
  review: Review;
}

/** The compact card of one inspection; it reacts to no tap, the list that holds it does. */
export function InspectionCard({ review }: InspectionCardProps) {
  const status = reviewStatusLabels[review.status];
  const surface = review.cadastralBuiltSurface;
  const kind = `${buildingTypeLabels[review.buildingType]} ${surface === undefined ? '' : `${Math.trunc(surface)} m2`}`;
  const facade = review.facadeImage?.imageUrl;
  const hasFacade = facade !== undefined && facade !== '';
  const look =
    review.status === ReviewStatus.notStarted
      ? styles.grey
      : review.status === ReviewStatus.onGoing
        ? styles.draft
        : undefined;
  const deadline = review.date?.addMilliseconds(dayMs);
  return (
    <div className={styles.box} data-status={review.status}>
      <div className={styles.card} style={{ backgroundColor: cssColor(AppColors.white) }}>
        <div className={styles.texts}>
          <div className={styles.chips}>
            <Chip text={status.label} width={70} color={status.color} />
            <Chip text={dateText(review.date)} width={70} color={chipGrey} />
            <Chip text={timeText(review.date)} width={55} color={chipGrey} />
          </div>
          <QorText text={kind} color={AppColors.black} fontSize={14} weight={QorTextWeight.bold} />
          <div className={styles.address}>
            <QorText text={review.address ?? '---'} color={AppColors.black} fontSize={12} />
          </div>
          <WaitingChanges reviewId={review.id} />
        </div>
        <div className={look ? `${styles.picture} ${look}` : styles.picture}>
          {hasFacade ? (
            <QorImage path={facade} type={QorImageType.internet} fit="cover" width={90} height={90} />
          ) : (
            <DefaultPicture type={review.buildingType} />
          )}
          {review.status === ReviewStatus.onGoing && (
            <span className={styles.tint} style={{ backgroundColor: cssColor(lime) }} />
          )}
        </div>
      </div>
      {review.status === ReviewStatus.onGoing && (
        <Strip border={lime}>
          <QorText text="Fecha límite de entrega" color={AppColors.black} fontSize={12} />
          <Chip text={dateText(deadline)} width={70} color={chipGrey} />
          <Chip text={timeText(deadline)} width={55} color={chipGrey} />
        </Strip>
      )}
      {review.status === ReviewStatus.returned && (
        <Strip border={peach}>
          <QorText text="Por favor revisa de nuevo tu inspección" color={AppColors.black} fontSize={12} />
        </Strip>
      )}
    </div>
  );
}
