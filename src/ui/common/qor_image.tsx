import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, type Color, cssColor } from '../../configuration/app_colors';
import { type BundledIcon, bundledIcon, drawingNodes } from './bundled_icons';
import styles from './qor_image.module.css';

export const QorImageType = { local: 'local', internet: 'internet' } as const;
export type QorImageType = (typeof QorImageType)[keyof typeof QorImageType];

export type QorImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface QorImageProps {
  /** An asset path such as "assets/icons/cross.svg", or a URL. */
  path: string;
  type?: QorImageType;
  /** Every painted pixel takes this colour; the picture keeps its shape. */
  color?: Color;
  fit?: QorImageFit;
  width?: number;
  height?: number;
  /** Empty (the default) marks the picture as decorative. */
  alt?: string;
  className?: string;
}

const grey = AppColors.grey;
const placeholderSide = 100;

const isSvg = (path: string) => path.endsWith('.svg');

/** Shipped assets live under the public folder, at the root of the served application. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** A URL as a CSS string, so that quotes or parentheses in it cannot end the declaration. */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** A labelled picture is an image to assistive technology; an unlabelled one is decoration. */
const labelled = (alt: string) => (alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true });

const maskSizeOf: Record<QorImageFit, string> = {
  contain: 'contain',
  'scale-down': 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
};

/** How a picture is drawn, whatever draws it. */
interface Look {
  color: Color | undefined;
  fit: QorImageFit;
  width: number | undefined;
  height: number | undefined;
  alt: string;
  className: string | undefined;
}

/** An asset or network picture, optionally tinted, with placeholders while a network picture loads or fails. */
export function QorImage({
  path,
  type = QorImageType.local,
  color,
  fit = 'contain',
  width,
  height,
  alt = '',
  className,
}: QorImageProps) {
  const vector = isSvg(path);
  const look = { color, fit, width, height, alt, className };
  if (type === QorImageType.local) {
    const icon = bundledIcon(path);
    if (icon) return <InlineIcon path={path} icon={icon} {...look} />;
    return <Picture src={assetUrl(path)} kind={vector ? 'vector' : 'raster'} {...look} />;
  }
  // A new path starts a new download with its own placeholder.
  return <NetworkPicture key={path} src={path} vector={vector} {...look} />;
}

interface NetworkPictureProps extends Look {
  src: string;
  vector: boolean;
}

function NetworkPicture({ src, vector, color, fit, width, height, alt, className }: NetworkPictureProps) {
  // An empty address would make the browser fetch the page itself: it fails at once instead.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(src === '' ? 'failed' : 'loading');
  // A network vector picture is square, always contained and never tinted; a failed one keeps its placeholder.
  const box = vector
    ? { fit: 'contain' as const, width, height: width, color: undefined }
    : { fit, width, height, color };
  const placeholder =
    status === 'loaded' ? null : (
      <Placeholder failed={status === 'failed' && !vector} width={box.width} height={box.height} alt={alt} />
    );
  if (src === '') return placeholder;
  return (
    <>
      {placeholder}
      <Picture
        src={src}
        kind={vector ? 'vector' : 'raster'}
        color={box.color}
        fit={box.fit}
        width={box.width}
        height={box.height}
        alt={alt}
        className={className}
        hidden={status !== 'loaded'}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}

interface PictureProps extends Look {
  src: string;
  kind: 'vector' | 'raster';
  hidden?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

function Picture({ src, kind, color, fit, width, height, alt, className, hidden, onLoad, onError }: PictureProps) {
  const classes = (base: string) => [base, className, hidden ? styles.hidden : ''].filter(Boolean).join(' ');
  if (color === undefined) {
    return (
      <img
        className={classes(styles.image)}
        src={src}
        alt={alt}
        width={width}
        height={height}
        style={{ objectFit: fit }}
        data-image-kind={kind}
        onLoad={onLoad}
        onError={onError}
      />
    );
  }
  // The picture only lends its alpha to a mask over a plain fill: the colour replaces its own, the shape stays.
  // The invisible copy underneath gives the box the picture's own proportions when a side is not given.
  const mask = cssUrl(src);
  const tint: CSSProperties = {
    backgroundColor: cssColor(color),
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: maskSizeOf[fit],
    WebkitMaskSize: maskSizeOf[fit],
  };
  return (
    <span className={classes(styles.frame)} {...labelled(alt)} data-image-kind={kind} data-tint={cssColor(color)}>
      <img
        className={styles.sizer}
        src={src}
        alt=""
        width={width}
        height={height}
        style={{ objectFit: fit }}
        onLoad={onLoad}
        onError={onError}
      />
      <span className={styles.tint} style={tint} />
    </span>
  );
}

const aspectOf: Record<QorImageFit, string> = {
  contain: 'xMidYMid meet',
  'scale-down': 'xMidYMid meet',
  none: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

interface InlineIconProps extends Look {
  path: string;
  icon: BundledIcon;
}

/** A bundled icon drawn in the page itself, in its own colours or wholly in the tint, sized as its picture would be. */
function InlineIcon({ path, icon, color, fit, width, height, alt, className }: InlineIconProps) {
  const w = width ?? (height === undefined ? icon.width : (height * icon.width) / icon.height);
  const h = height ?? (width === undefined ? icon.height : (width * icon.height) / icon.width);
  // A translucent tint is laid over the whole shape once, as a mask would, not over each stroke.
  const alpha = color === undefined ? 1 : ((color >>> 24) & 0xff) / 255;
  const [paints, markup] = color === undefined ? [icon.paints, icon.markup] : [icon.tintedPaints, icon.tintedMarkup];
  const drawn = useRef<SVGSVGElement>(null);
  const inPlace = useRef<{ root: SVGSVGElement; paints: typeof paints; markup: string }>(undefined);
  // Put in before the frame is painted, and again only when the drawing changes: an icon hidden and shown again
  // (its section closed and opened) runs this again and finds its drawing in place. The root carries the paint
  // settings itself, as in the file: a group around the drawing would be one more element per icon.
  useLayoutEffect(() => {
    const root = drawn.current;
    const was = inPlace.current;
    if (!root || (was?.root === root && was.paints === paints && was.markup === markup)) return;
    const same = was?.root === root;
    if (same) for (const [name] of was.paints) root.removeAttribute(name);
    for (const [name, value] of paints) root.setAttribute(name, value);
    if (!same || was.markup !== markup) root.replaceChildren(drawingNodes(markup));
    inPlace.current = { root, paints, markup };
  }, [paints, markup]);
  const style: CSSProperties | undefined =
    color === undefined
      ? undefined
      : { color: cssColor((color | 0xff000000) >>> 0), opacity: alpha < 1 ? alpha : undefined };
  return (
    <svg
      ref={drawn}
      className={className ? `${styles.image} ${className}` : styles.image}
      width={w}
      height={h}
      viewBox={icon.viewBox}
      preserveAspectRatio={aspectOf[fit]}
      style={style}
      {...labelled(alt)}
      data-image-kind="vector"
      data-icon={path}
      data-tint={color === undefined ? undefined : cssColor(color)}
    />
  );
}

interface PlaceholderProps {
  failed: boolean;
  width: number | undefined;
  height: number | undefined;
  alt: string;
}

function Placeholder({ failed, width = placeholderSide, height = placeholderSide, alt }: PlaceholderProps) {
  return (
    <span
      className={styles.placeholder}
      {...labelled(alt)}
      data-placeholder={failed ? 'error' : 'loading'}
      style={{
        width,
        height,
        borderRadius: failed ? 0 : 4,
        backgroundColor: cssColor(AppColors.withOpacity(grey, 0.2)),
      }}
    >
      <QorImage
        path="assets/icons/image.svg"
        width={width / (failed ? 3 : 2)}
        color={AppColors.withOpacity(grey, 0.5)}
      />
    </span>
  );
}
