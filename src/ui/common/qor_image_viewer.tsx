import 'swiper/css';
import 'swiper/css/zoom';
import { useEffect, useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { useNavigator } from '../navigation/navigation_context';
import type { Extra } from '../navigation/navigator';
import { QorButton, QorButtonType } from './qor_button';
import styles from './qor_image_viewer.module.css';

export interface QorImageViewerProps {
  /** Files held in memory (photographs just taken or picked). */
  images: readonly Blob[];
  /** The page shown first. */
  imageSelectedIndex: number;
}

/** The viewer's values from a navigation's extra map: absent ones give an empty viewer at its first page. */
export function readImageViewerExtra(extra: Extra): QorImageViewerProps {
  const { images = [], imageSelectedIndex = 0 } = extra;
  if (!Array.isArray(images) || !images.every((image) => image instanceof Blob)) {
    throw new TypeError('"images" must be a list of files');
  }
  if (typeof imageSelectedIndex !== 'number' || !Number.isInteger(imageSelectedIndex)) {
    throw new TypeError('"imageSelectedIndex" must be an integer');
  }
  return { images, imageSelectedIndex };
}

/** Full-screen pager over the files, each zoomable but never smaller than the screen fits it. */
export function QorImageViewer({ images, imageSelectedIndex }: QorImageViewerProps) {
  const navigator = useNavigator();
  const [urls, setUrls] = useState<readonly string[]>([]);

  useEffect(() => {
    const created = images.map((image) => URL.createObjectURL(image));
    setUrls(created);
    return () => {
      for (const url of created) URL.revokeObjectURL(url);
    };
  }, [images]);

  return (
    <div className={styles.viewer} style={{ backgroundColor: cssColor(AppColors.black) }}>
      {/* The slides exist from the first render so that the pager opens at the chosen page. */}
      <Swiper
        className={styles.pager}
        modules={[Zoom]}
        zoom={{ minRatio: 1, maxRatio: 4 }}
        initialSlide={imageSelectedIndex}
      >
        {images.map((_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the viewer's life
          <SwiperSlide key={index} className={styles.slide}>
            <div className="swiper-zoom-container">
              {urls[index] && (
                <img className={styles.image} src={urls[index]} alt={`Imagen ${index + 1} de ${images.length}`} />
              )}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className={styles.close}>
        <QorButton
          type={QorButtonType.icon}
          label="Cerrar"
          icon="assets/icons/cross.svg"
          iconColor={AppColors.white}
          iconBackgroundColor={AppColors.transparent}
          iconSize={18}
          iconPadding={20}
          onPressed={() => navigator.pop()}
        />
      </div>
    </div>
  );
}
