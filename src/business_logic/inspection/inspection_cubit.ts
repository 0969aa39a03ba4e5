import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { ImageType } from '../../data/enums/image_type';
import { RatingType } from '../../data/enums/rating_type';
import { ReviewStatus } from '../../data/enums/review_status';
import type { LocalCopies } from '../../data/managers/local_copies';
import { NetworkException } from '../../data/models/exceptions';
import type { Review } from '../../data/models/review';
import type { ReviewImage } from '../../data/models/review_image';
import { Section } from '../../data/models/section';
import type { SectionDTO } from '../../data/models/section_dto';
import { SectionType } from '../../data/models/section_type';
import type { Subsection } from '../../data/models/subsection';
import type { SubsectionGroup } from '../../data/models/subsection_group';
import { SubsectionType } from '../../data/models/subsection_type';
import { DateTime } from '../../data/utils/date_time';
import type { FileUtils } from '../../data/utils/file_utils';
import { afterPaint } from '../../platform/after_paint';
import type { TemporaryFiles } from '../../platform/temporary_files';
import { Cubit } from '../cubit';
import type { ChangeSender, Delivery, SenderRepository } from './change_sender';
import {
  adoptId,
  applyChange,
  type InspectionChange,
  type InspectionRecords,
  isLocalId,
  newLocalId,
  type ReviewFields,
} from './inspection_change';
import { applyRating } from './inspection_rating';
import { InspectionState, type InspectionStateFields } from './inspection_state';
import { PhotoLoader } from './photo_loader';
import type { SignatureImage } from './signature_image';

/** The repository operations of an inspection: the loads and the end here, the changes through the sender. */
export type InspectionRepository = SenderRepository & Pick<ApiRepository, 'getSectionTypes' | 'getSubsectionTypes'>;

/** What an inspection keeps on the device and how its changes travel. */
export interface InspectionDevice {
  readonly sender: ChangeSender;
  readonly copies: LocalCopies;
  /** The professional signed in now. */
  readonly userId: () => Promise<string | undefined>;
  /** How long the end of an inspection waits for its earlier changes to reach the backend. */
  readonly deliveryWaitMs?: number;
}

/** Subsection photographs are uploaded no smaller than this on either side. */
export const subsectionImageMinSide = 600;

/** Kept on the device by subsection type code: a subsection added offline knows its rating scale. */
const ratingTypesKey = 'ratingTypes';
const sectionTypesKey = 'sectionTypes';
const subsectionTypesKey = 'subsectionTypes';
const draftKey = (reviewId: string) => `draft:${reviewId}`;

export interface SectionErrorInfo {
  readonly sectionName: string;
  readonly sectionIndex: number;
}

export interface SubsectionErrorInfo {
  readonly sectionName: string;
  readonly subsectionName: string;
  readonly sectionIndex: number;
  readonly subsectionIndex: number;
}

const isUnauthorized = (error: unknown) => error instanceof NetworkException && error.statusCode === 401;

const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

const groupOf = (section: Section): SubsectionGroup | undefined => section.subsectionsGroup[0];

const removeFrom = <T>(list: T[], item: T): void => {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
};

/**
 * The state of one inspection while the professional works on it. Every change is applied to the records on
 * screen and kept on the device (the sender's outbox) before it is shown as made; the sender delivers it. The
 * records are shared, mutable objects that consecutive states carry by reference.
 */
export class InspectionCubit extends Cubit<InspectionState> {
  /** The subsections' photographs, fetched as their thumbnails come near the screen; ended with the holder. */
  readonly photos: PhotoLoader;
  private loadingSections: Promise<void> | undefined;
  private reloadWanted = false;
  /** Cancels the last load's writes to the device while they wait for the screen's frame. */
  private cancelAfterPaint: () => void = () => {};
  private copySoon: ReturnType<typeof setTimeout> | undefined;
  private readonly stopListening: () => void;
  private readonly deliveryWaitMs: number;

  constructor(
    private readonly repository: InspectionRepository,
    fileUtils: FileUtils,
    private readonly temporaryFiles: TemporaryFiles,
    private readonly device: InspectionDevice,
  ) {
    super(InspectionState.initial());
    this.photos = new PhotoLoader(fileUtils, device.copies, temporaryFiles);
    this.deliveryWaitMs = device.deliveryWaitMs ?? 15_000;
    const stopDeliveries = device.sender.onDelivered((delivery) => this.onDelivered(delivery));
    // The sender met an ended session: the professional must sign in again for the changes to go.
    const stopSession = device.sender.subscribe((previous, current) => {
      if (!previous.waitingForSession && current.waitingForSession) this.update({ sessionExpired: true });
    });
    this.stopListening = () => {
      stopDeliveries();
      stopSession();
    };
  }

  override close(): void {
    this.photos.close();
    this.cancelAfterPaint();
    this.stopListening();
    if (this.copySoon !== undefined) void this.saveCopy();
    super.close();
  }

  private update(changes: Partial<InspectionStateFields> = {}): void {
    this.emit(this.state.copy(changes));
  }

  /** Clears the operation's loading flags and signals an expired session on 401. */
  private fail(error: unknown, clear: Partial<InspectionStateFields>): void {
    debugLog(`InspectionCubit: ${reason(error)}`);
    if (Object.keys(clear).length > 0) this.update(clear);
    if (isUnauthorized(error)) this.update({ sessionExpired: true });
  }

  private get reviewId(): string | undefined {
    return this.state.review?.id || undefined;
  }

  private records(): InspectionRecords | undefined {
    const review = this.state.review;
    return review ? { review, sections: this.state.sections } : undefined;
  }

  /**
   * Applies the change to the records on screen and keeps it on the device; resolves once it is kept. Then the
   * screen shows it as made.
   */
  private async change(change: InspectionChange): Promise<void> {
    const records = this.records();
    const reviewId = this.reviewId;
    if (!records || !reviewId) return;
    applyChange(records, change, (id) => id);
    if (this.state.deviceStoreError) this.update({ deviceStoreError: false });
    try {
      await this.device.sender.record(reviewId, change);
    } catch (error) {
      debugLog(`InspectionCubit: the change could not be kept: ${reason(error)}`);
      this.update({ deviceStoreError: true });
    }
    this.saveCopyLater();
  }

  /**
   * The copy is the whole inspection: written once the professional pauses, not at every tap (the outbox holds
   * every change meanwhile, and is laid over the copy when it opens).
   */
  private saveCopyLater(): void {
    clearTimeout(this.copySoon);
    this.copySoon = setTimeout(() => void this.saveCopy(), 2000);
  }

  /** The records as the screen shows them: what the device opens without a connection. */
  private async saveCopy(): Promise<void> {
    clearTimeout(this.copySoon);
    this.copySoon = undefined;
    const review = this.state.review;
    if (!review?.id || !this.state.sectionsLoaded) return;
    try {
      const userId = (await this.device.userId()) ?? '';
      await this.device.copies.putInspection(
        userId,
        review,
        this.state.sections.map((s) => s.toDTO()),
      );
    } catch (error) {
      debugLog(`InspectionCubit: copy not kept: ${reason(error)}`);
    }
  }

  /** The backend has a change of this inspection: records made here take its ids, its answers are shown. */
  private onDelivered(delivery: Delivery): void {
    const records = this.records();
    if (!records || delivery.reviewId !== this.reviewId) return;
    if (delivery.id) adoptId(records, delivery.id);
    const { change, answer } = delivery;
    if (change.kind === 'saveReview' && answer instanceof Object && 'status' in answer) {
      // The status the backend gives the saved review is the one shown from now on.
      records.review.status = (answer as Review).status;
    }
    this.update({ review: records.review, sections: records.sections });
    this.saveCopyLater();
  }

  private section(sectionIndex: number): Section | undefined {
    return this.state.sections[sectionIndex];
  }

  private subsection(sectionIndex: number, subsectionIndex: number): Subsection | undefined {
    const section = this.section(sectionIndex);
    return section ? groupOf(section)?.subsections[subsectionIndex] : undefined;
  }

  private collapseAll(): void {
    for (const section of this.state.sections) section.isVisibleSubsections = false;
  }

  // Loading and status

  /** The data and start screens: the answers and texts typed earlier and not yet saved come back. */
  onAppear(review: Review): void {
    this.update({ review, goToLastPage: false, goToNextPage: false });
    const id = review.id;
    if (!id) return;
    void this.device.copies.value(draftKey(id)).then(
      (draft) => {
        if (!draft || typeof draft !== 'object' || this.state.review !== review) return;
        Object.assign(review, draft as ReviewFields);
        this.update({ review, draftRestored: true });
      },
      () => undefined,
    );
  }

  /** Loads the sections again after a failed load (the connection came back); one load at a time. */
  async reloadSections(): Promise<void> {
    const review = this.state.review;
    if (!review || (this.state.sectionsLoaded && !this.state.shownFromCopy)) return;
    // Asked while a load runs (its requests may hang on the connection that was lost): once more after it.
    if (this.loadingSections) {
      this.reloadWanted = true;
      return;
    }
    await this.onAppearMain(review);
  }

  async onAppearMain(review: Review): Promise<void> {
    const load = this.loadMain(review);
    this.loadingSections = load;
    try {
      await load;
    } finally {
      if (this.loadingSections === load) this.loadingSections = undefined;
    }
    if (this.reloadWanted && !this.isClosed) {
      this.reloadWanted = false;
      await this.reloadSections();
    }
  }

  private async loadMain(review: Review): Promise<void> {
    // A copy shown already stays on screen while the backend's is fetched.
    this.update({ loadingStartInspection: !this.state.sectionsLoaded, review });
    try {
      await this.getReviewSections();
      // A finished review cannot be changed: its catalogues are of no use.
      if (!this.reviewIsFinished) {
        await this.getSectionTypes();
        await this.getSubsectionTypes();
      }
    } catch (error) {
      debugLog(`InspectionCubit: ${reason(error)}`);
    }
    this.update({ loadingStartInspection: false });
  }

  /** The backend's sections with the changes still waiting on the device laid over them; offline, the device's copy. */
  async getReviewSections(): Promise<void> {
    const review = this.state.review;
    const id = review?.id;
    // Nothing to load: the empty list is the whole inspection.
    if (!review || !id) {
      this.update({ sectionsLoaded: true });
      return;
    }
    let dtos: SectionDTO[];
    let fromCopy = false;
    // Read from the device while the backend answers.
    const device = Promise.all([this.device.sender.waiting(id), this.device.sender.ids()]).catch((error: unknown) => {
      debugLog(`InspectionCubit: waiting changes not read: ${reason(error)}`);
      return undefined;
    });
    try {
      dtos = await this.repository.getReviewSections(id);
    } catch (error) {
      this.fail(error, {});
      const copy = await this.device.copies.inspection(id, (await this.device.userId()) ?? '').catch(() => undefined);
      if (!copy || isUnauthorized(error)) {
        // Remembered, so that the screen tries again and never takes the empty list for a finished inspection.
        this.update({ sectionsLoadFailed: true });
        return;
      }
      dtos = copy.sections;
      fromCopy = true;
    }
    const open = new Set(this.state.sections.filter((s) => s.isVisibleSubsections).map((s) => s.id));
    const sections = dtos.map((dto) => Section.fromDTO(dto));
    for (const section of sections) section.isVisibleSubsections = open.has(section.id);
    const records: InspectionRecords = { review, sections };
    const kept = await device;
    if (kept) {
      const [waiting, ids] = kept;
      const resolve = (local: string) => ids.get(local)?.realId ?? local;
      for (const change of waiting) applyChange(records, change, resolve);
      for (const local of localIdsOf(records)) {
        const known = ids.get(local);
        if (known) adoptId(records, known);
      }
    }
    this.update({
      review,
      sections,
      sectionsLoaded: true,
      sectionsLoadFailed: fromCopy,
      shownFromCopy: fromCopy,
    });
    // The copy kept on the device, written in this task, would hold back the frame that first shows the sections.
    this.cancelAfterPaint();
    this.cancelAfterPaint = afterPaint(() => {
      void this.learnRatingTypes(sections);
      if (!fromCopy) void this.saveCopy();
    });
  }

  /** The scale of each subsection type, learnt from the subsections seen: one added offline is rated on its own. */
  private async learnRatingTypes(sections: readonly Section[]): Promise<void> {
    try {
      const known = ((await this.device.copies.value(ratingTypesKey)) ?? {}) as Record<string, RatingType>;
      let learnt = false;
      for (const section of sections) {
        for (const s of groupOf(section)?.subsections ?? []) {
          if (s.code && known[s.code] !== s.ratingType && !isLocalIdOf(s)) {
            known[s.code] = s.ratingType;
            learnt = true;
          }
        }
      }
      if (learnt) await this.device.copies.putValue(ratingTypesKey, known);
    } catch (error) {
      debugLog(`InspectionCubit: rating types not kept: ${reason(error)}`);
    }
  }

  async getSectionTypes(): Promise<void> {
    try {
      const types = await this.repository.getSectionTypes();
      this.update({ sectionTypes: types });
      void this.device.copies
        .putValue(
          sectionTypesKey,
          types.map((t) => t.toJson()),
        )
        .catch(() => undefined);
    } catch (error) {
      debugLog(`InspectionCubit: section types: ${reason(error)}`);
      const kept = await this.keptList(sectionTypesKey, SectionType.fromJson);
      if (kept) this.update({ sectionTypes: kept });
    }
  }

  async getSubsectionTypes(): Promise<void> {
    try {
      const types = await this.repository.getSubsectionTypes();
      this.update({ subsectionTypes: types });
      void this.device.copies
        .putValue(
          subsectionTypesKey,
          types.map((t) => t.toJson()),
        )
        .catch(() => undefined);
    } catch (error) {
      debugLog(`InspectionCubit: subsection types: ${reason(error)}`);
      const kept = await this.keptList(subsectionTypesKey, SubsectionType.fromJson);
      if (kept) this.update({ subsectionTypes: kept });
    }
  }

  private async keptList<T>(key: string, read: (json: unknown) => T): Promise<T[] | undefined> {
    try {
      const value = await this.device.copies.value(key);
      return Array.isArray(value) ? value.map(read) : undefined;
    } catch {
      return undefined;
    }
  }

  get reviewIsNotStarted(): boolean {
    return this.state.review?.status === ReviewStatus.notStarted;
  }

  get reviewIsReturned(): boolean {
    return this.state.review?.status === ReviewStatus.returned;
  }

  get reviewIsDraft(): boolean {
    return this.state.review?.status === ReviewStatus.onGoing;
  }

  get reviewIsFinished(): boolean {
    const status = this.state.review?.status;
    return status === ReviewStatus.validating || status === ReviewStatus.validated;
  }

  get reviewIsBeforeTime(): boolean {
    const date = this.state.review?.date;
    return date !== undefined && DateTime.now().isBefore(date);
  }

  // Expansion and deleting mode

  onTapSectionHeader(sectionIndex: number, onDone: () => void): void {
    const section = this.section(sectionIndex);
    const wasExpanded = section?.isVisibleSubsections ?? false;
    this.collapseAll();
    if (section && !wasExpanded) section.isVisibleSubsections = true;
    this.update({ sections: this.state.sections });
    onDone();
  }

  openOnly(sectionIndex: number): void {
    this.collapseAll();
    const section = this.section(sectionIndex);
    if (section) section.isVisibleSubsections = true;
    this.update({ sections: this.state.sections });
  }

  onTapDeleteSections(): void {
    this.collapseAll();
    this.update({ sections: this.state.sections, isVisibleDeleteSection: !this.state.isVisibleDeleteSection });
  }

  // Sections

  /** Shown at once under an id of the device's; the backend's default subsections join it once it has it. */
  async addSection(sectionType: SectionType): Promise<void> {
    if (!this.reviewId) return;
    this.collapseAll();
    await this.change({
      kind: 'addSection',
      localId: newLocalId(),
      sectionTypeId: sectionType.id ?? '',
      name: sectionType.name ?? '',
      icon: sectionType.iconLink ?? '',
    });
    this.update({ sections: this.state.sections });
  }

  async deleteSection(sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    if (!section) return;
    await this.change({ kind: 'deleteSection', sectionId: section.id });
    const sections = this.state.sections;
    // Removing the last section leaves the deleting mode.
    this.update({ sections, isVisibleDeleteSection: this.state.isVisibleDeleteSection && sections.length > 0 });
  }

  async onChangeSectionName(name: string, sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    if (!section) return;
    await this.change({
      kind: 'updateSection',
      sectionId: section.id,
      name,
      price: groupOf(section)?.amount ?? 0,
      typed: true,
    });
    this.update({ sections: this.state.sections });
  }

  async onChangeSectionAmount(amount: number, sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    if (!section || !groupOf(section)) return;
    await this.change({ kind: 'updateSection', sectionId: section.id, name: section.name, price: amount, typed: true });
    this.update({ sections: this.state.sections });
  }

  // Subsections

  async addSubsection(subsectionType: SubsectionType, sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    if (!section || !groupOf(section)) return;
    const known = ((await this.device.copies.value(ratingTypesKey).catch(() => undefined)) ?? {}) as Record<
      string,
      RatingType
    >;
    const code = subsectionType.code ?? '-';
    await this.change({
      kind: 'addSubsection',
      localId: newLocalId(),
      sectionId: section.id,
      subsectionTypeId: subsectionType.id ?? '',
      name: subsectionType.name ?? '',
      code,
      ratingType: known[code] ?? RatingType.precompras,
    });
    this.update({ sections: this.state.sections });
  }

  async deleteSubsection(sectionIndex: number, subsectionIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    if (!subsection) return;
    await this.change({ kind: 'deleteSubsection', subsectionId: subsection.id });
    this.update({ sections: this.state.sections });
  }

  async onChangeSubsectionComment(comment: string, sectionIndex: number, subsectionIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    if (!subsection) return;
    // The backend always takes the whole set: comment and three ratings.
    const { rating1, rating2, rating3 } = subsection;
    await this.change({
      kind: 'updateSubsection',
      subsectionId: subsection.id,
      comment,
      rating1,
      rating2,
      rating3,
      typed: true,
    });
    this.update({ sections: this.state.sections });
  }

  // Photographs of a subsection

  /** Shown at once from the picked file, kept on the device, and uploaded (compressed) by the sender. */
  async onSelectSubsectionImage(file: File, sectionIndex: number, subsectionIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    if (!subsection) return;
    await this.change({
      kind: 'uploadImage',
      localId: newLocalId(),
      activityId: subsection.id,
      imageType: ImageType.subSectionImage,
      file,
    });
    this.update({ sections: this.state.sections });
  }

  /** Sends the inspection's refused changes once more, at the professional's request. */
  async retryChanges(): Promise<void> {
    const id = this.reviewId;
    if (id) await this.device.sender.retry(id);
  }

  /** Drops the inspection's refused changes and shows the backend's records again. */
  async discardChanges(): Promise<void> {
    const review = this.state.review;
    if (!review?.id) return;
    await this.device.sender.discard(review.id);
    this.update({ sectionsLoaded: false, shownFromCopy: false });
    await this.onAppearMain(review);
  }

  async onDeleteSubsectionImage(sectionIndex: number, subsectionIndex: number, imageIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    const image = subsection?.images[imageIndex];
    if (!subsection || !image) return;
    // The thumbnail goes at once; a second tap must not find another photograph in its place.
    removeFrom(subsection.images, image);
    this.update({ sections: this.state.sections });
    await this.change({
      kind: 'deleteImage',
      imageId: image.id ?? '',
      activityId: subsection.id,
      imageType: ImageType.subSectionImage,
    });
  }

  // Ratings and completeness

  async onSelectRating(sectionIndex: number, subsectionIndex: number, value: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    if (!subsection) return;
    const { rating1, rating2, rating3 } = applyRating(subsection.ratingType, subsection, value);
    await this.change({
      kind: 'updateSubsection',
      subsectionId: subsection.id,
      comment: subsection.comment,
      rating1,
      rating2,
      rating3,
    });
    this.update({ sections: this.state.sections });
  }

  /** The first section without subsections. */
  get sectionError(): SectionErrorInfo | undefined {
    const sections = this.state.sections;
    const sectionIndex = sections.findIndex((s) => (groupOf(s)?.subsections.length ?? 0) === 0);
    return sectionIndex < 0 ? undefined : { sectionName: sections[sectionIndex].name, sectionIndex };
  }

  /** The first subsection without a main rating. */
  get sectionWithError(): SubsectionErrorInfo | undefined {
    const sections = this.state.sections;
    for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex++) {
      const subsections = groupOf(sections[sectionIndex])?.subsections ?? [];
      const subsectionIndex = subsections.findIndex((s) => s.rating1 === undefined);
      if (subsectionIndex >= 0) {
        return {
          sectionName: sections[sectionIndex].name,
          subsectionName: subsections[subsectionIndex].name,
          sectionIndex,
          subsectionIndex,
        };
      }
    }
    return undefined;
  }

  onPressMainInspectionNext(): void {
    // An inspection whose sections never arrived is not complete: load them instead of moving on.
    if (!this.state.sectionsLoaded) {
      void this.reloadSections();
      return;
    }
    this.update({ isChecked: true, goToNextPage: false, isVisibleMainError: false });
    if (this.sectionWithError !== undefined || this.sectionError !== undefined) {
      this.update({ isVisibleMainError: true });
    } else {
      this.update({ goToNextPage: true, isChecked: false });
    }
  }

  // Start data (an answer tapped off again is absent)

  /** An answer or a text of the data and start screens: kept on the device until the screen's save sends it. */
  private answer(apply: (review: Review) => void): void {
    const review = this.state.review;
    if (review) apply(review);
    this.update({ review });
    if (review?.id) void this.device.copies.putValue(draftKey(review.id), reviewFields(review)).catch(() => undefined);
  }

  onSelectPresentOwner(value: boolean | undefined): void {
    this.answer((r) => {
      r.presentOwner = value;
    });
  }

  onSelectPresentAgent(value: boolean | undefined): void {
    this.answer((r) => {
      r.presentAgent = value;
    });
  }

  onSelectPresentClient(value: boolean | undefined): void {
    this.answer((r) => {
      r.presentClient = value;
    });
  }

  onSelectSurfaceHumity(value: boolean | undefined): void {
    this.answer((r) => {
      r.surfaceConditions = value;
    });
  }

  onSelectRain(value: boolean | undefined): void {
    this.answer((r) => {
      r.rains = value;
    });
  }

  onSelectWaterSupply(value: boolean | undefined): void {
    this.answer((r) => {
      r.waterSupply = value;
    });
  }

  onSelectElectricitySupply(value: boolean | undefined): void {
    this.answer((r) => {
      r.electricitySupply = value;
    });
  }

  onSelectGasSupply(value: boolean | undefined): void {
    this.answer((r) => {
      r.gasSupply = value;
    });
  }

  async onSelectFacadeImage(file: File): Promise<void> {
    if (!this.reviewId) return;
    await this.change({
      kind: 'uploadImage',
      localId: newLocalId(),
      activityId: this.reviewId,
      imageType: ImageType.facade,
      file,
    });
    this.update({ review: this.state.review });
  }

  async onDeleteFacadeImage(): Promise<void> {
    const id = this.state.review?.facadeImage?.id;
    if (!this.reviewId || !id) return;
    await this.change({ kind: 'deleteImage', imageId: id, activityId: this.reviewId, imageType: ImageType.facade });
    this.update({ review: this.state.review });
  }

  get reviewStartIsValid(): boolean {
    const r = this.state.review;
    if (!r) return false;
    const answers = [
      r.presentOwner,
      r.presentAgent,
      r.presentClient,
      r.surfaceConditions,
      r.rains,
      r.waterSupply,
      r.electricitySupply,
      r.gasSupply,
    ];
    return answers.every((a) => a !== undefined) && r.facadeImage !== undefined;
  }

  async updateReview(openedFromMain: boolean): Promise<void> {
    await this.saveReview(openedFromMain, false);
  }

  async startReview(openedFromMain: boolean): Promise<void> {
    await this.saveReview(openedFromMain, true);
  }

  /**
   * Kept on the device and sent by the sender, so the screen moves on with or without a connection. Inside the
   * main screen's sheet the screen goes back afterwards; as a route of its own it moves on.
   */
  private async saveReview(openedFromMain: boolean, start: boolean): Promise<void> {
    const review = this.state.review;
    if (!review?.id) return;
    this.update({ loading: true, goToNextPage: false, goToLastPage: false, saveReviewError: false });
    try {
      // The sender sends the whole review: the device must hold it first.
      await this.device.copies.putReview((await this.device.userId()) ?? '', review);
      await this.change({ kind: 'saveReview', start, fields: reviewFields(review) });
      await this.device.copies.putValue(draftKey(review.id), undefined);
    } catch (error) {
      this.fail(error, { loading: false, saveReviewError: true });
      return;
    }
    this.update({ review, loading: false, goToLastPage: openedFromMain, goToNextPage: !openedFromMain });
  }

  setAdvanceReason(text: string): void {
    this.answer((r) => {
      r.advanceReason = text;
    });
  }

  setAdditionalNotes(text: string): void {
    this.answer((r) => {
      r.additionalNotes = text;
    });
  }

  // Signatures and end of review

  onAppearSignature(review: Review): void {
    this.update({
      review,
      goToLastPage: false,
      goToNextPage: false,
      signatureCustomer: false,
      signatureArchitect: false,
      signatureCustomerUrl: review.customerSignature !== undefined,
      signatureArchitectUrl: review.architectSignature !== undefined,
    });
  }

  onDrawCustomerSignature(): void {
    this.update({ signatureCustomer: true });
  }

  onDrawArchitectSignature(): void {
    this.update({ signatureArchitect: true });
  }

  async onDeleteCustomerSignature(): Promise<void> {
    await this.deleteSignature(
      (r) => r.customerSignature,
      (r) => {
        r.customerSignature = undefined;
      },
      { signatureCustomer: false, signatureCustomerUrl: false },
    );
  }

  async onDeleteArchitectSignature(): Promise<void> {
    await this.deleteSignature(
      (r) => r.architectSignature,
      (r) => {
        r.architectSignature = undefined;
      },
      { signatureArchitect: false, signatureArchitectUrl: false },
    );
  }

  /** The stored signature leaves the record at once; its removal at the backend waits on the device like any change. */
  private async deleteSignature(
    stored: (review: Review) => ReviewImage | undefined,
    clear: (review: Review) => void,
    flags: Partial<InspectionStateFields>,
  ): Promise<void> {
    const review = this.state.review;
    const image = review ? stored(review) : undefined;
    if (review) clear(review);
    this.update({ review, ...flags });
    if (!image?.id || !this.reviewId) return;
    await this.change({ kind: 'deleteImage', imageId: image.id, activityId: this.reviewId, imageType: image.type });
  }

  private isVisibleErase(drawn: boolean, stored: ReviewImage | undefined): boolean {
    const status = this.state.review?.status;
    return (status === ReviewStatus.onGoing || status === ReviewStatus.returned) && (drawn || stored !== undefined);
  }

  get isVisibleEraseCustomerSignature(): boolean {
    return this.isVisibleErase(this.state.signatureCustomer, this.state.review?.customerSignature);
  }

  get isVisibleEraseArchitectSignature(): boolean {
    return this.isVisibleErase(this.state.signatureArchitect, this.state.review?.architectSignature);
  }

  async onChangeFinalComments(text: string): Promise<void> {
    this.answer((r) => {
      r.finalComments = text;
    });
  }

  /**
   * Saves (`ended` false) or ends the review. Only the pads drawn on since the screen opened are encoded and
   * sent, so an untouched pad leaves a stored signature as it is. A draft is kept on the device and sent like
   * any change. The end needs the backend: every earlier change must have reached it first, because it records
   * the time of closing when it receives the end; without that, `endReviewNeedsConnection` offers the draft.
   * A second call while one runs is ignored; every other failure ends in `endReviewError`.
   */
  async endReview(ended: boolean, architectImage: SignatureImage, customerImage: SignatureImage): Promise<void> {
    if (this.isEndingReview) return;
    this.update({
      loading: true,
      loadingButtonNext: ended,
      loadingButtonSave: !ended,
      endReviewSaveSuccess: false,
      endReviewSuccess: false,
      endReviewError: false,
      endReviewNeedsConnection: false,
    });
    const done = { loading: false, loadingButtonNext: false, loadingButtonSave: false };
    const review = this.state.review;
    try {
      const id = review?.id;
      if (!review || !id) throw new Error('The review has no id');
      await this.keepSignatures(id, architectImage, customerImage);
      if (!ended) {
        await this.change({ kind: 'saveDraft', finalComments: review.finalComments ?? '' });
        this.update({ ...done, endReviewSaveSuccess: true });
        return;
      }
      if (!(await this.device.sender.delivered(id, this.deliveryWaitMs))) {
        this.update({ ...done, endReviewNeedsConnection: true });
        return;
      }
      await this.repository.endReview(id, review.finalComments ?? '', true);
      this.update({ ...done, endReviewSuccess: true });
    } catch (error) {
      this.fail(error, { ...done, endReviewError: true });
    }
  }

  /** The drawings become uploads waiting on the device; a pad sent once is not sent again. */
  private async keepSignatures(id: string, architect: SignatureImage, customer: SignatureImage): Promise<void> {
    const { signatureArchitect, signatureCustomer } = this.state;
    if (signatureArchitect) {
      const file = await this.signatureFile(architect, `signature_architect_${id}`);
      await this.change({
        kind: 'uploadImage',
        localId: newLocalId(),
        activityId: id,
        imageType: ImageType.architectSignature,
        file,
      });
      this.update({ signatureArchitect: false, signatureArchitectUrl: true });
    }
    if (signatureCustomer) {
      const file = await this.signatureFile(customer, `signature_customer_${id}`);
      await this.change({
        kind: 'uploadImage',
        localId: newLocalId(),
        activityId: id,
        imageType: ImageType.customerSignature,
        file,
      });
      this.update({ signatureCustomer: false, signatureCustomerUrl: true });
    }
  }

  /** A save or an end of the review is under way. */
  get isEndingReview(): boolean {
    return this.state.loadingButtonSave || this.state.loadingButtonNext;
  }

  private async signatureFile(image: SignatureImage, name: string): Promise<File> {
    const file = await this.imageToXFile(image, name);
    if (!file) throw new Error(`The signature ${name} could not be encoded`);
    return file;
  }

  /** The drawing as "<name>.png" in the temporary store (under its safe name), replacing an older one; absent when it cannot be encoded. */
  async imageToXFile(image: SignatureImage, name: string): Promise<File | undefined> {
    let png: Blob | undefined;
    try {
      png = await image.toPng();
    } catch (error) {
      debugLog(`InspectionCubit: signature encoding: ${reason(error)}`);
      return undefined;
    }
    if (!png) return undefined;
    const typed = png.type === 'image/png' ? png : new Blob([png], { type: 'image/png' });
    return this.temporaryFiles.write(`${name}.png`, typed);
  }
}

/** The fields a save of the data or start screen sends. */
function reviewFields(review: Review): ReviewFields {
  return {
    advanceReason: review.advanceReason,
    additionalNotes: review.additionalNotes,
    presentOwner: review.presentOwner,
    presentAgent: review.presentAgent,
    presentClient: review.presentClient,
    surfaceConditions: review.surfaceConditions,
    rains: review.rains,
    waterSupply: review.waterSupply,
    electricitySupply: review.electricitySupply,
    gasSupply: review.gasSupply,
  };
}

const isLocalIdOf = (subsection: Subsection) => isLocalId(subsection.id);

/** The ids made on the device that the records still carry. */
function localIdsOf({ review, sections }: InspectionRecords): string[] {
  const found: string[] = [];
  const add = (id: string | undefined) => {
    if (id && isLocalId(id)) found.push(id);
  };
  add(review.facadeImage?.id);
  add(review.architectSignature?.id);
  add(review.customerSignature?.id);
  for (const section of sections) {
    add(section.id);
    for (const subsection of groupOf(section)?.subsections ?? []) {
      add(subsection.id);
      for (const image of subsection.images) add(image.id);
    }
  }
  return found;
}
