import type { CSSProperties } from 'react';
import styles from './qor_page_indicator.module.css';

export interface QorPageIndicatorProps {
  currentPage: number;
  count: number;
}

function bounce(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) return k * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return k * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return k * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

// CSS has no bouncing curve of its own; a piecewise-linear one sampled finely enough is indistinguishable.
const samples = 60;
/** The bouncing ease-out curve as a CSS easing function. */
export const bounceOut = `linear(${Array.from({ length: samples + 1 }, (_, i) => {
  const t = i / samples;
  return `${Number(bounce(t).toFixed(4))} ${Number((t * 100).toFixed(2))}%`;
}).join(', ')})`;

const rowStyle = { '--bounce-out': bounceOut } as CSSProperties;

/** The row of page dots; the current one is long, dark and flanked by two small bursts. */
export function QorPageIndicator({ currentPage, count }: QorPageIndicatorProps) {
  return (
    <div className={styles.row} style={rowStyle} role="img" aria-label={`Página ${currentPage + 1} de ${count}`}>
      {Array.from({ length: count }, (_, index) => {
        const current = index === currentPage;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, nothing else identifies them
          <span key={index} className={styles.slot}>
            <span className={current ? `${styles.dot} ${styles.current}` : styles.dot} data-dot={index}>
              {current && (
                <>
                  <span className={`${styles.burst} ${styles.left}`}>
                    <span className={styles.up} />
                    <span />
                    <span className={styles.down} />
                  </span>
                  <span className={`${styles.burst} ${styles.right}`}>
                    <span className={styles.up} />
                    <span />
                    <span className={styles.down} />
                  </span>
                </>
              )}
            </span>
          </span>
        );
      })}
    </div>
  );
}
