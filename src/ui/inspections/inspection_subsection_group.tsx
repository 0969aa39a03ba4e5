import { memo, useMemo, useReducer, useState } from 'react';
import { useCubitSelector } from '../../business_logic/cubit_hooks';
import type { InspectionCubit } from '../../business_logic/inspection/inspection_cubit';
import { AppColors, cssColor } from '../../configuration/app_colors';
import type { Section } from '../../data/models/section';
import type { Subsection } from '../../data/models/subsection';
import type { SubsectionGroup } from '../../data/models/subsection_group';
import type { SubsectionType } from '../../data/models/subsection_type';
import { QorImage } from '../common/qor_image';
import { QorInput, QorInputController, QorInputType } from '../common/qor_input';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useDeferredCount } from '../common/use_deferred_count';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { CustomBottomSheetSubsections } from '../shared/custom_bottom_sheet_pickers';
import { InspectionSubsection, type SubsectionActions, subsectionRevision } from './inspection_subsection';
import styles from './inspection_subsection_group.module.css';
import { keyOf } from './record_keys';

export interface GroupActions extends SubsectionActions {
  onChangeAmount(section: Section, amount: number): void;
  onAddSubsection(section: Section, type: SubsectionType): void;
}

export interface InspectionSubsectionGroupProps {
  /** Each subsection follows its own record in the holder's states, so that a tap redraws only its card. */
  cubit: InspectionCubit;
  /** Expanded: every card is drawn; closed, only the first ones, made ready for the next opening. */
  open: boolean;
  readOnly: boolean;
  subsectionTypes: readonly SubsectionType[];
  section: Section;
  subsectionGroup: SubsectionGroup;
  /** `groupRevision` of the group: the view redraws only when it changes. */
  revision: string;
  actions: GroupActions;
}

/** The subsection cards a tablet shows under the section's header; the others follow in the background. */
const firstSubsections = 2;

/** What the group itself draws: its amount and which subsections it holds (each card follows its own record). */
export function groupRevision(group: SubsectionGroup): string {
  return `${group.amount}#${group.subsections.map(keyOf).join(',')}`;
}

/** The whole number the field's text reads as: 0 when empty or not a number. */
export function amountOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The body of an expanded section: its subsections, the link to add one and the section's valuation. */
export const InspectionSubsectionGroup = memo(function InspectionSubsectionGroup({
  cubit,
  open,
  readOnly,
  subsectionTypes,
  section,
  subsectionGroup,
  actions,
}: InspectionSubsectionGroupProps) {
  const [amount] = useState(() => new QorInputController(String(subsectionGroup.amount)));
  // What fills the screen comes with the tap's frame; the rest of a long section follows in the background.
  const total = subsectionGroup.subsections.length;
  const count = useDeferredCount(open ? total : Math.min(total, firstSubsections), firstSubsections);

  // The link and the valuation do not change with a rating: a tap on one leaves them as they are.
  const tail = useMemo(() => {
    const addSubsection = () => {
      (document.activeElement as HTMLElement | null)?.blur();
      showCustomBottomSheet({
        title: 'Añadir subsección',
        height: 540,
        content: (
          <CustomBottomSheetSubsections
            subsectionTypes={subsectionTypes}
            onSelected={(type) => actions.onAddSubsection(section, type)}
          />
        ),
      });
    };
    return (
      <>
        {!readOnly && (
          <button type="button" className={styles.addLink} onClick={addSubsection}>
            <span className={styles.addBadge} style={{ backgroundColor: cssColor(AppColors.secondary) }}>
              <QorImage path="assets/icons/plus-add.svg" width={24} color={AppColors.white} />
            </span>
            <QorText text="Añadir sección" color={AppColors.black} fontSize={14} />
          </button>
        )}
        <div className={styles.amountRow}>
          <QorText text="Valoración" color={AppColors.black} fontSize={16} weight={QorTextWeight.semibold} />
          <div className={styles.amountField}>
            <QorInput
              label=""
              type={QorInputType.number}
              suffixText="€"
              enabled={!readOnly}
              controller={amount}
              deferred
              onChanged={(text) => {
                const value = amountOf(text);
                amount.text = String(value);
                actions.onChangeAmount(section, value);
              }}
            />
          </div>
        </div>
      </>
    );
  }, [readOnly, subsectionTypes, section, actions, amount]);

  return (
    // biome-ignore lint/a11y: a tap beside the controls only takes the keyboard away
    <div
      className={open ? styles.card : `${styles.card} ${styles.hidden}`}
      aria-busy={open && count < total}
      style={{ borderColor: cssColor(AppColors.divider), backgroundColor: cssColor(AppColors.white) }}
      onClick={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      {subsectionGroup.subsections.slice(0, count).map((subsection, index) => (
        <WatchedSubsection
          key={subsection.id || subsection.name}
          first={index < firstSubsections}
          cubit={cubit}
          readOnly={readOnly}
          subsection={subsection}
          actions={actions}
        />
      ))}
      {/* The link and the valuation come after the last card, once it is there. */}
      {count === total && tail}
    </div>
  );
});

interface WatchedSubsectionProps {
  cubit: InspectionCubit;
  readOnly: boolean;
  subsection: Subsection;
  actions: SubsectionActions;
  first: boolean;
}

/** A subsection card that redraws when its own record or the check changes, and with nothing else. */
const WatchedSubsection = memo(function WatchedSubsection({
  cubit,
  readOnly,
  subsection,
  actions,
  first,
}: WatchedSubsectionProps) {
  const isChecked = useCubitSelector(cubit, (state) => state.isChecked);
  const revision = useCubitSelector(cubit, () => subsectionRevision(subsection));
  // A picked photograph joins the record before its upload, without an emission: the card shows it at once.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const own = useMemo<SubsectionActions>(
    () => ({
      ...actions,
      onSelectImage: (record, file) => {
        actions.onSelectImage(record, file);
        redraw();
      },
    }),
    [actions],
  );
  return (
    <InspectionSubsection
      isChecked={isChecked}
      readOnly={readOnly}
      subsection={subsection}
      revision={revision}
      actions={own}
      first={first}
    />
  );
});
