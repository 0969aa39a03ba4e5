import { memo, useCallback, useRef, useState } from 'react';
import { applyRating, type Ratings } from '../../business_logic/inspection/inspection_rating';
import { AppColors, type Color, cssColor } from '../../configuration/app_colors';
import type { RatingType } from '../../data/enums/rating_type';
import { QorImage } from '../common/qor_image';
import { QorText } from '../common/qor_text';
import './inspection_icons';
import styles from './inspection_subsection_rating.module.css';
import { type RatingMember, ratingScales } from './rating_scales';

export interface InspectionSubsectionRatingProps {
  isChecked: boolean;
  ratingType: RatingType;
  rating1: number | undefined;
  rating2: number | undefined;
  rating3: number | undefined;
  /** Taps change nothing (a finished review). */
  readOnly?: boolean;
  /** The position of the tapped member. */
  onSelectRating: (value: number) => void;
}

/** After a failed check an unrated subsection shows its whole scale in this colour. */
export const ratingErrorColor: Color = AppColors.error;

interface MemberLook {
  icon: string;
  /** Absent: the icon's own colours. */
  iconTint: Color | undefined;
  labelColor: Color;
}

export function memberLook(member: RatingMember, selected: boolean, hasError: boolean): MemberLook {
  const icon = selected ? member.filledIcon : member.outlineIcon;
  if (hasError) return { icon, iconTint: ratingErrorColor, labelColor: ratingErrorColor };
  if (selected) return { icon, iconTint: undefined, labelColor: member.color };
  return { icon, iconTint: AppColors.grey, labelColor: AppColors.grey };
}

/**
 * One row with the members of the subsection's scale; the chosen ones filled. Takes the ratings as values, so
 * that a tap redraws only the control whose ratings changed. A tap shows its result at once, from the control's
 * own reckoning, while the record (and the figures it moves) follows in a later frame; the record's ratings win
 * again as soon as they change.
 */
export const InspectionSubsectionRating = memo(function InspectionSubsectionRating({
  isChecked,
  ratingType,
  rating1,
  rating2,
  rating3,
  readOnly = false,
  onSelectRating,
}: InspectionSubsectionRatingProps) {
  const recorded = `${rating1}|${rating2}|${rating3}`;
  const [tapped, setTapped] = useState<{ over: string; ratings: Ratings } | undefined>(undefined);
  // Any change of the record ends the control's own reckoning.
  if (tapped && tapped.over !== recorded) setTapped(undefined);
  const shown = tapped?.over === recorded ? tapped.ratings : { rating1, rating2, rating3 };
  // One callback for the control's life, so that a tap redraws only the members whose look it changes.
  const latest = useRef({ readOnly, recorded, ratingType, shown, onSelectRating });
  latest.current = { readOnly, recorded, ratingType, shown, onSelectRating };
  const select = useCallback((position: number) => {
    const { readOnly, recorded, ratingType, shown, onSelectRating } = latest.current;
    if (readOnly) return;
    setTapped({ over: recorded, ratings: applyRating(ratingType, shown, position) });
    onSelectRating(position);
  }, []);
  const scale = ratingScales[ratingType];
  const hasError = isChecked && shown.rating1 === undefined;
  return (
    <fieldset className={styles.row} aria-label="Valoración" data-error={hasError || undefined}>
      {scale.members.map((member, position) => (
        <RatingMemberButton
          key={member.label}
          member={member}
          position={position}
          selected={shown.rating1 === position || shown.rating2 === position || shown.rating3 === position}
          hasError={hasError}
          labelWidth={scale.labelWidth}
          onSelectRating={select}
        />
      ))}
    </fieldset>
  );
});

interface RatingMemberButtonProps {
  member: RatingMember;
  position: number;
  selected: boolean;
  hasError: boolean;
  labelWidth: number;
  onSelectRating: (value: number) => void;
}

/** One member; a tap redraws the members whose look it changes, not the whole scale. */
const RatingMemberButton = memo(function RatingMemberButton({
  member,
  position,
  selected,
  hasError,
  labelWidth,
  onSelectRating,
}: RatingMemberButtonProps) {
  const look = memberLook(member, selected, hasError);
  return (
    <button type="button" className={styles.member} aria-pressed={selected} onClick={() => onSelectRating(position)}>
      {/* A filled face is painted in the text's colour: the member's own. */}
      <span className={styles.icon} style={{ color: cssColor(member.color) }} data-rating-icon="">
        <QorImage path={look.icon} height={32} width={32} color={look.iconTint} />
      </span>
      <span className={styles.label} style={{ width: labelWidth }} data-rating-label="">
        <QorText text={member.label} color={look.labelColor} fontSize={8} textAlign="center" />
      </span>
    </button>
  );
});
