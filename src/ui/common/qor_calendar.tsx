import 'swiper/css';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { type CSSProperties, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { AppColors, type Color, cssColor } from '../../configuration/app_colors';
import { ReviewStatus } from '../../data/enums/review_status';
import type { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { monthLocalized } from '../../data/utils/date_extension';
import { DateTime } from '../../data/utils/date_time';
import { QorButton, QorButtonType } from './qor_button';
import styles from './qor_calendar.module.css';
import { QorText, QorTextWeight } from './qor_text';

export interface QorCalendarProps {
  /** Called with the newly selected day. */
  onDaySelected: (day: DateTime) => void;
  /** The day selected when the calendar is first shown; later values are not taken up. */
  initialDate: DateTime;
  /** Placed by their `date`. */
  reviews: readonly Review[];
}

/** The states a day's dots stand for, in the order they are drawn. */
export const EventDot = { pending: 'pending', draft: 'draft', finished: 'finished', returned: 'returned' } as const;
export type EventDot = (typeof EventDot)[keyof typeof EventDot];

export const eventDotColors: Record<EventDot, Color> = {
  pending: AppColors.customColor('F8BDA3'),
  draft: AppColors.customColor('EBFBBC'),
  finished: AppColors.customColor('C9F0E3'),
  returned: AppColors.customColor('FFDEB9'),
};

const has = { any: 1, pending: 2, draft: 4, finished: 8, returned: 16 } as const;

const flagOf: Partial<Record<ReviewStatus, number>> = {
  [ReviewStatus.notStarted]: has.pending,
  [ReviewStatus.onGoing]: has.draft,
  [ReviewStatus.validating]: has.finished,
  [ReviewStatus.validated]: has.finished,
  [ReviewStatus.returned]: has.returned,
};

/** For each calendar day (`DateCalendarUtils.dayKey`) with reviews, the states found on it as bit flags. */
export type ReviewDayIndex = ReadonlyMap<number, number>;

/** One pass over the reviews; the cells then look their day up instead of scanning the list. */
export function buildReviewDayIndex(reviews: readonly Review[]): ReviewDayIndex {
  const index = new Map<number, number>();
  for (const review of reviews) {
    const date = review.date;
    if (date === undefined) continue;
    // One Date per review rather than one per calendar field read.
    const d = new Date(date.millisecondsSinceEpoch);
    const key = date.isUtc
      ? d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
      : d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
    index.set(key, (index.get(key) ?? 0) | has.any | (flagOf[review.status] ?? 0));
  }
  return index;
}

/** The dots of a day, in drawing order; a day with draft, returned and pending reviews shows no finished dot. */
export function eventDotsOf(flags: number): EventDot[] {
  const dots: EventDot[] = [];
  const all = (f: number) => (flags & f) === f;
  if (all(has.pending)) dots.push(EventDot.pending);
  if (all(has.draft)) dots.push(EventDot.draft);
  if (all(has.finished) && !all(has.draft | has.returned | has.pending)) dots.push(EventDot.finished);
  if (all(has.returned)) dots.push(EventDot.returned);
  return dots;
}

const weekdayLabels = ['LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB', 'DOM'];
const primary = cssColor(AppColors.primary);

/** The card's colours as custom properties, so that each of its many cells carries only class names. */
const cardColors = {
  backgroundColor: cssColor(AppColors.white),
  '--calendar-text': primary,
  '--calendar-selected': cssColor(AppColors.secondaryDisabled),
  '--dot-pending': cssColor(eventDotColors.pending),
  '--dot-draft': cssColor(eventDotColors.draft),
  '--dot-finished': cssColor(eventDotColors.finished),
  '--dot-returned': cssColor(eventDotColors.returned),
} as CSSProperties;

const sameMonth = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month;
const monthKey = (d: DateTime) => d.year * 100 + d.month;
const toDate = (d: DateTime) => new Date(d.year, d.month - 1, d.day);
const weekdayNames = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
/** "lunes, 27 de octubre de 2025": what a day button says to assistive technology. */
const dayName = (d: DateTime) =>
  `${weekdayNames[d.weekday - 1]}, ${d.day} de ${monthLocalized(d.month).toLowerCase()} de ${d.year}`;

function todayAtQuarterToNine(): DateTime {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day, 8, 45);
}

/** The calendar card: a week strip or a month grid, with the reviews' states as dots under each day. */
export function QorCalendar({ onDaySelected, initialDate, reviews }: QorCalendarProps) {
  const [current, setCurrent] = useState(initialDate);
  const [displayedDate, setDisplayedDate] = useState(() => DateTime.now());
  const [isMonthView, setIsMonthView] = useState(false);
  const weekPager = useRef<SwiperClass | null>(null);
  const index = useMemo(() => buildReviewDayIndex(reviews), [reviews]);
  const currentWeekList = DateCalendarUtils.weeksInMonth(current);

  /** Shows the selected day's week; a strip of another month opens there by itself. */
  const jumpToWeekOf = (day: DateTime) => {
    if (sameMonth(day, current)) weekPager.current?.slideTo(DateCalendarUtils.weekOfMonth(day) - 1);
  };

  const selectWeekDay = (day: DateTime) => {
    setCurrent(day);
    if (!sameMonth(day, displayedDate)) setDisplayedDate(day);
    jumpToWeekOf(day);
    onDaySelected(day);
  };

  const selectGridDay = (day: DateTime) => {
    setCurrent(day);
    onDaySelected(day);
  };

  const onToday = () => {
    const today = todayAtQuarterToNine();
    setCurrent(today);
    if (isMonthView) {
      setDisplayedDate(today);
      setIsMonthView(false);
    } else {
      if (!sameMonth(today, displayedDate)) setDisplayedDate(today);
      jumpToWeekOf(today);
    }
    onDaySelected(today);
  };

  const onToggle = () => {
    setDisplayedDate(current);
    setIsMonthView((m) => !m);
  };

  const onViewChanged = useCallback((visible: readonly DateTime[]) => {
    const middle = visible[Math.trunc(visible.length / 2)];
    setDisplayedDate((shown) => (sameMonth(middle, shown) ? shown : middle));
  }, []);

  // Stable handlers let the day cells skip redrawing when only another day changed.
  const handlers = useRef({ selectWeekDay, selectGridDay });
  handlers.current = { selectWeekDay, selectGridDay };
  const onWeekDay = useCallback((day: DateTime) => handlers.current.selectWeekDay(day), []);
  const onGridDay = useCallback((day: DateTime) => handlers.current.selectGridDay(day), []);

  return (
    <section className={styles.card} style={cardColors} aria-label="Calendario">
      <div className={styles.header}>
        <h2 className={styles.title} aria-live="polite">
          <QorText
            text={`${monthLocalized(displayedDate.month)} ${displayedDate.year}`}
            color={AppColors.primary}
            fontSize={20}
            weight={QorTextWeight.bold}
          />
        </h2>
        <QorButton
          type={QorButtonType.plain}
          text="Hoy"
          fontSize={20}
          fontWeight={QorTextWeight.bold}
          color={AppColors.secondary}
          onPressed={onToday}
        />
        <QorButton
          type={QorButtonType.icon}
          label={isMonthView ? 'Ver semana' : 'Ver mes'}
          icon={isMonthView ? 'assets/icons/arrow-up-circle.svg' : 'assets/icons/arrow-down-circle.svg'}
          iconSize={32}
          iconPadding={16}
          iconColor={AppColors.secondary}
          onPressed={onToggle}
        />
      </div>
      {isMonthView ? (
        <MonthPager
          initialMonth={current}
          selected={current}
          index={index}
          onSelect={onGridDay}
          onViewChanged={onViewChanged}
        />
      ) : (
        <Swiper
          key={monthKey(current)}
          className={styles.weekPager}
          initialSlide={DateCalendarUtils.weekOfMonth(current) - 1}
          onSwiper={(swiper) => {
            weekPager.current = swiper;
          }}
        >
          {currentWeekList.map((week) => (
            <SwiperSlide key={DateCalendarUtils.dayKey(week[0])}>
              <div className={styles.week}>
                {week.map((day, i) => (
                  <div key={DateCalendarUtils.dayKey(day)} className={styles.weekDay}>
                    <span className={styles.weekdayLabel} style={{ color: primary }} aria-hidden="true">
                      {weekdayLabels[i]}
                    </span>
                    <DayCell
                      day={day}
                      selected={DateCalendarUtils.isSameDay(day, current)}
                      flags={index.get(DateCalendarUtils.dayKey(day)) ?? 0}
                      alwaysDots={false}
                      onSelect={onWeekDay}
                    />
                  </div>
                ))}
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </section>
  );
}

interface DayCellProps {
  day: DateTime;
  selected: boolean;
  flags: number;
  /** The month grid keeps a row for the dots even when it is empty. */
  alwaysDots: boolean;
  onSelect: (day: DateTime) => void;
}

const DayCell = memo(function DayCell({ day, selected, flags, alwaysDots, onSelect }: DayCellProps) {
  const dots = eventDotsOf(flags);
  const hasEvents = flags !== 0;
  return (
    <button
      type="button"
      className={styles.day}
      aria-pressed={selected}
      aria-label={dayName(day)}
      data-day={DateCalendarUtils.formatRegular(day)}
      onClick={() => onSelect(day)}
    >
      <span className={selected ? `${styles.circle} ${styles.selected}` : styles.circle}>{day.day}</span>
      {(hasEvents || alwaysDots) && (
        <span className={selected ? styles.dots : `${styles.dots} ${styles.dotsRaised}`} data-dots={dots.join(' ')}>
          {dots.map((dot) => (
            <span key={dot} className={`${styles.dot} ${styles[dot]}`} />
          ))}
        </span>
      )}
    </button>
  );
});

interface MonthPagerProps {
  initialMonth: DateTime;
  selected: DateTime;
  index: ReviewDayIndex;
  onSelect: (day: DateTime) => void;
  onViewChanged: (visible: readonly DateTime[]) => void;
}

const firstMonth = DateTime.local(1, 1, 1);
const lastMonth = DateTime.local(9999, 12, 1);

function addMonths(month: DateTime, n: number): DateTime {
  return DateTime.local(month.year, month.month + n, 1);
}

/** The 42 days of a month page: six Monday-first weeks from the Monday on or before the 1st. */
export function monthPageDays(month: DateTime): DateTime[] {
  const first = DateCalendarUtils.firstDayOfMonth(month);
  const start = DateTime.local(first.year, first.month, 2 - first.weekday);
  return DateCalendarUtils.getDateTimesFromDayRangeInclusive(
    start,
    DateTime.local(start.year, start.month, start.day + 41),
  );
}

const dayNamesRow = monthPageDays(DateTime.local(2024, 1, 1))
  .slice(0, 7)
  .map((d) => format(toDate(d), 'EE', { locale: es }));

/**
 * Months by horizontal swipe over three pages (previous, shown, next); after each swipe the pages are moved
 * so that the shown month sits in the middle again, which keeps any month reachable with three pages drawn.
 */
function MonthPager({ initialMonth, selected, index, onSelect, onViewChanged }: MonthPagerProps) {
  const [center, setCenter] = useState(() => DateCalendarUtils.firstDayOfMonth(initialMonth));
  // The neighbouring months are drawn one frame after the shown one, so that opening the grid costs one page.
  const [neighbours, setNeighbours] = useState(false);
  const swiperRef = useRef<SwiperClass | null>(null);
  const recentre = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setNeighbours(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useLayoutEffect(() => {
    if (!recentre.current) return;
    recentre.current = false;
    swiperRef.current?.slideTo(1, 0, false);
  });

  const months = [addMonths(center, -1), center, addMonths(center, 1)];
  return (
    <div className={styles.monthView}>
      <div className={styles.dayNames} aria-hidden="true" data-day-names="">
        {dayNamesRow.map((name) => (
          <span key={name} style={{ color: primary }}>
            {name}
          </span>
        ))}
      </div>
      <Swiper
        className={styles.monthPager}
        initialSlide={1}
        allowSlidePrev={center.compareTo(firstMonth) > 0}
        allowSlideNext={center.compareTo(lastMonth) < 0}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChangeTransitionEnd={(swiper) => {
          const step = swiper.activeIndex - 1;
          if (step === 0) return;
          const next = addMonths(center, step);
          recentre.current = true;
          setCenter(next);
          onViewChanged(monthPageDays(next));
        }}
      >
        {months.map((month, i) => (
          // Keyed by month: after a swipe two of the three pages are kept and only the new neighbour is drawn.
          <SwiperSlide key={monthKey(month)} inert={i !== 1}>
            {(i === 1 || neighbours) && (
              <MonthPage year={month.year} month={month.month} selected={selected} index={index} onSelect={onSelect} />
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

interface MonthPageProps {
  year: number;
  /** 1–12. */
  month: number;
  selected: DateTime;
  index: ReviewDayIndex;
  onSelect: (day: DateTime) => void;
}

const MonthPage = memo(function MonthPage({ year, month, selected, index, onSelect }: MonthPageProps) {
  const days = useMemo(() => monthPageDays(DateTime.local(year, month, 1)), [year, month]);
  return (
    <div className={styles.monthGrid} data-month={`${year}-${month}`}>
      {days.map((day) => (
        <DayCell
          key={DateCalendarUtils.dayKey(day)}
          day={day}
          selected={DateCalendarUtils.isSameDay(day, selected)}
          flags={index.get(DateCalendarUtils.dayKey(day)) ?? 0}
          alwaysDots
          onSelect={onSelect}
        />
      ))}
    </div>
  );
});
