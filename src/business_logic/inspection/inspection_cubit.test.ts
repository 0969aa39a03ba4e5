import { describe, expect, it, vi } from 'vitest';
import { inject, injected, injector } from '../../configuration/injector';
import { ImageType } from '../../data/enums/image_type';
import { EnumRatingTypeConverter, RatingType } from '../../data/enums/rating_type';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { NetworkException } from '../../data/models/exceptions';
import { Review } from '../../data/models/review';
import { ReviewImage } from '../../data/models/review_image';
import { SectionDTO } from '../../data/models/section_dto';
import { SectionType } from '../../data/models/section_type';
import { SubsectionDTO } from '../../data/models/subsection_dto';
import { SubsectionType } from '../../data/models/subsection_type';
import { DateTime } from '../../data/utils/date_time';
import { downloadName, FileUtils } from '../../data/utils/file_utils';
import type { CompressOptions, ImageCompressor } from '../../platform/image_compressor';
import { BrowserTemporaryFiles } from '../../platform/temporary_files';
import { FakeCalls, Gate } from '../../test/fake_calls';
import { recordStates } from '../../test/record_states';
import { InspectionCubit, type InspectionRepository } from './inspection_cubit';
import type { InspectionState, InspectionStateFields } from './inspection_state';
import { type SignatureImage, signatureImageOf } from './signature_image';

const _ = undefined;
type Method = keyof InspectionRepository;

/** Answers from fixtures; records every call; a method can be made to fail or to wait for a gate. */
class FakeRepository extends FakeCalls<Method> implements InspectionRepository {
  sections: unknown[] = [];
  uploads = 0;

  async getReviewSections(reviewId: string) {
    await this.enter('getReviewSections', [reviewId]);
    return this.sections.map((s) => SectionDTO.fromJson(s));
  }
  async getSectionTypes() {
    await this.enter('getSectionTypes', []);
    return [new SectionType({ id: 'st1', name: 'Cocina' })];
  }
  async getSubsectionTypes() {
    await this.enter('getSubsectionTypes', []);
    return [new SubsectionType({ id: 'sst1', name: 'Suelo' })];
  }
  async addSectionToReview(reviewId: string, sectionTypeId: string) {
    await this.enter('addSectionToReview', [reviewId, sectionTypeId]);
    return SectionDTO.fromJson({ id: 'new', name: 'Nueva', subSections: [{ id: 'new-1', name: 'Techo' }] });
  }
  async deleteSectionFromReview(sectionId: string) {
    await this.enter('deleteSectionFromReview', [sectionId]);
  }
  async updateSection(sectionId: string, newTitle: string, price: number) {
    await this.enter('updateSection', [sectionId, newTitle, price]);
    return SectionDTO.fromJson({ id: sectionId });
  }
  async addSubsectionToSection(sectionId: string, subSectionTypeId: string) {
    await this.enter('addSubsectionToSection', [sectionId, subSectionTypeId]);
    return SubsectionDTO.fromJson({ id: 'sub-new', name: 'Pared' });
  }
  async deleteSubsectionFromSection(subSectionId: string) {
    await this.enter('deleteSubsectionFromSection', [subSectionId]);
  }
  async updateSubsection(
    subsectionId: string,
    comment: string,
    value: number | null | undefined,
    value2: number | null | undefined,
    value3: number | null | undefined,
  ) {
    await this.enter('updateSubsection', [subsectionId, comment, value, value2, value3]);
    return SubsectionDTO.fromJson({ id: subsectionId });
  }
  async uploadImage(activityId: string, file: File, type: ImageType) {
    await this.enter('uploadImage', [activityId, file.name, type]);
    this.uploads++;
    return new ReviewImage({ id: `img-${this.uploads}`, imageUrl: `https://img.test/${this.uploads}.jpg`, type });
  }
  async deleteImage(imageId: string) {
    await this.enter('deleteImage', [imageId]);
  }
  async updateReview(review: Review) {
    await this.enter('updateReview', [review.id]);
    return Review.fromJson({ ...review.toJson(), address: 'stored' });
  }
  async startReview(review: Review) {
    await this.enter('startReview', [review.id]);
    return Review.fromJson({ ...review.toJson(), status: EnumReviewStatusConverter.toJson(ReviewStatus.onGoing) });
  }
  async endReview(reviewId: string, finalComments: string, ended: boolean) {
    await this.enter('endReview', [reviewId, finalComments, ended]);
  }
}

/** Produces a small JPEG unless told to produce nothing; records the bounds it was given. */
class FakeCompressor implements ImageCompressor {
  readonly options: CompressOptions[] = [];
  produce = true;
  async toJpeg(): Promise<Blob> {
    return new Blob(['jpeg'], { type: 'image/jpeg' });
  }
  async compress(_source: Blob, options: CompressOptions): Promise<Blob | undefined> {
    this.options.push(options);
    return this.produce ? new Blob(['small'], { type: 'image/jpeg' }) : undefined;
  }
  async thumbnail(source: Blob): Promise<Blob> {
    return source;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(options: { images?: Record<string, number>; downloads?: Gate } = {}) {
  const repository = new FakeRepository();
  const compressor = new FakeCompressor();
  const files = new BrowserTemporaryFiles();
  // Image downloads answer with the status given per URL (200 when not named), once the gate opens.
  const fetchImpl: typeof fetch = async (input) => {
    await options.downloads?.opened;
    const code = options.images?.[String(input)] ?? 200;
    return new Response(code === 200 ? 'jpeg-bytes' : '', { status: code });
  };
  const cubit = new InspectionCubit(repository, new FileUtils(files, compressor, fetchImpl), files);
  return { cubit, repository, compressor, files, states: recordStates(cubit) };
}

const review = (fields: Record<string, unknown> = {}, status: ReviewStatus = ReviewStatus.onGoing) =>
  Review.fromJson({ id: 'rv1', status: EnumReviewStatusConverter.toJson(status), ...fields });

const rating = (type: RatingType) => EnumRatingTypeConverter.toJson(type);

const kitchen = {
  id: 'sec-a',
  name: 'Cocina',
  price: 100,
  subSections: [
    { id: 'a1', name: 'Suelo', value: 1, comment: 'ok' },
    { id: 'a2', name: 'Techo' },
  ],
};
const bath = { id: 'sec-b', name: 'Baño', price: 50, subSections: [{ id: 'b1', name: 'Ducha', value: 0 }] };

/** A cubit holding the review and its loaded sections, with the recording started afterwards. */
async function loaded(sections: unknown[] = [kitchen, bath], r = review()) {
  const env = setUp();
  env.repository.sections = sections;
  env.cubit.onAppear(r);
  await env.cubit.getReviewSections();
  await flush();
  env.states.length = 0;
  env.repository.calls.length = 0;
  return env;
}

const pick =
  <K extends keyof InspectionStateFields>(...keys: K[]) =>
  (state: InspectionState): Pick<InspectionStateFields, K> =>
    Object.fromEntries(keys.map((k) => [k, state[k]])) as Pick<InspectionStateFields, K>;

const photo = (name = 'IMG_1.jpg') => new File([new Uint8Array(4)], name, { type: 'image/jpeg' });

describe('InspectionState', () => {
  it('starts with the initial values and keeps every field a copy does not name', () => {
    const { cubit, states } = setUp();
    expect(pick('loading', 'review', 'sections', 'sessionExpired')(cubit.state)).toEqual({
      loading: false,
      review: _,
      sections: [],
      sessionExpired: false,
    });
    const r = review();
    cubit.onAppear(r);
    cubit.onTapDeleteSections();
    cubit.onTapDeleteSections();
    expect(states).toHaveLength(3);
    expect(states[2].review).toBe(r);
    expect(states[1]).not.toBe(states[2]);
  });

  it('hands two argument-less copies in a row to the listeners as two notifications', async () => {
    const { cubit, states } = setUp();
    cubit.onAppearSignature(review({ customerSignature: { id: 'c1' } }));
    await cubit.onDeleteCustomerSignature();
    // Cleared, then a plain copy before and after the backend call.
    expect(states).toHaveLength(4);
    expect(states[2]).not.toBe(states[3]);
  });
});

describe('registration', () => {
  it('hands every screen a fresh holder in the initial state', async () => {
    inject();
    await injected();
    const first = injector.get(InspectionCubit);
    first.onAppear(review());
    const second = injector.get(InspectionCubit);
    expect(second).not.toBe(first);
    expect(second.state.review).toBe(_);
  });
});

describe('loading', () => {
  it('loads the sections, then both catalogues, and redraws as image downloads finish, together once', async () => {
    const downloads = new Gate();
    const { cubit, repository, states } = setUp({ images: { 'https://img.test/2.jpg': 404 }, downloads });
    repository.sections = [
      {
        id: 'sec-a',
        subSections: [
          { id: 'a1', subSectionImages: [{ id: 'i1', imageUrl: 'https://img.test/1.jpg' }, { id: 'i2' }] },
          { id: 'a2', subSectionImages: [{ id: 'i3', imageUrl: 'https://img.test/2.jpg' }] },
        ],
      },
    ];
    await cubit.onAppearMain(review());
    expect(repository.calls.map(([m]) => m)).toEqual(['getReviewSections', 'getSectionTypes', 'getSubsectionTypes']);
    const shape = (s: InspectionState) => [
      s.loadingStartInspection,
      s.sections.length,
      s.sectionTypes.length,
      s.subsectionTypes.length,
    ];
    expect(states.map(shape)).toEqual([
      [true, 0, 0, 0],
      [true, 1, 0, 0],
      [true, 1, 1, 0],
      [true, 1, 1, 1],
      [false, 1, 1, 1],
    ]);
    // The downloads start in a task of their own; the image without address has nothing to fetch, so its redraw
    // comes at once, before the gate opens.
    await flush();
    await flush();
    expect(states).toHaveLength(6);
    downloads.release();
    const [a1, a2] = cubit.state.sections[0].subsectionsGroup[0].subsections;
    await vi.waitFor(() => expect(a1.images[0].file?.name).toBe(downloadName('https://img.test/1.jpg')));
    await flush();
    // The other two finish after the operation, a failed one included: at least one more redraw, at most one each.
    expect(states.length).toBeGreaterThanOrEqual(7);
    expect(states.length).toBeLessThanOrEqual(8);
    expect([a1.images[1].file, a2.images[0].file]).toEqual([_, _]);
  });

  it.each([ReviewStatus.validating, ReviewStatus.validated])(
    'loads the sections of a %s review but neither catalogue',
    async (status) => {
      const { cubit, repository } = setUp();
      await cubit.onAppearMain(review({}, status));
      expect(repository.calls.map(([m]) => m)).toEqual(['getReviewSections']);
      expect([cubit.state.sectionTypes, cubit.state.subsectionTypes]).toEqual([[], []]);
    },
  );

  it('asks nothing for a review without id and shows no sections once loading ends', async () => {
    const { cubit, repository, states } = setUp();
    await cubit.onAppearMain(review({ id: null }));
    expect(repository.called('getReviewSections')).toEqual([]);
    expect(states.map(pick('loadingStartInspection'))).toEqual([
      { loadingStartInspection: true },
      { loadingStartInspection: true },
      { loadingStartInspection: true },
      { loadingStartInspection: true },
      { loadingStartInspection: false },
    ]);
    expect(cubit.state.sections).toEqual([]);
    // Nothing to load is a loaded (empty) inspection.
    expect(cubit.state.sectionsLoaded).toBe(true);
  });

  it('signals an expired session on a 401 to the sections and keeps the sections it had', async () => {
    const { cubit, repository, states } = await loaded();
    const before = cubit.state.sections;
    repository.failNext('getReviewSections', new NetworkException(401));
    await cubit.onAppearMain(cubit.state.review!);
    expect(cubit.state.sections).toBe(before);
    expect(cubit.state.sessionExpired).toBe(true);
    expect(states.at(-1)?.loadingStartInspection).toBe(false);
  });

  it.each([new NetworkException(401), new NetworkException(500), new TypeError('offline')])(
    'only logs a failure of the catalogues (%s)',
    async (error) => {
      const { cubit, repository } = setUp();
      repository.failNext('getSectionTypes', error);
      await cubit.onAppearMain(review());
      expect(cubit.state.sessionExpired).toBe(false);
      expect(cubit.state.sectionTypes).toEqual([]);
      expect(cubit.state.subsectionTypes).toHaveLength(1);
      expect(cubit.state.loadingStartInspection).toBe(false);
    },
  );
});

describe('status queries', () => {
  const queries = (cubit: InspectionCubit) => [
    cubit.reviewIsNotStarted,
    cubit.reviewIsReturned,
    cubit.reviewIsDraft,
    cubit.reviewIsFinished,
  ];

  it.each<[ReviewStatus, boolean[]]>([
    [ReviewStatus.notStarted, [true, false, false, false]],
    [ReviewStatus.returned, [false, true, false, false]],
    [ReviewStatus.onGoing, [false, false, true, false]],
    [ReviewStatus.validating, [false, false, false, true]],
    [ReviewStatus.validated, [false, false, false, true]],
    [ReviewStatus.pendingAcceptance, [false, false, false, false]],
  ])('%s', (status, expected) => {
    const { cubit } = setUp();
    cubit.onAppear(review({}, status));
    expect(queries(cubit)).toEqual(expected);
  });

  it('are all false without a review', () => {
    const { cubit } = setUp();
    expect([...queries(cubit), cubit.reviewIsBeforeTime]).toEqual([false, false, false, false, false]);
  });

  it.each<[string, number | undefined, boolean]>([
    ['an hour ahead', 60, true],
    ['an hour ago', -60, false],
    ['without date', _, false],
  ])('reviewIsBeforeTime for a review dated %s is %j', (_name, minutes, expected) => {
    const { cubit } = setUp();
    const date = minutes === _ ? null : DateTime.now().addMinutes(minutes).toIso8601String();
    cubit.onAppear(review({ date }));
    expect(cubit.reviewIsBeforeTime).toBe(expected);
  });
});

describe('expansion and deleting mode', () => {
  const expanded = (cubit: InspectionCubit) => cubit.state.sections.map((s) => s.isVisibleSubsections);

  it('moves the expansion to the tapped header and collapses it on a second tap, then calls back', async () => {
    const { cubit, states } = await loaded([kitchen, bath, { id: 'c' }]);
    const done: number[] = [];
    cubit.onTapSectionHeader(1, () => done.push(states.length));
    expect(expanded(cubit)).toEqual([false, true, false]);
    cubit.onTapSectionHeader(0, () => done.push(states.length));
    expect(expanded(cubit)).toEqual([true, false, false]);
    cubit.onTapSectionHeader(0, () => done.push(states.length));
    expect(expanded(cubit)).toEqual([false, false, false]);
    expect(done).toEqual([1, 2, 3]);
    cubit.openOnly(2);
    cubit.openOnly(2);
    expect(expanded(cubit)).toEqual([false, false, true]);
  });

  it('collapses everything when the deleting mode is switched', async () => {
    const { cubit, states } = await loaded();
    cubit.openOnly(0);
    cubit.onTapDeleteSections();
    expect(expanded(cubit)).toEqual([false, false]);
    cubit.onTapDeleteSections();
    expect(states.map((s) => s.isVisibleDeleteSection)).toEqual([false, true, false]);
  });
});

describe('sections and subsections', () => {
  it('appends a new section last with everything collapsed', async () => {
    const { cubit, repository, states } = await loaded();
    cubit.openOnly(0);
    await cubit.addSection(new SectionType({ id: 'st9' }));
    expect(repository.called('addSectionToReview')).toEqual([['rv1', 'st9']]);
    expect(cubit.state.sections.map((s) => [s.id, s.isVisibleSubsections])).toEqual([
      ['sec-a', false],
      ['sec-b', false],
      ['new', false],
    ]);
    expect(states.map(pick('loading'))).toEqual([{ loading: false }, { loading: true }, { loading: false }]);
  });

  it('adds nothing to a review without id', async () => {
    const { cubit, repository, states } = await loaded([], review({ id: null }));
    await cubit.addSection(new SectionType({ id: 'st9' }));
    expect([repository.calls, states]).toEqual([[], []]);
  });

  it('sends an absent section type id as the empty text', async () => {
    const { cubit, repository } = await loaded();
    await cubit.addSection(new SectionType({}));
    await cubit.addSubsection(new SubsectionType({}), 0);
    expect(repository.called('addSectionToReview')).toEqual([['rv1', '']]);
    expect(repository.called('addSubsectionToSection')).toEqual([['sec-a', '']]);
  });

  it('leaves the deleting mode when the last section goes', async () => {
    const { cubit, states } = await loaded([kitchen]);
    cubit.onTapDeleteSections();
    await cubit.deleteSection(0);
    expect(cubit.state.sections).toEqual([]);
    expect(states.map(pick('loading', 'isVisibleDeleteSection'))).toEqual([
      { loading: false, isVisibleDeleteSection: true },
      { loading: true, isVisibleDeleteSection: true },
      { loading: false, isVisibleDeleteSection: false },
    ]);
  });

  it.each<[string, boolean, boolean]>([
    ['keeps the mode while sections remain', false, true],
    ['does not bring back a mode left while the deletion ran', true, false],
  ])('deleting a section %s', async (_name, leaveMeanwhile, expected) => {
    const { cubit, repository, states } = await loaded();
    cubit.onTapDeleteSections();
    const gate = repository.hold('deleteSectionFromReview');
    const deleting = cubit.deleteSection(0);
    if (leaveMeanwhile) cubit.onTapDeleteSections();
    gate.release();
    await deleting;
    expect(cubit.state.sections.map((s) => s.id)).toEqual(['sec-b']);
    expect(states.at(-1)?.isVisibleDeleteSection).toBe(expected);
  });

  it('sends one update per amount with the current name and keeps a rejected amount in the total', async () => {
    const { cubit, repository, states } = await loaded();
    await cubit.onChangeSectionAmount(120, 0);
    repository.failNext('updateSection');
    await cubit.onChangeSectionAmount(125, 0);
    expect(repository.called('updateSection')).toEqual([
      ['sec-a', 'Cocina', 120],
      ['sec-a', 'Cocina', 125],
    ]);
    expect(cubit.state.sections[0].subsectionsGroup[0].amount).toBe(125);
    expect(states.map(pick('loading'))).toEqual([
      { loading: true },
      { loading: true },
      { loading: false },
      { loading: true },
      { loading: true },
      { loading: false },
    ]);
  });

  it('renames at once with the current amount, keeping the typed name when refused', async () => {
    const { cubit, repository } = await loaded();
    await cubit.onChangeSectionName('Cocina grande', 0);
    repository.failNext('updateSection');
    await cubit.onChangeSectionName('Otra', 0);
    expect(repository.called('updateSection')).toEqual([
      ['sec-a', 'Cocina grande', 100],
      ['sec-a', 'Otra', 100],
    ]);
    expect(cubit.state.sections[0].name).toBe('Otra');
  });

  it('adds and deletes subsections of the addressed section', async () => {
    const { cubit, repository } = await loaded();
    await cubit.addSubsection(new SubsectionType({ id: 'sst1' }), 1);
    expect(cubit.state.sections[1].subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['b1', 'sub-new']);
    await cubit.deleteSubsection(0, 0);
    expect(repository.called('deleteSubsectionFromSection')).toEqual([['a1']]);
    expect(cubit.state.sections[0].subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['a2']);
  });

  it('sends a comment with the three current ratings and keeps the typed one when refused', async () => {
    const { cubit, repository } = await loaded();
    await cubit.onChangeSubsectionComment('grieta', 0, 0);
    repository.failNext('updateSubsection');
    await cubit.onChangeSubsectionComment('otra', 0, 0);
    expect(repository.called('updateSubsection')).toEqual([
      ['a1', 'grieta', 1, _, _],
      ['a1', 'otra', 1, _, _],
    ]);
    expect(cubit.state.sections[0].subsectionsGroup[0].subsections[0].comment).toBe('otra');
  });

  it('removes the section addressed when the deletion started, whatever was removed meanwhile', async () => {
    const { cubit, repository } = await loaded([kitchen, bath, { id: 'sec-c' }]);
    const gate = repository.hold('deleteSectionFromReview');
    const deleting = cubit.deleteSection(1);
    await cubit.deleteSection(0);
    gate.release();
    await deleting;
    expect(repository.called('deleteSectionFromReview')).toEqual([['sec-b'], ['sec-a']]);
    expect(cubit.state.sections.map((s) => s.id)).toEqual(['sec-c']);
  });

  it('removes the subsection addressed when the deletion started', async () => {
    const { cubit, repository } = await loaded([kitchen]);
    const gate = repository.hold('deleteSubsectionFromSection');
    const deleting = cubit.deleteSubsection(0, 1);
    await cubit.addSubsection(new SubsectionType({ id: 'sst1' }), 0);
    await cubit.deleteSubsection(0, 0);
    gate.release();
    await deleting;
    expect(cubit.state.sections[0].subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['sub-new']);
  });

  it('applies a late answer to the records addressed when the operation started', async () => {
    const { cubit, repository } = await loaded([kitchen, bath, { id: 'sec-c', name: 'Salón' }]);
    const rename = repository.hold('updateSection');
    const renaming = cubit.onChangeSectionName('Baño nuevo', 1);
    const comment = repository.hold('updateSubsection');
    const commenting = cubit.onChangeSubsectionComment('mojado', 1, 0);
    await cubit.deleteSection(0);
    await cubit.addSubsection(new SubsectionType({ id: 'sst1' }), 0);
    rename.release();
    comment.release();
    await Promise.all([renaming, commenting]);
    const [b, c] = cubit.state.sections;
    expect([b.id, b.name, c.name]).toEqual(['sec-b', 'Baño nuevo', 'Salón']);
    expect(b.subsectionsGroup[0].subsections.map((s) => [s.id, s.comment])).toEqual([
      ['b1', 'mojado'],
      ['sub-new', ''],
    ]);
  });
});

describe('edits in flight', () => {
  type Act = (cubit: InspectionCubit) => Promise<void>;
  const comment =
    (text: string): Act =>
    (c) =>
      c.onChangeSubsectionComment(text, 0, 0);
  const name =
    (text: string): Act =>
    (c) =>
      c.onChangeSectionName(text, 0);

  it.each<[string, Method, Act, Act, unknown[][]]>([
    [
      'a rating tapped while a comment is sent carries that comment',
      'updateSubsection',
      comment('grieta'),
      (c) => c.onSelectRating(0, 0, 3),
      [
        ['a1', 'grieta', 1, _, _],
        ['a1', 'grieta', 3, _, _],
      ],
    ],
    [
      'an amount typed while a name is sent carries that name',
      'updateSection',
      name('Cocina grande'),
      (c) => c.onChangeSectionAmount(120, 0),
      [
        ['sec-a', 'Cocina grande', 100],
        ['sec-a', 'Cocina grande', 120],
      ],
    ],
  ])('%s', async (_name, method, first, second, calls) => {
    const { cubit, repository } = await loaded();
    const gate = repository.hold(method);
    const sending = first(cubit);
    await second(cubit);
    gate.release();
    await sending;
    expect(repository.called(method)).toEqual(calls);
  });

  it('sends a refused comment again with the next rating, so that typed text reaches the backend', async () => {
    const { cubit, repository } = await loaded();
    repository.failNext('updateSubsection');
    await comment('grieta')(cubit);
    await cubit.onSelectRating(0, 0, 3);
    expect(repository.called('updateSubsection').at(-1)).toEqual(['a1', 'grieta', 3, _, _]);
  });

  it.each<[string, Method, (text: string) => Act, (c: InspectionCubit) => string]>([
    ['name', 'updateSection', name, (c) => c.state.sections[0].name],
    ['comment', 'updateSubsection', comment, (c) => c.state.sections[0].subsectionsGroup[0].subsections[0].comment],
  ])('keeps the newer %s when the older edit is answered last', async (_name, method, edit, read) => {
    const { cubit, repository, states } = await loaded();
    const gate = repository.hold(method);
    const older = edit('Coc')(cubit);
    await edit('Cocina nueva')(cubit);
    gate.release();
    await older;
    expect(read(cubit)).toBe('Cocina nueva');
    expect(states.map(pick('loading'))).toEqual([
      { loading: true },
      { loading: true },
      { loading: false },
      { loading: false },
    ]);
  });
});

describe('the common failure rule', () => {
  type Case = [string, Method, (cubit: InspectionCubit) => Promise<void>, Partial<InspectionStateFields>];
  const cases: Case[] = [
    ['addSection', 'addSectionToReview', (c) => c.addSection(new SectionType({ id: 'st' })), { loading: false }],
    ['deleteSection', 'deleteSectionFromReview', (c) => c.deleteSection(0), { loading: false }],
    ['onChangeSectionName', 'updateSection', (c) => c.onChangeSectionName('x', 0), { loading: false }],
    ['onChangeSectionAmount', 'updateSection', (c) => c.onChangeSectionAmount(1, 0), { loading: false }],
    ['addSubsection', 'addSubsectionToSection', (c) => c.addSubsection(new SubsectionType({}), 0), { loading: false }],
    ['deleteSubsection', 'deleteSubsectionFromSection', (c) => c.deleteSubsection(0, 0), { loading: false }],
    [
      'onChangeSubsectionComment',
      'updateSubsection',
      (c) => c.onChangeSubsectionComment('x', 0, 0),
      { loading: false },
    ],
    ['onSelectRating', 'updateSubsection', (c) => c.onSelectRating(0, 1, 2), { loading: false }],
    ['onSelectFacadeImage', 'uploadImage', (c) => c.onSelectFacadeImage(photo()), { loadingFacadeImage: false }],
    ['onDeleteFacadeImage', 'deleteImage', (c) => c.onDeleteFacadeImage(), { loadingFacadeImage: false }],
    ['updateReview', 'updateReview', (c) => c.updateReview(false), { loading: false, goToNextPage: false }],
    ['startReview', 'startReview', (c) => c.startReview(true), { loading: false, goToLastPage: false }],
  ];

  it.each(cases)('%s: a 401 clears the flags and then signals the expired session', async (_n, method, act, flags) => {
    const { cubit, repository, states } = await loaded(_, review({ facadeImage: { id: 'f1' } }));
    repository.failNext(method, new NetworkException(401));
    await act(cubit);
    expect(repository.called(method)).toHaveLength(1);
    const keys = Object.keys(flags) as (keyof InspectionStateFields)[];
    expect(pick(...keys)(states.at(-2)!)).toEqual(flags);
    expect(states.at(-2)?.sessionExpired).toBe(false);
    expect(states.at(-1)?.sessionExpired).toBe(true);
  });

  it.each(cases)('%s: any other failure clears the flags and signals nothing', async (_n, method, act, flags) => {
    const { cubit, repository, states } = await loaded(_, review({ facadeImage: { id: 'f1' } }));
    repository.failNext(method, new TypeError('Failed to fetch'));
    await act(cubit);
    const keys = Object.keys(flags) as (keyof InspectionStateFields)[];
    expect(pick(...keys)(states.at(-1)!)).toEqual(flags);
    expect(states.some((s) => s.sessionExpired)).toBe(false);
  });

  it('leaves a refused section, subsection and facade photograph in place', async () => {
    const { cubit, repository } = await loaded(_, review({ facadeImage: { id: 'f1' } }));
    repository.failNext('deleteSectionFromReview');
    await cubit.deleteSection(0);
    repository.failNext('deleteSubsectionFromSection');
    await cubit.deleteSubsection(1, 0);
    repository.failNext('deleteImage');
    await cubit.onDeleteFacadeImage();
    expect(cubit.state.sections.map((s) => s.subsectionsGroup[0].subsections.length)).toEqual([2, 1]);
    expect(cubit.state.review?.facadeImage?.id).toBe('f1');
  });
});

describe('photographs of a subsection', () => {
  const images = (cubit: InspectionCubit, s = 0, ss = 0) =>
    cubit.state.sections[s].subsectionsGroup[0].subsections[ss].images;

  it('shows the picked file at once and uploads a copy compressed to at least 600×600', async () => {
    const { cubit, repository, compressor, states } = await loaded();
    const picked = photo('IMG_7.jpg');
    const selecting = cubit.onSelectSubsectionImage(picked, 0, 0);
    expect(images(cubit).map((i) => [i.id, i.url, i.file])).toEqual([['', '', picked]]);
    await selecting;
    expect(compressor.options[0]).toMatchObject({ minWidth: 600, minHeight: 600 });
    expect(repository.called('uploadImage')).toEqual([['a1', 'IMG_7_out.jpg', ImageType.subSectionImage]]);
    expect(images(cubit).map((i) => [i.id, i.url])).toEqual([['img-1', 'https://img.test/1.jpg']]);
    expect(states).toEqual([]);
  });

  it('uploads the picked file itself when the compressor gives nothing', async () => {
    const { cubit, repository, compressor } = await loaded();
    compressor.produce = false;
    await cubit.onSelectSubsectionImage(photo('IMG_8.jpg'), 0, 1);
    expect(repository.called('uploadImage')).toEqual([['a2', 'IMG_8.jpg', ImageType.subSectionImage]]);
  });

  it('keeps the photograph of a subsection unknown to the backend on the device only', async () => {
    const { cubit, repository } = await loaded([{ id: 'sec', subSections: [{ name: 'local' }] }]);
    await cubit.onSelectSubsectionImage(photo(), 0, 0);
    expect(repository.calls).toEqual([]);
    expect(images(cubit)).toHaveLength(1);
  });

  it('marks a photograph whose upload failed as not saved and removes it without a backend call', async () => {
    const { cubit, repository, states } = await loaded();
    repository.failNext('uploadImage');
    await cubit.onSelectSubsectionImage(photo(), 0, 0);
    expect(images(cubit).map((i) => [i.id, i.uploadFailed])).toEqual([['', true]]);
    expect(states).toHaveLength(1);
    await cubit.onDeleteSubsectionImage(0, 0, 0);
    expect(images(cubit)).toEqual([]);
    expect(repository.called('deleteImage')).toEqual([]);
    expect(states).toHaveLength(2);
  });

  it('sends a photograph that was not saved again on retry', async () => {
    const { cubit, repository } = await loaded();
    repository.failNext('uploadImage');
    await cubit.onSelectSubsectionImage(photo('IMG_9.jpg'), 0, 0);
    await cubit.retrySubsectionImage(0, 0, 0);
    expect(repository.called('uploadImage')).toHaveLength(2);
    expect(images(cubit).map((i) => [i.id, i.uploadFailed])).toEqual([['img-1', false]]);
    // A stored photograph is not sent twice.
    await cubit.retrySubsectionImage(0, 0, 0);
    expect(repository.called('uploadImage')).toHaveLength(2);
  });

  it('signals an expired session when the upload is refused with 401', async () => {
    const { cubit, repository, states } = await loaded();
    repository.failNext('uploadImage', new NetworkException(401));
    await cubit.onSelectSubsectionImage(photo(), 0, 0);
    expect(states.map(pick('sessionExpired', 'loading'))).toEqual([
      { sessionExpired: false, loading: false },
      { sessionExpired: true, loading: false },
    ]);
  });

  it('deletes an uploaded photograph at the backend; a refusal only matters on 401', async () => {
    const { cubit, repository, states } = await loaded();
    await cubit.onSelectSubsectionImage(photo('a.jpg'), 0, 0);
    await cubit.onSelectSubsectionImage(photo('b.jpg'), 0, 0);
    await cubit.onDeleteSubsectionImage(0, 0, 0);
    repository.failNext('deleteImage', new NetworkException(401));
    await cubit.onDeleteSubsectionImage(0, 0, 0);
    expect(repository.called('deleteImage')).toEqual([['img-1'], ['img-2']]);
    expect(images(cubit)).toEqual([]);
    // Each removal redraws at once, before the backend answers.
    expect(states.map((s) => s.sessionExpired)).toEqual([false, false, true]);
  });

  it('applies the late answer of an upload to its removed record only, and removes it at the backend too', async () => {
    const { cubit, repository } = await loaded();
    await cubit.onSelectSubsectionImage(photo('kept.jpg'), 0, 0);
    const gate = repository.hold('uploadImage');
    const uploading = cubit.onSelectSubsectionImage(photo('gone.jpg'), 0, 0);
    await flush();
    const removed = images(cubit)[1];
    await cubit.onDeleteSubsectionImage(0, 0, 1);
    expect(repository.called('deleteImage')).toEqual([]);
    await cubit.onSelectSubsectionImage(photo('later.jpg'), 0, 0);
    gate.release();
    await uploading;
    expect([removed.id, removed.url]).toEqual(['img-3', 'https://img.test/3.jpg']);
    expect(images(cubit).map((i) => [i.file?.name, i.id])).toEqual([
      ['kept.jpg', 'img-1'],
      ['later.jpg', 'img-2'],
    ]);
    expect(repository.called('deleteImage')).toEqual([['img-3']]);
  });
});

describe('onSelectRating', () => {
  it('shows the new rating before the backend answers and sends comment and all three ratings', async () => {
    const { cubit, repository, states } = await loaded([
      { id: 's', subSections: [{ id: 'h', comment: 'c', type: rating(RatingType.pruebaHumedades) }] },
    ]);
    const gate = repository.hold('updateSubsection');
    const rating1 = () => cubit.state.sections[0].subsectionsGroup[0].subsections[0].rating1;
    const selecting = cubit.onSelectRating(0, 0, 4);
    expect(states).toHaveLength(1);
    expect(rating1()).toBe(4);
    gate.release();
    await selecting;
    expect(repository.called('updateSubsection')).toEqual([['h', 'c', 4, 2, _]]);
    expect(states.map(pick('loading'))).toEqual([{ loading: false }, { loading: false }]);
  });

  it('keeps a refused rating, which the next update of the subsection sends along', async () => {
    const { cubit, repository } = await loaded();
    repository.failNext('updateSubsection');
    await cubit.onSelectRating(0, 1, 3);
    await cubit.onChangeSubsectionComment('visto', 0, 1);
    expect(repository.called('updateSubsection')).toEqual([
      ['a2', '', 3, _, _],
      ['a2', 'visto', 3, _, _],
    ]);
  });

  it('toggles a plain rating off on a second tap', async () => {
    const { cubit, repository } = await loaded();
    await cubit.onSelectRating(0, 0, 2);
    await cubit.onSelectRating(0, 0, 2);
    expect(repository.called('updateSubsection').map((args) => args[2])).toEqual([2, _]);
  });
});

describe('completeness check', () => {
  const flags = pick('isChecked', 'goToNextPage', 'isVisibleMainError');

  it('names the first unrated subsection before the first empty section, even one that comes earlier', async () => {
    const { cubit, states } = await loaded([{ id: 'e', name: 'Vacía' }, bath, kitchen]);
    expect(cubit.sectionWithError).toEqual({
      sectionName: 'Cocina',
      subsectionName: 'Techo',
      sectionIndex: 2,
      subsectionIndex: 1,
    });
    expect(cubit.sectionError).toEqual({ sectionName: 'Vacía', sectionIndex: 0 });
    cubit.onPressMainInspectionNext();
    expect(states.map(flags)).toEqual([
      { isChecked: true, goToNextPage: false, isVisibleMainError: false },
      { isChecked: true, goToNextPage: false, isVisibleMainError: true },
    ]);
  });

  it('stops at an empty section when every subsection is rated', async () => {
    const { cubit, states } = await loaded([bath, { id: 'e', name: 'Vacía' }]);
    expect(cubit.sectionWithError).toBe(_);
    expect(cubit.sectionError).toEqual({ sectionName: 'Vacía', sectionIndex: 1 });
    cubit.onPressMainInspectionNext();
    expect(flags(states.at(-1)!)).toEqual({ isChecked: true, goToNextPage: false, isVisibleMainError: true });
  });

  it.each<[string, unknown[]]>([
    ['every subsection rated', [bath]],
    ['no sections at all', []],
    [
      'a damp test active without level, which passes the check but not the progress',
      [{ id: 'h', subSections: [{ id: 'h1', value: 4, type: rating(RatingType.pruebaHumedades) }] }],
    ],
  ])('lets the user move on with %s', async (_name, sections) => {
    const { cubit, states } = await loaded(sections);
    cubit.onPressMainInspectionNext();
    expect(states.map(flags)).toEqual([
      { isChecked: true, goToNextPage: false, isVisibleMainError: false },
      { isChecked: false, goToNextPage: true, isVisibleMainError: false },
    ]);
  });

  it('treats a second-visit subsection with only "A reformar" as unrated', async () => {
    const { cubit } = await loaded([
      { id: 'r', name: 'R', subSections: [{ name: 'X', value2: 1, type: rating(RatingType.repasosSegundaVisita) }] },
    ]);
    expect(cubit.sectionWithError?.subsectionName).toBe('X');
  });
});

describe('start data', () => {
  const answers: [keyof InspectionCubit & `onSelect${string}`, keyof Review][] = [
    ['onSelectPresentOwner', 'presentOwner'],
    ['onSelectPresentAgent', 'presentAgent'],
    ['onSelectPresentClient', 'presentClient'],
    ['onSelectSurfaceHumity', 'surfaceConditions'],
    ['onSelectRain', 'rains'],
    ['onSelectWaterSupply', 'waterSupply'],
    ['onSelectElectricitySupply', 'electricitySupply'],
    ['onSelectGasSupply', 'gasSupply'],
  ];

  it.each(answers)('%s stores its answer in the shared review as %s and sends nothing', (operation, field) => {
    const { cubit, repository, states } = setUp();
    const r = review();
    cubit.onAppear(r);
    (cubit[operation] as (value: boolean) => void)(false);
    expect(r[field]).toBe(false);
    expect(states.at(-1)?.review).toBe(r);
    expect(repository.calls).toEqual([]);
  });

  it('is valid only with all eight answers, false ones included, and a facade photograph', () => {
    const { cubit } = setUp();
    expect(cubit.reviewStartIsValid).toBe(false);
    cubit.onAppear(review({ facadeImage: { id: 'f1' } }));
    for (const [operation] of answers) {
      expect(cubit.reviewStartIsValid).toBe(false);
      (cubit[operation] as (value: boolean) => void)(operation === 'onSelectRain');
    }
    expect(cubit.reviewStartIsValid).toBe(true);
    cubit.state.review!.facadeImage = _;
    expect(cubit.reviewStartIsValid).toBe(false);
  });

  it('stores the advance reason and the notes', () => {
    const { cubit } = setUp();
    cubit.onAppear(review());
    cubit.setAdvanceReason('llegué antes');
    cubit.setAdditionalNotes('portero');
    expect([cubit.state.review?.advanceReason, cubit.state.review?.additionalNotes]).toEqual([
      'llegué antes',
      'portero',
    ]);
  });

  it('uploads a compressed facade photograph at the default size and stores it in the review', async () => {
    const { cubit, repository, compressor, states } = setUp();
    const r = review();
    cubit.onAppear(r);
    states.length = 0;
    await cubit.onSelectFacadeImage(photo('fachada.png'));
    expect(compressor.options[0]).toMatchObject({ minWidth: 1920, minHeight: 1080 });
    expect(repository.called('uploadImage')).toEqual([['rv1', 'fachada_out.jpg', ImageType.facade]]);
    expect(r.facadeImage?.id).toBe('img-1');
    expect(states.map((s) => s.loadingFacadeImage)).toEqual([true, false, false]);
  });

  it('does not upload a facade photograph the compressor cannot handle', async () => {
    const { cubit, repository, compressor, states } = setUp();
    compressor.produce = false;
    cubit.onAppear(review());
    await cubit.onSelectFacadeImage(photo());
    expect(repository.calls).toEqual([]);
    expect(cubit.state.review?.facadeImage).toBe(_);
    expect(states.map((s) => s.loadingFacadeImage)).toEqual([false, true, false]);
  });

  it('does nothing with a facade photograph for a review without id, nor deletes an absent one', async () => {
    const { cubit, repository } = setUp();
    cubit.onAppear(review({ id: null }));
    await cubit.onSelectFacadeImage(photo());
    await cubit.onDeleteFacadeImage();
    expect(repository.calls).toEqual([]);
  });

  it('deletes the facade photograph', async () => {
    const { cubit, repository, states } = setUp();
    cubit.onAppear(review({ facadeImage: { id: 'f1' } }));
    await cubit.onDeleteFacadeImage();
    expect(repository.called('deleteImage')).toEqual([['f1']]);
    expect(cubit.state.review?.facadeImage).toBe(_);
    expect(states.slice(1).map((s) => s.loadingFacadeImage)).toEqual([true, false]);
  });

  it.each<['updateReview' | 'startReview', boolean, boolean, boolean]>([
    ['updateReview', true, true, false],
    ['updateReview', false, false, true],
    ['startReview', true, true, false],
    ['startReview', false, false, true],
  ])('%s opened from the main screen %j: goToLastPage %j, goToNextPage %j', async (op, fromMain, last, next) => {
    const { cubit, repository, states } = setUp();
    const r = review({}, ReviewStatus.notStarted);
    cubit.onAppear(r);
    await cubit[op](fromMain);
    expect(repository.called(op)).toEqual([['rv1']]);
    expect(states.slice(1).map(pick('loading', 'goToLastPage', 'goToNextPage'))).toEqual([
      { loading: true, goToLastPage: false, goToNextPage: false },
      { loading: false, goToLastPage: last, goToNextPage: next },
    ]);
    // From here on the state holds the backend's record, not the screen's.
    expect(cubit.state.review).not.toBe(r);
    expect(cubit.state.review?.id).toBe('rv1');
  });

  it.each<'updateReview' | 'startReview'>(['updateReview', 'startReview'])(
    '%s: a failed save raises saveReviewError, a refused session does not, the next save lowers it',
    async (op) => {
      const { cubit, repository, states } = setUp();
      cubit.onAppear(review());
      repository.failNext(op, new NetworkException(500));
      await cubit[op](false);
      expect(states.at(-1)).toMatchObject({ loading: false, saveReviewError: true, goToNextPage: false });
      await cubit[op](false);
      expect(states.at(-1)).toMatchObject({ saveReviewError: false, goToNextPage: true });
      repository.failNext(op, new NetworkException(401));
      await cubit[op](false);
      expect(states.at(-1)).toMatchObject({ saveReviewError: false, sessionExpired: true });
    },
  );

  it('clears the navigation signals at the start of the next save', async () => {
    const { cubit, states } = setUp();
    cubit.onAppear(review());
    await cubit.updateReview(false);
    await cubit.updateReview(true);
    expect(pick('goToNextPage', 'goToLastPage')(states[3])).toEqual({ goToNextPage: false, goToLastPage: false });
  });
});

describe('signatures', () => {
  const stored = { customerSignature: { id: 'c1', type: 1 }, architectSignature: { id: 'a1', type: 2 } };

  it('opens with nothing drawn and knows which stored signatures the review holds', () => {
    const { cubit } = setUp();
    cubit.onDrawCustomerSignature();
    cubit.onAppearSignature(review({ customerSignature: stored.customerSignature }));
    expect(
      pick('signatureCustomer', 'signatureArchitect', 'signatureCustomerUrl', 'signatureArchitectUrl')(cubit.state),
    ).toEqual({
      signatureCustomer: false,
      signatureArchitect: false,
      signatureCustomerUrl: true,
      signatureArchitectUrl: false,
    });
  });

  it.each<['Customer' | 'Architect', 'customerSignature' | 'architectSignature', string]>([
    ['Customer', 'customerSignature', 'c1'],
    ['Architect', 'architectSignature', 'a1'],
  ])('erases the stored %s signature locally at once and at the backend', async (who, field, id) => {
    const { cubit, repository, states } = setUp();
    cubit.onAppearSignature(review(stored));
    cubit[`onDraw${who}Signature`]();
    await cubit[`onDelete${who}Signature`]();
    expect(cubit.state.review?.[field]).toBe(_);
    expect(pick(`signature${who}`, `signature${who}Url`)(cubit.state)).toEqual({
      [`signature${who}`]: false,
      [`signature${who}Url`]: false,
    });
    expect(repository.called('deleteImage')).toEqual([[id]]);
    expect(states).toHaveLength(5);
  });

  it('erases a drawing without a stored signature without a backend call', async () => {
    const { cubit, repository, states } = setUp();
    cubit.onAppearSignature(review());
    cubit.onDrawArchitectSignature();
    await cubit.onDeleteArchitectSignature();
    expect(repository.calls).toEqual([]);
    expect(states.map((s) => s.signatureArchitect)).toEqual([false, true, false]);
  });

  it.each([
    [new NetworkException(401), true],
    [new NetworkException(500), false],
  ])('keeps the signature erased when the backend refuses (%s)', async (error, expired) => {
    const { cubit, repository, states } = setUp();
    cubit.onAppearSignature(review(stored));
    repository.failNext('deleteImage', error);
    await cubit.onDeleteCustomerSignature();
    expect(cubit.state.review?.customerSignature).toBe(_);
    expect(cubit.state.sessionExpired).toBe(expired);
    expect(states).toHaveLength(expired ? 5 : 4);
  });

  it.each<[ReviewStatus, boolean, boolean, boolean]>([
    [ReviewStatus.onGoing, false, false, false],
    [ReviewStatus.onGoing, true, false, true],
    [ReviewStatus.onGoing, false, true, true],
    [ReviewStatus.returned, true, false, true],
    [ReviewStatus.returned, false, true, true],
    [ReviewStatus.validating, true, true, false],
    [ReviewStatus.notStarted, true, true, false],
  ])('erase is visible for %s, drawn %j, stored %j: %j', (status, drawn, hasStored, visible) => {
    const { cubit } = setUp();
    cubit.onAppearSignature(review(hasStored ? stored : {}, status));
    if (drawn) {
      cubit.onDrawCustomerSignature();
      cubit.onDrawArchitectSignature();
    }
    expect([cubit.isVisibleEraseCustomerSignature, cubit.isVisibleEraseArchitectSignature]).toEqual([visible, visible]);
  });

  it('stores the final comments in the review', async () => {
    const { cubit } = setUp();
    cubit.onAppearSignature(review());
    await cubit.onChangeFinalComments('todo bien');
    expect(cubit.state.review?.finalComments).toBe('todo bien');
  });
});

describe('endReview', () => {
  const png = (text = 'png') => signatureImageOf(new Blob([text], { type: 'image/png' }));
  const endFlags = pick(
    'loading',
    'loadingButtonNext',
    'loadingButtonSave',
    'endReviewSuccess',
    'endReviewSaveSuccess',
    'endReviewError',
  );

  async function signing(drawn: { architect?: boolean; customer?: boolean }, fields: Record<string, unknown> = {}) {
    const env = setUp();
    env.cubit.onAppearSignature(review({ finalComments: 'fin', ...fields }));
    if (drawn.architect) env.cubit.onDrawArchitectSignature();
    if (drawn.customer) env.cubit.onDrawCustomerSignature();
    env.states.length = 0;
    return env;
  }

  it('uploads both drawn signatures as PNG files named after the review, then ends it', async () => {
    const { cubit, repository, files, states } = await signing({ architect: true, customer: true });
    await cubit.endReview(true, png('a'), png('c'));
    expect(repository.calls).toEqual([
      ['uploadImage', 'rv1', 'signature_architect_rv1.png', ImageType.architectSignature],
      ['uploadImage', 'rv1', 'signature_customer_rv1.png', ImageType.customerSignature],
      ['endReview', 'rv1', 'fin', true],
    ]);
    const written = await files.read('signature_architect_rv1.png');
    expect([written?.type, await written?.text()]).toEqual(['image/png', 'a']);
    expect(states.map(endFlags)).toEqual([
      {
        loading: true,
        loadingButtonNext: true,
        loadingButtonSave: false,
        endReviewSuccess: false,
        endReviewSaveSuccess: false,
        endReviewError: false,
      },
      {
        loading: false,
        loadingButtonNext: false,
        loadingButtonSave: false,
        endReviewSuccess: true,
        endReviewSaveSuccess: false,
        endReviewError: false,
      },
    ]);
  });

  it.each<[boolean, boolean, ImageType[]]>([
    [false, false, []],
    [true, false, [ImageType.architectSignature]],
    [false, true, [ImageType.customerSignature]],
    [true, true, [ImageType.architectSignature, ImageType.customerSignature]],
  ])('with the professional drawn %j and the client drawn %j uploads %j', async (architect, customer, uploaded) => {
    const { cubit, repository } = await signing({ architect, customer });
    await cubit.endReview(true, png(), png());
    expect(repository.called('uploadImage').map((args) => args[2])).toEqual(uploaded);
    expect(repository.called('endReview')).toHaveLength(1);
  });

  it('saves without ending, uploading only the drawn pad and sending absent comments as empty', async () => {
    const { cubit, repository, states } = await signing({ architect: true }, { finalComments: null });
    await cubit.endReview(false, png(), png());
    expect(repository.calls).toEqual([
      ['uploadImage', 'rv1', 'signature_architect_rv1.png', ImageType.architectSignature],
      ['endReview', 'rv1', '', false],
    ]);
    expect(pick('loadingButtonNext', 'loadingButtonSave')(states[0])).toEqual({
      loadingButtonNext: false,
      loadingButtonSave: true,
    });
    expect(pick('endReviewSuccess', 'endReviewSaveSuccess')(states[1])).toEqual({
      endReviewSuccess: false,
      endReviewSaveSuccess: true,
    });
  });

  it.each<[string, Record<string, unknown>, SignatureImage, SignatureImage, number]>([
    ['a review without id', { id: null }, png(), png(), 0],
    ['a pad that renders nothing', {}, signatureImageOf(undefined), png(), 0],
    ['a pad whose rendering fails', {}, png(), { toPng: () => Promise.reject(new Error('canvas lost')) }, 1],
  ])('reports %s as an error and does not end the review', async (_name, fields, architect, customer, uploads) => {
    const { cubit, repository, states } = await signing({ architect: true, customer: true }, fields);
    await cubit.endReview(true, architect, customer);
    expect(repository.called('uploadImage')).toHaveLength(uploads);
    expect(repository.called('endReview')).toEqual([]);
    expect(endFlags(states[0])).toMatchObject({ loading: true, loadingButtonNext: true });
    expect(endFlags(states.at(-1)!)).toEqual({
      loading: false,
      loadingButtonNext: false,
      loadingButtonSave: false,
      endReviewSuccess: false,
      endReviewSaveSuccess: false,
      endReviewError: true,
    });
  });

  it('raises the loading flag before the pads are encoded and ignores a second save meanwhile', async () => {
    const { cubit, repository } = await signing({ architect: true });
    let encoded!: () => void;
    const slow: SignatureImage = {
      toPng: () =>
        new Promise((resolve) => {
          encoded = () => resolve(new Blob(['a'], { type: 'image/png' }));
        }),
    };
    const first = cubit.endReview(false, slow, png());
    expect(cubit.state.loadingButtonSave).toBe(true);
    await cubit.endReview(true, png(), png());
    encoded();
    await first;
    expect(repository.calls.map(([m]) => m)).toEqual(['uploadImage', 'endReview']);
    expect(cubit.state.endReviewSaveSuccess).toBe(true);
  });

  it('finishes a review holding both stored signatures without encoding an untouched pad', async () => {
    const { cubit, repository } = await signing({});
    const untouched: SignatureImage = { toPng: () => Promise.reject(new Error('must not be encoded')) };
    await cubit.endReview(true, untouched, untouched);
    expect(repository.calls).toEqual([['endReview', 'rv1', 'fin', true]]);
    expect(cubit.state.endReviewSuccess).toBe(true);
  });

  it('reports a 500 after both uploads as an error and leaves the uploads stored', async () => {
    const { cubit, repository, states } = await signing({ architect: true, customer: true });
    repository.failNext('endReview');
    await cubit.endReview(true, png(), png());
    expect(repository.called('uploadImage')).toHaveLength(2);
    expect(repository.called('deleteImage')).toEqual([]);
    expect(endFlags(states.at(-1)!)).toEqual({
      loading: false,
      loadingButtonNext: false,
      loadingButtonSave: false,
      endReviewSuccess: false,
      endReviewSaveSuccess: false,
      endReviewError: true,
    });
    expect(cubit.state.sessionExpired).toBe(false);
  });

  it('stops at a refused upload and signals an expired session on 401', async () => {
    const { cubit, repository, states } = await signing({ architect: true, customer: true });
    repository.failNext('uploadImage', new NetworkException(401));
    await cubit.endReview(true, png(), png());
    expect(repository.calls.map(([m]) => m)).toEqual(['uploadImage']);
    expect(states.map((s) => [s.endReviewError, s.sessionExpired])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });

  it('clears the outcome of the previous attempt when it starts again', async () => {
    const { cubit, repository, states } = await signing({});
    repository.failNext('endReview');
    await cubit.endReview(true, png(), png());
    await cubit.endReview(true, png(), png());
    expect(states.map((s) => [s.endReviewError, s.endReviewSuccess])).toEqual([
      [false, false],
      [true, false],
      [false, false],
      [false, true],
    ]);
  });
});

describe('a failed load', () => {
  it('is remembered, keeps "Siguiente" from moving on and loads again, once, when asked', async () => {
    const { cubit, repository } = setUp();
    repository.sections = [kitchen];
    repository.failNext('getReviewSections', new TypeError('offline'));
    await cubit.onAppearMain(review());
    expect(pick('sectionsLoaded', 'sectionsLoadFailed', 'sessionExpired')(cubit.state)).toEqual({
      sectionsLoaded: false,
      sectionsLoadFailed: true,
      sessionExpired: false,
    });
    const gate = repository.hold('getReviewSections');
    cubit.onPressMainInspectionNext();
    void cubit.reloadSections();
    expect(pick('goToNextPage', 'isChecked')(cubit.state)).toEqual({ goToNextPage: false, isChecked: false });
    gate.release();
    await flush();
    expect(repository.called('getReviewSections')).toHaveLength(2);
    expect(pick('sectionsLoaded', 'sectionsLoadFailed')(cubit.state)).toEqual({
      sectionsLoaded: true,
      sectionsLoadFailed: false,
    });
    expect(cubit.state.sections.map((s) => s.id)).toEqual(['sec-a']);
    // Loaded: a further reload asks nothing.
    await cubit.reloadSections();
    expect(repository.called('getReviewSections')).toHaveLength(2);
  });
});

describe('closing', () => {
  it('ends the image downloads still running', async () => {
    const signals: AbortSignal[] = [];
    const repository = new FakeRepository();
    repository.sections = [
      { id: 's', subSections: [{ id: 'a', subSectionImages: [{ imageUrl: 'https://img.test/x.jpg' }] }] },
    ];
    const files = new BrowserTemporaryFiles();
    const fetchImpl: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const cubit = new InspectionCubit(repository, new FileUtils(files, new FakeCompressor(), fetchImpl), files);
    await cubit.onAppearMain(review());
    await vi.waitFor(() => expect(signals.map((s) => s.aborted)).toEqual([false]));
    cubit.close();
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });
});
