/*
 * Checks the inspection holder's states and the requests that follow from them, using a fake
 * repository, a fake compressor and a test device whose sender delivers the changes. setUp builds
 * one such environment; loaded adds sections and then empties the recordings, so a test sees only
 * what its own actions cause. The usual path is to act, check what is shown at once, wait for
 * delivery with sent, and then check the recorded calls. Gates and prepared failures must be set
 * before the action they are meant for, since they are taken up when the call arrives.
 */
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
import { AppLifecycle } from '../../platform/app_lifecycle';
import { Connectivity } from '../../platform/connectivity';
import type { ImageCompressor } from '../../platform/image_compressor';
import { BrowserTemporaryFiles } from '../../platform/temporary_files';
import { Gate } from '../../test/fake_calls';
import { type TestDevice, testDevice } from '../../test/inspection_device';
import { recordStates } from '../../test/record_states';
import { isLocalId } from './inspection_change';
import { InspectionCubit, type InspectionRepository } from './inspection_cubit';
import type { InspectionState, InspectionStateFields } from './inspection_state';
import { type SignatureImage, signatureImageOf } from './signature_image';

/**
 * Stands for undefined in the expected values, so that a request such as ['a1', 'grieta', 1, _, _]
 * shows its two absent ratings at a glance.
 */
const _ = undefined;
/**
 * Limits the names given to failNext, hold and called to real repository methods, so a renamed
 * method breaks the compilation and not just an expectation.
 */
type Method = keyof InspectionRepository;

/** Answers from fixtures; records every call; a method can be made to fail or to wait for a gate. */
class FakeRepository implements InspectionRepository {
  /**
   * Holds the method name followed by its arguments, in the order of arrival. Tests empty it by
   * setting its length to 0, which keeps the same array in use.
   */
  readonly calls: [Method, ...unknown[]][] = [];
  /**
   * Holds at most one prepared failure per method; setting another replaces it.
   */
  private readonly failures = new Map<Method, { error: unknown; times: number }>();
  private readonly gates = new Map<Method, Gate>();
  /**
   * Holds raw JSON, parsed anew for each load. The holder edits its records in place, and this
   * keeps those edits out of the fixtures shared between tests.
   */
  sections: unknown[] = [];
  uploads = 0;
  /** The backend cannot be reached: every call fails as a lost connection does. */
  down = false;

  /**
   * Counts failing calls of that method. With times = 2 the first call lowers it to 1, the second
   * to 0 and removes the entry, and the third succeeds. Infinity never reaches 0, so such a
   * failure lasts until heal.
   */
  failNext(method: Method, error: unknown = new NetworkException(500), times = 1): void {
    this.failures.set(method, { error, times });
  }

  /** Every failure set up ends. */
  heal(): void {
    this.failures.clear();
  }

  /** The next call of `method` waits until the gate is released. */
  hold(method: Method): Gate {
    const gate = new Gate();
    this.gates.set(method, gate);
    return gate;
  }

  /**
   * Drops the method name and returns one argument list per call, so an expected [['a1']] means a
   * single call with a single argument.
   */
  called(method: Method): unknown[][] {
    return this.calls.filter(([m]) => m === method).map(([, ...args]) => args);
  }

  /**
   * Records the call before anything can delay or fail it, so a test can wait for a held request
   * to show up in the calls. The failure is looked up after the gate opens, which lets a test
   * change the outcome while the request is under way.
   */
  private async enter(method: Method, args: unknown[]): Promise<void> {
    this.calls.push([method, ...args]);
    const gate = this.gates.get(method);
    // Removed before the wait, so only one call is held; a second call of the same method
    // meanwhile passes straight through.
    this.gates.delete(method);
    if (gate) await gate.opened;
    // fetch rejects with a TypeError when there is no connection, as opposed to a NetworkException
    // carrying a status. Being checked first, it does not use up a prepared failure.
    if (this.down) throw new TypeError('Failed to fetch');
    const failure = this.failures.get(method);
    if (!failure) return;
    if (--failure.times <= 0) this.failures.delete(method);
    throw failure.error;
  }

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
    // The id is fixed, so two added sections would end up with the same one. The subsection in the
    // answer plays the part of the defaults that the backend makes with a new section.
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
    // Raised only after enter has passed, so failed attempts do not count: an upload that fails
    // once and is then stored becomes img-1, not img-2.
    this.uploads++;
    return new ReviewImage({ id: `img-${this.uploads}`, imageUrl: `https://img.test/${this.uploads}.jpg`, type });
  }
  async deleteImage(imageId: string) {
    await this.enter('deleteImage', [imageId]);
  }
  async updateReview(review: Review) {
    await this.enter('updateReview', [review.id]);
    // Answers with the status it was sent, so a review not yet started stays that way, whereas
    // startReview answers with onGoing.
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

/** Compression belongs to the sender's upload preparation, which these holders do without. */
class FakeCompressor implements ImageCompressor {
  async toJpeg(): Promise<Blob> {
    return new Blob(['jpeg'], { type: 'image/jpeg' });
  }
  async compress(): Promise<Blob | undefined> {
    return new Blob(['small'], { type: 'image/jpeg' });
  }
  async thumbnail(source: Blob): Promise<Blob> {
    return source;
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work that is only waiting on
 * settled promises finishes first. It does not wait for the sender's retries; delivered does that.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Until the backend holds every change of the review, through the sender's retries. */
async function delivered(device: TestDevice, reviewId = 'rv1'): Promise<void> {
  // A single question may answer false while a retry is still due. The failing expect makes
  // waitFor ask again after 10 ms, up to 3 seconds in all.
  await vi.waitFor(async () => expect(await device.sender.delivered(reviewId, 200)).toBe(true), {
    timeout: 3000,
    interval: 10,
  });
}

interface SetUpOptions {
  /**
   * Maps a URL to the HTTP status its download answers with.
   */
  images?: Record<string, number>;
  /**
   * Holds back the downloads until it is released; without it they answer at once.
   */
  downloads?: Gate;
  /** Another screen's holder over the same device and backend, e.g. after a reload. */
  over?: { repository: FakeRepository; device?: TestDevice };
}

/**
 * With over, the repository and, if given, the device are reused, while the holder, its files and
 * its recorded states are new. A whole earlier environment can be passed, since it carries both.
 * Given only a repository, a fresh device is built on top of it.
 */
function setUp(options: SetUpOptions = {}) {
  const repository = options.over?.repository ?? new FakeRepository();
  const files = new BrowserTemporaryFiles();
  // Image downloads answer with the status given per URL (200 when not named), once the gate opens.
  const fetched: string[] = [];
  const fetchImpl: typeof fetch = async (input) => {
    fetched.push(String(input));
    await options.downloads?.opened;
    const code = options.images?.[String(input)] ?? 200;
    return new Response(code === 200 ? 'jpeg-bytes' : '', { status: code });
  };
  const device = options.over?.device ?? testDevice(repository);
  const cubit = new InspectionCubit(repository, new FileUtils(files, new FakeCompressor(), fetchImpl), files, device);
  // The wait covers the review rv1 only, which is the id the review helper gives unless a test
  // overrides it.
  return { cubit, repository, files, device, fetched, states: recordStates(cubit), sent: () => delivered(device) };
}

/**
 * The given fields are spread last and win over the defaults, which is how a test gets a review
 * without id by passing id: null.
 */
const review = (fields: Record<string, unknown> = {}, status: ReviewStatus = ReviewStatus.onGoing) =>
  Review.fromJson({ id: 'rv1', status: EnumReviewStatusConverter.toJson(status), ...fields });

const rating = (type: RatingType) => EnumRatingTypeConverter.toJson(type);

/**
 * One rated subsection and one without any rating, so this section does not pass the completeness
 * check: it stops at Techo.
 */
const kitchen = {
  id: 'sec-a',
  name: 'Cocina',
  price: 100,
  subSections: [
    { id: 'a1', name: 'Suelo', value: 1, comment: 'ok' },
    { id: 'a2', name: 'Techo' },
  ],
};
/**
 * Its rating is 0, which counts as an answer. The completeness tests use this section as one that
 * is fully rated, so a check for a truthy value would break them.
 */
const bath = { id: 'sec-b', name: 'Baño', price: 50, subSections: [{ id: 'b1', name: 'Ducha', value: 0 }] };

/** A cubit holding the review and its loaded sections, with the recording started afterwards. */
async function loaded(sections: unknown[] = [kitchen, bath], r = review()) {
  const env = setUp();
  env.repository.sections = sections;
  env.cubit.onAppear(r);
  await env.cubit.getReviewSections();
  await flush();
  // The recordings are emptied only after the load and what it set off have settled; otherwise
  // late states of the load would be counted as the test's own. Both arrays are emptied in place
  // because the recorders go on writing to them.
  env.states.length = 0;
  env.repository.calls.length = 0;
  return env;
}

/**
 * Returns a function of the state, so it can be handed straight to map over the recorded states or
 * applied to the current one. Comparing only the named fields keeps a test independent of the
 * others.
 */
const pick =
  <K extends keyof InspectionStateFields>(...keys: K[]) =>
  (state: InspectionState): Pick<InspectionStateFields, K> =>
    Object.fromEntries(keys.map((k) => [k, state[k]])) as Pick<InspectionStateFields, K>;

/**
 * The content does not matter here: the fake repository records only the file's name, so tests
 * tell photographs apart by it.
 */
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
    // Opening and two taps give three states, so the initial state is not among the recorded ones:
    // states[0] is the one onAppear produced. Other tests rely on this when they address states by
    // position.
    expect(states).toHaveLength(3);
    expect(states[2].review).toBe(r);
    expect(states[1]).not.toBe(states[2]);
  });

  it('hands a copy of the same records to the listeners as a notification of its own', async () => {
    const { cubit, states, sent } = setUp();
    cubit.onAppearSignature(review({ customerSignature: { id: 'c1' } }));
    await cubit.onDeleteCustomerSignature();
    await sent();
    // Cleared at once, then a copy of the same records once the backend holds the removal.
    expect(states).toHaveLength(3);
    expect(states[1]).not.toBe(states[2]);
    expect(states[2].review).toBe(states[1].review);
  });
});

describe('registration', () => {
  it('hands every screen a fresh holder in the initial state', async () => {
    // Node has neither window nor document: the sender's wake-ups get platform fakes.
    injector.registerFactory(Connectivity, () => ({ check: async () => ['other'], onChange: () => () => {} }));
    injector.registerFactory(AppLifecycle, () => ({ onResume: () => () => {} }));
    inject();
    await injected();
    const first = injector.get(InspectionCubit);
    // The first holder is given a review before the second is asked for, so a shared instance
    // would show up as a second one that already has it.
    first.onAppear(review());
    const second = injector.get(InspectionCubit);
    expect(second).not.toBe(first);
    expect(second.state.review).toBe(_);
  });
});

describe('loading', () => {
  it('loads the sections, then both catalogues, and fetches no photograph of its own', async () => {
    const downloads = new Gate();
    const { cubit, repository, states, fetched } = setUp({ downloads });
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
    // The first state raises the loading flag, the next three each bring one result, and the last
    // lowers the flag. The flag stays up through the catalogues, not just through the sections.
    expect(states.map(shape)).toEqual([
      [true, 0, 0, 0],
      [true, 1, 0, 0],
      [true, 1, 1, 0],
      [true, 1, 1, 1],
      [false, 1, 1, 1],
    ]);
    // The thumbnails ask for the photographs as they come near the screen; loading the list fetches none.
    downloads.release();
    // A real pause of 20 ms gives a download started by the load time to appear in the list before
    // it is checked to be empty.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched).toEqual([]);
    expect(states).toHaveLength(5);
    const [a1] = cubit.state.sections[0].subsectionsGroup[0].subsections;
    expect((await cubit.photos.thumbnail('https://img.test/1.jpg'))?.name).toBe(downloadName('https://img.test/1.jpg'));
    // Asking for the thumbnail makes one fetch, and the image record stays without a file: the
    // downloaded picture is not written into the inspection's records.
    expect([a1.images[0].file, fetched]).toEqual([_, ['https://img.test/1.jpg']]);
  });

  it.each([ReviewStatus.validating, ReviewStatus.validated])(
    'loads the sections of a %s review but neither catalogue',
    async (status) => {
      const { cubit, repository } = setUp();
      // Finished reviews are loaded without the lists of types from which sections and subsections
      // are added.
      await cubit.onAppearMain(review({}, status));
      expect(repository.calls.map(([m]) => m)).toEqual(['getReviewSections']);
      expect([cubit.state.sectionTypes, cubit.state.subsectionTypes]).toEqual([[], []]);
    },
  );

  it('asks nothing for a review without id and shows no sections once loading ends', async () => {
    const { cubit, repository, states } = setUp();
    await cubit.onAppearMain(review({ id: null }));
    expect(repository.called('getReviewSections')).toEqual([]);
    // The states are as many as for a review with an id, since the catalogues are still loaded and
    // the empty section list takes a step of its own. Only the request for the sections is left
    // out.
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
    // Set after loaded has returned, because its own load of the sections would otherwise take the
    // failure.
    repository.failNext('getReviewSections', new NetworkException(401));
    await cubit.onAppearMain(cubit.state.review!);
    // Compared by identity: the failed load must leave the very same list, not an equal copy or an
    // empty one.
    expect(cubit.state.sections).toBe(before);
    expect(cubit.state.sessionExpired).toBe(true);
    expect(states.at(-1)?.loadingStartInspection).toBe(false);
  });

  it.each([new NetworkException(401), new NetworkException(500), new TypeError('offline')])(
    'only logs a failure of the catalogues (%s)',
    async (error) => {
      const { cubit, repository } = setUp();
      // Only the first catalogue fails. The expectations below show that the second is still
      // loaded, and that even a 401 here does not count as an ended session.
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
  // The order here is the column order of the table below: not started, returned, draft, finished.
  const queries = (cubit: InspectionCubit) => [
    cubit.reviewIsNotStarted,
    cubit.reviewIsReturned,
    cubit.reviewIsDraft,
    cubit.reviewIsFinished,
  ];

  // At most one query holds for a status. onGoing counts as a draft, both validating and validated
  // count as finished, and pendingAcceptance belongs to none of the four.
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
    // The date is taken relative to the current time and lies an hour away from it, so the time
    // the test itself takes cannot change the answer.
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
    // The callback notes how many states exist when it runs. The result [1, 2, 3] shows that each
    // callback comes after the state of its own tap, so a caller can rely on the new expansion
    // being out.
    cubit.onTapSectionHeader(1, () => done.push(states.length));
    expect(expanded(cubit)).toEqual([false, true, false]);
    cubit.onTapSectionHeader(0, () => done.push(states.length));
    expect(expanded(cubit)).toEqual([true, false, false]);
    cubit.onTapSectionHeader(0, () => done.push(states.length));
    expect(expanded(cubit)).toEqual([false, false, false]);
    expect(done).toEqual([1, 2, 3]);
    // Called twice for the same section, openOnly leaves it open, whereas a second tap on a header
    // closes it.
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
    // Three states: one from opening the section, one from entering the deleting mode and one from
    // leaving it.
    expect(states.map((s) => s.isVisibleDeleteSection)).toEqual([false, true, false]);
  });
});

describe('sections and subsections', () => {
  it('appends a new section last at once with everything collapsed; it takes the backend id and defaults', async () => {
    const { cubit, repository, states, sent } = await loaded();
    cubit.openOnly(0);
    await cubit.addSection(new SectionType({ id: 'st9', name: 'Nueva' }));
    // Taken while the section still has its local id. The same object is checked again after
    // delivery, as the backend's id and default subsections are put into it and do not replace it.
    const added = cubit.state.sections[2];
    expect([isLocalId(added.id), added.name, states.at(-1)?.loading]).toEqual([true, 'Nueva', false]);
    await sent();
    expect(repository.called('addSectionToReview')).toEqual([['rv1', 'st9']]);
    // The first section was open before the addition, so its false here shows that adding
    // collapses the others too.
    expect(cubit.state.sections.map((s) => [s.id, s.isVisibleSubsections])).toEqual([
      ['sec-a', false],
      ['sec-b', false],
      ['new', false],
    ]);
    expect(added.subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['new-1']);
  });

  it('adds nothing to a review without id', async () => {
    const { cubit, repository, states } = await loaded([], review({ id: null }));
    await cubit.addSection(new SectionType({ id: 'st9' }));
    // Without an id there is no review to add to, so neither a request nor even a state may
    // follow.
    expect([repository.calls, states]).toEqual([[], []]);
  });

  it('sends an absent section type id as the empty text', async () => {
    const { cubit, repository, sent } = await loaded();
    // Both types are built without an id. The requests expect text, so the missing id must arrive
    // as '' and not as undefined.
    await cubit.addSection(new SectionType({}));
    await cubit.addSubsection(new SubsectionType({}), 0);
    await sent();
    expect(repository.called('addSectionToReview')).toEqual([['rv1', '']]);
    expect(repository.called('addSubsectionToSection')).toEqual([['sec-a', '']]);
  });

  it('leaves the deleting mode when the last section goes', async () => {
    const { cubit, repository, states, sent } = await loaded([kitchen]);
    cubit.onTapDeleteSections();
    await cubit.deleteSection(0);
    expect(cubit.state.sections).toEqual([]);
    // One state per action: the removal of the last section and the end of the deleting mode
    // arrive together, so the screen does not show the mode over an empty list.
    expect(states.map(pick('loading', 'isVisibleDeleteSection'))).toEqual([
      { loading: false, isVisibleDeleteSection: true },
      { loading: false, isVisibleDeleteSection: false },
    ]);
    await sent();
    expect(repository.called('deleteSectionFromReview')).toEqual([['sec-a']]);
  });

  it.each<[string, boolean, boolean]>([
    ['keeps the mode while sections remain', false, true],
    ['does not bring back a mode left while the deletion ran', true, false],
  ])('deleting a section %s', async (_name, leaveMeanwhile, expected) => {
    const { cubit, repository, states } = await loaded();
    cubit.onTapDeleteSections();
    const gate = repository.hold('deleteSectionFromReview');
    const deleting = cubit.deleteSection(0);
    // The mode was switched on above, so this second tap leaves it while the deletion is still
    // running. The end of the deletion must not write back the value from its start, which is why
    // false is expected.
    if (leaveMeanwhile) cubit.onTapDeleteSections();
    gate.release();
    await deleting;
    expect(cubit.state.sections.map((s) => s.id)).toEqual(['sec-b']);
    expect(states.at(-1)?.isVisibleDeleteSection).toBe(expected);
  });

  type Edit = (c: InspectionCubit, v: number) => Promise<void>;
  // The columns are the name, the repository method, the edit, a reader of the edited value, the
  // value after the second edit, and the requests. The edit runs with 1 and then 2: the amount 101
  // is sent once, while 102 appears twice because its first attempt is answered 500.
  it.each<[string, Method, Edit, (c: InspectionCubit) => unknown, unknown, unknown[][]]>([
    [
      'an amount, with the current name',
      'updateSection',
      (c, v) => c.onChangeSectionAmount(100 + v, 0),
      (c) => c.state.sections[0].subsectionsGroup[0].amount,
      102,
      [['sec-a', 'Cocina', 101], ...Array(2).fill(['sec-a', 'Cocina', 102])],
    ],
    [
      'a name, with the current amount',
      'updateSection',
      (c, v) => c.onChangeSectionName(`Cocina ${v}`, 0),
      (c) => c.state.sections[0].name,
      'Cocina 2',
      [['sec-a', 'Cocina 1', 100], ...Array(2).fill(['sec-a', 'Cocina 2', 100])],
    ],
    [
      'a comment, with the three current ratings',
      'updateSubsection',
      (c, v) => c.onChangeSubsectionComment(`grieta ${v}`, 0, 0),
      (c) => c.state.sections[0].subsectionsGroup[0].subsections[0].comment,
      'grieta 2',
      [['a1', 'grieta 1', 1, _, _], ...Array(2).fill(['a1', 'grieta 2', 1, _, _])],
    ],
  ])('sends %s; one answered 500 stays on screen and is sent again', async (_n, method, edit, read, shown, calls) => {
    const { cubit, repository, states, sent } = await loaded();
    await edit(cubit, 1);
    // The first edit must be delivered before the second is made. A later edit of the same record
    // may replace one still unsent, and the first request would then be missing from the calls.
    await sent();
    repository.failNext(method);
    await edit(cubit, 2);
    // Read before delivery, while the second edit has not been accepted yet: the typed value must
    // already be shown.
    expect(read(cubit)).toBe(shown);
    await sent();
    expect(repository.called(method)).toEqual(calls);
    expect(read(cubit)).toBe(shown);
    expect(states.some((s) => s.loading || s.sessionExpired)).toBe(false);
  });

  it('adds and deletes subsections of the addressed section', async () => {
    const { cubit, repository, sent } = await loaded();
    await cubit.addSubsection(new SubsectionType({ id: 'sst1' }), 1);
    await sent();
    // The new subsection comes after the existing one and carries the backend's id by now.
    expect(cubit.state.sections[1].subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['b1', 'sub-new']);
    await cubit.deleteSubsection(0, 0);
    await sent();
    expect(repository.called('deleteSubsectionFromSection')).toEqual([['a1']]);
    expect(cubit.state.sections[0].subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['a2']);
  });

  it('removes the section addressed when the deletion started, whatever was removed meanwhile', async () => {
    const { cubit, repository, sent } = await loaded([kitchen, bath, { id: 'sec-c' }]);
    const gate = repository.hold('deleteSectionFromReview');
    // The position 1 means sec-b at this moment. The next deletion removes position 0, which is
    // sec-a, and sec-c is left. If positions were looked up only on sending, the first deletion
    // could hit another section.
    const deleting = cubit.deleteSection(1);
    await cubit.deleteSection(0);
    gate.release();
    await deleting;
    await sent();
    expect(repository.called('deleteSectionFromReview')).toEqual([['sec-b'], ['sec-a']]);
    expect(cubit.state.sections.map((s) => s.id)).toEqual(['sec-c']);
  });

  it('removes the subsection addressed when the deletion started', async () => {
    const { cubit, repository, sent } = await loaded([kitchen]);
    const gate = repository.hold('deleteSubsectionFromSection');
    // Traced by id: position 1 is a2, the addition leaves a1 and the new one, and the deletion of
    // position 0 then takes a1. Only the added subsection remains, and the requests name a2 before
    // a1.
    const deleting = cubit.deleteSubsection(0, 1);
    await cubit.addSubsection(new SubsectionType({ id: 'sst1' }), 0);
    await cubit.deleteSubsection(0, 0);
    gate.release();
    await deleting;
    await sent();
    expect(repository.called('deleteSubsectionFromSection')).toEqual([['a2'], ['a1']]);
    expect(cubit.state.sections[0].subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['sub-new']);
  });

  it('sends each change to the record it addressed, whatever was removed or added meanwhile', async () => {
    const { cubit, repository, sent } = await loaded([kitchen, bath, { id: 'sec-c', name: 'Salón' }]);
    const rename = repository.hold('updateSection');
    const renaming = cubit.onChangeSectionName('Baño nuevo', 1);
    const comment = repository.hold('updateSubsection');
    const commenting = cubit.onChangeSubsectionComment('mojado', 1, 0);
    // Removing sec-a moves sec-b from position 1 to 0, so the addition that follows goes to the
    // section which the rename addressed as position 1.
    await cubit.deleteSection(0);
    await cubit.addSubsection(new SubsectionType({ id: 'sst1' }), 0);
    rename.release();
    comment.release();
    await Promise.all([renaming, commenting]);
    await sent();
    // The requests leave in the order of the actions, even though the first ones were held. Each
    // is compared by method and first argument, the id of the addressed record.
    expect(repository.calls.map(([m, id]) => [m, id])).toEqual([
      ['updateSection', 'sec-b'],
      ['updateSubsection', 'b1'],
      ['deleteSectionFromReview', 'sec-a'],
      ['addSubsectionToSection', 'sec-b'],
    ]);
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
  // Builds an edit of the first subsection's comment from a text, so the tables below can list
  // edits as values. The next helper does the same for the first section's name.
  const comment =
    (text: string): Act =>
    (c) =>
      c.onChangeSubsectionComment(text, 0, 0);
  const name =
    (text: string): Act =>
    (c) =>
      c.onChangeSectionName(text, 0);

  // In each row the second request must repeat what the first one changed: a request carries the
  // whole record, so a rating sent with the old comment would undo the typed text.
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
    const { cubit, repository, sent } = await loaded();
    const gate = repository.hold(method);
    await first(cubit);
    // Waits until the first request is really under way. Before that, the second edit could
    // replace it in the queue, and the test would see one request instead of two.
    await vi.waitFor(() => expect(repository.called(method)).toHaveLength(1));
    await second(cubit);
    gate.release();
    await sent();
    expect(repository.called(method)).toEqual(calls);
  });

  it('sends a comment answered 500 again with the next rating, so that typed text reaches the backend', async () => {
    const { cubit, repository, sent } = await loaded();
    repository.failNext('updateSubsection');
    await comment('grieta')(cubit);
    await cubit.onSelectRating(0, 0, 3);
    await sent();
    // Only the last request is compared. Depending on timing, the failed comment may or may not be
    // sent again alone before the rating joins it, but the last request must hold both.
    expect(repository.called('updateSubsection').at(-1)).toEqual(['a1', 'grieta', 3, _, _]);
  });

  it.each<[string, Method, (text: string) => Act, (c: InspectionCubit) => string]>([
    ['name', 'updateSection', name, (c) => c.state.sections[0].name],
    ['comment', 'updateSubsection', comment, (c) => c.state.sections[0].subsectionsGroup[0].subsections[0].comment],
  ])('keeps the newer %s when the older edit is answered last', async (_name, method, edit, read) => {
    const { cubit, repository, states, sent } = await loaded();
    const gate = repository.hold(method);
    await edit('Coc')(cubit);
    // The older edit has to be under way and held at the gate, so that its answer arrives only
    // after the newer text is on screen.
    await vi.waitFor(() => expect(repository.called(method)).toHaveLength(1));
    await edit('Cocina nueva')(cubit);
    gate.release();
    await sent();
    expect(read(cubit)).toBe('Cocina nueva');
    // The second argument is the name in one method and the comment in the other, so the same
    // position serves both rows.
    expect(repository.called(method).map((args) => args[1])).toEqual(['Coc', 'Cocina nueva']);
    expect(states.some((s) => s.loading)).toBe(false);
  });
});

describe('a change the backend does not take at once', () => {
  type Case = [string, Method, (cubit: InspectionCubit) => Promise<void>];
  // Pairs each operation with the request it leads to; both tables of tests below run over this
  // list. The positions refer to the default sections, and the deletion of the façade photograph
  // needs a review that has one.
  const cases: Case[] = [
    ['addSection', 'addSectionToReview', (c) => c.addSection(new SectionType({ id: 'st' }))],
    ['deleteSection', 'deleteSectionFromReview', (c) => c.deleteSection(0)],
    ['onChangeSectionName', 'updateSection', (c) => c.onChangeSectionName('x', 0)],
    ['onChangeSectionAmount', 'updateSection', (c) => c.onChangeSectionAmount(1, 0)],
    ['addSubsection', 'addSubsectionToSection', (c) => c.addSubsection(new SubsectionType({}), 0)],
    ['deleteSubsection', 'deleteSubsectionFromSection', (c) => c.deleteSubsection(0, 0)],
    ['onChangeSubsectionComment', 'updateSubsection', (c) => c.onChangeSubsectionComment('x', 0, 0)],
    ['onSelectRating', 'updateSubsection', (c) => c.onSelectRating(0, 1, 2)],
    ['onSelectSubsectionImage', 'uploadImage', (c) => c.onSelectSubsectionImage(photo(), 0, 0)],
    ['onSelectFacadeImage', 'uploadImage', (c) => c.onSelectFacadeImage(photo())],
    ['onDeleteFacadeImage', 'deleteImage', (c) => c.onDeleteFacadeImage()],
    ['updateReview', 'updateReview', (c) => c.updateReview(false)],
    ['startReview', 'startReview', (c) => c.startReview(true)],
  ];
  // Collects the signals that would tell the user of a problem; a change that is merely waiting
  // for its next attempt must raise none of them.
  const flagged = (s: InspectionState) => s.sessionExpired || s.saveReviewError || s.deviceStoreError;

  it.each(cases)('%s: answered 500, it waits unflagged and is sent again', async (_n, method, act) => {
    const { cubit, repository, states, sent } = await loaded(_, review({ facadeImage: { id: 'f1' } }));
    // Two failures and then a success make the three calls expected below.
    repository.failNext(method, new NetworkException(500), 2);
    await act(cubit);
    await sent();
    expect(repository.called(method)).toHaveLength(3);
    expect(states.some(flagged)).toBe(false);
    expect(cubit.state.loading).toBe(false);
  });

  it.each(cases)(
    '%s: a 401 signals the ended session and keeps it waiting, then it is sent',
    async (_n, method, act) => {
      const { cubit, repository, device, states, sent } = await loaded(_, review({ facadeImage: { id: 'f1' } }));
      // The failure lasts until heal, so the change cannot slip through on a retry before the
      // waiting state has been checked.
      repository.failNext(method, new NetworkException(401), Number.POSITIVE_INFINITY);
      await act(cubit);
      await vi.waitFor(() => expect(device.sender.state.waitingForSession).toBe(true));
      // The ended session is signalled, yet the change still counts as pending: it is kept for the
      // time after a new login and not dropped.
      expect([device.sender.state.of('rv1').pending, cubit.state.sessionExpired]).toEqual([1, true]);
      repository.heal();
      await sent();
      expect(device.sender.state.waitingForSession).toBe(false);
      expect(states.some((s) => s.saveReviewError || s.deviceStoreError)).toBe(false);
    },
  );

  // The columns are the decision, the sections left after it and the rating of the last section's
  // first subsection. Discarding brings back both sections with the stored rating 0; retrying
  // keeps the deletion and the new rating 3.
  it.each<[string, (c: InspectionCubit) => Promise<void>, string[], number]>([
    ['discarded: the backend records come back', (c) => c.discardChanges(), ['sec-a', 'sec-b'], 0],
    ['retried: they are sent once the backend takes them', (c) => c.retryChanges(), ['sec-b'], 3],
  ])('changes refused with 409 stay on screen, marked, until %s', async (_name, decide, ids, rating) => {
    const { cubit, repository, device, sent } = await loaded();
    repository.failNext('deleteSectionFromReview', new NetworkException(409));
    await cubit.deleteSection(0);
    // After the deletion, position 0 is sec-b, so this rating belongs to b1, as the marks below
    // confirm.
    await cubit.onSelectRating(0, 0, 3);
    // Two changes are counted as refused although only the deletion was answered with 409. The
    // rating was not sent at all, which the check on updateSubsection confirms: a closed
    // inspection would take none of the later changes either.
    await vi.waitFor(() => expect(device.sender.state.of('rv1').refused).toBe(2));
    expect(device.sender.state.of('rv1').reason).toBe('La inspección ya está cerrada en el servidor');
    expect([device.sender.state.mark('section:sec-a'), device.sender.state.mark('subsection:b1')]).toEqual([
      'refused',
      'refused',
    ]);
    expect(repository.called('updateSubsection')).toEqual([]);
    expect(cubit.state.sections.map((s) => s.id)).toEqual(['sec-b']);
    await decide(cubit);
    await sent();
    expect(cubit.state.sections.map((s) => s.id)).toEqual(ids);
    expect(cubit.state.sections.at(-1)?.subsectionsGroup[0].subsections[0].rating1).toBe(rating);
    expect(device.sender.state.of('rv1')).toEqual({ pending: 0, refused: 0, reason: _ });
  });
});

describe('photographs of a subsection', () => {
  // Reads from the current state on each call, so it also sees a list that has been replaced
  // since; the positions default to the first subsection.
  const images = (cubit: InspectionCubit, s = 0, ss = 0) =>
    cubit.state.sections[s].subsectionsGroup[0].subsections[ss].images;

  it('shows the picked file at once under a local id and takes the backend id once uploaded', async () => {
    const { cubit, repository, states, sent } = await loaded();
    const picked = photo('IMG_7.jpg');
    await cubit.onSelectSubsectionImage(picked, 0, 0);
    const [shown] = images(cubit);
    // Until the upload is done there is no address, so the url is empty and the screen has to draw
    // from the picked file.
    expect([isLocalId(shown.id), shown.url, shown.file]).toEqual([true, '', picked]);
    expect(states).toHaveLength(1);
    await sent();
    expect(repository.called('uploadImage')).toEqual([['a1', 'IMG_7.jpg', ImageType.subSectionImage]]);
    // The id and the address are the backend's now, while the picked file stays on the record, so
    // the picture need not be downloaded again.
    expect(images(cubit).map((i) => [i.id, i.url, i.file])).toEqual([['img-1', 'https://img.test/1.jpg', picked]]);
  });

  it('keeps the photograph of a subsection unknown to the backend on the device only', async () => {
    // The subsection has no id, so an upload would have nothing to be attached to; the photograph
    // is shown but not sent.
    const { cubit, repository } = await loaded([{ id: 'sec', subSections: [{ name: 'local' }] }]);
    await cubit.onSelectSubsectionImage(photo(), 0, 0);
    expect(repository.calls).toEqual([]);
    expect(images(cubit)).toHaveLength(1);
  });

  it('removes at once a photograph whose upload waits, and at the backend once it is there', async () => {
    const { cubit, repository, states, sent } = await loaded();
    // The first attempt fails, so the photograph is still waiting under its local id when it is
    // deleted.
    repository.failNext('uploadImage');
    await cubit.onSelectSubsectionImage(photo(), 0, 0);
    await cubit.onDeleteSubsectionImage(0, 0, 0);
    expect(images(cubit)).toEqual([]);
    expect(states).toHaveLength(2);
    await sent();
    expect(repository.called('uploadImage')).toHaveLength(2);
    // The deletion was made with the local id but goes out with img-1. The upload is therefore
    // completed first, and its answer supplies the id that the backend needs for the removal.
    expect(repository.called('deleteImage')).toEqual([['img-1']]);
    expect(images(cubit)).toEqual([]);
  });

  it.each([400, 422])('marks an upload refused with %i and sends it again when asked', async (status) => {
    const { cubit, repository, device, sent } = await loaded();
    repository.failNext('uploadImage', new NetworkException(status));
    await cubit.onSelectSubsectionImage(photo('IMG_9.jpg'), 0, 0);
    // Built while the photograph still has its local id, in the form in which targetOf names an
    // upload. After the retry the record has another id, but this remains the name of the change.
    const target = `image:${images(cubit)[0].id}`;
    await vi.waitFor(() => expect(device.sender.state.mark(target)).toBe('refused'));
    expect(device.sender.state.of('rv1').reason).toBe('El servidor no acepta este cambio');
    await cubit.retryChanges();
    await sent();
    expect(images(cubit).map((i) => i.id)).toEqual(['img-1']);
    expect(device.sender.state.mark(target)).toBe(_);
    // Stored once: a retry of a delivered photograph sends nothing.
    await cubit.retryChanges();
    await sent();
    // Counts stored uploads and not attempts, so the refused one is left out and a second copy
    // would make it 2.
    expect(repository.uploads).toBe(1);
  });

  it('deletes uploaded photographs at the backend, each removal redrawn at once', async () => {
    const { cubit, repository, states, sent } = await loaded();
    await cubit.onSelectSubsectionImage(photo('a.jpg'), 0, 0);
    await cubit.onSelectSubsectionImage(photo('b.jpg'), 0, 0);
    await sent();
    states.length = 0;
    // Both removals name position 0: after the first one, b.jpg has moved up into the place of
    // a.jpg. The deletions at the backend are therefore img-1 and then img-2.
    await cubit.onDeleteSubsectionImage(0, 0, 0);
    await cubit.onDeleteSubsectionImage(0, 0, 0);
    expect([images(cubit), states.length]).toEqual([[], 2]);
    await sent();
    expect(repository.called('deleteImage')).toEqual([['img-1'], ['img-2']]);
  });

  it('removes at the backend a photograph deleted while its upload was under way, and no other', async () => {
    const { cubit, repository, sent } = await loaded();
    await cubit.onSelectSubsectionImage(photo('kept.jpg'), 0, 0);
    await sent();
    const gate = repository.hold('uploadImage');
    await cubit.onSelectSubsectionImage(photo('gone.jpg'), 0, 0);
    // The second upload has to be under way before the photograph is deleted, because the case is
    // about an answer that arrives for a record already gone from the screen.
    await vi.waitFor(() => expect(repository.called('uploadImage')).toHaveLength(2));
    // Position 1 is gone.jpg, and later.jpg then takes the same position. The answer img-2 must
    // not be given to it; it gets img-3 from its own upload.
    await cubit.onDeleteSubsectionImage(0, 0, 1);
    await cubit.onSelectSubsectionImage(photo('later.jpg'), 0, 0);
    gate.release();
    await sent();
    expect(images(cubit).map((i) => [i.file?.name, i.id])).toEqual([
      ['kept.jpg', 'img-1'],
      ['later.jpg', 'img-3'],
    ]);
    expect(repository.called('deleteImage')).toEqual([['img-2']]);
  });
});

describe('onSelectRating', () => {
  it('shows the new rating before the backend answers and sends comment and all three ratings', async () => {
    const { cubit, repository, states, sent } = await loaded([
      { id: 's', subSections: [{ id: 'h', comment: 'c', type: rating(RatingType.pruebaHumedades) }] },
    ]);
    const gate = repository.hold('updateSubsection');
    // A function, so that the rating is looked up again after the tap and not remembered from
    // before it.
    const rating1 = () => cubit.state.sections[0].subsectionsGroup[0].subsections[0].rating1;
    await cubit.onSelectRating(0, 0, 4);
    expect(states).toHaveLength(1);
    expect(rating1()).toBe(4);
    gate.release();
    await sent();
    // For this type the request carries a second rating of 2 beside the chosen 4, although the
    // fixture names none. The third stays absent.
    expect(repository.called('updateSubsection')).toEqual([['h', 'c', 4, 2, _]]);
    expect(states.some((s) => s.loading)).toBe(false);
  });

  it('keeps a rating answered 500, which the next update of the subsection sends along', async () => {
    const { cubit, repository, sent } = await loaded();
    repository.failNext('updateSubsection');
    await cubit.onSelectRating(0, 1, 3);
    // Waits for the failing request to go out, so that the first recorded call still has the empty
    // comment. Otherwise the comment below could be merged into it.
    await vi.waitFor(() => expect(repository.called('updateSubsection').length).toBeGreaterThan(0));
    await cubit.onChangeSubsectionComment('visto', 0, 1);
    await sent();
    const calls = repository.called('updateSubsection');
    // Only the first and last calls are compared, as the number of retries between them depends on
    // timing.
    expect([calls[0], calls.at(-1)]).toEqual([
      ['a2', '', 3, _, _],
      ['a2', 'visto', 3, _, _],
    ]);
  });

  it('toggles a plain rating off on a second tap', async () => {
    const { cubit, repository, sent } = await loaded();
    await cubit.onSelectRating(0, 0, 2);
    // Delivery between the taps keeps them as two requests. Without it the second could replace
    // the first, and only the cleared rating would be sent.
    await sent();
    await cubit.onSelectRating(0, 0, 2);
    await sent();
    expect(repository.called('updateSubsection').map((args) => args[2])).toEqual([2, _]);
  });
});

describe('completeness check', () => {
  // The flags that the press on the next button works through: the check is marked, and then
  // either the move or the error is raised.
  const flags = pick('isChecked', 'goToNextPage', 'isVisibleMainError');

  it('names the first unrated subsection before the first empty section, even one that comes earlier', async () => {
    const { cubit, states } = await loaded([{ id: 'e', name: 'Vacía' }, bath, kitchen]);
    // The empty section comes first at 0, yet the unrated subsection at section 2, position 1 is
    // the one named. The two queries are independent; the section at 1 is complete with its rating
    // of 0.
    expect(cubit.sectionWithError).toEqual({
      sectionName: 'Cocina',
      subsectionName: 'Techo',
      sectionIndex: 2,
      subsectionIndex: 1,
    });
    expect(cubit.sectionError).toEqual({ sectionName: 'Vacía', sectionIndex: 0 });
    cubit.onPressMainInspectionNext();
    // The press gives two states: the first marks the check with both outcomes cleared, the second
    // reports the outcome.
    expect(states.map(flags)).toEqual([
      { isChecked: true, goToNextPage: false, isVisibleMainError: false },
      { isChecked: true, goToNextPage: false, isVisibleMainError: true },
    ]);
  });

  it('stops at an empty section when every subsection is rated', async () => {
    const { cubit, states } = await loaded([bath, { id: 'e', name: 'Vacía' }]);
    // With its only subsection rated 0 the first section is complete, so no subsection is named
    // and the empty section alone keeps the user here.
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
    // When the check passes, isChecked falls back to false together with the signal to move on;
    // when it fails, it stays true. An inspection without sections passes as well, because there
    // is nothing unrated or empty in it.
    expect(states.map(flags)).toEqual([
      { isChecked: true, goToNextPage: false, isVisibleMainError: false },
      { isChecked: false, goToNextPage: true, isVisibleMainError: false },
    ]);
  });

  it('treats a second-visit subsection with only "A reformar" as unrated', async () => {
    const { cubit } = await loaded([
      { id: 'r', name: 'R', subSections: [{ name: 'X', value2: 1, type: rating(RatingType.repasosSegundaVisita) }] },
    ]);
    // The second value is set but the first is not, and for this type the second alone does not
    // make the subsection rated.
    expect(cubit.sectionWithError?.subsectionName).toBe('X');
  });
});

describe('start data', () => {
  // Pairs each operation with the field it must fill. The names do not match throughout:
  // onSelectSurfaceHumity writes surfaceConditions, and onSelectRain writes rains.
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
    // False is used on purpose as the answer: it must be stored as an answer, distinct from the
    // undefined of a question not yet answered. The cast is needed because the key type also
    // admits operations with other parameters.
    (cubit[operation] as (value: boolean) => void)(false);
    expect(r[field]).toBe(false);
    // The review in the state is the object that was handed in, so whoever else holds it sees the
    // answer without a reload.
    expect(states.at(-1)?.review).toBe(r);
    expect(repository.calls).toEqual([]);
  });

  it('a returned review saved from the building-data sheet shows the status the backend answered with', async () => {
    // Records the call through the parent class but answers with the status onGoing, so the test
    // can tell the backend's status from the one that was sent.
    const repository = new (class extends FakeRepository {
      override async updateReview(r: Review) {
        await super.updateReview(r);
        return Review.fromJson({ ...r.toJson(), status: EnumReviewStatusConverter.toJson(ReviewStatus.onGoing) });
      }
    })();
    const { cubit, sent } = setUp({ over: { repository } });
    const r = review({}, ReviewStatus.returned);
    cubit.onAppear(r);
    await cubit.updateReview(true);
    // The save itself leaves the returned status alone; the new status appears only once the
    // backend's answer has been taken over.
    expect(cubit.state.review?.status).toBe(ReviewStatus.returned);
    await sent();
    expect(cubit.state.review?.status).toBe(ReviewStatus.onGoing);
  });

  it('is valid only with all eight answers, false ones included, and a facade photograph', () => {
    const { cubit } = setUp();
    expect(cubit.reviewStartIsValid).toBe(false);
    cubit.onAppear(review({ facadeImage: { id: 'f1' } }));
    // Checks before each of the eight answers that the review is still incomplete. Only the rain
    // question is answered with true, so the other seven show that false is enough.
    for (const [operation] of answers) {
      expect(cubit.reviewStartIsValid).toBe(false);
      (cubit[operation] as (value: boolean) => void)(operation === 'onSelectRain');
    }
    expect(cubit.reviewStartIsValid).toBe(true);
    // Changes the review directly, without a new state: the check must read the record when it is
    // asked.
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

  it('shows a facade photograph at once from its file and the stored one once uploaded', async () => {
    const { cubit, repository, states, sent } = setUp();
    const r = review();
    cubit.onAppear(r);
    states.length = 0;
    await cubit.onSelectFacadeImage(photo('fachada.png'));
    // The address is an object URL made from the picked file, so the picture can be drawn before
    // any upload; the whole change takes a single state.
    expect([isLocalId(r.facadeImage?.id), r.facadeImage?.imageUrl?.startsWith('blob:'), states.length]).toEqual([
      true,
      true,
      1,
    ]);
    await sent();
    expect(repository.called('uploadImage')).toEqual([['rv1', 'fachada.png', ImageType.facade]]);
    expect(cubit.state.review?.facadeImage?.id).toBe('img-1');
    expect(states.some((s) => s.loadingFacadeImage)).toBe(false);
  });

  it('sends a facade photograph replaced offline after the first and shows the last', async () => {
    const { cubit, repository, sent } = setUp();
    cubit.onAppear(review());
    // With the connection down, the first photograph cannot be delivered before the second one
    // replaces it on the review.
    repository.down = true;
    await cubit.onSelectFacadeImage(photo('uno.jpg'));
    await cubit.onSelectFacadeImage(photo('dos.jpg'));
    repository.down = false;
    await sent();
    // Uploads are not merged as edits of a text are, so both are stored. The first answer finds
    // its local id no longer on the review, and img-2 is what remains shown.
    expect([repository.uploads, cubit.state.review?.facadeImage?.id]).toEqual([2, 'img-2']);
  });

  it('does nothing with a facade photograph for a review without id, nor deletes an absent one', async () => {
    const { cubit, repository } = setUp();
    cubit.onAppear(review({ id: null }));
    await cubit.onSelectFacadeImage(photo());
    await cubit.onDeleteFacadeImage();
    expect(repository.calls).toEqual([]);
  });

  it('deletes the facade photograph at once and at the backend', async () => {
    const { cubit, repository, states, sent } = setUp();
    cubit.onAppear(review({ facadeImage: { id: 'f1' } }));
    await cubit.onDeleteFacadeImage();
    expect(cubit.state.review?.facadeImage).toBe(_);
    await sent();
    expect(repository.called('deleteImage')).toEqual([['f1']]);
    expect(states.some((s) => s.loadingFacadeImage)).toBe(false);
  });

  // The columns are the operation, whether it was opened from the main screen, the expected
  // goToLastPage and goToNextPage, and the status afterwards. Exactly one of the two signals is
  // raised, and only startReview moves the review to onGoing.
  it.each<['updateReview' | 'startReview', boolean, boolean, boolean, ReviewStatus]>([
    ['updateReview', true, true, false, ReviewStatus.notStarted],
    ['updateReview', false, false, true, ReviewStatus.notStarted],
    ['startReview', true, true, false, ReviewStatus.onGoing],
    ['startReview', false, false, true, ReviewStatus.onGoing],
  ])(
    '%s opened from the main screen %j: goToLastPage %j, goToNextPage %j, %s',
    async (op, fromMain, last, next, status) => {
      const { cubit, repository, states, sent } = setUp();
      cubit.onAppear(review({}, ReviewStatus.notStarted));
      await cubit[op](fromMain);
      const flags = pick('loading', 'goToLastPage', 'goToNextPage');
      // states[0] comes from onAppear, so states[1] is the first one of the save.
      expect([states[1], cubit.state].map(flags)).toEqual([
        { loading: true, goToLastPage: false, goToNextPage: false },
        { loading: false, goToLastPage: last, goToNextPage: next },
      ]);
      expect(cubit.state.review?.status).toBe(status);
      await sent();
      expect(repository.called(op)).toEqual([['rv1']]);
      // The status the backend gives the saved review is the one shown.
      expect(cubit.state.review?.status).toBe(status);
    },
  );

  it.each<'updateReview' | 'startReview'>(['updateReview', 'startReview'])(
    '%s: a save answered 500 moves on at once and reaches the backend later',
    async (op) => {
      const { cubit, repository, sent } = setUp();
      cubit.onAppear(review());
      repository.failNext(op, new NetworkException(500));
      await cubit[op](false);
      // The navigation does not wait for the backend: once the save is kept on the device the user
      // moves on, and a 500 shows up as neither an error nor a delay.
      expect(cubit.state).toMatchObject({ loading: false, saveReviewError: false, goToNextPage: true });
      await sent();
      expect(repository.called(op)).toHaveLength(2);
    },
  );

  it.each<[string, (c: InspectionCubit) => Promise<void>, Partial<InspectionStateFields>]>([
    ['a save', (c) => c.updateReview(false), { loading: false, saveReviewError: true, goToNextPage: false }],
    ['a rating', (c) => c.onSelectRating(0, 0, 2), { deviceStoreError: true }],
  ])('%s the device cannot keep is reported, not shown as sent', async (_name, act, flags) => {
    const { cubit, device, repository } = await loaded();
    // Closing the device's database makes the next write fail. A change that cannot be kept must
    // be reported and must not be sent either, which the empty list of calls confirms.
    (await device.database()).close();
    await act(cubit);
    expect(cubit.state).toMatchObject(flags);
    expect(repository.calls).toEqual([]);
  });

  it('brings back the answers and notes typed before the save in a holder opened afterwards', async () => {
    const first = setUp();
    first.cubit.onAppear(review());
    first.cubit.onSelectRain(true);
    first.cubit.setAdditionalNotes('portero');
    // Opens a new holder over the same device with a freshly parsed review that has no answers, so
    // whatever it shows must have come from the device.
    const reopen = async () => {
      const again = setUp({ over: first });
      again.cubit.onAppear(review());
      // A later read of the device answers after the holder's own.
      await first.device.copies.value('-');
      await flush();
      return again.cubit.state.review;
    };
    // Typing returns before the device has written the answers, so the reopening is repeated until
    // they are found.
    await vi.waitFor(async () => expect(await reopen()).toMatchObject({ rains: true, additionalNotes: 'portero' }));
    await first.cubit.updateReview(false);
    // After the save the typed answers are no longer laid over a review opened afresh; otherwise
    // they would keep covering what the backend answers.
    expect(await reopen()).toMatchObject({ rains: _, additionalNotes: _ });
  });

  it('clears the navigation signals at the start of the next save', async () => {
    const { cubit, states } = setUp();
    cubit.onAppear(review());
    await cubit.updateReview(false);
    await cubit.updateReview(true);
    // states[0] is the opening, states[1] and states[2] belong to the first save, and states[3] is
    // the start of the second. The old signal must be gone there, or the screen could navigate
    // again on it.
    expect(pick('goToNextPage', 'goToLastPage')(states[3])).toEqual({ goToNextPage: false, goToLastPage: false });
  });
});

describe('signatures', () => {
  const stored = { customerSignature: { id: 'c1', type: 1 }, architectSignature: { id: 'a1', type: 2 } };

  it('opens with nothing drawn and knows which stored signatures the review holds', () => {
    const { cubit } = setUp();
    // Drawn before the screen opens, to show that opening resets the mark left by an earlier
    // drawing.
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
    const { cubit, repository, states, sent } = setUp();
    cubit.onAppearSignature(review(stored));
    // With a drawing on top of the stored signature both flags are up, and a single erase has to
    // clear the two of them.
    cubit[`onDraw${who}Signature`]();
    await cubit[`onDelete${who}Signature`]();
    expect(cubit.state.review?.[field]).toBe(_);
    expect(pick(`signature${who}`, `signature${who}Url`)(cubit.state)).toEqual({
      [`signature${who}`]: false,
      [`signature${who}Url`]: false,
    });
    await sent();
    expect(repository.called('deleteImage')).toEqual([[id]]);
    // Opened, drawn, erased, and a copy once the backend holds the removal.
    expect(states).toHaveLength(4);
  });

  it('erases a drawing without a stored signature without a backend call', async () => {
    const { cubit, repository, states } = setUp();
    cubit.onAppearSignature(review());
    cubit.onDrawArchitectSignature();
    await cubit.onDeleteArchitectSignature();
    expect(repository.calls).toEqual([]);
    // Opened, drawn and erased: the erase is a state of its own even though nothing is stored that
    // would have to be removed.
    expect(states.map((s) => s.signatureArchitect)).toEqual([false, true, false]);
  });

  it.each([401, 500])('keeps the signature erased while its removal waits (%i), then removes it', async (status) => {
    const { cubit, repository, sent } = setUp();
    cubit.onAppearSignature(review(stored));
    // Two failures and one success lead to the three identical requests expected below.
    repository.failNext('deleteImage', new NetworkException(status), 2);
    await cubit.onDeleteCustomerSignature();
    await sent();
    expect(cubit.state.review?.customerSignature).toBe(_);
    // Only the 401 raises the flag, and it is still up here although the removal has been
    // delivered since: a later success does not take the signal back.
    expect(cubit.state.sessionExpired).toBe(status === 401);
    expect(repository.called('deleteImage')).toEqual(Array(3).fill(['c1']));
  });

  // The columns are the status, whether something was drawn, whether a signature is stored, and
  // the result. Erasing is offered only for onGoing and returned, and then if either a drawing or
  // a stored signature exists.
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
  // The text becomes the content of the picture, which lets a test recognise which pad a written
  // file came from.
  const png = (text = 'png') => signatureImageOf(new Blob([text], { type: 'image/png' }));
  const endFlags = pick(
    'loading',
    'loadingButtonNext',
    'loadingButtonSave',
    'endReviewSuccess',
    'endReviewSaveSuccess',
    'endReviewError',
  );

  // The states are emptied after the drawings, so states[0] in the tests below is the first one of
  // endReview.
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
    // Both uploads have reached the backend before the end.
    expect(repository.calls).toEqual([
      ['uploadImage', 'rv1', 'signature_architect_rv1.png', ImageType.architectSignature],
      ['uploadImage', 'rv1', 'signature_customer_rv1.png', ImageType.customerSignature],
      ['endReview', 'rv1', 'fin', true],
    ]);
    const written = await files.read('signature_architect_rv1.png');
    // The content 'a' belongs to the first pad, so the professional's and the client's drawings
    // have not been exchanged.
    expect([written?.type, await written?.text()]).toEqual(['image/png', 'a']);
    expect([states[0], states[states.length - 1]].map(endFlags)).toEqual([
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
    // Both pads are passed in every row; the marks set by drawing decide what is uploaded, not the
    // presence of a pad.
    await cubit.endReview(true, png(), png());
    expect(repository.called('uploadImage').map((args) => args[2])).toEqual(uploaded);
    expect(repository.called('endReview')).toHaveLength(1);
  });

  it('saves without ending, uploading only the drawn pad and sending absent comments as empty', async () => {
    const { cubit, repository, states, sent } = await signing({ architect: true }, { finalComments: null });
    await cubit.endReview(false, png(), png());
    expect(pick('endReviewSuccess', 'endReviewSaveSuccess')(cubit.state)).toEqual({
      endReviewSuccess: false,
      endReviewSaveSuccess: true,
    });
    // Unlike ending, a save reports success once it is kept on the device, so the calls can be
    // compared only after delivery.
    await sent();
    expect(repository.calls).toEqual([
      ['uploadImage', 'rv1', 'signature_architect_rv1.png', ImageType.architectSignature],
      ['endReview', 'rv1', '', false],
    ]);
    expect(pick('loadingButtonNext', 'loadingButtonSave')(states[0])).toEqual({
      loadingButtonNext: false,
      loadingButtonSave: true,
    });
  });

  // The last column is the number of uploads that still reach the backend. The professional's pad
  // is handled first: if it renders nothing, the client's is not uploaded either. If the client's
  // fails, the other signature has already been taken up, hence 1.
  it.each<[string, Record<string, unknown>, SignatureImage, SignatureImage, number]>([
    ['a review without id', { id: null }, png(), png(), 0],
    ['a pad that renders nothing', {}, signatureImageOf(undefined), png(), 0],
    ['a pad whose rendering fails', {}, png(), { toPng: () => Promise.reject(new Error('canvas lost')) }, 1],
  ])('reports %s as an error and does not end the review', async (_name, fields, architect, customer, uploads) => {
    const { cubit, repository, states, sent } = await signing({ architect: true, customer: true }, fields);
    await cubit.endReview(true, architect, customer);
    // Waiting here makes the missing end meaningful: anything still on its way would have arrived
    // before the calls are counted.
    await sent();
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
    const { cubit, repository, sent } = await signing({ architect: true });
    // Filled in when the pad is asked for its picture, so the test decides when the encoding
    // finishes. Calling it before toPng has run would fail.
    let encoded!: () => void;
    const slow: SignatureImage = {
      toPng: () =>
        new Promise((resolve) => {
          encoded = () => resolve(new Blob(['a'], { type: 'image/png' }));
        }),
    };
    const first = cubit.endReview(false, slow, png());
    // Checked without an await in between, so the flag must be raised in the same run as the
    // press. This is what stops a second press from starting another save.
    expect(cubit.state.loadingButtonSave).toBe(true);
    await cubit.endReview(true, png(), png());
    encoded();
    await first;
    await sent();
    // One upload and one end: the call made meanwhile has left no trace, not even the end of the
    // review it asked for.
    expect(repository.calls.map(([m]) => m)).toEqual(['uploadImage', 'endReview']);
    expect(cubit.state.endReviewSaveSuccess).toBe(true);
  });

  it('finishes a review holding both stored signatures without encoding an untouched pad', async () => {
    const { cubit, repository } = await signing({});
    // Fails as soon as it is asked for a picture, so a successful end shows that an undrawn pad is
    // not encoded.
    const untouched: SignatureImage = { toPng: () => Promise.reject(new Error('must not be encoded')) };
    await cubit.endReview(true, untouched, untouched);
    expect(repository.calls).toEqual([['endReview', 'rv1', 'fin', true]]);
    expect(cubit.state.endReviewSuccess).toBe(true);
  });

  it('reports a 500 after both uploads as an error and leaves the uploads stored', async () => {
    const { cubit, repository, states } = await signing({ architect: true, customer: true });
    // A failed end is reported to the user, whereas an edit answered with 500 waits quietly for
    // its next attempt.
    repository.failNext('endReview');
    await cubit.endReview(true, png(), png());
    expect(repository.called('uploadImage')).toHaveLength(2);
    // The signatures stored before the failure stay where they are; nothing is rolled back.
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

  it.each<[string, unknown, boolean]>([
    ['the session ended', new NetworkException(401), true],
    ['no connection', new TypeError('Failed to fetch'), false],
    ['a refusal', new NetworkException(409), false],
  ])('does not end while an earlier change cannot reach the backend (%s) and says so', async (_name, error, ended) => {
    const { cubit, repository } = await signing({ architect: true, customer: true });
    // The uploads fail for as long as the test needs, so the changes that must precede the end
    // cannot be delivered.
    repository.failNext('uploadImage', error, Number.POSITIVE_INFINITY);
    await cubit.endReview(true, png(), png());
    expect(repository.called('endReview')).toEqual([]);
    // This outcome has a flag of its own, separate from endReviewError, so the screen can ask for
    // a connection and not report a failed end. The session counts as expired only in the row with
    // the 401.
    expect(pick('endReviewNeedsConnection', 'endReviewError', 'loading', 'sessionExpired')(cubit.state)).toEqual({
      endReviewNeedsConnection: true,
      endReviewError: false,
      loading: false,
      sessionExpired: ended,
    });
    // The drawings are kept on the device: the next attempt does not upload them again.
    expect([cubit.state.signatureArchitectUrl, cubit.state.signatureCustomerUrl]).toEqual([true, true]);
    // Ends the lasting failure so that the uploads still waiting can be delivered.
    repository.heal();
  });

  it('clears the outcome of the previous attempt when it starts again', async () => {
    const { cubit, repository, states } = await signing({});
    repository.failNext('endReview');
    await cubit.endReview(true, png(), png());
    await cubit.endReview(true, png(), png());
    // Each attempt gives two states, a start with both outcomes cleared and then the result. The
    // failure applies to one call only, so the second attempt succeeds.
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
    // Holds the second load open, so that the press and the reload below both fall into the time
    // while it is running.
    const gate = repository.hold('getReviewSections');
    cubit.onPressMainInspectionNext();
    // Not awaited, since the load it may join is held at the gate. The count of two requests
    // below, the failed one and one more, shows that the press and this call share a single load.
    void cubit.reloadSections();
    expect(pick('goToNextPage', 'isChecked')(cubit.state)).toEqual({ goToNextPage: false, isChecked: false });
    gate.release();
    await vi.waitFor(() => expect(cubit.state.sectionsLoaded).toBe(true));
    expect(repository.called('getReviewSections')).toHaveLength(2);
    expect(pick('sectionsLoaded', 'sectionsLoadFailed')(cubit.state)).toEqual({
      sectionsLoaded: true,
      sectionsLoadFailed: false,
    });
    expect(cubit.state.sections.map((s) => s.id)).toEqual(['sec-a']);
    // Loaded: a further reload asks nothing.
    await cubit.reloadSections();
    // Still two: once the sections are loaded from the backend, the reload has nothing to do.
    expect(repository.called('getReviewSections')).toHaveLength(2);
  });

  it('asked again while a failed load still waits on its catalogues, loads the sections once that ends', async () => {
    const { cubit, repository } = setUp();
    repository.sections = [kitchen];
    repository.failNext('getReviewSections', new TypeError('offline'));
    // The catalogues' request hangs on the connection that was lost.
    const hanging = repository.hold('getSectionTypes');
    const first = cubit.onAppearMain(review());
    // Reaching the first catalogue means that the request for the sections has already failed,
    // while the load as a whole is still running.
    await vi.waitFor(() => expect(repository.called('getSectionTypes')).toHaveLength(1));
    await cubit.reloadSections();
    // The reload returns without a second request, since a load is still running, but the wish is
    // remembered.
    expect(repository.called('getReviewSections')).toHaveLength(1);
    hanging.release();
    await first;
    // The load that was asked for meanwhile is part of the first promise, so awaiting that one is
    // enough to find the sections there.
    expect(repository.called('getReviewSections')).toHaveLength(2);
    expect(cubit.state.sectionsLoaded).toBe(true);
  });

  // Addresses the subsection that the fixture leaves unrated, so a rating seen on it can only come
  // from a change made in the test.
  const a2 = (cubit: InspectionCubit) => cubit.state.sections[0].subsectionsGroup[0].subsections[1];

  it("lays the changes still waiting over the backend's sections in a holder opened afterwards", async () => {
    const first = await loaded();
    const gate = first.repository.hold('updateSubsection');
    await first.cubit.onSelectRating(0, 1, 3);
    await vi.waitFor(() => expect(first.repository.called('updateSubsection')).toHaveLength(1));
    // The second holder shares the device and the backend with the first but has no state of its
    // own. The update is still held at the gate, so the rating reaches it only through the waiting
    // change.
    const second = setUp({ over: first });
    await second.cubit.onAppearMain(review());
    expect([a2(second.cubit).rating1, second.cubit.state.shownFromCopy]).toEqual([3, false]);
    gate.release();
    await second.sent();
  });

  it("offline, shows the device's copy with the waiting changes, then the backend's once it answers", async () => {
    const first = await loaded();
    // The copy is written after the load without the test being able to await it, so it is polled
    // for. Going offline before it exists would leave the second holder with nothing to show.
    await vi.waitFor(async () => expect(await first.device.copies.inspection('rv1', 'u1')).toBeDefined());
    first.repository.down = true;
    await first.cubit.onSelectRating(0, 1, 3);
    const second = setUp({ over: first });
    await second.cubit.onAppearMain(review());
    const shown = pick('sectionsLoaded', 'sectionsLoadFailed', 'shownFromCopy');
    // Loaded and failed are both true here: there is something to work with, yet the backend has
    // not answered.
    expect(shown(second.cubit.state)).toEqual({ sectionsLoaded: true, sectionsLoadFailed: true, shownFromCopy: true });
    expect([second.cubit.state.sections.map((s) => s.id), a2(second.cubit).rating1]).toEqual([['sec-a', 'sec-b'], 3]);
    first.repository.down = false;
    // With the failed flag still up, the reload asks the backend again although sections are
    // already shown.
    await second.cubit.reloadSections();
    expect(shown(second.cubit.state)).toEqual({
      sectionsLoaded: true,
      sectionsLoadFailed: false,
      shownFromCopy: false,
    });
    // The copy has been replaced by the backend's sections, which have no rating here, so the
    // waiting change must have been applied a second time.
    expect(a2(second.cubit).rating1).toBe(3);
    await second.sent();
    expect(first.repository.called('updateSubsection').at(-1)).toEqual(['a2', '', 3, _, _]);
  });
});

describe('closing', () => {
  it('ends the photograph fetches still running and those waiting their turn', async () => {
    const signals: AbortSignal[] = [];
    const repository = new FakeRepository();
    const files = new BrowserTemporaryFiles();
    // Does not answer at all and rejects only when its signal is aborted, as fetch does with an
    // AbortError. Downloads therefore stay open until the holder is closed.
    const fetchImpl: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const cubit = new InspectionCubit(
      repository,
      new FileUtils(files, new FakeCompressor(), fetchImpl),
      files,
      testDevice(repository),
    );
    const asked = Array.from({ length: 6 }, (_, i) => cubit.photos.thumbnail(`https://img.test/${i}.jpg`));
    // Six thumbnails are asked for but only four fetches begin; the other two are waiting for a
    // free place.
    await vi.waitFor(() => expect(signals).toHaveLength(4));
    cubit.close();
    // Checked right after close without an await, so the running fetches must be aborted at once
    // and not in a later step.
    expect(signals.map((s) => s.aborted)).toEqual([true, true, true, true]);
    // A closed request resolves to undefined and does not reject, so a thumbnail that is still
    // waiting needs no error handling of its own.
    expect(await Promise.all(asked)).toEqual(Array(6).fill(_));
    // The places freed by the aborted fetches are not given to the two that were waiting: no new
    // download starts after closing.
    expect(signals).toHaveLength(4);
  });
});
