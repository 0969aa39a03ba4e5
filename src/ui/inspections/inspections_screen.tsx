import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { DateSection } from '../../data/models/date_section';
import type { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorText, QorTextWeight } from '../common/qor_text';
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

const expandedBackground = AppColors.customColor('F7F8FC');
const border = AppColors.customColor('D3D3D3');

type Row =
  | { kind: 'header'; section: number; top: number; height: number }
  | { kind: 'card'; section: number; review: Review; last: boolean; top: number; height: number };

/** Every row of the list with its place; only those near the visible part are drawn. */
function layoutRows(sections: readonly DateSection[]): { rows: Row[]; height: number } {
  const rows: Row[] = [];
  let top = spaceAbove;
  sections.forEach((section, index) => {
    if (index > 0) top += sectionGap;
    rows.push({ kind: 'header', section: index, top, height: headerHeight });
    top += headerHeight;
    if (!section.isVisibleReviews) return;
    const reviews = section.subsectionsGroup[0]?.reviews ?? [];
    reviews.forEach((review, i) => {
      const last = i === reviews.length - 1;
      const height = cardGap + cardHeight + (last ? cardGap : 0);
      rows.push({ kind: 'card', section: index, review, last, top, height });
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

export interface InspectionsScreenProps {
  reviews: readonly Review[];
  /** A card was tapped. */
  onOpen: (review: Review) => void;
  onClose: () => void;
}

/** The inspections carried out, one collapsible section per day; built once from the reviews it is given. */
export function InspectionsScreen({ reviews, onOpen, onClose }: InspectionsScreenProps) {
  const [sections] = useState(() => buildDateSections(reviews));
  const [, setVersion] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const { rows, height } = layoutRows(sections);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setViewport(element.clientHeight);
    const observer = new ResizeObserver(() => setViewport(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const toggle = (index: number) => {
    const section = sections[index];
    section.isVisibleReviews = !section.isVisibleReviews;
    setVersion((v) => v + 1);
    // Closing a section scrolled past keeps its header in view.
    const header = rows.find((row) => row.kind === 'header' && row.section === index);
    const element = scroller.current;
    if (!section.isVisibleReviews && header && element && element.scrollTop > header.top) {
      element.scrollTop = header.top;
      setScrollTop(header.top);
    }
  };

  const from = firstRowBelow(rows, scrollTop - overscan);
  const visible: Row[] = [];
  for (let i = from; i < rows.length && rows[i].top < scrollTop + viewport + overscan; i++) visible.push(rows[i]);

  // The header of the section under the top edge stays there until the next header pushes it away.
  const under = firstRowBelow(rows, scrollTop);
  const pinnedSection = rows[under]?.section;
  let pinned: { section: number; offset: number } | undefined;
  if (pinnedSection !== undefined && scrollTop > spaceAbove) {
    const header = rows.find((r, i) => i <= under && r.kind === 'header' && r.section === pinnedSection);
    const next = rows.find((r, i) => i > under && r.kind === 'header');
    if (header && header.top < scrollTop) {
      const offset = next ? Math.min(0, next.top - scrollTop - headerHeight) : 0;
      pinned = { section: pinnedSection, offset };
    }
  }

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
              onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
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
                      key={`c${row.section}-${row.top}`}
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
              <div className={styles.pinned} style={{ transform: `translateY(${pinned.offset}px)` }}>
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
      <QorImage
        path={expanded ? 'assets/icons/chevron-up.svg' : 'assets/icons/chevron-down.svg'}
        width={20}
        color={AppColors.secondary}
      />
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
