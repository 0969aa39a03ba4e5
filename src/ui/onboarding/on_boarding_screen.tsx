/*
 * Presents a fixed list of pages in a swipeable pager, with the page indicator and the close
 * button placed outside the slides so that they do not move with them. The pager owns the position
 * and reports each slide change, which is copied into React state to feed the indicator. The close
 * button and the start button on the last page lead to the same place, by pushing '/auth'.
 */
import 'swiper/css';
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { AppColors } from '../../configuration/app_colors';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorPageIndicator } from '../common/qor_page_indicator';
import { useNavigator } from '../navigation/navigation_context';
import styles from './on_boarding_screen.module.css';
import { OnBoardingScreenPage, type OnBoardingScreenPageProps } from './on_boarding_screen_page';

/**
 * Leaves out the two props that depend on a page's place in the list; the screen derives them from
 * the index, so entries can be reordered freely.
 */
type PageContent = Omit<OnBoardingScreenPageProps, 'isLast' | 'onStart'>;

/**
 * Shown in this order. The image path also serves as the React key of the slide, so no two entries
 * may share one.
 */
export const onBoardingPages: readonly PageContent[] = [
  {
    image: 'assets/images/onBoarding1.jpg',
    backImage: 'assets/images/onBoardingBack1.png',
    title: 'Velmora',
    text: 'Inspeccionamos todo tipo de inmuebles para una compra más segura.',
    frameAngle: 0.2,
    frameOffset: { x: -10, y: -40 },
    backOffset: { x: -80, y: -100 },
  },
  {
    image: 'assets/images/onBoarding2.jpg',
    backImage: 'assets/images/onBoardingBack2.png',
    title: 'Proceso sin preocupaciones',
    text: 'La tranquilidad de una inspección completa realizada por un arquitecto colegiado.',
    frameAngle: -0.4,
    frameOffset: { x: 0, y: -44 },
    backOffset: { x: 80, y: -200 },
  },
  {
    image: 'assets/images/onBoarding3.jpg',
    backImage: 'assets/images/onBoardingBack3.png',
    title: 'Informe detallado',
    text: 'Recibe un informe detallado del estado del inmueble y una estimación económica de los problemas detectados.',
    frameAngle: 0.2,
    frameOffset: { x: -10, y: -40 },
    backOffset: { x: 80, y: -140 },
  },
  {
    image: 'assets/images/onBoarding4.jpg',
    backImage: 'assets/images/onBoardingBack4.png',
    title: 'Velmora',
    text: 'Toma ya la mejor decisión con nuestra inspección completa.',
    frameAngle: -0.2,
    frameOffset: { x: 0, y: -40 },
    backOffset: { x: -100, y: -100 },
  },
];

/** Four swipeable pages that present the service and lead to the sign-in. */
export function OnBoardingScreen() {
  const navigator = useNavigator();
  // A copy for the indicator; setting it does not move the pager.
  const [currentPage, setCurrentPage] = useState(0);
  // Pushes instead of replacing, so the onboarding stays underneath in the page stack. The result
  // of the pushed page is ignored.
  const openSignIn = () => void navigator.push('/auth');
  // Taken from the list's length, 3 for four pages, so the start button moves along when a page is
  // added at the end.
  const last = onBoardingPages.length - 1;

  return (
    <main className={styles.screen}>
      <Swiper className={styles.pager} onSlideChange={(swiper) => setCurrentPage(swiper.activeIndex)}>
        {onBoardingPages.map((page, index) => (
          <SwiperSlide key={page.image} className={styles.slide}>
            <OnBoardingScreenPage {...page} isLast={index === last} onStart={index === last ? openSignIn : undefined} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className={styles.indicator}>
        <QorPageIndicator currentPage={currentPage} count={onBoardingPages.length} />
      </div>
      <div className={styles.close}>
        <QorButton
          type={QorButtonType.icon}
          label="Cerrar"
          icon="assets/icons/cross.svg"
          iconColor={AppColors.black}
          iconBackgroundColor={AppColors.transparent}
          iconSize={20}
          iconPadding={20}
          onPressed={openSignIn}
        />
      </div>
    </main>
  );
}
