import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { DateSection } from '../../data/models/date_section';
import type { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorChevron } from '../common/qor_chevron';
import { QorImage } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
import { whenIdle } from '../common/when_idle';
import { InspectionCard } from '../shared/inspection_card';
import styles from './inspections_screen.module.css';
import { buildDateSections } from './inspections_sections';

const headerHeight = 56;
const cardGap = 10;
const cardHeight = 90;
const sectionGap = 20;
const spaceAbove = 20;
const spaceBelow = 60;
/** Rows drawn beyond each edge of the visible part, in pixels. */
const overscan = 400;
/** The rows drawn change when the list has scrolled this far, not at every frame. */
const bucket = 100;

const expandedBackground = AppColors.customColor('F7F8FC');
const border = AppColors.customColor('D3D3D3');

/** `header` is the position in the rows of the row's section header. */
type Row =
  | { kind: 'header'; section: number; header: number; top: number; height: number }
  | { kind: 'card'; section: number; header: number; review: Review; last: boolean; top: number; height: number };

/** Every row of the list with its place; only those near the visible part are drawn. */
function layoutRows(sections: readonly DateSection[]): { rows: Row[]; height: number } {
  const rows: Row[] = [];
  let top = spaceAbove;
  sections.forEach((section, index) => {
    if (index > 0) top += sectionGap;
    const header = rows.length;
    rows.push({ kind: 'header', section: index, header, top, height: headerHeight });
    top += headerHeight;
    if (!section.isVisibleReviews) return;
    const reviews = section.subsectionsGroup[0]?.reviews ?? [];
    reviews.forEach((review, i) => {
      const last = i === reviews.length - 1;
      const height = cardGap + cardHeight + (last ? cardGap : 0);
      rows.push({ kind: 'card', section: index, header, review, last, top, height });
      top += height;
    });
  });
  return { rows, height: top + spaceBelow };
}

/** The first row whose bottom lies below `y`. */
function firstRowBelow(rows: readonly Row[], y: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (rows[mid].top + rows[mid].height <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

interface ListView {
  /** The scroll position the drawn rows are chosen for, in steps of `bucket`. */
  base: number;
  /** The section whose header is pinned at the top, and how far the next header pushes it up. */
  pinned: { section: number; offset: number } | undefined;
}

/** What the list draws at `scrollTop`: the header of the section under the top edge stays pinned there. */
function viewOf(rows: readonly Row[], headers: readonly Row[], scrollTop: number): ListView {
  const base = Math.floor(scrollTop / bucket) * bucket;
  const under = rows[firstRowBelow(rows, scrollTop)];
  if (!under || scrollTop <= spaceAbove || rows[under.header].top >= scrollTop) return { base, pinned: undefined };
  const next = headers[under.section + 1];
  const offset = next ? Math.min(0, next.top - scrollTop - headerHeight) : 0;
  return { base, pinned: { section: under.section, offset } };
}

export interface InspectionsScreenProps {
  reviews: readonly Review[];
  /** A card was tapped. */
  onOpen: (review: Review) => void;
  onClose: () => void;
}

/** The inspections carried out, one collapsible section per day; built once from the reviews it is given. */
export function InspectionsScreen({ reviews, onOpen, onClose }: InspectionsScreenProps) {
  const [sections] = useState(() => buildDateSections(reviews));
  const [version, setVersion] = useState(0);
  const [view, setView] = useState<ListView>({ base: 0, pinned: undefined });
  const pinnedBox = useRef<HTMLDivElement>(null);
  // The sheet's own height until the list has measured itself, so that the first frame holds every visible row.
  const [viewport, setViewport] = useState(() => globalThis.innerHeight ?? 0);
  const scroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a toggle changes the sections in place
  const { rows, height, headers } = useMemo(() => {
    const layout = layoutRows(sections);
    return { ...layout, headers: layout.rows.filter((row) => row.kind === 'header') };
  }, [sections, version]);
  const latest = useRef(rows);
  latest.current = rows;
  const latestHeaders = useRef(headers);
  latestHeaders.current = headers;

  // Measured once laid out (the observer reports after the first layout), not by forcing a layout at opening.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setViewport(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The first frame draws the rows in view only; those beyond its edges follow when the page is idle.
  const [warm, setWarm] = useState(false);
  useEffect(() => whenIdle(() => setWarm(true)), []);

  // Stable, so that the rows drawn are not redrawn at every scrolled frame.
  const toggle = useCallback(
    (index: number) => {
      const section = sections[index];
      section.isVisibleReviews = !section.isVisibleReviews;
      setVersion((v) => v + 1);
      // Closing a section scrolled past keeps its header in view.
      const header = latest.current.find((row) => row.kind === 'header' && row.section === index);
      const element = scroller.current;
      if (!section.isVisibleReviews && header && element && element.scrollTop > header.top) {
        element.scrollTop = header.top;
        setView(viewOf(latest.current, latestHeaders.current, header.top));
      }
    },
    [sections],
  );

  const ahead = warm ? overscan : 0;
  const from = firstRowBelow(rows, view.base - ahead);
  const visible: Row[] = [];
  const end = view.base + (warm ? bucket : 0) + viewport + ahead;
  for (let i = from; i < rows.length && rows[i].top < end; i++) visible.push(rows[i]);
  const pinned = view.pinned;

  // A toggle moves the rows under a list that stays where it is (at opening it is at the top: reading its
  // position there would lay the page out before the frame does).
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (!opened.current) {
      opened.current = true;
      return;
    }
    const next = viewOf(rows, headers, scroller.current?.scrollTop ?? 0);
    setView((shown) =>
      shown.base === next.base &&
      shown.pinned?.section === next.pinned?.section &&
      shown.pinned?.offset === next.pinned?.offset
        ? shown
        : next,
    );
  }, [rows, headers]);

  const onScroll = (scrollTop: number) => {
    if (!warm) setWarm(true);
    const next = viewOf(rows, headers, scrollTop);
    // The pinned header only slides while the next one pushes it: moved in place, without a redraw.
    if (pinnedBox.current && next.pinned) pinnedBox.current.style.transform = `translateY(${next.pinned.offset}px)`;
    const same = next.base === view.base && next.pinned?.section === view.pinned?.section;
    // Drawn before this frame is painted, not in a task after it: the rows come in the frame that needs them.
    if (!same) flushSync(() => setView(next));
  };

  return (
    <div className={styles.screen} style={{ backgroundColor: cssColor(AppColors.surface) }}>
      <span className={styles.handle} style={{ backgroundColor: cssColor(AppColors.grey) }} aria-hidden="true" />
      <QorButton
        type={QorButtonType.icon}
        label="Cerrar"
        icon="assets/icons/cross.svg"
        iconBackgroundColor={AppColors.withOpacity(AppColors.grey, 0.5)}
        onPressed={onClose}
        className={styles.cross}
      />
      {sections.length === 0 ? (
        <div className={styles.empty}>
          <QorImage path="assets/images/role-employee-2.svg" width={180} />
          <QorText text="No hay revisiones realizadas" color={AppColors.primary} fontSize={16} />
        </div>
      ) : (
        <>
          <h2 className={styles.title}>
            <QorText
              text="Inspecciones realizadas"
              color={AppColors.primary}
              fontSize={20}
              weight={QorTextWeight.semibold}
            />
          </h2>
          <div className={styles.frame}>
            <div
              ref={scroller}
              className={styles.list}
              onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
              data-inspections-list=""
            >
              <div className={styles.rows} style={{ height }}>
                {visible.map((row) =>
                  row.kind === 'header' ? (
                    <SectionHeader
                      key={`h${row.section}`}
                      section={sections[row.section]}
                      expanded={sections[row.section].isVisibleReviews}
                      index={row.section}
                      top={row.top}
                      onToggle={toggle}
                    />
                  ) : (
                    <CardRow
                      key={`c${row.section}-${row.top - rows[row.header].top}`}
                      review={row.review}
                      last={row.last}
                      top={row.top}
                      height={row.height}
                      onOpen={onOpen}
                    />
                  ),
                )}
              </div>
            </div>
            {pinned && (
              <div ref={pinnedBox} className={styles.pinned} style={{ transform: `translateY(${pinned.offset}px)` }}>
                <SectionHeader
                  section={sections[pinned.section]}
                  expanded={sections[pinned.section].isVisibleReviews}
                  index={pinned.section}
                  top={0}
                  onToggle={toggle}
                  pinned
                />
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

interface SectionHeaderProps {
  section: DateSection;
  expanded: boolean;
  index: number;
  top: number;
  onToggle: (index: number) => void;
  pinned?: boolean;
}

const SectionHeader = memo(function SectionHeader({
  section,
  expanded,
  index,
  top,
  onToggle,
  pinned = false,
}: SectionHeaderProps) {
  const look = expanded
    ? { backgroundColor: cssColor(expandedBackground), borderColor: cssColor(border) }
    : { backgroundColor: cssColor(AppColors.white), borderColor: 'transparent' };
  return (
    <button
      type="button"
      className={expanded ? `${styles.header} ${styles.headerExpanded}` : styles.header}
      style={{ ...look, top, position: pinned ? 'relative' : 'absolute' }}
      aria-expanded={expanded}
      aria-hidden={pinned || undefined}
      tabIndex={pinned ? -1 : undefined}
      onClick={() => onToggle(index)}
      data-section-header={pinned ? 'pinned' : ''}
    >
      <QorText
        text={DateCalendarUtils.formatRegular(section.date)}
        color={AppColors.primary}
        fontSize={16}
        weight={QorTextWeight.bold}
      />
      <QorChevron direction={expanded ? 'up' : 'down'} size={20} color={AppColors.secondary} />
    </button>
  );
});

interface CardRowProps {
  review: Review;
  last: boolean;
  top: number;
  height: number;
  onOpen: (review: Review) => void;
}

const CardRow = memo(function CardRow({ review, last, top, height, onOpen }: CardRowProps) {
  return (
    <div
      className={last ? `${styles.cardRow} ${styles.cardRowLast}` : styles.cardRow}
      style={{ top, height, backgroundColor: cssColor(expandedBackground), borderColor: cssColor(border) }}
    >
      <button type="button" className={styles.cardButton} onClick={() => onOpen(review)}>
        <InspectionCard review={review} />
      </button>
    </div>
  );
});
