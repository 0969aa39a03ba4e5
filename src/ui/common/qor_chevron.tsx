import { type Color, cssColor } from '../../configuration/app_colors';

const paths = {
  up: 'M6 15l6-6 6 6',
  down: 'M6 9l6 6 6-6',
  right: 'M9 6l6 6-6 6',
} as const;

export type QorChevronDirection = keyof typeof paths;

export interface QorChevronProps {
  direction: QorChevronDirection;
  /** Width and height. */
  size: number;
  color: Color;
}

const box = { display: 'block', flex: 'none' } as const;

/**
 * The chevron icons drawn inline, in any colour: a tinted picture would cost a document parsed for the file and
 * a mask painted at each use, which long lists and first frames cannot spare. The same drawing as the assets.
 */
export function QorChevron({ direction, size, color }: QorChevronProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(color)}
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={box}
      aria-hidden="true"
      data-chevron={direction}
    >
      <path d={paths[direction]} />
    </svg>
  );
}
