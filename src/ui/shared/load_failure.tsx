import { AppColors, cssColor } from '../../configuration/app_colors';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorText, QorTextWeight } from '../common/qor_text';
import styles from './load_failure.module.css';

export interface LoadFailureProps {
  /** What could not be loaded, as a short sentence. */
  message: string;
  onRetry: () => void;
  /**
   * `block` stands in place of data that never arrived; `strip` sits over data shown that could not be refreshed.
   */
  look?: 'block' | 'strip';
}

/** A load that failed, told as such, with "Reintentar". */
export function LoadFailure({ message, onRetry, look = 'block' }: LoadFailureProps) {
  if (look === 'strip') {
    return (
      <div
        className={styles.strip}
        role="status"
        style={{ backgroundColor: cssColor(AppColors.white) }}
        data-load-failure="strip"
      >
        <QorText text={message} color={AppColors.primary} fontSize={14} />
        <QorButton
          type={QorButtonType.regular}
          text="Reintentar"
          height={38}
          fontSize={14}
          isOutlined
          color={AppColors.primary}
          textColor={AppColors.primary}
          fontWeight={QorTextWeight.semibold}
          onPressed={onRetry}
          className={styles.stripButton}
        />
      </div>
    );
  }
  return (
    <div className={styles.block} role="status" data-load-failure="block">
      <QorText text={message} color={AppColors.primary} fontSize={16} textAlign="center" />
      <QorButton
        text="Reintentar"
        color={AppColors.secondary}
        textColor={AppColors.black}
        fontWeight={QorTextWeight.semibold}
        onPressed={onRetry}
        className={styles.blockButton}
      />
    </div>
  );
}
