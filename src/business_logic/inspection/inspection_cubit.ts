import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { ImageType } from '../../data/enums/image_type';
import { ReviewStatus } from '../../data/enums/review_status';
import { NetworkException } from '../../data/models/exceptions';
import type { Review } from '../../data/models/review';
import type { ReviewImage } from '../../data/models/review_image';
import { Section } from '../../data/models/section';
import type { SectionDTO } from '../../data/models/section_dto';
import type { SectionType } from '../../data/models/section_type';
import { Subsection } from '../../data/models/subsection';
import type { SubsectionDTO } from '../../data/models/subsection_dto';
import type { SubsectionGroup } from '../../data/models/subsection_group';
import { SubsectionImage } from '../../data/models/subsection_image';
import type { SubsectionType } from '../../data/models/subsection_type';
import { DateTime } from '../../data/utils/date_time';
import type { FileUtils } from '../../data/utils/file_utils';
import { afterPaint } from '../../platform/after_paint';
import type { TemporaryFiles } from '../../platform/temporary_files';
import { Cubit } from '../cubit';
import { applyRating } from './inspection_rating';
import { InspectionState, type InspectionStateFields } from './inspection_state';
import type { SignatureImage } from './signature_image';

/** The repository operations an inspection uses. */
export type InspectionRepository = Pick<
  ApiRepository,
  | 'getReviewSections'
  | 'getSectionTypes'
  | 'getSubsectionTypes'
  | 'addSectionToReview'
  | 'deleteSectionFromReview'
  | 'updateSection'
  | 'addSubsectionToSection'
  | 'deleteSubsectionFromSection'
  | 'updateSubsection'
  | 'uploadImage'
  | 'deleteImage'
  | 'updateReview'
  | 'startReview'
  | 'endReview'
>;

/** Subsection photographs are uploaded no smaller than this on either side. */
const subsectionImageMinSide = 600;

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
 * The state of one inspection while the professional works on it, and the inspection screens' only road to
 * the backend. Every change is sent at once. An operation finds its records from the positions it is given
 * when it starts and applies a late answer to those same records, whatever happened to the lists meanwhile.
 */
export class InspectionCubit extends Cubit<InspectionState> {
  /** Photographs removed while their upload was still running. */
  private readonly removedImages = new WeakSet<SubsectionImage>();
  /** Ends the image downloads with the holder. */
  private readonly downloads = new AbortController();
  private loadingSections: Promise<void> | undefined;
  private redrawSoon: ReturnType<typeof setTimeout> | undefined;
  /** Cancels the start of the last load's downloads while it waits for the screen's frame. */
  private cancelDownloadStart: () => void = () => {};

  constructor(
    private readonly repository: InspectionRepository,
    private readonly fileUtils: FileUtils,
    private readonly temporaryFiles: TemporaryFiles,
  ) {
    super(InspectionState.initial());
  }

  override close(): void {
    this.cancelDownloadStart();
    this.downloads.abort();
    clearTimeout(this.redrawSoon);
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

  /** Only the expired session is signalled; nothing else is shown or cleared. */
  private failQuietly(error: unknown): void {
    debugLog(`InspectionCubit: ${reason(error)}`);
    if (isUnauthorized(error)) this.update({ sessionExpired: true });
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

  onAppear(review: Review): void {
    this.update({ review, goToLastPage: false, goToNextPage: false });
  }

  /** Loads the sections again after a failed load (the connection came back); one load at a time. */
  async reloadSections(): Promise<void> {
    const review = this.state.review;
    if (!review || this.state.sectionsLoaded || this.loadingSections) return;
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
  }

  private async loadMain(review: Review): Promise<void> {
    this.update({ loadingStartInspection: true, review });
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

  async getReviewSections(): Promise<void> {
    const id = this.state.review?.id;
    // Nothing to load: the empty list is the whole inspection.
    if (!id) {
      this.update({ sectionsLoaded: true });
      return;
    }
    let sections: Section[];
    try {
      sections = (await this.repository.getReviewSections(id)).map((dto) => Section.fromDTO(dto));
      this.update({ sections, sectionsLoaded: true, sectionsLoadFailed: false });
    } catch (error) {
      // Remembered, so that the screen tries again and never takes the empty list for a finished inspection.
      this.update({ sectionsLoadFailed: true });
      this.fail(error, {});
      return;
    }
    // Hundreds of downloads started in this task would hold back the frame that first shows the sections.
    this.cancelDownloadStart();
    this.cancelDownloadStart = afterPaint(() => {
      for (const section of sections) {
        for (const subsection of groupOf(section)?.subsections ?? []) {
          for (const image of subsection.images) void this.download(image);
        }
      }
    });
  }

  private async download(image: SubsectionImage): Promise<void> {
    // Without an address there is nothing to fetch (an empty one would fetch the app's own page).
    const url = image.url ?? '';
    image.file = url === '' ? undefined : await this.fileUtils.downloadImage(url, this.downloads.signal);
    // The records are shared, so a plain copy shows the file; a newer load's list stays in place. Downloads that
    // finish together are shown by one copy: the screen redraws once for them, not once each.
    this.redrawSoon ??= setTimeout(() => {
      this.redrawSoon = undefined;
      this.update();
    }, 0);
  }

  async getSectionTypes(): Promise<void> {
    try {
      this.update({ sectionTypes: await this.repository.getSectionTypes() });
    } catch (error) {
      debugLog(`InspectionCubit: section types: ${reason(error)}`);
    }
  }

  async getSubsectionTypes(): Promise<void> {
    try {
      this.update({ subsectionTypes: await this.repository.getSubsectionTypes() });
    } catch (error) {
      debugLog(`InspectionCubit: subsection types: ${reason(error)}`);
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

  async addSection(sectionType: SectionType): Promise<void> {
    const reviewId = this.state.review?.id;
    if (!reviewId) return;
    this.update({ loading: true });
    try {
      const section = this.setSection(await this.repository.addSectionToReview(reviewId, sectionType.id ?? ''));
      const sections = this.state.sections;
      sections.push(section);
      this.collapseAll();
      this.update({ loading: false, sections });
    } catch (error) {
      this.fail(error, { loading: false });
    }
  }

  setSection(sectionDto: SectionDTO): Section {
    return Section.fromDTO(sectionDto);
  }

  async deleteSection(sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    if (!section) return;
    this.update({ loading: true });
    try {
      await this.repository.deleteSectionFromReview(section.id);
      const sections = this.state.sections;
      removeFrom(sections, section);
      // Removing the last section leaves the deleting mode; a late answer never brings back a mode left meanwhile.
      this.update({
        loading: false,
        sections,
        isVisibleDeleteSection: this.state.isVisibleDeleteSection && sections.length > 0,
      });
    } catch (error) {
      this.fail(error, { loading: false });
    }
  }

  async onChangeSectionName(name: string, sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    if (!section) return;
    // Into the record at once: what the person typed stays, and later updates of the section carry it.
    section.name = name;
    this.update({ loading: true });
    try {
      await this.repository.updateSection(section.id, name, groupOf(section)?.amount ?? 0);
      this.update({ loading: false, sections: this.state.sections });
    } catch (error) {
      this.fail(error, { loading: false });
    }
  }

  async onChangeSectionAmount(amount: number, sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    const group = section && groupOf(section);
    if (!section || !group) return;
    this.update({ loading: true });
    // The header's total follows the typing, whatever the backend answers.
    group.amount = amount;
    this.update({ sections: this.state.sections });
    try {
      await this.repository.updateSection(section.id, section.name, amount);
      this.update({ loading: false });
    } catch (error) {
      this.fail(error, { loading: false });
    }
  }

  // Subsections

  async addSubsection(subsectionType: SubsectionType, sectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    const group = section && groupOf(section);
    if (!section || !group) return;
    this.update({ loading: true });
    try {
      const dto = await this.repository.addSubsectionToSection(section.id, subsectionType.id ?? '');
      group.subsections.push(this.setSubsection(dto));
      this.update({ loading: false, sections: this.state.sections });
    } catch (error) {
      this.fail(error, { loading: false });
    }
  }

  setSubsection(subsectionDto: SubsectionDTO): Subsection {
    return Subsection.fromDTO(subsectionDto);
  }

  async deleteSubsection(sectionIndex: number, subsectionIndex: number): Promise<void> {
    const section = this.section(sectionIndex);
    const group = section && groupOf(section);
    const subsection = group?.subsections[subsectionIndex];
    if (!group || !subsection) return;
    this.update({ loading: true });
    try {
      await this.repository.deleteSubsectionFromSection(subsection.id);
      removeFrom(group.subsections, subsection);
      this.update({ loading: false, sections: this.state.sections });
    } catch (error) {
      this.fail(error, { loading: false });
    }
  }

  async onChangeSubsectionComment(comment: string, sectionIndex: number, subsectionIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    if (!subsection) return;
    // Into the record at once: what the person typed stays, and later updates of the subsection carry it.
    subsection.comment = comment;
    this.update({ loading: true });
    try {
      // The backend always takes the whole set: comment and three ratings.
      const { rating1, rating2, rating3 } = subsection;
      await this.repository.updateSubsection(subsection.id, comment, rating1, rating2, rating3);
      this.update({ loading: false, sections: this.state.sections });
    } catch (error) {
      this.fail(error, { loading: false });
    }
  }

  // Photographs of a subsection

  /** Shows the photograph at once (the caller redraws) and uploads a compressed copy when the subsection exists at the backend. */
  async onSelectSubsectionImage(file: File, sectionIndex: number, subsectionIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    if (!subsection) return;
    const image = new SubsectionImage({ id: '', url: '', file });
    subsection.images.push(image);
    await this.upload(subsection, image);
  }

  /** Sends a photograph whose upload failed once more. */
  async retrySubsectionImage(sectionIndex: number, subsectionIndex: number, imageIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    const image = subsection?.images[imageIndex];
    if (!subsection || !image?.uploadFailed) return;
    image.uploadFailed = false;
    this.update({ sections: this.state.sections });
    await this.upload(subsection, image);
  }

  private async upload(subsection: Subsection, image: SubsectionImage): Promise<void> {
    const file = image.file;
    if (subsection.id === '' || !file) return;
    try {
      const compressed = await this.fileUtils.cropAndCompressImage(
        file,
        subsectionImageMinSide,
        subsectionImageMinSide,
      );
      const stored = await this.repository.uploadImage(subsection.id, compressed ?? file, ImageType.subSectionImage);
      image.id = stored.id ?? '';
      image.url = stored.imageUrl ?? '';
    } catch (error) {
      // Not saved: the thumbnail says so and offers another try, instead of looking like a stored one.
      image.uploadFailed = !this.removedImages.has(image);
      this.update({ sections: this.state.sections });
      this.failQuietly(error);
      return;
    }
    // Removed while it was uploading: the removal must hold at the backend too.
    if (this.removedImages.has(image) && image.id !== '') await this.deleteStoredImage(image.id);
  }

  async onDeleteSubsectionImage(sectionIndex: number, subsectionIndex: number, imageIndex: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    const image = subsection?.images[imageIndex];
    if (!subsection || !image) return;
    const id = image.id ?? '';
    removeFrom(subsection.images, image);
    this.removedImages.add(image);
    // The thumbnail goes at once; a second tap must not find another photograph in its place.
    this.update({ sections: this.state.sections });
    if (id !== '') await this.deleteStoredImage(id);
  }

  private async deleteStoredImage(id: string): Promise<void> {
    try {
      await this.repository.deleteImage(id);
    } catch (error) {
      this.failQuietly(error);
    }
  }

  // Ratings and completeness

  async onSelectRating(sectionIndex: number, subsectionIndex: number, value: number): Promise<void> {
    const subsection = this.subsection(sectionIndex, subsectionIndex);
    if (!subsection) return;
    const { rating1, rating2, rating3 } = applyRating(subsection.ratingType, subsection, value);
    subsection.rating1 = rating1;
    subsection.rating2 = rating2;
    subsection.rating3 = rating3;
    this.update({ sections: this.state.sections });
    try {
      await this.repository.updateSubsection(subsection.id, subsection.comment, rating1, rating2, rating3);
      this.update({ loading: false });
    } catch (error) {
      this.fail(error, { loading: false });
    }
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

  private answer(apply: (review: Review) => void): void {
    const review = this.state.review;
    if (review) apply(review);
    this.update({ review });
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
    const review = this.state.review;
    if (!review?.id) return;
    this.update({ loadingFacadeImage: true });
    try {
      const compressed = await this.fileUtils.cropAndCompressImage(file);
      if (compressed) {
        review.facadeImage = await this.repository.uploadImage(review.id, compressed, ImageType.facade);
        this.update({ review, loadingFacadeImage: false });
      }
      this.update({ loadingFacadeImage: false });
    } catch (error) {
      this.fail(error, { loadingFacadeImage: false });
    }
  }

  async onDeleteFacadeImage(): Promise<void> {
    const review = this.state.review;
    const id = review?.facadeImage?.id;
    if (!review || !id) return;
    this.update({ loadingFacadeImage: true });
    try {
      await this.repository.deleteImage(id);
      review.facadeImage = undefined;
      this.update({ review, loadingFacadeImage: false });
    } catch (error) {
      this.fail(error, { loadingFacadeImage: false });
    }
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
    await this.saveReview(openedFromMain, (review) => this.repository.updateReview(review));
  }

  async startReview(openedFromMain: boolean): Promise<void> {
    await this.saveReview(openedFromMain, (review) => this.repository.startReview(review));
  }

  /** Inside the main screen's sheet the screen goes back afterwards; as a route of its own it moves on. */
  private async saveReview(openedFromMain: boolean, send: (review: Review) => Promise<Review>): Promise<void> {
    const review = this.state.review;
    if (!review) return;
    this.update({ loading: true, goToNextPage: false, goToLastPage: false, saveReviewError: false });
    try {
      const stored = await send(review);
      this.update({ review: stored, loading: false, goToLastPage: openedFromMain, goToNextPage: !openedFromMain });
    } catch (error) {
      this.fail(error, { loading: false, saveReviewError: !isUnauthorized(error) });
    }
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

  /** The stored signature leaves the local record at once, whatever the backend answers. */
  private async deleteSignature(
    stored: (review: Review) => ReviewImage | undefined,
    clear: (review: Review) => void,
    flags: Partial<InspectionStateFields>,
  ): Promise<void> {
    const review = this.state.review;
    const id = review ? stored(review)?.id : undefined;
    if (review) clear(review);
    this.update({ review, ...flags });
    if (!id) return;
    this.update();
    try {
      await this.repository.deleteImage(id);
      this.update();
    } catch (error) {
      this.update();
      this.failQuietly(error);
    }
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
   * Saves (`ended` false) or ends the review. Both pads' drawings are handed over; only those drawn on since
   * the screen opened are encoded and uploaded, so an untouched pad leaves a stored signature as it is. The
   * loading flag rises before anything is encoded, and a second call while one runs is ignored. Every failure,
   * a missing review id or an unreadable drawing included, ends in `endReviewError`.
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
    });
    const review = this.state.review;
    const { signatureArchitect, signatureCustomer } = this.state;
    try {
      const id = review?.id;
      if (!review || !id) throw new Error('The review has no id');
      if (signatureArchitect) {
        const file = await this.signatureFile(architectImage, `signature_architect_${id}`);
        await this.repository.uploadImage(id, file, ImageType.architectSignature);
      }
      if (signatureCustomer) {
        const file = await this.signatureFile(customerImage, `signature_customer_${id}`);
        await this.repository.uploadImage(id, file, ImageType.customerSignature);
      }
      await this.repository.endReview(id, review.finalComments ?? '', ended);
      this.update({
        loading: false,
        loadingButtonNext: false,
        loadingButtonSave: false,
        endReviewSuccess: ended,
        endReviewSaveSuccess: !ended,
      });
    } catch (error) {
      this.fail(error, { loading: false, loadingButtonNext: false, loadingButtonSave: false, endReviewError: true });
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
