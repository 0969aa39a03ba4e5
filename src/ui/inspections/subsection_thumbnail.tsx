import { useEffect, useRef } from 'react';
import styles from './inspection_subsection.module.css';

/** Thumbnails are decoded this many pixels high, never at the photograph's full size. */
const decodedHeight = 180;

/** A photograph's thumbnail, decoded at display size into a canvas; an empty square until there is a file. */
export function SubsectionThumbnail({ file }: { file: File | undefined }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!file || !target) return;
    let alive = true;
    // Started after the frame that shows the card, so that opening a section does not wait for the decoders.
    const start = setTimeout(() => {
      createImageBitmap(file, { resizeHeight: decodedHeight, resizeQuality: 'medium' })
        .then((bitmap) => {
          if (alive) {
            const side = Math.min(bitmap.width, bitmap.height);
            target.width = side;
            target.height = side;
            target
              .getContext('2d')
              ?.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
          }
          bitmap.close();
        })
        // An undecodable file stays an empty square.
        .catch(() => {});
    }, 0);
    return () => {
      alive = false;
      clearTimeout(start);
    };
  }, [file]);
  return <canvas ref={canvas} className={styles.thumbnailPicture} width={1} height={1} />;
}
