import { ImageType } from '../../data/enums/image_type';
import type { RatingType } from '../../data/enums/rating_type';
import { ReviewStatus } from '../../data/enums/review_status';
import type { Review } from '../../data/models/review';
import { ReviewImage } from '../../data/models/review_image';
import { Section } from '../../data/models/section';
import { SectionDTO } from '../../data/models/section_dto';
import { Subsection } from '../../data/models/subsection';
import { SubsectionGroup } from '../../data/models/subsection_group';
import { SubsectionImage } from '../../data/models/subsection_image';
import type { StoredId } from '../../platform/local_database';

/** The answers and texts of the building-data and start screens that a save sends. */
export interface ReviewFields {
  readonly advanceReason?: string;
  readonly additionalNotes?: string;
  readonly presentOwner?: boolean;
  readonly presentAgent?: boolean;
  readonly presentClient?: boolean;
  readonly surfaceConditions?: boolean;
  readonly rains?: boolean;
  readonly waterSupply?: boolean;
  readonly electricitySupply?: boolean;
  readonly gasSupply?: boolean;
}

/**
 * One write of an inspection, as it is kept until the backend has it. Each carries the whole of what its
 * request sends, so that applying it twice changes nothing and a later one of the same target replaces it.
 */
export type InspectionChange =
  | {
      readonly kind: 'updateSubsection';
      readonly subsectionId: string;
      readonly comment: string;
      readonly rating1: number | undefined;
      readonly rating2: number | undefined;
      readonly rating3: number | undefined;
      /** Typed text: sent once the typing pauses. */
      readonly typed?: boolean;
    }
  | {
      readonly kind: 'updateSection';
      readonly sectionId: string;
      readonly name: string;
      readonly price: number;
      readonly typed?: boolean;
    }
  | {
      readonly kind: 'addSection';
      readonly localId: string;
      readonly sectionTypeId: string;
      readonly name: string;
      readonly icon: string;
    }
  | { readonly kind: 'deleteSection'; readonly sectionId: string }
  | {
      readonly kind: 'addSubsection';
      readonly localId: string;
      readonly sectionId: string;
      readonly subsectionTypeId: string;
      readonly name: string;
      readonly code: string;
      readonly ratingType: RatingType;
    }
  | { readonly kind: 'deleteSubsection'; readonly subsectionId: string }
  | {
      readonly kind: 'uploadImage';
      readonly localId: string;
      /** The subsection, or the review for its façade photograph and signatures. */
      readonly activityId: string;
      readonly imageType: ImageType;
      readonly file: File;
    }
  | {
      readonly kind: 'deleteImage';
      readonly imageId: string;
      readonly activityId: string;
      readonly imageType: ImageType;
    }
  | { readonly kind: 'saveReview'; readonly start: boolean; readonly fields: ReviewFields }
  | { readonly kind: 'saveDraft'; readonly finalComments: string };

export type ChangeKind = InspectionChange['kind'];

/** Ids made on the device until the backend gives its own. */
export const localIdPrefix = 'local-';

export function newLocalId(): string {
  return `${localIdPrefix}${crypto.randomUUID()}`;
}

export function isLocalId(id: string | undefined): boolean {
  return id?.startsWith(localIdPrefix) ?? false;
}

/** The record a change writes: marks on screen and folding both go by it. */
export function targetOf(change: InspectionChange): string {
  switch (change.kind) {
    case 'updateSubsection':
      return `subsection:${change.subsectionId}`;
    case 'updateSection':
      return `section:${change.sectionId}`;
    case 'addSection':
      return `section:${change.localId}`;
    case 'deleteSection':
      return `section:${change.sectionId}`;
    case 'addSubsection':
      return `subsection:${change.localId}`;
    case 'deleteSubsection':
      return `subsection:${change.subsectionId}`;
    case 'uploadImage':
      return `image:${change.localId}`;
    case 'deleteImage':
      return `image:${change.imageId}`;
    case 'saveReview':
      return 'review';
    case 'saveDraft':
      return 'draft';
  }
}

/** Writes that carry the whole record: an unsent earlier one of the same target can be dropped. */
export function folds(change: InspectionChange): boolean {
  return change.kind === 'updateSubsection' || change.kind === 'updateSection' || change.kind === 'saveDraft';
}

/** The inspection a change is applied to: the records the screens draw. */
export interface InspectionRecords {
  review: Review;
  sections: Section[];
}

/** Looks a record up by its id, or by the id the backend gave it since. */
export type IdResolver = (id: string) => string;

const sameId = (resolve: IdResolver, id: string, wanted: string) => id === wanted || id === resolve(wanted);

function findSection(records: InspectionRecords, id: string, resolve: IdResolver): Section | undefined {
  return records.sections.find((s) => sameId(resolve, s.id, id));
}

function findSubsection(records: InspectionRecords, id: string, resolve: IdResolver): Subsection | undefined {
  for (const section of records.sections) {
    const found = section.subsectionsGroup[0]?.subsections.find((s) => sameId(resolve, s.id, id));
    if (found) return found;
  }
  return undefined;
}

function reviewImage(localId: string, file: File, type: ImageType): ReviewImage {
  return new ReviewImage({ id: localId, imageUrl: URL.createObjectURL(file), type });
}

/**
 * Applies a change to the records, in place. Applying one that is there already changes nothing, so the
 * changes waiting on the device can be laid over any copy of the inspection: the backend's or the device's.
 */
export function applyChange(records: InspectionRecords, change: InspectionChange, resolve: IdResolver): void {
  const { review } = records;
  switch (change.kind) {
    case 'updateSubsection': {
      const subsection = findSubsection(records, change.subsectionId, resolve);
      if (!subsection) return;
      subsection.comment = change.comment;
      subsection.rating1 = change.rating1;
      subsection.rating2 = change.rating2;
      subsection.rating3 = change.rating3;
      return;
    }
    case 'updateSection': {
      const section = findSection(records, change.sectionId, resolve);
      const group = section?.subsectionsGroup[0];
      if (!section || !group) return;
      section.name = change.name;
      group.amount = change.price;
      return;
    }
    case 'addSection':
      if (findSection(records, change.localId, resolve)) return;
      records.sections.push(
        new Section({
          id: change.localId,
          name: change.name,
          icon: change.icon,
          isVisibleSubsections: false,
          subsectionsGroup: [new SubsectionGroup({ subsections: [], amount: 0 })],
        }),
      );
      return;
    case 'deleteSection': {
      const section = findSection(records, change.sectionId, resolve);
      if (section) records.sections.splice(records.sections.indexOf(section), 1);
      return;
    }
    case 'addSubsection': {
      const group = findSection(records, change.sectionId, resolve)?.subsectionsGroup[0];
      if (!group || findSubsection(records, change.localId, resolve)) return;
      group.subsections.push(
        new Subsection({
          id: change.localId,
          name: change.name,
          code: change.code,
          ratingType: change.ratingType,
          images: [],
          comment: '',
          rating1: undefined,
          rating2: undefined,
          rating3: undefined,
        }),
      );
      return;
    }
    case 'deleteSubsection':
      for (const section of records.sections) {
        const group = section.subsectionsGroup[0];
        const index = group?.subsections.findIndex((s) => sameId(resolve, s.id, change.subsectionId)) ?? -1;
        if (group && index >= 0) group.subsections.splice(index, 1);
      }
      return;
    case 'uploadImage':
      applyUpload(records, change, resolve);
      return;
    case 'deleteImage':
      applyImageRemoval(records, change.imageId, resolve);
      return;
    case 'saveReview':
      Object.assign(review, change.fields);
      if (change.start && (review.status === ReviewStatus.notStarted || review.status === ReviewStatus.returned)) {
        review.status = ReviewStatus.onGoing;
      }
      return;
    case 'saveDraft':
      review.finalComments = change.finalComments;
      return;
  }
}

function applyUpload(
  records: InspectionRecords,
  change: Extract<InspectionChange, { kind: 'uploadImage' }>,
  resolve: IdResolver,
): void {
  const { review } = records;
  const known = (image: { id: string | undefined } | undefined) =>
    image?.id !== undefined && sameId(resolve, image.id, change.localId);
  switch (change.imageType) {
    case ImageType.facade:
      if (!known(review.facadeImage)) review.facadeImage = reviewImage(change.localId, change.file, change.imageType);
      return;
    case ImageType.architectSignature:
      if (!known(review.architectSignature)) {
        review.architectSignature = reviewImage(change.localId, change.file, change.imageType);
      }
      return;
    case ImageType.customerSignature:
      if (!known(review.customerSignature)) {
        review.customerSignature = reviewImage(change.localId, change.file, change.imageType);
      }
      return;
    default: {
      const subsection = findSubsection(records, change.activityId, resolve);
      if (!subsection || subsection.images.some(known)) return;
      subsection.images.push(new SubsectionImage({ id: change.localId, url: '', file: change.file }));
    }
  }
}

function applyImageRemoval(records: InspectionRecords, imageId: string, resolve: IdResolver): void {
  const { review } = records;
  const matches = (image: { id: string | undefined } | undefined) =>
    image?.id !== undefined && sameId(resolve, image.id, imageId);
  if (matches(review.facadeImage)) review.facadeImage = undefined;
  if (matches(review.architectSignature)) review.architectSignature = undefined;
  if (matches(review.customerSignature)) review.customerSignature = undefined;
  for (const section of records.sections) {
    for (const subsection of section.subsectionsGroup[0]?.subsections ?? []) {
      const index = subsection.images.findIndex(matches);
      if (index >= 0) subsection.images.splice(index, 1);
    }
  }
}

/**
 * Gives the records made on the device the ids the backend has given them since, with what the backend made
 * beside them (a new section's default subsections); a record already under its real id is left alone.
 */
export function adoptId(records: InspectionRecords, id: StoredId): void {
  const { localId, realId } = id;
  const section = records.sections.find((s) => s.id === localId);
  if (section) {
    section.id = realId;
    mergeDefaults(section, id.answer);
    return;
  }
  for (const s of records.sections) {
    for (const subsection of s.subsectionsGroup[0]?.subsections ?? []) {
      if (subsection.id === localId) {
        subsection.id = realId;
        return;
      }
      const image = subsection.images.find((i) => i.id === localId);
      if (image) {
        image.id = realId;
        image.url = readImage(id.answer)?.imageUrl ?? image.url;
        return;
      }
    }
  }
  const { review } = records;
  for (const key of ['facadeImage', 'architectSignature', 'customerSignature'] as const) {
    if (review[key]?.id === localId) review[key] = readImage(id.answer) ?? review[key];
  }
}

function readImage(answer: unknown): ReviewImage | undefined {
  try {
    return ReviewImage.fromJson(answer);
  } catch {
    return undefined;
  }
}

/** The subsections the backend made with a section added on the device join the ones added there meanwhile. */
function mergeDefaults(section: Section, answer: unknown): void {
  const group = section.subsectionsGroup[0];
  if (!group || answer === undefined) return;
  let made: Section;
  try {
    made = Section.fromDTO(SectionDTO.fromJson(answer));
  } catch {
    return;
  }
  const known = new Set(group.subsections.map((s) => s.id));
  const defaults = (made.subsectionsGroup[0]?.subsections ?? []).filter((s) => !known.has(s.id));
  group.subsections.unshift(...defaults);
}
