/*
 * Lays out one onboarding page: a picture built from a drawing, a tilted frame and a photograph in
 * separate layers, with title and text after it. The drawing and the frame are placed by inline
 * transforms made from the page's offsets and angle, while the photograph's easing reaches the
 * stylesheet through a CSS variable.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../configuration/app_colors';
import { QorButton } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { bounceOut } from '../common/qor_page_indicator';
import { QorText, QorTextWeight } from '../common/qor_text';
import styles from './on_boarding_screen_page.module.css';

/**
 * CSS pixels, so positive x goes right and positive y goes down: { x: -80, y: -100 } moves a layer
 * left and up.
 */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface OnBoardingScreenPageProps {
  image: string;
  backImage: string;
  title: string;
  text: string;
  /** Radians. */
  frameAngle: number;
  frameOffset: Offset;
  backOffset: Offset;
  /**
   * Shows the start button, the only place where onStart is used; without this flag onStart has no
   * effect.
   */
  isLast?: boolean;
  onStart?: () => void;
}

/**
 * Translate has to come before rotate, or the offset would turn with the angle. With { x: 0, y:
 * -44 } and -0.4 the frame goes straight up 44 px and tilts about 23 degrees anticlockwise.
 */
const shift = ({ x, y }: Offset, rotate = 0): CSSProperties => ({
  transform: `translate(${x}px, ${y}px) rotate(${rotate}rad)`,
});

/**
 * The cast is needed because CSSProperties does not list custom properties.
 */
const dropStyle = { '--bounce-out': bounceOut } as CSSProperties;

/** One page of the onboarding: the photograph drops into its frame over the drawing, then title and text. */
export function OnBoardingScreenPage({
  image,
  backImage,
  title,
  text,
  frameAngle,
  frameOffset,
  backOffset,
  isLast = false,
  onStart,
}: OnBoardingScreenPageProps) {
  return (
    <div className={styles.page}>
      <div className={styles.picture}>
        <div className={styles.layer} style={shift(backOffset)}>
          <QorImage path={backImage} width={400} className={styles.back} />
        </div>
        <div className={styles.layer}>
          <div className={styles.frame} style={shift(frameOffset, frameAngle)} />
        </div>
        <div className={styles.layer}>
          <div className={styles.drop} style={dropStyle} data-drop>
            <QorImage path={image} width={300} height={300} fit="cover" className={styles.photo} />
          </div>
        </div>
      </div>
      <div className={styles.texts}>
        <QorText text={title} fontSize={31} weight={QorTextWeight.bold} textAlign="center" color={AppColors.primary} />
        <QorText text={text} fontSize={20} textAlign="center" color={AppColors.primary} />
        {isLast && (
          <div className={styles.start}>
            <QorButton
              text="Empezar"
              isOutlined
              color={AppColors.secondary}
              height={44}
              fontSize={16}
              onPressed={onStart}
            />
          </div>
        )}
      </div>
    </div>
  );
}
