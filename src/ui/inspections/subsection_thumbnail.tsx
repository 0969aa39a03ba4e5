import { useContext, useEffect, useRef, useState } from 'react';
import { injector } from '../../configuration/injector';
import { afterPaint } from '../../platform/after_paint';
import { ImageCompressor } from '../../platform/image_compressor';
import { useNearViewport } from '../common/use_near_viewport';
import styles from './inspection_subsection.module.css';
import { Photos } from './photos_context';

/** Thumbnails are decoded this many pixels high, never at the photograph's full size. */
const decodedHeight = 180;

/**
 * Each picked photograph's thumbnail, made once, and the one address it is drawn from: a section opened again shows
 * them without decoding anything, and a picture whose address stays the same is not loaded again.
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

interface Shown {
  readonly source: File | string;
  readonly url: string;
}

/**
 * A photograph's thumbnail, decoded at display size once it comes near the screen; an empty square until then.
 * A picked photograph (`file`) is drawn from its file; one on the backend (`url`) is asked of the screen's
 * photographs in turn with the others and let go again when it moves away, so the page holds only what is near.
 * A picture rather than a canvas: a canvas is a layer of its own that every frame of the screen hands to the
 * compositor again.
 */
export function SubsectionThumbnail({ file, url }: { file: File | undefined; url?: string }) {
  const photos = useContext(Photos);
  const box = useRef<HTMLSpanElement>(null);
  const near = useNearViewport(box);
  const [shown, setShown] = useState<Shown>();
  const source = file ?? (url && photos ? url : undefined);

  useEffect(() => {
    if (!file || !near) return;
    let alive = true;
    // Started once the frame that shows the card is painted, so that opening a section does not wait for them.
    const cancelStart = afterPaint(() => {
      thumbnailOf(file)
        .then((made) => {
          if (alive) setShown((was) => (was?.source === file && was.url === made ? was : { source: file, url: made }));
        })
        // An undecodable file stays an empty square.
        .catch(() => {});
    });
    return () => {
      alive = false;
      cancelStart();
    };
  }, [file, near]);

  useEffect(() => {
    if (file || !url || !photos || !near) return;
    const gone = new AbortController();
    let made: string | undefined;
    const cancelStart = afterPaint(async () => {
      try {
        const photo = await photos.thumbnail(url, gone.signal);
        if (!photo || gone.signal.aborted) return;
        const blob = await injector.get(ImageCompressor).thumbnail(photo, decodedHeight);
        if (gone.signal.aborted) return;
        made = URL.createObjectURL(blob);
        setShown({ source: url, url: made });
      } catch {
        // An undecodable photograph stays an empty square.
      }
    });
    return () => {
      gone.abort();
      cancelStart();
      if (made) URL.revokeObjectURL(made);
      setShown((was) => (was?.source === url ? undefined : was));
    };
  }, [file, url, photos, near]);

  return (
    <span ref={box} className={styles.thumbnailPicture}>
      {shown && shown.source === source && (
        <img className={styles.thumbnailPicture} src={shown.url} alt="" decoding="async" data-thumbnail="" />
      )}
    </span>
  );
}
