/*
 * Shows a review's cadastral data in a card that unfolds at a tap. cadastralRows turns the review
 * into pairs of caption and text, using small formatters that put "---" in place of a missing
 * value, and the card lists those pairs as they come. Whether it is open is kept in the card
 * itself and starts as closed.
 */
import { useState } from 'react';
import { AppColors } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import { QorChevron } from '../common/qor_chevron';
import { QorText, QorTextWeight } from '../common/qor_text';
import styles from './building_info_card.module.css';

const absent = '---';

/**
 * Only undefined and '' count as missing, so a zero is kept: text(0) gives "0", where a plain
 * truthiness test would give "---".
 */
const text = (value: string | number | undefined) => (value === undefined || value === '' ? absent : String(value));
/**
 * Decimals are cut off, not rounded: 84.9 becomes "84 m2". The unit stays when the value is
 * missing, giving "--- m2".
 */
const surface = (value: number | undefined) => `${value === undefined ? absent : Math.trunc(value)} m2`;
/** The shortest decimal form, with at least one decimal: 25 shows as 25.0. */
const participation = (value: number | undefined) =>
  `${value === undefined ? absent : Number.isInteger(value) ? value.toFixed(1) : String(value)} %`;

/** The cadastral rows of a review as caption and shown value, in the order they are listed. */
export function cadastralRows(review: Review): [string, string][] {
  // The card uses the captions as React keys, so each has to be unique within this list.
  return [
    ['Referencia catastral', text(review.cadastralReference)],
    ['Uso principal', text(review.mainUse)],
    ['Superficie construida (catastro)', surface(review.cadastralBuiltSurface)],
    ['Superficie construida (nota simple)', surface(review.simpleBuiltSurface)],
    ['Superficie útil vivienda (catastro)', surface(review.cadastralUsefulSurface)],
    ['Año de construcción', text(review.buildingYear)],
    ['Participación del inmbueble', participation(review.propertyParticipation)],
    ['Superficie parcela', surface(review.plotSurface)],
    ['CRU', text(review.cru)],
    ['N. de finca', text(review.estateNumber)],
  ];
}

export interface BuildingInfoCardProps {
  review: Review;
}

/** The property's cadastral data, folded away until its header is tapped. */
export function BuildingInfoCard({ review }: BuildingInfoCardProps) {
  // While this is false the rows are neither computed nor present in the DOM.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.box}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <QorText text="Datos catastrales" color={AppColors.textDefault} fontSize={16} weight={QorTextWeight.bold} />
        <QorChevron direction={expanded ? 'up' : 'down'} size={20} color={AppColors.textDefault} />
      </button>
      {expanded && (
        <dl className={styles.panel}>
          {cadastralRows(review).map(([caption, value]) => (
            <div key={caption} className={styles.row}>
              <dt>
                <QorText text={caption} color={AppColors.textDefault} fontSize={16} weight={QorTextWeight.semibold} />
              </dt>
              <dd className={styles.value}>
                <QorText text={value} color={AppColors.textDefault} fontSize={16} />
              </dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
