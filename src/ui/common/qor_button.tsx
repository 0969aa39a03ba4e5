/*
 * Draws a button in one of three layouts picked by `type`, regular when none is given. The plain
 * and icon layouts return early, so the loading and disabled handling further down belongs to the
 * regular layout alone. The component keeps no state: everything drawn follows from the props and
 * their defaults, and a tap goes straight to `onPressed`. Colours pass through `cssColor` for
 * inline styles, while the text, image and loader components receive them as they are.
 */
import type { CSSProperties } from 'react';
import { AppColors, type Color, cssColor } from '../../configuration/app_colors';
import styles from './qor_button.module.css';
import { QorImage } from './qor_image';
import { QorLoader } from './qor_loader';
import { QorText, QorTextWeight } from './qor_text';

export const QorButtonType = { regular: 'regular', plain: 'plain', icon: 'icon' } as const;
export type QorButtonType = (typeof QorButtonType)[keyof typeof QorButtonType];

interface CommonProps {
  onPressed?: () => void;
  text?: string;
  /**
   * The fill of a regular button, its border and content colour when outlined, or the text colour
   * of a plain one.
   */
  color?: Color;
  /**
   * Read only by a regular button that is not outlined; the other text takes `color`.
   */
  textColor?: Color;
  fontSize?: number;
  fontWeight?: QorTextWeight;
  height?: number;
  isOutlined?: boolean;
  isLoading?: boolean;
  isDisabled?: boolean;
  isUnderline?: boolean;
  /** An SVG asset path. */
  icon?: string;
  iconColor?: Color;
  iconSize?: number;
  /**
   * The total added to the icon's width and height, not the space on each side: 20 leaves 10
   * around a centred icon.
   */
  iconPadding?: number;
  iconBackgroundColor?: Color;
  className?: string;
}

/** An icon button shows no text, so it must say what it does to assistive technology. */
export type QorButtonProps = CommonProps &
  (
    | { type?: typeof QorButtonType.regular | typeof QorButtonType.plain; label?: string }
    | { type: typeof QorButtonType.icon; label: string }
  );

const spinnerSize = 24;

export function QorButton(props: QorButtonProps) {
  const {
    onPressed,
    type = QorButtonType.regular,
    text = '',
    color = AppColors.secondary,
    textColor = AppColors.black,
    fontSize = 16,
    fontWeight = QorTextWeight.regular,
    height = 44,
    isOutlined = false,
    isLoading = false,
    isDisabled = false,
    isUnderline = false,
    icon,
    iconColor,
    iconSize = 18,
    iconPadding = 20,
    iconBackgroundColor = AppColors.transparent,
    label,
    className,
  } = props;
  // Adds the caller's class after the base one, and avoids a trailing "undefined" when none is
  // given.
  const join = (base: string) => (className ? `${base} ${className}` : base);

  if (type === QorButtonType.plain) {
    return (
      <button type="button" className={join(styles.plain)} aria-label={label} onClick={onPressed}>
        <QorText text={text} color={color} fontSize={fontSize} weight={fontWeight} isUnderline={isUnderline} />
      </button>
    );
  }

  if (type === QorButtonType.icon) {
    // Width and height share this value, so the button stays square at any icon size: 32 with a
    // padding of 16 gives 48.
    const diameter = iconSize + iconPadding;
    const style: CSSProperties = {
      width: diameter,
      height: diameter,
      backgroundColor: cssColor(iconBackgroundColor),
      borderColor: isOutlined ? cssColor(iconColor ?? AppColors.black) : 'transparent',
    };
    return (
      <button type="button" className={join(styles.icon)} style={style} aria-label={label} onClick={onPressed}>
        {icon && <QorImage path={icon} width={iconSize} color={iconColor} />}
      </button>
    );
  }

  // Loading blocks taps just as disabling does, so a second tap cannot start the action again
  // while the first is running.
  const inert = isLoading || isDisabled;
  // The border stays present but transparent on a filled button; outlining moves `color` from the
  // fill to the border.
  const style: CSSProperties = {
    height,
    backgroundColor: isOutlined ? 'transparent' : cssColor(color),
    borderColor: isOutlined ? cssColor(color) : 'transparent',
  };
  return (
    <button
      type="button"
      className={join(styles.regular)}
      style={style}
      disabled={inert}
      aria-busy={isLoading || undefined}
      aria-label={label ?? (isLoading ? text : undefined)}
      onClick={inert ? undefined : onPressed}
    >
      {isLoading ? (
        <QorLoader color={isOutlined ? color : AppColors.white} size={spinnerSize} />
      ) : (
        <span className={styles.content}>
          {icon && <QorImage path={icon} width={iconSize} color={iconColor} />}
          <QorText text={text} color={isOutlined ? color : textColor} fontSize={fontSize} weight={fontWeight} />
        </span>
      )}
    </button>
  );
}
