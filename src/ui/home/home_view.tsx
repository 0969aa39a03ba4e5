import { memo, useRef } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { Review } from '../../data/models/review';
import type { DateTime } from '../../data/utils/date_time';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorCalendar } from '../common/qor_calendar';
import { QorChevron } from '../common/qor_chevron';
import { QorImage } from '../common/qor_image';
import { QorLoader } from '../common/qor_loader';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useValueAfterPaint } from '../common/use_value_after_paint';
import { InspectionCard } from '../shared/inspection_card';
import { LoadFailure } from '../shared/load_failure';
import styles from './home_view.module.css';

export interface HomeViewProps {
  userName: string;
  unread: number;
  hasActiveRequest: boolean;
  reviews: readonly Review[];
  reviewsPerDay: readonly Review[];
  initialDate: DateTime;
  isVisibleReviewsList: boolean;
  isVisibleEmptyState: boolean;
  /** The inspections never arrived: the failure is told in place of the day's list. */
  isVisibleLoadFailure: boolean;
  /** Something shown was not refreshed, or did not arrive: told over the calendar. */
  isVisibleNotRefreshed: boolean;
  loading: boolean;
  onRetry: () => void;
  onBell: () => void;
  onUser: () => void;
  onActiveRequest: () => void;
  onDaySelected: (day: DateTime) => void;
  onReview: (review: Review) => void;
  onDone: () => void;
}

/** The home as drawn from its state; every tap is reported. */
export function HomeView(props: HomeViewProps) {
  const { loading, isVisibleReviewsList, isVisibleEmptyState, isVisibleLoadFailure } = props;
  // Thousands of inspections arrive at once: the day's cards are painted before the calendar's dots for all of
  // them are worked out.
  const calendarReviews = useValueAfterPaint(props.reviews, props.reviews);
  // The list and the empty state both stay built, one hidden: a day without inspections hides the last day's
  // cards instead of taking them down, and the next day's cards take them over instead of being built anew.
  const lastDay = useRef(props.reviewsPerDay);
  if (props.reviewsPerDay.length > 0) lastDay.current = props.reviewsPerDay;
  return (
    <div className={styles.screen} style={{ backgroundColor: cssColor(AppColors.surface) }}>
      <TopBar userName={props.userName} unread={props.unread} onBell={props.onBell} onUser={props.onUser} />
      <main className={styles.content}>
        {props.isVisibleNotRefreshed && (
          <LoadFailure look="strip" message="No se han podido actualizar tus datos" onRetry={props.onRetry} />
        )}
        {props.hasActiveRequest && <RequestBanner onPressed={props.onActiveRequest} />}
        <Calendar reviews={calendarReviews} initialDate={props.initialDate} onDaySelected={props.onDaySelected} />
        <DayList
          hidden={!isVisibleReviewsList}
          reviews={lastDay.current}
          onReview={props.onReview}
          onDone={props.onDone}
        />
        <EmptyDay hidden={!isVisibleEmptyState} onDone={props.onDone} />
        {isVisibleLoadFailure && (
          <LoadFailure message="No se han podido cargar tus inspecciones" onRetry={props.onRetry} />
        )}
        {loading && <QorLoader color={AppColors.secondary} size={42} className={styles.loader} />}
      </main>
    </div>
  );
}

// Redrawn only when its own inputs change, not with every state of the home.
const Calendar = memo(QorCalendar);

interface TopBarProps {
  userName: string;
  unread: number;
  onBell: () => void;
  onUser: () => void;
}

/**
 * A load that changes neither the name nor the unread count leaves the bar as drawn, provided that
 * both handlers are the same functions as before.
 */
const TopBar = memo(function TopBar({ userName, unread, onBell, onUser }: TopBarProps) {
  // The count appears twice: in the badge for the eye, and in the button's label for screen
  // readers. With 2 unread the label is "Notificaciones, 2 sin leer", with 0 it is
  // "Notificaciones" and there is no badge.
  return (
    <header className={styles.topBar} style={{ backgroundColor: cssColor(AppColors.white) }}>
      <div className={styles.greeting}>
        <QorText text="Bienvenido" color={AppColors.primary} fontSize={20} />
        <h1 className={styles.name}>
          <QorText text={userName} color={AppColors.primary} fontSize={20} weight={QorTextWeight.bold} />
        </h1>
      </div>
      <div className={styles.bell}>
        <QorButton
          type={QorButtonType.icon}
          label={unread > 0 ? `Notificaciones, ${unread} sin leer` : 'Notificaciones'}
          icon="assets/icons/bell-circle.svg"
          iconSize={40}
          iconPadding={4}
          onPressed={onBell}
        />
        {unread > 0 && (
          <span className={styles.badge} style={{ backgroundColor: cssColor(AppColors.error) }} data-badge="">
            <QorText text={String(unread)} color={AppColors.white} fontSize={11} weight={QorTextWeight.bold} />
          </span>
        )}
      </div>
      <QorButton
        type={QorButtonType.icon}
        label="Perfil"
        icon="assets/icons/user-circle.svg"
        iconSize={40}
        iconPadding={4}
        onPressed={onUser}
      />
    </header>
  );
});

/**
 * Worked out once when the module loads, not on each drawing of the banner.
 */
const salmon = AppColors.customColor('F8BDA3');

/**
 * Holds no request itself. The caller decides whether it is drawn and, on a tap, whether there is
 * a request to open.
 */
const RequestBanner = memo(function RequestBanner({ onPressed }: { onPressed: () => void }) {
  // The whole banner is one button, so "Ver detalle" is a plain span: a button inside a button is
  // not valid HTML.
  return (
    <button
      type="button"
      className={styles.banner}
      style={{ backgroundColor: cssColor(salmon) }}
      onClick={onPressed}
      data-request-banner=""
    >
      <QorText text="Nueva inspección disponible" color={AppColors.primary} fontSize={16} weight={QorTextWeight.bold} />
      <span className={styles.detail} style={{ borderColor: cssColor(AppColors.primary) }}>
        <QorText text="Ver detalle" color={AppColors.primary} fontSize={14} weight={QorTextWeight.semibold} />
      </span>
    </button>
  );
});

interface DayListProps {
  hidden: boolean;
  reviews: readonly Review[];
  onReview: (review: Review) => void;
  onDone: () => void;
}

// Memoised: a redraw that changes neither the day's reviews nor the handlers leaves the cards alone.
const DayList = memo(function DayList({ hidden, reviews, onReview, onDone }: DayListProps) {
  return (
    <section className={styles.dayList} aria-label="Tus inspecciones" hidden={hidden}>
      <div className={styles.dayHeader}>
        <h2 className={styles.heading}>
          <QorText text="Tus inspecciones" color={AppColors.primary} fontSize={22} weight={QorTextWeight.extrabold} />
        </h2>
        <button type="button" className={styles.link} onClick={onDone}>
          <QorText text="Ver realizadas" color={AppColors.primary} fontSize={14} weight={QorTextWeight.semibold} />
          <QorChevron direction="right" size={16} color={AppColors.primary} />
        </button>
      </div>
      <ul className={styles.cards}>
        {reviews.map((review, i) => (
          // Keyed by place: another day's cards take over the drawn ones instead of being built anew.
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards hold no state of their own
          <li key={i}>
            <button type="button" className={styles.cardButton} onClick={() => onReview(review)}>
              <InspectionCard review={review} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

const EmptyDay = memo(function EmptyDay({ hidden, onDone }: { hidden: boolean; onDone: () => void }) {
  return (
    <div className={styles.empty} hidden={hidden}>
      <QorImage path="assets/images/role-employee-2.svg" width={180} />
      <QorText
        text="No tienes ninguna inspección pendiente"
        color={AppColors.primary}
        fontSize={16}
        textAlign="center"
      />
      <QorButton
        text="Ver realizadas"
        color={AppColors.secondary}
        textColor={AppColors.black}
        fontWeight={QorTextWeight.semibold}
        onPressed={onDone}
        className={styles.emptyButton}
      />
    </div>
  );
});
