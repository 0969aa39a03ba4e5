import { Activity, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useCubitSelector, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { InspectionCubit } from '../../business_logic/inspection/inspection_cubit';
import { getPercentageBySection, percentage, totalAmount } from '../../business_logic/inspection/inspection_progress';
import type { InspectionState } from '../../business_logic/inspection/inspection_state';
import { AppColors } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { Review } from '../../data/models/review';
import type { Section } from '../../data/models/section';
import type { Subsection } from '../../data/models/subsection';
import { AfterPaintQueue, afterPaint } from '../../platform/after_paint';
import { isOffline } from '../../platform/connectivity';
import { animateScrollTop } from '../common/animated_scroll';
import { ContentsSkipped, useContentsSkipped } from '../common/contents_skipped';
import { QorAlertType, showAlert } from '../common/qor_alert';
import { QorButton, QorButtonType } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorLoader } from '../common/qor_loader';
import { QorText, QorTextWeight } from '../common/qor_text';
import { useDeferredCount } from '../common/use_deferred_count';
import { useIsTablet } from '../common/use_is_tablet';
import { useValueAfterPaint } from '../common/use_value_after_paint';
import { useNavigator } from '../navigation/navigation_context';
import type { Extra } from '../navigation/navigator';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { CustomBottomSheetSections } from '../shared/custom_bottom_sheet_pickers';
import { useConnectivity } from '../shared/use_connectivity';
import { InspectionMainHeader } from './inspection_main_header';
import { jumpOffset, jumpToError, scrollMs, scrollToCard } from './inspection_main_jump';
import styles from './inspection_main_screen.module.css';
import { useDeviceStoreAlert } from './inspection_screen_alerts';
import { InspectionSection, type SectionActions } from './inspection_section';
import { type GroupActions, groupRevision, InspectionSubsectionGroup } from './inspection_subsection_group';
import './inspection_icons';
import { LoadFailure } from '../shared/load_failure';
import { useSessionExpiredAlert } from '../shared/use_session_expired_alert';
import { OfflineNotice } from './offline_notice';
import { OutboxStrip } from './outbox_strip';
import { Photos } from './photos_context';
import { keyOf } from './record_keys';

export function readInspectionMainExtra(extra: Extra): { review: Review } {
  const { review } = extra;
  if (!(review instanceof Review)) throw new TypeError('"review" must be a review');
  return { review };
}

/** Where a record is now (the lists change while the person works), or absent when it has gone. */
function sectionPosition(state: InspectionState, section: Section): number | undefined {
  const p = state.sections.indexOf(section);
  return p < 0 ? undefined : p;
}

function subsectionPosition(state: InspectionState, subsection: Subsection): [number, number] | undefined {
  for (let p = 0; p < state.sections.length; p++) {
    const s = state.sections[p].subsectionsGroup[0]?.subsections.indexOf(subsection) ?? -1;
    if (s >= 0) return [p, s];
  }
  return undefined;
}

/**
 * What the screen itself draws; the header's figures, each section and each subsection follow their own part of
 * the state, so that a rating redraws its own control (and the figures it changes) and nothing else.
 */
function screenRevision(state: InspectionState): string {
  const { review, sections } = state;
  const shown = `${review ? keyOf(review) : 0},${review?.status}`;
  // Behind the loader the list is not drawn: the sections and catalogues arriving one by one redraw nothing.
  if (state.loadingStartInspection) return `loading|${shown}`;
  const flags = [state.loading, state.isVisibleDeleteSection].map(Number).join('');
  return `${flags}|${shown}|${sections.length}|${sections.map(keyOf).join(',')}`;
}

/** Each state's section percentages: every section's watcher and the header's read them at each emission. */
const progressOfState = new WeakMap<InspectionState, Map<Section, number>>();

/** A section's percentage, worked out once per state (a rating emits a new state after changing its record). */
function sectionProgress(state: InspectionState, section: Section): number {
  let known = progressOfState.get(state);
  if (!known) {
    known = new Map();
    progressOfState.set(state, known);
  }
  let value = known.get(section);
  if (value === undefined) {
    value = getPercentageBySection(section);
    known.set(section, value);
  }
  return value;
}

/** What a section's header and body draw, besides the subsections' own records (which are added and removed). */
function sectionRevision(state: InspectionState, section: Section): string {
  const group = section.subsectionsGroup[0];
  const body = group ? `${group.amount}#${group.subsections.length}` : '';
  const { isVisibleSubsections, name } = section;
  return `${isVisibleSubsections}|${state.isVisibleDeleteSection}|${sectionProgress(state, section)}|${keyOf(state.subsectionTypes)}|${name}|${body}`;
}

/** What shares the screen's height with the sections: the panel, the "Categorías" row, the list's padding and
 * "Siguiente" with its own. */
const besideList = 230 + 56 + 10 + 64;
/** A closed section and the gap after it. */
const sectionPitch = 106;

/** How many closed sections the list shows at once on this screen (six on a phone, nine on a tablet). */
function sectionsOnScreen(): number {
  return Math.max(1, Math.ceil((window.innerHeight - besideList) / sectionPitch));
}

/** The headers that fill the screen come with the first frame; the others follow in the background. */
function SectionList({ sections, render }: { sections: readonly Section[]; render: (section: Section) => ReactNode }) {
  const count = useDeferredCount(sections.length, sectionsOnScreen());
  return <>{sections.slice(0, count).map(render)}</>;
}

/** "/inspection/main": the sections and subsections to rate, with the progress and the valuation above them. */
export function InspectionMainScreen({ review }: { review: Review }) {
  const cubit = useScreenCubit(() => injector.get(InspectionCubit));
  useCubitSelector(cubit, screenRevision);
  const state = cubit.state;
  const navigator = useNavigator();
  const tablet = useIsTablet();
  const list = useRef<HTMLDivElement>(null);
  const pushing = useRef(false);
  const cancelJump = useRef<() => void>(() => {});
  // A rating tap's frame draws only the tapped control; the record, and the figures it moves, follow once it is
  // painted. The next touch or key on the screen, or leaving it, settles them first.
  const [heldRatings] = useState(() => new AfterPaintQueue());
  useEffect(() => () => heldRatings.flush(), [heldRatings]);
  const settleRatings = () => heldRatings.flush();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void cubit.onAppearMain(review);
  }, [cubit, review]);
  const stopScroll = useRef<() => void>(() => {});
  useEffect(
    () => () => {
      cancelJump.current();
      stopScroll.current();
    },
    [],
  );

  const { offline } = useConnectivity((kinds) => {
    // A load that failed (opened offline, one bar of signal) is tried again when the connection returns.
    if (!isOffline(kinds) && (cubit.state.sectionsLoadFailed || cubit.state.shownFromCopy)) void cubit.reloadSections();
  });

  const scrollToSection = (sectionIndex: number, subsectionIndex: number) => {
    const element = list.current;
    if (!element) return;
    stopScroll.current();
    stopScroll.current = animateScrollTop(element, jumpOffset(sectionIndex, subsectionIndex), scrollMs);
  };

  const jump = (sectionIndex: number, subsectionIndex = 0) => {
    const scrollWith = (scroll: (element: HTMLElement) => () => void) => {
      const element = list.current;
      if (!element) return;
      stopScroll.current();
      stopScroll.current = scroll(element);
    };
    cancelJump.current();
    cancelJump.current = jumpToError(
      {
        scrollToTop: () => scrollWith((e) => animateScrollTop(e, 0, scrollMs)),
        scrollTo: (s, ss) => scrollWith((e) => scrollToCard(e, s, ss, scrollMs)),
        openOnly: (p) => cubit.openOnly(p),
      },
      sectionIndex,
      subsectionIndex,
    );
  };

  useSessionExpiredAlert(cubit);
  useDeviceStoreAlert(cubit);
  useFlagRaised(
    cubit,
    (s) => s.isVisibleMainError,
    () => {
      const withError = cubit.sectionWithError;
      const empty = cubit.sectionError;
      if (withError) {
        showAlert({
          title: 'Revisa',
          message: `Has olvidado valorar en la sección ${withError.sectionName}, la subsección ${withError.subsectionName}`,
          cancelButton: false,
          action: () => jump(withError.sectionIndex, withError.subsectionIndex),
        });
      } else if (empty) {
        showAlert({
          title: 'Revisa',
          message: `Has olvidado añadir subsecciones a la sección ${empty.sectionName}`,
          cancelButton: false,
          action: () => jump(empty.sectionIndex, 0),
        });
      }
    },
  );
  useFlagRaised(
    cubit,
    (s) => s.goToNextPage,
    (current) => {
      if (!pushing.current) {
        pushing.current = true;
        void navigator
          .push('/inspection/signature', {
            review: current.review,
            percentage: percentage(current.sections),
            totalAmount: totalAmount(current.sections),
          })
          .then(() => {
            pushing.current = false;
            cubit.onAppear(cubit.state.review ?? review);
          });
      }
    },
  );

  // One set of actions for the screen's life: every view reports records, resolved to positions when acted on.
  const actions = useMemo<SectionActions & GroupActions>(() => {
    const onSection = (section: Section, act: (p: number) => void) => {
      const p = sectionPosition(cubit.state, section);
      if (p !== undefined) act(p);
    };
    const onSubsection = (subsection: Subsection, act: (p: number, s: number) => void) => {
      const at = subsectionPosition(cubit.state, subsection);
      if (at) act(...at);
    };
    return {
      // The scroll starts once the opened section is on screen: asked for at once, it would lay the list out
      // before the tap's frame could show it.
      onTapSection: (section) =>
        onSection(section, (p) =>
          cubit.onTapSectionHeader(p, () => afterPaint(() => scrollToSectionRef.current(p, 0))),
        ),
      onDeleteSection: (section) =>
        showAlert({
          type: QorAlertType.destructive,
          title: 'Eliminar sección',
          message: `¿Estás seguro de eliminar la sección ${section.name}? `,
          action: () => onSection(section, (p) => void cubit.deleteSection(p)),
        }),
      onChangeSectionName: (section, name) => onSection(section, (p) => void cubit.onChangeSectionName(name, p)),
      onChangeAmount: (section, amount) => onSection(section, (p) => void cubit.onChangeSectionAmount(amount, p)),
      onAddSubsection: (section, type) => onSection(section, (p) => void cubit.addSubsection(type, p)),
      onSelectRating: (subsection, value) =>
        heldRatings.add(() => onSubsection(subsection, (p, s) => void cubit.onSelectRating(p, s, value))),
      onSelectImage: (subsection, file) =>
        onSubsection(subsection, (p, s) => void cubit.onSelectSubsectionImage(file, p, s)),
      onDeleteImage: (subsection, image) =>
        onSubsection(subsection, (p, s) => {
          const i = subsection.images.indexOf(image);
          if (i >= 0) void cubit.onDeleteSubsectionImage(p, s, i);
        }),
      // A refusal stops the inspection's changes together: they are sent again together.
      onRetryImage: () => void cubit.retryChanges(),
      onChangeComment: (subsection, text) =>
        onSubsection(subsection, (p, s) => void cubit.onChangeSubsectionComment(text, p, s)),
      onDeleteSubsection: (subsection) =>
        showAlert({
          type: QorAlertType.destructive,
          title: 'Eliminar subsección',
          message: `¿Estás seguro de eliminar la subsección ${subsection.name}?`,
          action: () => onSubsection(subsection, (p, s) => void cubit.deleteSubsection(p, s)),
        }),
    };
  }, [cubit, heldRatings]);
  const scrollToSectionRef = useRef(scrollToSection);
  scrollToSectionRef.current = scrollToSection;

  const readOnly = cubit.reviewIsFinished;
  const sections = state.sections;
  // The first sections are laid out in one pass with the frame that shows them; only then do the sections out
  // of view start skipping their painting.
  const hasSections = sections.length > 0;
  const listPainted = useValueAfterPaint(hasSections, false);

  const openSectionPicker = () =>
    showCustomBottomSheet({
      title: 'Secciones',
      height: 540,
      content: (
        <CustomBottomSheetSections
          sectionTypes={cubit.state.sectionTypes}
          onSelected={(type) => void cubit.addSection(type)}
        />
      ),
    });

  const next = () => {
    if (!pushing.current) cubit.onPressMainInspectionNext();
  };

  // Without its sections on the device or from the backend there is no inspection to work on.
  const neverLoaded = !state.sectionsLoaded;
  const discard = () =>
    showAlert({
      type: QorAlertType.destructive,
      title: 'Descartar cambios',
      message: 'Los cambios que el servidor no ha aceptado se perderán. ¿Quieres descartarlos?',
      action: () => void cubit.discardChanges(),
    });

  const view = (
    <div className={styles.screen} onPointerDownCapture={settleRatings} onKeyDownCapture={settleRatings}>
      <MainHeader cubit={cubit} hasNoConnection={neverLoaded && offline} review={state.review ?? review} />
      {!neverLoaded && (
        <OutboxStrip
          reviewId={state.review?.id}
          offline={offline}
          fromCopy={state.shownFromCopy}
          onRetry={() => void cubit.retryChanges()}
          onDiscard={discard}
          marginInline={tablet ? 120 : 10}
        />
      )}
      {neverLoaded && offline ? (
        <OfflineNotice />
      ) : neverLoaded && state.sectionsLoadFailed && !state.loadingStartInspection ? (
        <div className={styles.failed}>
          <LoadFailure message="No se han podido cargar las secciones." onRetry={() => void cubit.reloadSections()} />
        </div>
      ) : state.loadingStartInspection ? (
        <div className={styles.loader}>
          <QorLoader color={AppColors.secondary} size={42} />
        </div>
      ) : (
        <div className={styles.body} style={{ marginInline: tablet ? 120 : 10 }}>
          <div className={styles.titleRow}>
            <QorText text="Categorías" color={AppColors.black} fontSize={25} weight={QorTextWeight.bold} />
            {state.loading && <QorLoader color={AppColors.secondary} size={18} />}
            <span className={styles.titleActions}>
              {!state.isVisibleDeleteSection && !readOnly && (
                <QorButton
                  type={QorButtonType.icon}
                  label="Añadir sección"
                  icon="assets/icons/plus-add.svg"
                  iconSize={24}
                  onPressed={openSectionPicker}
                />
              )}
              {sections.length > 0 && !readOnly && (
                <QorButton
                  type={QorButtonType.icon}
                  label={state.isVisibleDeleteSection ? 'Terminar de eliminar' : 'Eliminar secciones'}
                  icon={state.isVisibleDeleteSection ? 'assets/icons/cross.svg' : 'assets/icons/trash-delete.svg'}
                  iconSize={24}
                  onPressed={() => cubit.onTapDeleteSections()}
                />
              )}
            </span>
          </div>
          <div ref={list} className={listPainted ? `${styles.list} ${styles.painted}` : styles.list}>
            {sections.length > 0 || state.loading ? (
              <SectionList
                sections={sections}
                render={(section) => (
                  <SectionItem
                    key={keyOf(section)}
                    cubit={cubit}
                    section={section}
                    readOnly={readOnly}
                    actions={actions}
                  />
                )}
              />
            ) : (
              <div className={styles.empty}>
                <QorImage path="assets/images/role-employee-2.svg" width={180} />
                <QorText text="No tienes ninguna categoría" color={AppColors.black} fontSize={16} textAlign="center" />
              </div>
            )}
            <div className={styles.tail} aria-hidden="true" />
          </div>
          <div className={styles.next}>
            <QorButton text="Siguiente" textColor={AppColors.white} color={AppColors.primary} onPressed={next} />
          </div>
        </div>
      )}
    </div>
  );
  return <Photos.Provider value={cubit.photos}>{view}</Photos.Provider>;
}

/** The panel's progress and valuation follow the ratings and prices; the rest of the screen need not redraw. */
const MainHeader = memo(function MainHeader({
  cubit,
  hasNoConnection,
  review,
}: {
  cubit: InspectionCubit;
  hasNoConnection: boolean;
  review: Review;
}) {
  // Sections that never arrived are no finished inspection.
  const progress = useCubitSelector(cubit, (state) =>
    state.sectionsLoaded ? percentage(state.sections, (section) => sectionProgress(state, section)) : 0,
  );
  const total = useCubitSelector(cubit, (state) => totalAmount(state.sections));
  return (
    <InspectionMainHeader hasNoConnection={hasNoConnection} review={review} percentage={progress} totalAmount={total} />
  );
});

interface SectionItemProps {
  cubit: InspectionCubit;
  section: Section;
  readOnly: boolean;
  actions: SectionActions & GroupActions;
}

/** One section: its header and, expanded, its subsections; redrawn only when what it draws changes. */
const SectionItem = memo(function SectionItem({ cubit, section, readOnly, actions }: SectionItemProps) {
  useCubitSelector(cubit, (state) => sectionRevision(state, section));
  const state = cubit.state;
  const group = section.subsectionsGroup[0];
  const expanded = section.isVisibleSubsections;
  // A collapsed section's cards are hidden at once and put away after the paint (all but the first ones, kept
  // hidden and ready): the tap's frame shows the newly opened section without waiting for the old one's cards.
  const kept = useValueAfterPaint(expanded, expanded);
  const box = useRef<HTMLElement>(null);
  // Out of view once the list is drawn: its fields stay drawn as their text.
  const skipped = useContentsSkipped(box, true);
  return (
    <section ref={box} className={styles.section}>
      <ContentsSkipped.Provider value={skipped}>
        <InspectionSection
          readOnly={readOnly}
          section={section}
          expanded={expanded}
          name={section.name}
          isVisibleDelete={state.isVisibleDeleteSection}
          percentage={sectionProgress(state, section)}
          actions={actions}
        />
        {/* A closed section's first cards are made in the background, hidden: a tap on its header only shows them. */}
        {group && (
          <Activity mode={expanded || kept ? 'visible' : 'hidden'}>
            <InspectionSubsectionGroup
              open={expanded}
              cubit={cubit}
              readOnly={readOnly}
              subsectionTypes={state.subsectionTypes}
              section={section}
              subsectionGroup={group}
              revision={groupRevision(group)}
              actions={actions}
            />
          </Activity>
        )}
      </ContentsSkipped.Provider>
    </section>
  );
});
