import type { Review } from '../../data/models/review';
import type { Section } from '../../data/models/section';
import type { SectionType } from '../../data/models/section_type';
import type { SubsectionType } from '../../data/models/subsection_type';
import { type Changes, copyFields } from '../state_copy';

export interface InspectionStateFields {
  /** The save succeeded: the screen goes back. */
  readonly goToLastPage: boolean;
  /** The screen moves on to the next one of the journey. */
  readonly goToNextPage: boolean;
  /** The user asked to leave the main screen: unrated subsections show as errors. */
  readonly isChecked: boolean;
  readonly isVisibleDeleteSection: boolean;
  /** The completeness check failed. */
  readonly isVisibleMainError: boolean;
  readonly loading: boolean;
  readonly loadingStartInspection: boolean;
  readonly loadingButtonSave: boolean;
  readonly loadingButtonNext: boolean;
  readonly loadingFacadeImage: boolean;
  readonly review: Review | undefined;
  readonly sections: Section[];
  readonly sectionTypes: readonly SectionType[];
  /** Drawn on since the signature screen opened. */
  readonly signatureArchitect: boolean;
  readonly signatureCustomer: boolean;
  /** The review still holds a stored signature. */
  readonly signatureArchitectUrl: boolean;
  readonly signatureCustomerUrl: boolean;
  readonly subsectionTypes: readonly SubsectionType[];
  readonly sessionExpired: boolean;
  readonly endReviewSaveSuccess: boolean;
  readonly endReviewSuccess: boolean;
  readonly endReviewError: boolean;
  /** Starting or updating the review failed (a refused session is signalled by `sessionExpired` instead). */
  readonly saveReviewError: boolean;
  /** The review's sections have arrived from the backend (the empty list of a failed load is not an inspection). */
  readonly sectionsLoaded: boolean;
  /** The last load of the sections failed: it is worth trying again when the connection returns. */
  readonly sectionsLoadFailed: boolean;
  /** The sections shown are the device's copy: the backend could not be reached to refresh them. */
  readonly shownFromCopy: boolean;
  /** Ending needs the backend, with every earlier change delivered: it cannot be reached now. */
  readonly endReviewNeedsConnection: boolean;
  /** The device could not keep a change (its storage refused the write). */
  readonly deviceStoreError: boolean;
  /** Answers and texts typed earlier and not yet saved were brought back into the review. */
  readonly draftRestored: boolean;
}

/**
 * One moment of an inspection in progress. The sections, their records and the review are shared, mutable
 * records that consecutive states carry by reference: read them from the state on every notification.
 */
export class InspectionState implements InspectionStateFields {
  readonly goToLastPage: boolean;
  readonly goToNextPage: boolean;
  readonly isChecked: boolean;
  readonly isVisibleDeleteSection: boolean;
  readonly isVisibleMainError: boolean;
  readonly loading: boolean;
  readonly loadingStartInspection: boolean;
  readonly loadingButtonSave: boolean;
  readonly loadingButtonNext: boolean;
  readonly loadingFacadeImage: boolean;
  readonly review: Review | undefined;
  readonly sections: Section[];
  readonly sectionTypes: readonly SectionType[];
  readonly signatureArchitect: boolean;
  readonly signatureCustomer: boolean;
  readonly signatureArchitectUrl: boolean;
  readonly signatureCustomerUrl: boolean;
  readonly subsectionTypes: readonly SubsectionType[];
  readonly sessionExpired: boolean;
  readonly endReviewSaveSuccess: boolean;
  readonly endReviewSuccess: boolean;
  readonly endReviewError: boolean;
  readonly saveReviewError: boolean;
  readonly sectionsLoaded: boolean;
  readonly sectionsLoadFailed: boolean;
  readonly shownFromCopy: boolean;
  readonly endReviewNeedsConnection: boolean;
  readonly deviceStoreError: boolean;
  readonly draftRestored: boolean;

  constructor(fields: InspectionStateFields) {
    this.goToLastPage = fields.goToLastPage;
    this.goToNextPage = fields.goToNextPage;
    this.isChecked = fields.isChecked;
    this.isVisibleDeleteSection = fields.isVisibleDeleteSection;
    this.isVisibleMainError = fields.isVisibleMainError;
    this.loading = fields.loading;
    this.loadingStartInspection = fields.loadingStartInspection;
    this.loadingButtonSave = fields.loadingButtonSave;
    this.loadingButtonNext = fields.loadingButtonNext;
    this.loadingFacadeImage = fields.loadingFacadeImage;
    this.review = fields.review;
    this.sections = fields.sections;
    this.sectionTypes = fields.sectionTypes;
    this.signatureArchitect = fields.signatureArchitect;
    this.signatureCustomer = fields.signatureCustomer;
    this.signatureArchitectUrl = fields.signatureArchitectUrl;
    this.signatureCustomerUrl = fields.signatureCustomerUrl;
    this.subsectionTypes = fields.subsectionTypes;
    this.sessionExpired = fields.sessionExpired;
    this.endReviewSaveSuccess = fields.endReviewSaveSuccess;
    this.endReviewSuccess = fields.endReviewSuccess;
    this.endReviewError = fields.endReviewError;
    this.saveReviewError = fields.saveReviewError;
    this.sectionsLoaded = fields.sectionsLoaded;
    this.sectionsLoadFailed = fields.sectionsLoadFailed;
    this.shownFromCopy = fields.shownFromCopy;
    this.endReviewNeedsConnection = fields.endReviewNeedsConnection;
    this.deviceStoreError = fields.deviceStoreError;
    this.draftRestored = fields.draftRestored;
  }

  static initial(): InspectionState {
    return new InspectionState({
      goToLastPage: false,
      goToNextPage: false,
      isChecked: false,
      isVisibleDeleteSection: false,
      isVisibleMainError: false,
      loading: false,
      loadingStartInspection: false,
      loadingButtonSave: false,
      loadingButtonNext: false,
      loadingFacadeImage: false,
      review: undefined,
      sections: [],
      sectionTypes: [],
      signatureArchitect: false,
      signatureCustomer: false,
      signatureArchitectUrl: false,
      signatureCustomerUrl: false,
      subsectionTypes: [],
      sessionExpired: false,
      endReviewSaveSuccess: false,
      endReviewSuccess: false,
      endReviewError: false,
      saveReviewError: false,
      sectionsLoaded: false,
      sectionsLoadFailed: false,
      shownFromCopy: false,
      endReviewNeedsConnection: false,
      deviceStoreError: false,
      draftRestored: false,
    });
  }

  copy(changes: Changes<InspectionStateFields> = {}): InspectionState {
    return new InspectionState(copyFields<InspectionStateFields>(this, changes));
  }
}
