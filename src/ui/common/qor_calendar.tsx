import 'swiper/css';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import {
  type CSSProperties,
  createContext,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
import { QorImage } from './qor_image';
import { QorText, QorTextWeight } from './qor_text';
import { whenIdle } from './when_idle';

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

const statusFlags = new Map<ReviewStatus, number>(
  Object.entries(flagOf).map(([status, flag]) => [status as ReviewStatus, flag]),
);

/** One pass over the reviews; the cells then look their day up instead of scanning the list. */
export function buildReviewDayIndex(reviews: readonly Review[]): ReviewDayIndex {
  const index = new Map<number, number>();
  for (let i = 0; i < reviews.length; i++) {
    const review = reviews[i];
    const date = review.date;
    if (date === undefined) continue;
    const key = DateCalendarUtils.dayKey(date);
    index.set(key, (index.get(key) ?? 0) | has.any | (statusFlags.get(review.status) ?? 0));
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

const arrowDown = 'assets/icons/arrow-down-circle.svg';
const arrowUp = 'assets/icons/arrow-up-circle.svg';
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
const hiddenView = `${styles.view} ${styles.hiddenView}`;
const sameDay = (a: DateTime, b: DateTime) =>
  a.isUtc === b.isUtc && DateCalendarUtils.dayKey(a) === DateCalendarUtils.dayKey(b);
const monthKey = (d: DateTime) => d.year * 100 + d.month;
const toDate = (d: DateTime) => new Date(d.year, d.month - 1, d.day);
const weekdayNames = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
const monthNames = Array.from({ length: 12 }, (_, i) => monthLocalized(i + 1).toLowerCase());
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A calendar day as a number (yyyymmdd, as `DateCalendarUtils.dayKey`), so that cells read no date fields. */
type DayKey = number;

function todayAtQuarterToNine(): DateTime {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day, 8, 45);
}

/**
 * False on the first render, true right after it, before anything is painted. A pager measures itself when it
 * mounts; drawing its pages only after that keeps the measuring from laying out every cell, which the frame
 * then lays out once.
 */
function useMounted(): boolean {
  const [mounted, setMounted] = useState(false);
  useLayoutEffect(() => setMounted(true), []);
  return mounted;
}

/**
 * `value` while shown; while hidden, the value it had when last shown, brought up to date when the page is
 * next idle, so that a hidden view redraws outside the frames that answer a tap.
 */
function useWhenShown<T>(value: T, shown: boolean, same: (a: T, b: T) => boolean): T {
  const [held, setHeld] = useState(value);
  const stale = !same(held, value);
  if (shown && stale) setHeld(value);
  // What is still to be taken up while hidden; nothing to do (and no effect to run) after a redraw while shown.
  const pending = !shown && stale ? value : undefined;
  useEffect(() => {
    if (pending === undefined) return;
    return whenIdle(() => startTransition(() => setHeld(pending)));
  }, [pending]);
  return shown ? value : held;
}

/** The calendar card: a week strip or a month grid, with the reviews' states as dots under each day. */
export function QorCalendar({ onDaySelected, initialDate, reviews }: QorCalendarProps) {
  const [current, setCurrent] = useState(initialDate);
  const [displayedDate, setDisplayedDate] = useState(() => DateTime.now());
  const [isMonthView, setIsMonthView] = useState(false);
  const weekPager = useRef<SwiperClass | null>(null);
  const weekSelection = useRef<DaySelection | null>(null);
  const index = useMemo(() => buildReviewDayIndex(reviews), [reviews]);

  /** Shows the selected day's week; a strip of another month opens there by itself. */
  const jumpToWeekOf = (day: DateTime) => {
    const pager = weekPager.current;
    const week = DateCalendarUtils.weekOfMonth(day) - 1;
    // A day of the week shown leaves the strip where it is: sliding to it anyway would restyle every slide.
    if (sameMonth(day, current) && pager && pager.activeIndex !== week) pager.slideTo(week);
  };

  const selectWeekDay = (day: DateTime) => {
    // Both pagers' days follow in the same redraw as the rest of the tap, not in a second one after it.
    const key = DateCalendarUtils.dayKey(day);
    weekSelection.current?.select(key);
    gridSelection.select(key);
    setCurrent(day);
    if (!sameMonth(day, displayedDate)) setDisplayedDate(day);
    jumpToWeekOf(day);
    onDaySelected(day);
  };

  const selectGridDay = (day: DateTime) => {
    gridSelection.select(DateCalendarUtils.dayKey(day));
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
  const handlers = useRef({ selectWeekDay, selectGridDay, onToday, onToggle });
  handlers.current = { selectWeekDay, selectGridDay, onToday, onToggle };
  const onWeekDay = useCallback((day: DateTime) => handlers.current.selectWeekDay(day), []);
  const onGridDay = useCallback((day: DateTime) => handlers.current.selectGridDay(day), []);
  const onTodayStable = useCallback(() => handlers.current.onToday(), []);
  const onToggleStable = useCallback(() => handlers.current.onToggle(), []);
  const onPager = useCallback((swiper: SwiperClass) => {
    weekPager.current = swiper;
  }, []);
  // The hidden strip follows the selection when the page is idle, or at the latest when it is shown again.
  const weekSelected = useWhenShown(current, !isMonthView, sameDay);
  // The grid follows the selected month the same way; its days follow the selected day at once, the two that
  // change only, which costs nothing to see while the grid is hidden.
  const gridSelected = useWhenShown(current, isMonthView, sameMonth);
  const [gridSelection] = useState(() => new DaySelection(DateCalendarUtils.dayKey(initialDate)));
  const currentKey = DateCalendarUtils.dayKey(current);
  useLayoutEffect(() => gridSelection.select(currentKey), [gridSelection, currentKey]);
  // The grid is first built when the page is idle, unless it is opened before that.
  const [monthBuilt, setMonthBuilt] = useState(false);
  useEffect(() => {
    if (monthBuilt) return;
    return whenIdle(() => startTransition(() => setMonthBuilt(true)));
  }, [monthBuilt]);

  return (
    <section className={styles.card} style={cardColors} aria-label="Calendario">
      <CalendarHeader
        month={displayedDate.month}
        year={displayedDate.year}
        isMonthView={isMonthView}
        onToday={onTodayStable}
        onToggle={onToggleStable}
      />
      {/* Both pagers stay built; switching shows one and hides the other, which costs a style change. */}
      <div className={isMonthView ? `${styles.views} ${styles.monthShown}` : styles.views}>
        <div className={isMonthView ? hiddenView : styles.view} data-view="week" aria-hidden={isMonthView || undefined}>
          <WeekPager
            selected={weekSelected}
            shown={!isMonthView}
            index={index}
            selectionRef={weekSelection}
            onSelect={onWeekDay}
            onSwiper={onPager}
          />
        </div>
        {(monthBuilt || isMonthView) && (
          <div
            className={isMonthView ? styles.view : hiddenView}
            data-view="month"
            aria-hidden={!isMonthView || undefined}
          >
            <DaySelectionContext.Provider value={gridSelection}>
              <MonthPager
                month={gridSelected}
                shown={isMonthView}
                index={index}
                onSelect={onGridDay}
                onViewChanged={onViewChanged}
              />
            </DaySelectionContext.Provider>
          </div>
        )}
      </div>
    </section>
  );
}

interface CalendarHeaderProps {
  month: number;
  year: number;
  isMonthView: boolean;
  onToday: () => void;
  onToggle: () => void;
}

// Memoised: a tap on a day of the shown month leaves the title and the buttons as they are.
const CalendarHeader = memo(function CalendarHeader({
  month,
  year,
  isMonthView,
  onToday,
  onToggle,
}: CalendarHeaderProps) {
  return (
    <div className={styles.header}>
      <h2 className={styles.title} aria-live="polite">
        <QorText
          text={`${monthLocalized(month)} ${year}`}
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
        icon={isMonthView ? arrowUp : arrowDown}
        iconSize={32}
        iconPadding={16}
        iconColor={AppColors.secondary}
        onPressed={onToggle}
      />
      {/* The arrow not shown stays loaded, so that switching views does not load and parse it again. */}
      <QorImage path={isMonthView ? arrowDown : arrowUp} width={1} className={styles.iconCache} />
    </div>
  );
});

interface WeekPagerProps {
  /** The strip holds this day's month and opens at its week. */
  selected: DateTime;
  shown: boolean;
  index: ReviewDayIndex;
  /** Set to the selected day that the strip's days follow, so that a tap can move it at once. */
  selectionRef: RefObject<DaySelection | null>;
  onSelect: (day: DateTime) => void;
  onSwiper: (swiper: SwiperClass) => void;
}

/**
 * The selected day of a pager, followed by each day on its own: a tap redraws the two days it changes, not the
 * pager, its pages or its rows.
 */
class DaySelection {
  private readonly listeners = new Set<() => void>();

  constructor(public key: DayKey) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  select(key: DayKey): void {
    if (key === this.key) return;
    this.key = key;
    for (const listener of this.listeners) listener();
  }
}

const DaySelectionContext = createContext(new DaySelection(0));

/** Whether day `key` is the selected one of the pager around it. */
function useDaySelected(key: DayKey): boolean {
  const selection = useContext(DaySelectionContext);
  // The same reader while the day stays: a new one would have React check the store again after every redraw.
  const isSelected = useCallback(() => selection.key === key, [selection, key]);
  return useSyncExternalStore(selection.subscribe, isSelected);
}

// Memoised, as the grid below: the hidden pager is not redrawn when only the title or the other pager changes.
const WeekPager = memo(function WeekPager({
  selected,
  shown,
  index,
  selectionRef,
  onSelect,
  onSwiper,
}: WeekPagerProps) {
  const mounted = useMounted();
  const swiperRef = useRef<SwiperClass | null>(null);
  const wasShown = useRef(shown);
  // Opens at the selected day's week when shown again after the grid (wherever the strip was left), and when it
  // comes to hold another month: the same pager takes the new weeks instead of being built again.
  const shownMonth = monthKey(selected);
  const selectedWeek = DateCalendarUtils.weekOfMonth(selected) - 1;
  const heldMonth = useRef(shownMonth);
  useLayoutEffect(() => {
    const reopen = (shown && !wasShown.current) || heldMonth.current !== shownMonth;
    if (reopen) swiperRef.current?.slideTo(selectedWeek, 0, false);
    wasShown.current = shown;
    heldMonth.current = shownMonth;
  });
  const { year, month, isUtc } = selected;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the weeks depend on the selected day's month only
  const weeks = useMemo(
    () =>
      DateCalendarUtils.weeksInMonth(selected).map((week) =>
        week.map((date) => ({ date, key: DateCalendarUtils.dayKey(date) })),
      ),
    [year, month, isUtc],
  );
  const byKey = useMemo(() => new Map(weeks.flat().map((d) => [d.key, d.date])), [weeks]);
  const onKey = useCallback((key: DayKey) => onSelect(byKey.get(key)!), [byKey, onSelect]);
  // The strip opens at the selected day's week; the pager reads it when it starts only.
  const initialSlide = useRef(selectedWeek).current;
  const onPager = useCallback(
    (swiper: SwiperClass) => {
      swiperRef.current = swiper;
      onSwiper(swiper);
    },
    [onSwiper],
  );
  // A tap on a day of another month draws that day's week at once and the month's other weeks when the page is
  // next idle.
  const [rowsMonth, setRowsMonth] = useState(shownMonth);
  const allRows = rowsMonth === shownMonth;
  const onlyWeek = allRows ? -1 : selectedWeek;
  useEffect(() => {
    if (allRows) return;
    return whenIdle(() => startTransition(() => setRowsMonth(shownMonth)));
  }, [allRows, shownMonth]);
  // The same pager element while the month, the dots and the handlers stay: a tap redraws two rows, not the pager.
  const pager = useMemo(
    () => (
      <Swiper className={styles.weekPager} initialSlide={initialSlide} onSwiper={onPager}>
        {weeks.map((week, i) => (
          <SwiperSlide key={week[0].key} className={styles.weekSlide}>
            {mounted && (onlyWeek < 0 || i === onlyWeek) && <WeekRow week={week} index={index} onSelect={onKey} />}
          </SwiperSlide>
        ))}
      </Swiper>
    ),
    [initialSlide, onPager, weeks, mounted, onlyWeek, index, onKey],
  );
  const selectedKey = DateCalendarUtils.dayKey(selected);
  const [selection] = useState(() => new DaySelection(selectedKey));
  useLayoutEffect(() => {
    selectionRef.current = selection;
  }, [selectionRef, selection]);
  // A selection the strip's own tap has not made already (the grid, "Hoy"): the two days redraw before the
  // frame is painted.
  useLayoutEffect(() => selection.select(selectedKey), [selection, selectedKey]);
  return <DaySelectionContext.Provider value={selection}>{pager}</DaySelectionContext.Provider>;
});

interface WeekRowProps {
  week: readonly { date: DateTime; key: DayKey }[];
  index: ReviewDayIndex;
  onSelect: (day: DayKey) => void;
}

const WeekRow = memo(function WeekRow({ week, index, onSelect }: WeekRowProps) {
  return (
    <div className={styles.week}>
      {week.map(({ key }, i) => (
        <WeekDay key={key} dayKey={key} weekday={i + 1} flags={index.get(key) ?? 0} onSelect={onSelect} />
      ))}
    </div>
  );
});

interface PagerDayProps {
  dayKey: DayKey;
  weekday: number;
  flags: number;
  onSelect: (day: DayKey) => void;
}

const WeekDay = memo(function WeekDay({ dayKey, weekday, flags, onSelect }: PagerDayProps) {
  const selected = useDaySelected(dayKey);
  return (
    <div className={styles.weekDay}>
      <span className={styles.weekdayLabel} aria-hidden="true">
        {weekdayLabels[weekday - 1]}
      </span>
      <DayCell
        dayKey={dayKey}
        weekday={weekday}
        selected={selected}
        flags={flags}
        alwaysDots={false}
        onSelect={onSelect}
      />
    </div>
  );
});

interface DayCellProps {
  dayKey: DayKey;
  /** 1 (Monday) to 7. */
  weekday: number;
  selected: boolean;
  flags: number;
  /** The month grid keeps a row for the dots even when it is empty. */
  alwaysDots: boolean;
  onSelect: (day: DayKey) => void;
}

const DayCell = memo(function DayCell({ dayKey, weekday, selected, flags, alwaysDots, onSelect }: DayCellProps) {
  const { year, month, day } = DateCalendarUtils.dayOfKey(dayKey);
  const dots = eventDotsOf(flags);
  const hasEvents = flags !== 0;
  return (
    <button
      type="button"
      className={styles.day}
      aria-pressed={selected}
      // "lunes, 27 de octubre de 2025": what the day says to assistive technology.
      aria-label={`${weekdayNames[weekday - 1]}, ${day} de ${monthNames[month - 1]} de ${year}`}
      data-day={`${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`}
      onClick={() => onSelect(dayKey)}
    >
      <span className={selected ? `${styles.circle} ${styles.selected}` : styles.circle}>{day}</span>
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
  /** The grid opens at this day's month each time it is shown. */
  month: DateTime;
  shown: boolean;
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

/** The same 42 days as `monthPageDays`, as day keys, by plain calendar arithmetic. */
function monthPageKeys(year: number, month: number): DayKey[] {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, 1);
  d.setUTCFullYear(year, month - 1, 1 - ((d.getUTCDay() + 6) % 7));
  const keys: DayKey[] = [];
  for (let i = 0; i < 42; i++) {
    keys.push(d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate());
    d.setUTCDate(d.getUTCDate() + 1);
  }
  return keys;
}

const dayNamesRow = monthPageDays(DateTime.local(2024, 1, 1))
  .slice(0, 7)
  .map((d) => format(toDate(d), 'EE', { locale: es }));

/**
 * Months by horizontal swipe over three pages (previous, shown, next); after each swipe the pages are moved
 * so that the shown month sits in the middle again, which keeps any month reachable with three pages drawn.
 */
const MonthPager = memo(function MonthPager({ month, shown, index, onSelect, onViewChanged }: MonthPagerProps) {
  const [center, setCenter] = useState(() => DateCalendarUtils.firstDayOfMonth(month));
  const opening = monthKey(month);
  // Hidden, the grid moves to the selected month when the page is idle; opened before that, it moves at once.
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown && monthKey(center) !== opening) setCenter(DateCalendarUtils.firstDayOfMonth(month));
  }
  useEffect(() => {
    if (shown || monthKey(center) === opening) return;
    return whenIdle(() => startTransition(() => setCenter(DateCalendarUtils.firstDayOfMonth(month))));
  });
  const mounted = useMounted();
  // Months whose cells are drawn: the shown one at once, each neighbour when the page is next idle, so that
  // neither opening the grid nor a swipe draws more than the month that comes into view.
  const [drawn, setDrawn] = useState<readonly number[]>([]);
  const swiperRef = useRef<SwiperClass | null>(null);
  const recentre = useRef(false);

  const months = [addMonths(center, -1), center, addMonths(center, 1)];
  const keys = months.map(monthKey);
  const isDrawn = (key: number) => key === keys[1] || drawn.includes(key);

  useLayoutEffect(() => {
    if (!recentre.current) return;
    recentre.current = false;
    swiperRef.current?.slideTo(1, 0, false);
  });

  const missing = keys.find((key) => !isDrawn(key));
  useEffect(() => {
    if (!mounted || missing === undefined) return;
    return whenIdle(() =>
      startTransition(() =>
        setDrawn((shown) => [...new Set([...shown.filter((k) => keys.includes(k)), keys[1], missing])]),
      ),
    );
  });

  const onDay = useCallback(
    (key: DayKey) => {
      const { year, month, day } = DateCalendarUtils.dayOfKey(key);
      onSelect(DateTime.local(year, month, day));
    },
    [onSelect],
  );

  return (
    <div className={styles.monthView}>
      <div className={styles.dayNames} aria-hidden="true" data-day-names="">
        {dayNamesRow.map((name) => (
          <span key={name}>{name}</span>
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
        {months.map((shownMonth, i) => (
          // Keyed by month: after a swipe two of the three pages are kept and only the new neighbour is drawn.
          <SwiperSlide key={keys[i]} inert={i !== 1}>
            {mounted && isDrawn(keys[i]) && (
              <MonthPage year={shownMonth.year} month={shownMonth.month} index={index} onSelect={onDay} />
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

interface MonthPageProps {
  year: number;
  /** 1–12. */
  month: number;
  index: ReviewDayIndex;
  onSelect: (day: DayKey) => void;
}

const MonthPage = memo(function MonthPage({ year, month, index, onSelect }: MonthPageProps) {
  const days = useMemo(() => monthPageKeys(year, month), [year, month]);
  return (
    <div className={styles.monthGrid} data-month={`${year}-${month}`}>
      {days.map((key, i) => (
        <GridDay key={key} dayKey={key} weekday={(i % 7) + 1} flags={index.get(key) ?? 0} onSelect={onSelect} />
      ))}
    </div>
  );
});

const GridDay = memo(function GridDay({ dayKey, weekday, flags, onSelect }: PagerDayProps) {
  const selected = useDaySelected(dayKey);
  return <DayCell dayKey={dayKey} weekday={weekday} selected={selected} flags={flags} alwaysDots onSelect={onSelect} />;
});
