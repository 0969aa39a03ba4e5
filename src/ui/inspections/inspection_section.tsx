import { memo, useMemo } from 'react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { Section } from '../../data/models/section';
import { QorChevron } from '../common/qor_chevron';
import { QorImage, QorImageType } from '../common/qor_image';
import { QorInput, QorInputWeight } from '../common/qor_input';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import styles from './inspection_section.module.css';
import { usePendingText } from './use_pending_text';

/** What a section header reports; bound to the section record, never to its position. */
export interface SectionActions {
  onTapSection(section: Section): void;
  onDeleteSection(section: Section): void;
  onChangeSectionName(section: Section, name: string): void;
}

export interface InspectionSectionProps {
  readOnly: boolean;
  section: Section;
  /** The section is expanded; a value, so that the header redraws when it changes. */
  expanded: boolean;
  /**
   * Passed beside `section` for the same reason as `expanded`: the memo compares the record by
   * identity and would miss a renaming.
   */
  name: string;
  /**
   * Puts the delete pill in place of the percentage and chevron, and stops the header from opening
   * or closing.
   */
  isVisibleDelete: boolean;
  percentage: number;
  actions: SectionActions;
}

/** The always visible header of a section: icon, name, progress and chevron, or the delete pill. */
export const InspectionSection = memo(function InspectionSection({
  readOnly,
  section,
  expanded,
  name,
  isVisibleDelete,
  percentage,
  actions,
}: InspectionSectionProps) {
  const tablet = useIsTablet();
  const sendName = usePendingText((text) => actions.onChangeSectionName(section, text));
  const done = percentage >= 100;
  // The icon and the name field stay as they are when only the progress changes.
  const nameBlock = useMemo(
    () => (
      <div className={styles.main} style={{ maxWidth: `calc(100vw - ${tablet ? 360 : 140}px)` }}>
        <QorImage path={section.icon} type={QorImageType.internet} width={28} height={28} />
        {readOnly ? (
          <div className={styles.readOnlyName}>
            <QorText text={name} color={AppColors.black} fontSize={16} />
          </div>
        ) : (
          <div className={styles.nameField}>
            <QorInput
              label="Nombre de la sección"
              outlined={false}
              weight={QorInputWeight.bold}
              input={name}
              paddingHorizontal={8}
              paddingVertical={2}
              deferred
              onChanged={sendName}
            />
          </div>
        )}
      </div>
    ),
    [section.icon, readOnly, name, tablet, sendName],
  );
  return (
    // biome-ignore lint/a11y: the chevron button below is the keyboard's way in
    <div
      className={expanded ? `${styles.card} ${styles.expanded}` : styles.card}
      style={{
        borderColor: expanded ? cssColor(AppColors.divider) : 'transparent',
        backgroundColor: cssColor(AppColors.white),
      }}
      onClick={(e) => {
        if (isVisibleDelete) return;
        if (e.target instanceof Element && e.target.closest('input, textarea')) return;
        actions.onTapSection(section);
      }}
    >
      {nameBlock}
      {isVisibleDelete ? (
        // The pill is drawn inside a button as high as the progress it replaces: the header keeps its height.
        <button
          type="button"
          className={styles.delete}
          aria-label={`Eliminar ${name}`}
          onClick={() => actions.onDeleteSection(section)}
        >
          <span className={styles.deletePill} style={{ backgroundColor: cssColor(0xfff44336) }}>
            <QorText text="ELIMINAR" color={AppColors.white} fontSize={12} weight={QorTextWeight.bold} />
          </span>
        </button>
      ) : (
        <button
          type="button"
          className={styles.end}
          aria-expanded={expanded}
          aria-label={`${name}: ${Math.round(percentage)} %`}
        >
          <QorText
            text={`${Math.round(percentage)} %`}
            color={done ? AppColors.secondary : AppColors.grey}
            fontSize={16}
          />
          <QorChevron direction={expanded ? 'up' : 'down'} size={20} color={AppColors.primary} />
        </button>
      )}
    </div>
  );
});
