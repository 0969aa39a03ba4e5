/*
 * Checks how waiting changes are laid over an inspection's records in memory, and how a record
 * made on the device later takes the backend's id and answer. The functions under test alter the
 * records in place, so each case builds a fresh fixture, applies one or more changes to it and
 * then reads it again. Both the laying over and the taking of an id are run twice, because a
 * repeat must leave the records as the first run did.
 */
import { describe, expect, it } from 'vitest';
import { ImageType } from '../../data/enums/image_type';
import { RatingType } from '../../data/enums/rating_type';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { Review } from '../../data/models/review';
import { ReviewImage } from '../../data/models/review_image';
import { Section } from '../../data/models/section';
import { SectionDTO } from '../../data/models/section_dto';
import type { StoredId } from '../../platform/local_database';
import {
  adoptId,
  applyChange,
  type IdResolver,
  type InspectionChange,
  type InspectionRecords,
} from './inspection_change';

const _ = undefined;
/**
 * Resolver for the time before the backend has answered: a local id stays as it is.
 */
const same: IdResolver = (id) => id;

/**
 * Builds new objects on each call; a shared fixture would carry one case's edits into the next.
 */
function records(): InspectionRecords {
  const review = Review.fromJson({
    id: 'rv1',
    status: EnumReviewStatusConverter.toJson(ReviewStatus.notStarted),
    facadeImage: { id: 'f1', imageUrl: 'https://img.test/f1.jpg' },
  });
  // a1 has a rating and a photograph, a2 has neither: an upload to a2 must therefore leave exactly
  // one image, and a rating that lands on the wrong subsection shows.
  const kitchen = SectionDTO.fromJson({
    id: 'sec-a',
    name: 'Cocina',
    price: 100,
    subSections: [
      { id: 'a1', name: 'Suelo', value: 1, subSectionImages: [{ id: 'i1', imageUrl: 'https://img.test/i1.jpg' }] },
      { id: 'a2', name: 'Techo' },
    ],
  });
  return { review, sections: [Section.fromDTO(kitchen)] };
}

/** What the screens draw of the records. */
function drawn({ review, sections }: InspectionRecords): string {
  // A string freezes the state at that moment, while a kept reference would change along with the
  // records. A field left out here can change without these tests noticing.
  return JSON.stringify({
    review: review.toJson(),
    sections: sections.map((s) => ({
      id: s.id,
      name: s.name,
      amount: s.subsectionsGroup[0]?.amount,
      subsections: s.subsectionsGroup[0]?.subsections.map((x) => [
        x.id,
        x.comment,
        x.rating1,
        x.rating2,
        x.rating3,
        x.images.map((i) => [i.id, i.url]),
      ]),
    })),
  });
}

const file = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' });
/**
 * The owner's id depends on the image type: a subsection's id for its photographs, the review's id
 * for the facade and signatures.
 */
const upload = (localId: string, activityId: string, imageType: ImageType): InspectionChange => ({
  kind: 'uploadImage',
  localId,
  activityId,
  imageType,
  file,
});
const addSubsection: InspectionChange = {
  kind: 'addSubsection',
  localId: 'local-t',
  sectionId: 'sec-a',
  subsectionTypeId: 'sst1',
  name: 'Pared',
  code: 'P',
  ratingType: RatingType.precompras,
};

describe('applyChange', () => {
  // Image changes have a row for each place they land, the subsection's list or the review itself.
  // Nothing forces a new kind of change into this table, so it needs its own row.
  it.each<[string, InspectionChange]>([
    [
      'updateSubsection',
      { kind: 'updateSubsection', subsectionId: 'a1', comment: 'x', rating1: 3, rating2: _, rating3: _ },
    ],
    ['updateSection', { kind: 'updateSection', sectionId: 'sec-a', name: 'Otra', price: 5 }],
    ['addSection', { kind: 'addSection', localId: 'local-s', sectionTypeId: 'st1', name: 'Baño', icon: '' }],
    ['deleteSection', { kind: 'deleteSection', sectionId: 'sec-a' }],
    ['addSubsection', addSubsection],
    ['deleteSubsection', { kind: 'deleteSubsection', subsectionId: 'a2' }],
    ['uploadImage of a subsection', upload('local-i', 'a1', ImageType.subSectionImage)],
    ['uploadImage of the facade', upload('local-f', 'rv1', ImageType.facade)],
    ['uploadImage of a signature', upload('local-g', 'rv1', ImageType.architectSignature)],
    [
      'deleteImage of a subsection',
      { kind: 'deleteImage', imageId: 'i1', activityId: 'a1', imageType: ImageType.subSectionImage },
    ],
    [
      'deleteImage of the facade',
      { kind: 'deleteImage', imageId: 'f1', activityId: 'rv1', imageType: ImageType.facade },
    ],
    ['saveReview', { kind: 'saveReview', start: true, fields: { rains: true, additionalNotes: 'portero' } }],
    ['saveDraft', { kind: 'saveDraft', finalComments: 'fin' }],
  ])('%s applied a second time changes nothing', (_kind, change) => {
    const r = records();
    const before = drawn(r);
    applyChange(r, change, same);
    const once = drawn(r);
    applyChange(r, change, same);
    // Without this check, a change that did nothing at all would pass the comparison below.
    expect(once).not.toBe(before);
    expect(drawn(r)).toBe(once);
  });

  it.each<[string, InspectionChange, (r: InspectionRecords) => unknown, unknown]>([
    [
      'a creation the backend holds adds nothing',
      { kind: 'addSection', localId: 'local-s', sectionTypeId: 'st1', name: 'Cocina', icon: '' },
      (r) => r.sections.map((s) => s.id),
      ['sec-a'],
    ],
    [
      'an update reaches the record under its real id',
      { kind: 'updateSubsection', subsectionId: 'local-t', comment: 'x', rating1: 2, rating2: _, rating3: _ },
      (r) => r.sections[0].subsectionsGroup[0].subsections.map((s) => s.rating1),
      [1, 2],
    ],
  ])('over records made here and since given their ids: %s', (_name, change, read, expected) => {
    const r = records();
    // The local ids map to records already in the fixture. Adding local-s finds sec-a and leaves
    // one section; rating local-t with 2 reaches a2, while a1 keeps its 1, giving [1, 2].
    const resolve: IdResolver = (id) => ({ 'local-s': 'sec-a', 'local-t': 'a2' })[id] ?? id;
    applyChange(r, change, resolve);
    expect(read(r)).toEqual(expected);
  });
});

describe('adoptId', () => {
  const subsections = (r: InspectionRecords, s = 0) =>
    r.sections[s].subsectionsGroup[0].subsections.map((x) => [x.id, x.name]);

  // In the first row only local-s is adopted, so d1 from the answer comes first and local-t keeps
  // its local id. The second row has no answer: the real id alone must be enough.
  it.each<[string, InspectionChange[], StoredId, (r: InspectionRecords) => unknown, unknown]>([
    [
      'a section takes its id and the subsections the backend made with it, before those added here',
      [
        { kind: 'addSection', localId: 'local-s', sectionTypeId: 'st1', name: 'Baño', icon: '' },
        { ...addSubsection, sectionId: 'local-s' },
      ],
      {
        localId: 'local-s',
        realId: 'sec-9',
        answer: { id: 'sec-9', name: 'Baño', subSections: [{ id: 'd1', name: 'Ducha' }] },
      },
      (r) => [r.sections[1].id, subsections(r, 1)],
      [
        'sec-9',
        [
          ['d1', 'Ducha'],
          ['local-t', 'Pared'],
        ],
      ],
    ],
    [
      'a subsection takes its id',
      [addSubsection],
      { localId: 'local-t', realId: 'sub-9' },
      (r) => subsections(r).map(([id]) => id),
      ['a1', 'a2', 'sub-9'],
    ],
    [
      'a photograph takes its id and address',
      [upload('local-i', 'a2', ImageType.subSectionImage)],
      {
        localId: 'local-i',
        realId: 'img-9',
        answer: new ReviewImage({
          id: 'img-9',
          imageUrl: 'https://img.test/9.jpg',
          type: ImageType.subSectionImage,
        }).toJson(),
      },
      (r) => r.sections[0].subsectionsGroup[0].subsections[1].images.map((i) => [i.id, i.url]),
      [['img-9', 'https://img.test/9.jpg']],
    ],
    [
      'the facade photograph becomes the stored one',
      [upload('local-f', 'rv1', ImageType.facade)],
      {
        localId: 'local-f',
        realId: 'img-9',
        answer: new ReviewImage({ id: 'img-9', imageUrl: 'https://img.test/9.jpg', type: ImageType.facade }).toJson(),
      },
      (r) => [r.review.facadeImage?.id, r.review.facadeImage?.imageUrl],
      ['img-9', 'https://img.test/9.jpg'],
    ],
  ])('%s, and a second time changes nothing', (_name, made, id, read, expected) => {
    const r = records();
    // Applied with unresolved ids, so the new records still carry the local ids that adoptId looks
    // for.
    for (const change of made) applyChange(r, change, same);
    adoptId(r, id);
    expect(read(r)).toEqual(expected);
    // By now the local id is gone from the adopted record; the repeat must neither fail nor add
    // the answer's subsections again.
    adoptId(r, id);
    expect(read(r)).toEqual(expected);
  });
});
