/*
 * Draws the top panel of an inspection in two rows: navigation with the sheet buttons, then
 * progress with the valuation. The second row and the buttons disappear without a connection,
 * leaving the back arrow in a lower panel. Small exported functions turn the raw numbers into text
 * and font size, while the first row is memoized apart from them, so new numbers do not redraw it.
 * The sheet buttons come from one table, which pairs each default sheet with the callback that can
 * replace it.
 */
import { memo } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import { AppUtils } from '../../data/utils/app_utils';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorNavigator } from '../common/qor_navigator';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { useNavigator, usePagePath } from '../navigation/navigation_context';
import { inspectionHeaderSheets, showInspectionHeaderSheet } from './inspection_header_sheets';
import styles from './inspection_main_header.module.css';

export interface InspectionMainHeaderProps {
  /**
   * True lowers the panel from 230 to 130 and hides the sheet buttons, the progress and the
   * valuation.
   */
  hasNoConnection: boolean;
  review: Review;
  /** 0 to 100. */
  percentage: number;
  /**
   * Shown in euros with grouped thousands; its number of digits selects the font size.
   */
  totalAmount: number;
  /** Replace the default sheets (notes, building data, start data). */
  onOpenNotes?: () => void;
  onOpenBuildingData?: () => void;
  onOpenStartData?: () => void;
}

/** The percentage without decimals: 66.66… reads 67. */
export function percentageText(percentage: number): string {
  // Rounds to the nearest whole number, so 99.6 already reads 100. The value is not limited here,
  // unlike the bar's: 104 would read "104 %".
  return `${Math.round(percentage)} % Completado`;
}

/** More than six digits take the smaller size, so the figure stays inside its box. */
export function valuationFontSize(totalAmount: number): number {
  // Decimals and the minus sign are dropped before counting: 999999.5 has six digits and takes 31,
  // while 1000000 has seven and takes 18. The separators added by `valuationText` are not counted.
  return String(Math.abs(Math.trunc(totalAmount))).length > 6 ? 18 : 31;
}

/**
 * For example, 12500 becomes "12.500 €" and 0 becomes "0 €".
 */
export function valuationText(totalAmount: number): string {
  return `${AppUtils.groupThousands(totalAmount)} €`;
}

/** The inspection's panel at the top: back to the home, the three data sheets, the progress and the valuation. */
export function InspectionMainHeader({
  hasNoConnection,
  review,
  percentage,
  totalAmount,
  onOpenNotes,
  onOpenBuildingData,
  onOpenStartData,
}: InspectionMainHeaderProps) {
  const tablet = useIsTablet();
  // Keeps the fill inside its track and `aria-valuenow` between its declared limits: -5 gives 0
  // and 130 gives 100. The width uses the unrounded value, so 66.666 fills 66.666 % of the track
  // while 67 is announced.
  const bar = Math.min(100, Math.max(0, percentage));
  return (
    <header
      className={styles.panel}
      style={{ height: hasNoConnection ? 130 : 230, backgroundColor: cssColor(AppColors.secondaryDisabled) }}
    >
      <div className={styles.content}>
        <HeaderFirstRow
          hasNoConnection={hasNoConnection}
          review={review}
          onOpenNotes={onOpenNotes}
          onOpenBuildingData={onOpenBuildingData}
          onOpenStartData={onOpenStartData}
        />
        {!hasNoConnection && (
          <div className={styles.secondRow} style={{ marginInline: tablet ? 120 : 20 }}>
            <div className={styles.progress}>
              <QorText
                text={percentageText(percentage)}
                color={AppColors.primary}
                fontSize={16}
                weight={QorTextWeight.bold}
              />
              <div
                className={styles.track}
                role="progressbar"
                aria-label="Completado"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(bar)}
                style={{ height: tablet ? 12 : 8, backgroundColor: cssColor(AppColors.white) }}
              >
                <div
                  className={styles.fill}
                  style={{ width: `${bar}%`, backgroundColor: cssColor(AppColors.secondary) }}
                />
              </div>
            </div>
            <div className={styles.valuation} style={{ borderColor: cssColor(AppColors.primary) }}>
              <QorText
                text={valuationText(totalAmount)}
                color={AppColors.primary}
                fontSize={valuationFontSize(totalAmount)}
                weight={QorTextWeight.bold}
                textAlign="center"
              />
              <QorText text="estimación total" color={AppColors.primary} fontSize={10} textAlign="center" />
            </div>
          </div>
        )}
      </div>
    </header>
  );
}

/** The header's three sheets, in their order, each with the setting that replaces it. */
const sheetButtons = [
  { label: 'Notas', icon: 'assets/icons/chat.svg', sheet: 'notes', replacedBy: 'onOpenNotes' },
  {
    label: 'Datos del inmueble',
    icon: 'assets/icons/calendar.svg',
    sheet: 'buildingData',
    replacedBy: 'onOpenBuildingData',
  },
  {
    label: 'Datos de inicio',
    icon: 'assets/icons/building.svg',
    sheet: 'startData',
    replacedBy: 'onOpenStartData',
  },
] as const;

/**
 * Deliberately without `percentage` and `totalAmount`: adding either would make the memoized row
 * redraw with every change of progress or valuation.
 */
type HeaderFirstRowProps = Pick<
  InspectionMainHeaderProps,
  'hasNoConnection' | 'review' | 'onOpenNotes' | 'onOpenBuildingData' | 'onOpenStartData'
>;

/** The way back and the three sheet buttons: they stay as they are while the progress and the valuation change. */
const HeaderFirstRow = memo(function HeaderFirstRow({
  hasNoConnection,
  review,
  onOpenNotes,
  onOpenBuildingData,
  onOpenStartData,
}: HeaderFirstRowProps) {
  // `memo` compares the props by identity, so a new `review` object or a callback created anew on
  // each render of the parent redraws this row. The navigator and the path come from hooks,
  // outside that comparison.
  const navigator = useNavigator();
  const pagePath = usePagePath();

  // With `/home`, `/inspection/main` and `/inspection/signature` stacked, the arrow on the
  // signature page takes the single pop and returns to the main page.
  const back = () => {
    // From the main screen the way back skips the data and start screens that opened it.
    if (pagePath === '/inspection/main') navigator.popUntil('/home');
    else navigator.pop();
  };
  const open = (label: string, sheet: keyof typeof inspectionHeaderSheets) => () =>
    showInspectionHeaderSheet(label, inspectionHeaderSheets[sheet](review));
  // The keys must match the `replacedBy` names in `sheetButtons`. A callback that was not passed
  // stays undefined here, and `??` then falls back to the default sheet.
  const replacements = { onOpenNotes, onOpenBuildingData, onOpenStartData };

  return (
    <div className={styles.firstRow}>
      <QorNavigator title="Datos inspección" color={AppColors.primary} onBack={back} />
      {!hasNoConnection && (
        <div className={styles.actions}>
          {sheetButtons.map(({ label, icon, sheet, replacedBy }) => (
            <QorButton
              key={label}
              type={QorButtonType.icon}
              label={label}
              icon={icon}
              iconSize={24}
              onPressed={replacements[replacedBy] ?? open(label, sheet)}
            />
          ))}
        </div>
      )}
    </div>
  );
});
