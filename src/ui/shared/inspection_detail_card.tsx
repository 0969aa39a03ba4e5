/*
 * Draws one row per circumstance of a visit, each with a "Si" and a "No" choice, from the table
 * `detailRows`. No answer is held here: it is read from the review on each render. A tap goes
 * through `toggleAnswer` to the row's own action in `onChange`, and the mark moves once the owner
 * passes in a review with the new value. The field names in the table index both the review and
 * the actions.
 */
import { AppColors } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import { QorRadioButton } from '../common/qor_radio_button';
import { QorText } from '../common/qor_text';
import styles from './inspection_detail_card.module.css';

/**
 * `undefined` means not answered, which is different from `false`, the answer that marks "No".
 */
export type Answer = boolean | undefined;

/** A tap on a choice that is marked clears the answer; on one that is not, it becomes the answer. */
export function toggleAnswer(current: Answer, tapped: boolean): Answer {
  // The comparison must stay strict: a tap on "No" over an unanswered row compares `undefined`
  // with `false` and gives `false`, while a second tap on it gives `undefined`.
  return current === tapped ? undefined : tapped;
}

/** The eight circumstances of the visit, in the order they are asked. */
export const detailRows = [
  { text: 'Propietario presente', field: 'presentOwner' },
  { text: 'Agente inmobiliario presente', field: 'presentAgent' },
  { text: 'Cliente presente', field: 'presentClient' },
  { text: 'Condiciones de la superficie de suelo o tierra exterior húmedos', field: 'surfaceConditions' },
  { text: 'Lluvias en los últimos 3 días', field: 'rains' },
  { text: 'Suministro de agua', field: 'waterSupply' },
  { text: 'Suministro eléctrico', field: 'electricitySupply' },
  { text: 'Suministro de gas', field: 'gasSupply' },
] as const;

/**
 * Derived from the table, so a row added there makes `onChange` require an action for it at
 * compile time.
 */
export type DetailField = (typeof detailRows)[number]['field'];

export interface InspectionDetailCardProps {
  readOnly: boolean;
  review: Review | undefined;
  /** One change action per row, keyed by the review field it answers. */
  onChange: Record<DetailField, (answer: Answer) => void>;
}

export function InspectionDetailCard({ readOnly, review, onChange }: InspectionDetailCardProps) {
  return (
    <div className={styles.card}>
      {detailRows.map(({ text, field }) => {
        const answer = review?.[field];
        return (
          <fieldset key={field} className={styles.row} aria-label={text}>
            <QorText text={text} color={AppColors.textDefault} fontSize={16} className={styles.text} />
            <div className={styles.choices}>
              {(
                [
                  [true, 'Si'],
                  [false, 'No'],
                ] as const
              ).map(([value, label]) => (
                <button
                  key={label}
                  type="button"
                  aria-pressed={answer === value}
                  aria-disabled={readOnly || undefined}
                  className={styles.choice}
                  onClick={() => {
                    // `aria-disabled` only announces the state and the button still receives
                    // clicks, so this check is what keeps a read-only card unchanged.
                    if (!readOnly) onChange[field](toggleAnswer(answer, value));
                  }}
                >
                  <QorRadioButton size={16} isSelected={answer === value} />
                  <QorText text={label} color={AppColors.textDefault} fontSize={16} />
                </button>
              ))}
            </div>
          </fieldset>
        );
      })}
    </div>
  );
}
