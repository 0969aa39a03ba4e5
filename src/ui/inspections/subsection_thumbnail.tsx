import { useEffect, useState } from 'react';
import { injector } from '../../configuration/injector';
import { afterPaint } from '../../platform/after_paint';
import { ImageCompressor } from '../../platform/image_compressor';
import styles from './inspection_subsection.module.css';

/** Thumbnails are decoded this many pixels high, never at the photograph's full size. */
const decodedHeight = 180;

/**
 * Each photograph's thumbnail, made once, and the one address it is drawn from: a section opened again shows them
 * without decoding anything, and a picture whose address stays the same is not loaded again.
 */
const thumbnails = new WeakMap<File, Promise<string>>();
/** A thumbnail's address is let go with its photograph. */
const addresses = new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

/** Made by the picture worker, so that decoding and encoding a section's photographs never holds up a tap. */
function thumbnailOf(file: File): Promise<string> {
  let made = thumbnails.get(file);
  if (!made) {
    made = injector
      .get(ImageCompressor)
      .thumbnail(file, decodedHeight)
      .then((blob) => {
        const url = URL.createObjectURL(blob);
        addresses.register(file, url);
        return url;
      });
    // A failure is not kept: the next showing tries again.
    made.catch(() => thumbnails.delete(file));
    thumbnails.set(file, made);
  }
  return made;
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
    // Started once the frame that shows the card is painted, so that opening a section does not wait for them.
    const cancelStart = afterPaint(() => {
      thumbnailOf(file)
        .then((url) => {
          if (alive) setShown((was) => (was?.file === file && was.url === url ? was : { file, url }));
        })
        // An undecodable file stays an empty square.
        .catch(() => {});
    });
    return () => {
      alive = false;
      cancelStart();
    };
  }, [file]);
  return shown && shown.file === file ? (
    <img className={styles.thumbnailPicture} src={shown.url} alt="" decoding="async" data-thumbnail="" />
  ) : (
    <span className={styles.thumbnailPicture} />
  );
}
