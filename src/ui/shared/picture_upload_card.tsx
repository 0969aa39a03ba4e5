import { useEffect, useState } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { debugLog } from '../../data/api/debug_log';
import { type ReviewStatus, reviewStatusIsEditable } from '../../data/enums/review_status';
import type { ReviewImage } from '../../data/models/review_image';
import { FileUtils } from '../../data/utils/file_utils';
import { PhotoPicker, type PhotoSource } from '../../platform/photo_picker';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorImage, QorImageType } from '../common/qor_image';
import { QorLoader } from '../common/qor_loader';
import { QorText, QorTextWeight } from '../common/qor_text';
import { pickPhoto } from './photo_permissions';
import styles from './picture_upload_card.module.css';

export interface PictureUploadCardProps {
  /** An upload or a deletion of the photograph is under way. */
  loading: boolean;
  /** The photograph the review holds. */
  image: ReviewImage | undefined;
  status: ReviewStatus;
  onDelete: () => void;
  onPicked: (file: File) => void;
}

/** A file shown in the card, with where it came from. */
interface Shown {
  readonly file: File;
  /** Picked here; `over` is the id of the stored photograph at that moment ('' for none). */
  readonly picked: boolean;
  readonly over: string;
}

function useObjectUrl(file: File | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/**
 * One photograph of an inspection: take, choose, show, delete. Storing and deleting belong to the owner's
 * actions; once they settle the card shows what the review holds, and a picked photograph that did not reach
 * the backend is marked as not saved, with a retry.
 */
export function PictureUploadCard({ loading, image, status, onDelete, onPicked }: PictureUploadCardProps) {
  const [picker] = useState(() => injector.get(PhotoPicker));
  const [shown, setShown] = useState<Shown>();
  const [downloading, setDownloading] = useState(() => Boolean(image?.imageUrl));
  const editable = reviewStatusIsEditable(status);
  const storedId = image ? (image.id ?? '') : undefined;

  // The stored photograph is fetched once, when the card is made.
  // biome-ignore lint/correctness/useExhaustiveDependencies: later changes of the stored photograph are not fetched again
  useEffect(() => {
    const url = image?.imageUrl;
    if (!url) return;
    let live = true;
    setDownloading(true);
    void injector
      .get(FileUtils)
      .downloadImage(url)
      .then((file) => {
        if (!live) return;
        if (file) setShown({ file, picked: false, over: '' });
        setDownloading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Nothing new was stored since the pick: the photograph on show is not the review's.
  const unsaved = shown?.picked === true && (storedId ?? '') === shown.over;
  const visible = shown !== undefined && (storedId !== undefined || shown.picked) ? shown : undefined;
  const url = useObjectUrl(visible?.file);

  const choose = (source: PhotoSource) => {
    void pickPhoto(
      source,
      (file) => {
        setShown({ file, picked: true, over: storedId ?? '' });
        onPicked(file);
      },
      picker,
    ).catch((error: unknown) => debugLog(`Photo not picked: ${String(error)}`));
  };

  const remove = () => {
    if (storedId === undefined) {
      setShown(undefined);
      return;
    }
    // Kept until the deletion is confirmed: a failed one leaves the photograph on show.
    if (shown) setShown({ ...shown, picked: false });
    onDelete();
  };

  const busy = loading || downloading;
  return (
    <div className={styles.card} data-testid="picture-upload-card">
      <svg className={styles.dashes} aria-hidden="true">
        <rect
          x="1"
          y="1"
          style={{ width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' }}
          rx="20"
          ry="20"
          fill="none"
          stroke={cssColor(AppColors.grey)}
          strokeWidth="1.5"
          strokeDasharray="10 10"
        />
      </svg>
      {busy ? (
        <QorLoader color={AppColors.secondary} size={36} />
      ) : visible && url ? (
        <div className={styles.photo}>
          <QorImage
            path={url}
            type={QorImageType.internet}
            fit="cover"
            alt="Imagen de la fachada"
            className={styles.picture}
          />
          {editable && (
            <QorButton
              type={QorButtonType.icon}
              label="Eliminar imagen"
              icon="assets/icons/cross.svg"
              iconSize={14}
              iconPadding={16}
              iconColor={AppColors.black}
              iconBackgroundColor={AppColors.white}
              onPressed={remove}
              className={styles.cross}
            />
          )}
          {unsaved && (
            <div className={styles.unsaved} role="status">
              <QorText
                text="Imagen no guardada"
                color={AppColors.white}
                fontSize={14}
                weight={QorTextWeight.semibold}
              />
              <QorButton
                text="Reintentar"
                height={32}
                fontSize={14}
                color={AppColors.secondary}
                textColor={AppColors.black}
                onPressed={() => onPicked(visible.file)}
              />
            </div>
          )}
        </div>
      ) : editable ? (
        <div className={styles.empty}>
          <QorImage path="assets/icons/cloud.svg" width={32} color={AppColors.secondary} />
          <QorText
            text="Para iniciar el proceso debes subir una imagen de la fachada"
            color={AppColors.textDefault}
            fontSize={14}
            textAlign="center"
          />
          <QorButton
            type={QorButtonType.icon}
            label="Hacer una foto"
            icon="assets/icons/camera.svg"
            iconSize={20}
            iconPadding={24}
            iconColor={AppColors.black}
            iconBackgroundColor={AppColors.secondary}
            onPressed={() => choose('camera')}
          />
          <QorButton
            type={QorButtonType.plain}
            text="o Selecciona"
            color={AppColors.primary}
            fontSize={14}
            fontWeight={QorTextWeight.semibold}
            isUnderline
            label="o Selecciona de la galería"
            onPressed={() => choose('gallery')}
          />
        </div>
      ) : (
        <div className={styles.empty}>
          <QorImage path="assets/icons/image.svg" width={40} color={AppColors.grey} />
          <QorText text="No hay imagen de la fachada" color={AppColors.grey} fontSize={14} textAlign="center" />
        </div>
      )}
    </div>
  );
}
