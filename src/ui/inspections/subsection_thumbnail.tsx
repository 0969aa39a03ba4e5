import { useEffect, useState } from 'react';
import { afterPaint } from '../common/after_paint';
import styles from './inspection_subsection.module.css';

/** Thumbnails are decoded this many pixels high, never at the photograph's full size. */
const decodedHeight = 180;

/** The photograph's centre square at display size, as a small picture of its own. */
async function thumbnailOf(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { resizeHeight: decodedHeight, resizeQuality: 'medium' });
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(side, side);
    canvas
      .getContext('2d')
      ?.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}

/**
 * A photograph's thumbnail, decoded at display size; an empty square until there is a file. A picture rather
 * than a canvas: a canvas is a layer of its own that every frame of the screen hands to the compositor again.
 */
export function SubsectionThumbnail({ file }: { file: File | undefined }) {
  const [shown, setShown] = useState<{ file: File; url: string }>();
  useEffect(() => {
    if (!file) return;
    let alive = true;
    let url: string | undefined;
    // Started once the frame that shows the card is painted, so that opening a section does not wait for them.
    const cancelStart = afterPaint(() => {
      thumbnailOf(file)
        .then((blob) => {
          if (!alive) return;
          url = URL.createObjectURL(blob);
          setShown({ file, url });
        })
        // An undecodable file stays an empty square.
        .catch(() => {});
    });
    return () => {
      alive = false;
      cancelStart();
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);
  return shown && shown.file === file ? (
    <img className={styles.thumbnailPicture} src={shown.url} alt="" decoding="async" data-thumbnail="" />
  ) : (
    <span className={styles.thumbnailPicture} />
  );
}
