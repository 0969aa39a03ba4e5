/*
 * Draws an indeterminate progress indicator as inline SVG, in the colour its caller picks and with
 * a fixed Spanish label for screen readers.
 */
import { type Color, cssColor } from '../../configuration/app_colors';
import styles from './qor_loader.module.css';

export interface QorLoaderProps {
  color: Color;
  /**
   * Pixels per side; the ring scales with it, so at 24 the 4-unit stroke comes out 2 pixels wide.
   */
  size: number;
  className?: string;
}

/** A circular spinner of `size` by `size`, centred in the space it gets. */
export function QorLoader({ color, size, className }: QorLoaderProps) {
  return (
    <span className={className ? `${styles.box} ${className}` : styles.box} role="progressbar" aria-label="Cargando">
      <svg className={styles.spinner} width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
        <circle className={styles.arc} cx="24" cy="24" r="20" fill="none" stroke={cssColor(color)} strokeWidth="4" />
      </svg>
    </span>
  );
}
