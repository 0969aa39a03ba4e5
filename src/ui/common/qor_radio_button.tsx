import { AppColors, cssColor } from '../../configuration/app_colors';
import styles from './qor_radio_button.module.css';

export interface QorRadioButtonProps {
  isSelected?: boolean;
  size: number;
}

/** The radio mark only; the row that holds it takes the taps and carries the radio role. */
export function QorRadioButton({ isSelected = false, size }: QorRadioButtonProps) {
  const ring = size + 10;
  return (
    <span
      className={styles.ring}
      data-selected={isSelected || undefined}
      style={{
        width: ring,
        height: ring,
        borderColor: cssColor(isSelected ? AppColors.secondary : AppColors.divider),
      }}
    >
      {isSelected && (
        <span
          className={styles.disc}
          style={{ width: size, height: size, background: cssColor(AppColors.secondary) }}
        />
      )}
    </span>
  );
}
