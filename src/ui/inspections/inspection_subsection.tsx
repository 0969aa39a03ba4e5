import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { Subsection } from '../../data/models/subsection';
import type { SubsectionImage } from '../../data/models/subsection_image';
import type { PhotoSource } from '../../platform/photo_picker';
import { ContentsSkipped, useContentsSkipped } from '../common/contents_skipped';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorInput, QorInputType } from '../common/qor_input';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useNavigator } from '../navigation/navigation_context';
import { pickPhoto } from '../shared/photo_permissions';
import styles from './inspection_subsection.module.css';
import { InspectionSubsectionRating } from './inspection_subsection_rating';
import { ChangeMark, useChangeMark } from './outbox_strip';
import { Photos } from './photos_context';
import { keyOf } from './record_keys';
import { SubsectionThumbnail } from './subsection_thumbnail';
import { usePendingText } from './use_pending_text';

/** What a subsection reports; bound to the records, never to their positions in the lists. */
export interface SubsectionActions {
  /**
   * `value` is passed on just as the rating control reported it; the card itself writes nothing to
   * the record.
   */
  onSelectRating(subsection: Subsection, value: number): void;
  onSelectImage(subsection: Subsection, file: File): void;
  onDeleteImage(subsection: Subsection, image: SubsectionImage): void;
  onRetryImage(subsection: Subsection, image: SubsectionImage): void;
  /**
   * Comes after the typing pause or as the card goes away, so an implementation has to accept a
   * record whose card is no longer drawn.
   */
  onChangeComment(subsection: Subsection, text: string): void;
  onDeleteSubsection(subsection: Subsection): void;
}

/** Everything a subsection draws: the views redraw only when it changes (the records change in place). */
export function subsectionRevision(subsection: Subsection): string {
  const images = subsection.images.map((i) => (i.file ? 1 : 0)).join('');
  const { name, code, rating1, rating2, rating3, comment } = subsection;
  return `${name}|${code}|${rating1}|${rating2}|${rating3}|${images}|${comment}`;
}

/**
 * The component never reads `revision`: it is there for the memo comparison, to which `subsection`
 * looks the same after a change.
 */
export interface InspectionSubsectionProps {
  isChecked: boolean;
  readOnly: boolean;
  subsection: Subsection;
  /** `subsectionRevision` of the subsection. */
  revision: string;
  /**
   * Should keep its identity between draws: it is also a prop of the inner memoised part, and a
   * new object each time would redraw the photographs with every rating.
   */
  actions: SubsectionActions;
  /** Drawn in the frame that opens its section: laid out at once rather than when found on screen. */
  first?: boolean;
}

const longPressMs = 500;
/**
 * Holds the place of a photograph without a file, so that positions in the viewer match those in
 * the row.
 */
const emptyFile = () => new File([], '');

/** One inspected item: name and code, rating, photographs (with a removal mode), comment, delete. */
export const InspectionSubsection = memo(function InspectionSubsection({
  isChecked,
  readOnly,
  subsection,
  actions,
  first = false,
}: InspectionSubsectionProps) {
  const [removing, setRemoving] = useState(false);
  // A card put away (its section closed, it stays ready hidden) comes back out of the removal mode.
  useEffect(() => () => setRemoving(false), []);
  // One callback for the view's life, so that a tap redraws the rating control and not the photographs below it.
  const latest = useRef({ subsection, actions });
  latest.current = { subsection, actions };
  const onSelectRating = useCallback((value: number) => {
    const { subsection, actions } = latest.current;
    actions.onSelectRating(subsection, value);
  }, []);
  const targets = useCallback(() => {
    const { subsection } = latest.current;
    return [`subsection:${subsection.id}`, ...subsection.images.map((i) => `image:${i.id}`)];
  }, []);
  const card = useRef<HTMLElement>(null);
  // The comment stays drawn as its text while the card is out of view.
  const skipped = useContentsSkipped(card, !first);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the controls only leaves the removal mode
    <article
      ref={card}
      className={first ? `${styles.card} ${styles.first}` : styles.card}
      aria-label={subsection.name}
      onClick={(e) => {
        if (e.target instanceof Element && e.target.closest('button, input, textarea')) return;
        setRemoving(false);
        (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className={styles.titleRow}>
        <QorText text={subsection.name} color={AppColors.black} fontSize={14} weight={QorTextWeight.semibold} />
        <span className={styles.badge} style={{ backgroundColor: cssColor(AppColors.white) }}>
          <QorText text={subsection.code} color={AppColors.black} fontSize={10} weight={QorTextWeight.bold} />
        </span>
        <ChangeMark targets={targets} />
      </div>
      <InspectionSubsectionRating
        isChecked={isChecked}
        ratingType={subsection.ratingType}
        rating1={subsection.rating1}
        rating2={subsection.rating2}
        rating3={subsection.rating3}
        readOnly={readOnly}
        onSelectRating={onSelectRating}
      />
      <ContentsSkipped.Provider value={skipped}>
        <SubsectionDetails
          subsection={subsection}
          images={imagesRevision(subsection)}
          comment={subsection.comment}
          readOnly={readOnly}
          removing={removing}
          setRemoving={setRemoving}
          actions={actions}
        />
      </ContentsSkipped.Provider>
    </article>
  );
});

/** What the photographs draw from: each one's identity and file. */
function imagesRevision(subsection: Subsection): string {
  return subsection.images.map((i) => `${keyOf(i)}${i.file ? 1 : 0}`).join(',');
}

/** A photograph whose upload the backend refused: "No guardada", and a way to send it again. */
function RefusedPhoto({ image, onRetry }: { image: SubsectionImage; onRetry: () => void }) {
  // Read at each change of the outbox: the photograph takes the backend's id once it is delivered.
  const mark = useChangeMark(() => [`image:${image.id}`]);
  if (mark !== 'refused') return null;
  return (
    <button
      type="button"
      className={styles.notSaved}
      style={{ backgroundColor: cssColor(AppColors.error) }}
      onClick={onRetry}
    >
      <QorText text="No guardada · Reintentar" color={AppColors.white} fontSize={9} textAlign="center" />
    </button>
  );
}

interface SubsectionDetailsProps {
  subsection: Subsection;
  /** `imagesRevision` of the subsection: the part redraws only when it changes. */
  images: string;
  /**
   * Passed apart from the record, so that a changed comment gets past the memo by itself.
   */
  comment: string;
  readOnly: boolean;
  removing: boolean;
  /**
   * The card's state setter, whose identity React keeps stable, so it never causes a redraw.
   */
  setRemoving: (removing: boolean) => void;
  actions: SubsectionActions;
}

/** The photographs, the comment and the delete button: the part of a subsection a rating leaves alone. */
const SubsectionDetails = memo(function SubsectionDetails({
  subsection,
  comment,
  readOnly,
  removing,
  setRemoving,
  actions,
}: SubsectionDetailsProps) {
  const navigator = useNavigator();
  const sendComment = usePendingText((text) => actions.onChangeComment(subsection, text));
  const [pressTimer, setPressTimer] = useState<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A long press under way ends with the view.
  useEffect(() => () => clearTimeout(pressTimer), [pressTimer]);

  const images = subsection.images;
  const inRemoval = removing && images.length > 0;

  // The click that ends a long press is no tap: it opens nothing, in a finished review either.
  const longPressed = useRef(false);
  const startRemoval = () => {
    if (!readOnly) setRemoving(true);
  };
  const cancelPress = () => {
    clearTimeout(pressTimer);
    setPressTimer(undefined);
  };
  const goToCameraOrGallery = (source: PhotoSource) =>
    void pickPhoto(source, (file) => actions.onSelectImage(subsection, file));
  const photos = useContext(Photos);
  const opening = useRef(false);
  // The viewer shows every photograph: those not near the screen yet are fetched first.
  const openViewer = async (index: number) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const files = photos ? await photos.all(images) : images.map((i) => i.file ?? emptyFile());
      await navigator.push('/image-viewer', { images: files, imageSelectedIndex: index });
    } finally {
      opening.current = false;
    }
  };
  const remove = (image: SubsectionImage) => {
    if (images.length === 1) setRemoving(false);
    actions.onDeleteImage(subsection, image);
  };

  return (
    <>
      <div className={styles.imagesRow}>
        <QorText text="Imágenes" color={AppColors.black} fontSize={16} weight={QorTextWeight.semibold} />
        {!readOnly && !inRemoval && (
          <span className={styles.imageButtons}>
            <QorButton
              type={QorButtonType.icon}
              label="Hacer una foto"
              icon="assets/icons/camera.svg"
              iconSize={24}
              onPressed={() => goToCameraOrGallery('camera')}
            />
            <QorButton
              type={QorButtonType.icon}
              label="Elegir de la galería"
              icon="assets/icons/gallery.svg"
              iconSize={24}
              onPressed={() => goToCameraOrGallery('gallery')}
            />
          </span>
        )}
      </div>
      {images.length > 0 ? (
        <ul className={styles.thumbnails} aria-label="Fotografías">
          {images.map((image, index) => (
            // Each image keeps its own thumbnail (and decoded picture) while others come and go.
            <li key={keyOf(image)} className={inRemoval ? `${styles.thumbnail} ${styles.swing}` : styles.thumbnail}>
              <button
                type="button"
                className={styles.thumbnailButton}
                aria-label={`Fotografía ${index + 1}`}
                onClick={() => {
                  if (longPressed.current) longPressed.current = false;
                  else if (!inRemoval) void openViewer(index);
                }}
                onContextMenu={(e) => {
                  e.preventDefault();
                  startRemoval();
                }}
                onPointerDown={(e) => {
                  if (e.pointerType === 'mouse') return;
                  cancelPress();
                  longPressed.current = false;
                  setPressTimer(
                    setTimeout(() => {
                      longPressed.current = true;
                      startRemoval();
                    }, longPressMs),
                  );
                }}
                onPointerUp={cancelPress}
                onPointerLeave={cancelPress}
                onPointerCancel={cancelPress}
              >
                <SubsectionThumbnail file={image.file} url={image.url} />
              </button>
              {inRemoval && (
                <span
                  className={styles.veil}
                  style={{ backgroundColor: cssColor(AppColors.withOpacity(AppColors.white, 0.4)) }}
                  aria-hidden="true"
                />
              )}
              {inRemoval && (
                <QorButton
                  type={QorButtonType.icon}
                  label={`Quitar la fotografía ${index + 1}`}
                  icon="assets/icons/cross.svg"
                  iconSize={14}
                  iconPadding={24}
                  iconBackgroundColor={AppColors.withOpacity(AppColors.secondary, 0.5)}
                  className={styles.removeButton}
                  onPressed={() => remove(image)}
                />
              )}
              {!inRemoval && <RefusedPhoto image={image} onRetry={() => actions.onRetryImage(subsection, image)} />}
            </li>
          ))}
        </ul>
      ) : (
        <div className={styles.noImages} style={{ backgroundColor: cssColor(AppColors.surface) }}>
          <QorText text="No hay imagenes disponibles" color={AppColors.grey} fontSize={14} textAlign="center" />
        </div>
      )}
      <QorText text="Comentarios" color={AppColors.black} fontSize={16} weight={QorTextWeight.semibold} />
      {readOnly ? (
        <div className={styles.readOnlyComment} style={{ borderColor: cssColor(AppColors.divider) }}>
          <QorText text={comment} color={AppColors.textDefault} fontSize={14} />
        </div>
      ) : (
        <QorInput
          label=""
          type={QorInputType.textMultiline}
          lines={4}
          input={comment}
          deferred
          onChanged={sendComment}
        />
      )}
      {!readOnly && (
        <div className={styles.deleteRow}>
          <QorButton
            type={QorButtonType.plain}
            text="Eliminar sección"
            fontSize={14}
            color={AppColors.black}
            onPressed={() => actions.onDeleteSubsection(subsection)}
          />
        </div>
      )}
    </>
  );
});
