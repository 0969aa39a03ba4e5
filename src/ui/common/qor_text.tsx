import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../../configuration/app_colors';
import styles from './qor_text.module.css';

export const QorTextWeight = {
  regular: 'regular',
  semibold: 'semibold',
  bold: 'bold',
  extrabold: 'extrabold',
} as const;
export type QorTextWeight = (typeof QorTextWeight)[keyof typeof QorTextWeight];

const weightClasses: Record<QorTextWeight, string> = {
  regular: styles.regular,
  semibold: styles.semibold,
  bold: styles.bold,
  extrabold: styles.extrabold,
};

export type QorTextAlign = 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';

export interface QorTextProps {
  text: string;
  color: Color;
  fontSize: number;
  textAlign?: QorTextAlign;
  isUnderline?: boolean;
  weight?: QorTextWeight;
  className?: string;
}

/** One piece of text in the kit's font, with a line height of 1.2. */
export function QorText({
  text,
  color,
  fontSize,
  textAlign = 'start',
  isUnderline = false,
  weight = QorTextWeight.regular,
  className,
}: QorTextProps) {
  // Only what varies from one text to the next is set on the element: the weight and the usual alignment and
  // plain line come from class rules, which long lists restyle far more cheaply than inline declarations.
  const style: CSSProperties = { color: cssColor(color), fontSize };
  if (textAlign !== 'start') style.textAlign = textAlign;
  if (isUnderline) style.textDecorationLine = 'underline';
  const classes = `${styles.text} ${weightClasses[weight]}`;
  return (
    <span className={className ? `${classes} ${className}` : classes} style={style}>
      {text}
    </span>
  );
}
