/*
 * Runs ChangeSender against an in-memory backend and checks what reaches that backend, in which
 * order and how often. A test records changes through the sender, which sends them on to
 * FakeBackend by way of the device's outbox; the test then compares the backend's call log, its
 * records and the sender's state. Failures are queued on the backend before the change that should
 * meet them, and delivered() waits for the sender's own retries instead of driving them. Senders
 * made by the helpers are collected in one list and closed after the test, since their timers
 * would otherwise run on into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageType } from '../../data/enums/image_type';
import { RatingType } from '../../data/enums/rating_type';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { NetworkException } from '../../data/models/exceptions';
import { Review } from '../../data/models/review';
import { ReviewImage } from '../../data/models/review_image';
import { SectionDTO } from '../../data/models/section_dto';
import { SubsectionDTO } from '../../data/models/subsection_dto';
import { type TestDevice, testDevice } from '../../test/inspection_device';
import { ChangeSender, type ChangeSenderOptions, type SenderRepository } from './change_sender';
import type { InspectionChange } from './inspection_change';

/**
 * Stands for undefined in expected calls and states, such as the two ratings that rate() leaves
 * unset.
 */
const _ = undefined;
/**
 * Tied to the repository's own keys, so a misspelt method name in a test does not type-check.
 */
type Method = keyof SenderRepository;

/**
 * The three Stored shapes are what goes into SectionDTO.fromJson and SubsectionDTO.fromJson, so
 * their field names have to stay those of the backend's JSON.
 */
interface StoredImage {
  id: string;
  imageUrl: string;
}
interface StoredSubsection {
  id: string;
  name: string;
  subSectionImages: StoredImage[];
}
interface StoredSection {
  id: string;
  name: string;
  price: number;
  subSections: StoredSubsection[];
}

/**
 * Keyed by the type ids that addSection() and addSubsection() send; the names match those the two
 * helpers give the local record. A type id absent here would create a record whose name is
 * undefined.
 */
const typeNames: Record<string, string> = { st1: 'Cocina', sst1: 'Pared' };

/**
 * A backend holding one inspection's sections. Records every call; a call can fail before it takes effect or
 * after (the answer lost on the way back), and a record it does not hold answers 404.
 */
class FakeBackend implements SenderRepository {
  /**
   * Holds the method followed by its arguments, failed attempts included, so its length counts
   * tries and not successes.
   */
  readonly calls: [Method, ...unknown[]][] = [];
  /**
   * The first section is already named Cocina, the name a section of type st1 also gets, so in the
   * creation tests a name alone does not tell the new section from the old one.
   */
  sections: StoredSection[] = [
    { id: 'sec-a', name: 'Cocina', price: 0, subSections: [subsection('a1'), subsection('a2')] },
    { id: 'sec-b', name: 'Baño', price: 0, subSections: [subsection('b1')] },
  ];
  /** Every call fails as a lost connection does. */
  down = false;
  /**
   * One counter for sections, subsections and photographs together: the first section added takes
   * sec-1, its built-in subsection sub-2, and the next subsection sub-3.
   */
  private made = 0;
  private readonly failures: { method: Method; error: unknown; after: boolean }[] = [];
  private gate: { method: Method; opened: Promise<void> } | undefined;

  /**
   * Queues `times` separate failures, each used up by one call of `method`. With `after` the
   * effect takes place and the error follows it, as when the answer is lost. Queued failures add
   * up: one TypeError and then three 500s make four failing calls, and the fifth goes through.
   */
  fail(method: Method, error: unknown, { times = 1, after = false } = {}): void {
    for (let i = 0; i < times; i++) this.failures.push({ method, error, after });
  }

  /** The next call of `method` waits until the returned function is called. */
  hold(method: Method): () => void {
    // The Promise constructor runs its callback at once, so `release` is assigned before hold()
    // returns it.
    let release!: () => void;
    this.gate = { method, opened: new Promise((resolve) => (release = resolve)) };
    return release;
  }

  called(method: Method): unknown[][] {
    return this.calls.filter(([m]) => m === method).map(([, ...args]) => args);
  }

  /** How many sections, subsections and photographs it holds. */
  count(): number[] {
    // For the starting records this gives [2, 3, 0].
    const subsections = this.sections.flatMap((s) => s.subSections);
    return [this.sections.length, subsections.length, subsections.flatMap((s) => s.subSectionImages).length];
  }

  dtos(): SectionDTO[] {
    // The clone keeps the DTOs apart from the stored records: a later change to `sections` cannot
    // show through in a list handed out earlier.
    return this.sections.map((s) => SectionDTO.fromJson(structuredClone(s)));
  }

  /**
   * The path shared by the repository methods. It logs the call, waits at a matching gate, fails
   * if the connection is down, and otherwise takes the oldest queued failure for this method. An
   * error thrown by `effect` itself, such as a 404, wins over a queued `after` failure, which is
   * used up all the same.
   */
  private async call<T>(method: Method, args: unknown[], effect: () => T): Promise<T> {
    // Logged before the gate, so a test can see that a held call has arrived while it is still
    // waiting.
    this.calls.push([method, ...args]);
    const gate = this.gate;
    if (gate?.method === method) {
      // Removed before waiting, so that a second call of the same method is not held as well.
      this.gate = undefined;
      await gate.opened;
    }
    await Promise.resolve();
    // Read after the gate, so a call held while the connection drops fails too. A queued failure
    // stays in the queue while `down` is set.
    if (this.down) throw new TypeError('Failed to fetch');
    const index = this.failures.findIndex((f) => f.method === method);
    const failure = index >= 0 ? this.failures.splice(index, 1)[0] : undefined;
    if (failure && !failure.after) throw failure.error;
    const result = effect();
    if (failure) throw failure.error;
    return result;
  }

  private id(prefix: string): string {
    this.made += 1;
    return `${prefix}-${this.made}`;
  }

  private section(id: string): StoredSection {
    const found = this.sections.find((s) => s.id === id);
    // Runs inside an effect, so the 404 reaches the sender as a rejected call that has already
    // been logged.
    if (!found) throw new NetworkException(404);
    return found;
  }

  private subsection(id: string): StoredSubsection {
    const found = this.sections.flatMap((s) => s.subSections).find((s) => s.id === id);
    if (!found) throw new NetworkException(404);
    return found;
  }

  getReviewSections(reviewId: string) {
    return this.call('getReviewSections', [reviewId], () => this.dtos());
  }
  addSectionToReview(reviewId: string, sectionTypeId: string) {
    return this.call('addSectionToReview', [reviewId, sectionTypeId], () => {
      const made = {
        id: this.id('sec'),
        name: typeNames[sectionTypeId],
        price: 0,
        subSections: [] as StoredSubsection[],
      };
      // A new section comes with one subsection, which is why creating a section raises count() by
      // [1, 1, 0].
      made.subSections.push(subsection(this.id('sub'), 'Suelo'));
      this.sections.push(made);
      return SectionDTO.fromJson(structuredClone(made));
    });
  }
  deleteSectionFromReview(sectionId: string) {
    return this.call('deleteSectionFromReview', [sectionId], () => {
      // section() throws for an unknown id before the splice. Without that, indexOf would give -1
      // and splice would remove the last section.
      this.sections.splice(this.sections.indexOf(this.section(sectionId)), 1);
    });
  }
  updateSection(sectionId: string, newTitle: string, price: number) {
    return this.call('updateSection', [sectionId, newTitle, price], () => {
      Object.assign(this.section(sectionId), { name: newTitle, price });
      return SectionDTO.fromJson({ id: sectionId });
    });
  }
  addSubsectionToSection(sectionId: string, subSectionTypeId: string) {
    return this.call('addSubsectionToSection', [sectionId, subSectionTypeId], () => {
      const made = subsection(this.id('sub'), typeNames[subSectionTypeId]);
      this.section(sectionId).subSections.push(made);
      return SubsectionDTO.fromJson(structuredClone(made));
    });
  }
  deleteSubsectionFromSection(subSectionId: string) {
    return this.call('deleteSubsectionFromSection', [subSectionId], () => {
      // An id that no section holds passes without an error, so repeating a deletion succeeds
      // here.
      for (const s of this.sections) s.subSections = s.subSections.filter((x) => x.id !== subSectionId);
    });
  }
  updateSubsection(
    subsectionId: string,
    comment: string,
    value: number | null | undefined,
    value2: number | null | undefined,
    value3: number | null | undefined,
  ) {
    return this.call('updateSubsection', [subsectionId, comment, value, value2, value3], () => {
      // Looked up just for the 404. The comment and ratings are not stored; tests read them from
      // `calls`.
      this.subsection(subsectionId);
      return SubsectionDTO.fromJson({ id: subsectionId, comment });
    });
  }
  uploadImage(activityId: string, file: File, type: ImageType) {
    return this.call('uploadImage', [activityId, file.name, type], () => {
      const id = this.id('img');
      const stored = { id, imageUrl: `https://img.test/${id}.jpg` };
      // Other image types are given an id and an address but are not stored, and their activity id
      // is not checked.
      if (type === ImageType.subSectionImage) this.subsection(activityId).subSectionImages.push(stored);
      return new ReviewImage({ ...stored, type });
    });
  }
  deleteImage(imageId: string) {
    // This call and the three review calls below leave the held records as they are; they are
    // logged and can be held or made to fail like the others.
    return this.call('deleteImage', [imageId], () => undefined);
  }
  updateReview(review: Review) {
    return this.call('updateReview', [review.id], () => review);
  }
  startReview(review: Review) {
    return this.call('startReview', [review.id], () => review);
  }
  endReview(reviewId: string, finalComments: string, ended: boolean) {
    return this.call('endReview', [reviewId, finalComments, ended], () => undefined);
  }
}

function subsection(id: string, name = id): StoredSubsection {
  return { id, name, subSectionImages: [] };
}

/**
 * The narrowed return type lets a test spread the result and add `typed`, which the full union
 * would not allow.
 */
const rate = (
  subsectionId: string,
  rating1: number,
  comment = '',
): Extract<InspectionChange, { kind: 'updateSubsection' }> => ({
  kind: 'updateSubsection',
  subsectionId,
  comment,
  rating1,
  rating2: _,
  rating3: _,
});

const addSection = (localId: string): InspectionChange => ({
  kind: 'addSection',
  localId,
  sectionTypeId: 'st1',
  name: 'Cocina',
  icon: '',
});

const addSubsection = (localId: string, sectionId: string): InspectionChange => ({
  kind: 'addSubsection',
  localId,
  sectionId,
  subsectionTypeId: 'sst1',
  name: 'Pared',
  code: 'P',
  ratingType: RatingType.precompras,
});

/**
 * The content and the file name differ from those of the prepared upload, so a test can tell which
 * of the two files was sent and which was kept.
 */
const photo = (localId: string, activityId: string): InspectionChange => ({
  kind: 'uploadImage',
  localId,
  activityId,
  imageType: ImageType.subSectionImage,
  file: new File(['original'], 'IMG_1.jpg', { type: 'image/jpeg' }),
});

/**
 * Milliseconds for the senders reloaded() builds, far below the three seconds delivered() allows,
 * so several retries fit into one wait.
 */
const short = { typingPauseMs: 0, firstRetryMs: 10, lastRetryMs: 40, sessionCheckMs: 20 };
const opened: ChangeSender[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its senders, so none is carried into the next
  // test. A test that closes its sender itself has close() called on it a second time here.
  for (const sender of opened.splice(0)) sender.close();
});

function setUp(options: Partial<ChangeSenderOptions> = {}) {
  const backend = new FakeBackend();
  const device = testDevice(backend, options);
  opened.push(device.sender);
  return { backend, device, sender: device.sender };
}

/** The sender of the app started again: the same database, nothing of the first one in memory. */
function reloaded(device: TestDevice, backend: SenderRepository): ChangeSender {
  const sender = new ChangeSender(backend, device.outbox, device.copies, { userId: device.userId, ...short });
  opened.push(sender);
  return sender;
}

/** Until the review has nothing waiting, through the sender's own retries. */
async function delivered(sender: ChangeSender, reviewId = 'rv1'): Promise<void> {
  // A sender from reloaded() has recorded nothing itself, so the outbox is loaded before the
  // counts are looked at; zeros read too early could pass for a delivery.
  await sender.load();
  await vi.waitFor(() => expect(sender.state.of(reviewId)).toEqual({ pending: 0, refused: 0, reason: _ }), {
    timeout: 3000,
    interval: 10,
  });
}

/** The inspection as the device holds it once opened: what it knows of the backend's records. */
async function keepCopy(device: TestDevice, backend: FakeBackend): Promise<void> {
  // The status goes through the converter because fromJson reads the backend's form of it.
  const review = Review.fromJson({ id: 'rv1', status: EnumReviewStatusConverter.toJson(ReviewStatus.onGoing) });
  await device.copies.putInspection('u1', review, backend.dtos());
}

const sentTo = (backend: FakeBackend) => backend.calls.map(([method, id]) => `${method} ${id}`);

describe('delivery', () => {
  it('sends the changes one at a time in the order they were made, across reviews', async () => {
    const { backend, sender } = setUp();
    await sender.record('rv1', rate('a1', 1));
    await sender.record('rv2', rate('b1', 2));
    await sender.record('rv1', { kind: 'updateSection', sectionId: 'sec-a', name: 'Cocina', price: 10 });
    await sender.record('rv1', { kind: 'deleteSubsection', subsectionId: 'a2' });
    expect([await sender.delivered('rv1', 1000), await sender.delivered('rv2', 1000)]).toEqual([true, true]);
    expect(backend.calls).toEqual([
      ['updateSubsection', 'a1', '', 1, _, _],
      ['updateSubsection', 'b1', '', 2, _, _],
      ['updateSection', 'sec-a', 'Cocina', 10],
      ['deleteSubsectionFromSection', 'a2'],
    ]);
  });

  it('folds the unsent updates of one record into the last, leaving the one under way and other records', async () => {
    const { backend, device, sender } = setUp();
    const release = backend.hold('updateSubsection');
    await sender.record('rv1', rate('a1', 1));
    // The first update must be under way before the next are recorded; while still unsent it could
    // be folded with them, and a1=1 would never be sent.
    await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
    await sender.record('rv1', rate('a1', 2));
    await sender.record('rv1', rate('a2', 1));
    await sender.record('rv1', rate('a1', 3));
    expect((await device.outbox.forReview('rv1')).map((e) => e.target)).toEqual(['subsection:a2', 'subsection:a1']);
    release();
    await delivered(sender);
    expect(backend.called('updateSubsection').map(([id, , rating]) => `${id}=${rating}`)).toEqual([
      'a1=1',
      'a2=1',
      'a1=3',
    ]);
  });

  it('sends typed text once the typing pauses, in its last form only', async () => {
    const { backend, sender } = setUp({ typingPauseMs: 300 });
    for (const text of ['g', 'gr', 'grieta']) await sender.record('rv1', { ...rate('a1', 1, text), typed: true });
    // Holds because the three records are made well within the 300 ms pause.
    expect(backend.calls).toEqual([]);
    await delivered(sender);
    expect(backend.calls).toEqual([['updateSubsection', 'a1', 'grieta', 1, _, _]]);
  });

  it('leaves what a reload finds on the device to the next sender, which delivers it in order', async () => {
    const { backend, device, sender } = setUp();
    await keepCopy(device, backend);
    backend.down = true;
    await sender.record('rv1', addSection('local-s'));
    await sender.record('rv1', rate('a1', 1));
    // Killed while it waits to try again: nothing of it runs on.
    expect(await sender.delivered('rv1', 1000)).toBe(false);
    sender.close();
    backend.down = false;
    // Drops the first sender's failed attempts, so the expected list shows what the second one
    // sends.
    backend.calls.length = 0;
    const again = reloaded(device, backend);
    again.kick();
    await delivered(again);
    // The creation had been tried: the backend is looked at before it is sent again.
    expect(sentTo(backend)).toEqual(['getReviewSections rv1', 'addSectionToReview rv1', 'updateSubsection a1']);
    // Two sections and three subsections at the start, plus one new section with its built-in
    // subsection: the creation took effect once.
    expect(backend.count()).toEqual([3, 4, 0]);
  });

  it('uploads the prepared photograph and keeps the original under the address the backend gave', async () => {
    const { backend, device, sender } = setUp({ prepareUpload: async () => new File(['small'], 'small.jpg') });
    await sender.record('rv1', photo('local-i', 'a1'));
    await delivered(sender);
    expect(backend.called('uploadImage')).toEqual([['a1', 'small.jpg', ImageType.subSectionImage]]);
    // img-1 is the first id this backend makes. The kept file holds the original's content
    // although small.jpg was uploaded.
    expect(await (await device.copies.file('https://img.test/img-1.jpg'))?.text()).toBe('original');
  });
});

describe('a backend that fails', () => {
  it('keeps a change through a lost connection and 500s and delivers it once they stop', async () => {
    const { backend, sender } = setUp();
    backend.fail('updateSubsection', new TypeError('Failed to fetch'));
    backend.fail('updateSubsection', new NetworkException(500), { times: 3 });
    await sender.record('rv1', rate('a1', 1));
    await delivered(sender);
    // One lost connection, three 500s and the call that succeeds.
    expect(backend.called('updateSubsection')).toHaveLength(5);
  });

  it('tries again no more often than its backoff allows while the backend keeps failing', async () => {
    const { backend, sender } = setUp();
    backend.down = true;
    await sender.record('rv1', rate('a1', 1));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Waits of 10, 20, 40, 40… ms: at most nine attempts in 300 ms, where a loop without waits makes hundreds.
    expect(backend.calls.length).toBeGreaterThanOrEqual(3);
    expect(backend.calls.length).toBeLessThanOrEqual(10);
    expect(sender.state.of('rv1').pending).toBe(1);
  });

  it.each<[number, string]>([
    [409, 'La inspección ya está cerrada en el servidor'],
    [404, 'El registro ya no existe en el servidor'],
    [400, 'El servidor no acepta este cambio'],
  ])('a %i stops that review, marking its changes refused with the reason; others go on', async (status, reason) => {
    const { backend, sender } = setUp();
    backend.fail('updateSubsection', new NetworkException(status));
    await sender.record('rv1', rate('a1', 1));
    await sender.record('rv1', rate('a2', 1));
    await sender.record('rv2', rate('b1', 1));
    // Waiting for rv2, recorded last, shows that the sender has gone past rv1; a2 is refused
    // without having been sent.
    await delivered(sender, 'rv2');
    expect(sender.state.of('rv1')).toEqual({ pending: 0, refused: 2, reason });
    expect([sender.state.mark('subsection:a1'), sender.state.mark('subsection:a2')]).toEqual(['refused', 'refused']);
    expect(await sender.delivered('rv1', 1000)).toBe(false);
    expect(sentTo(backend)).toEqual(['updateSubsection a1', 'updateSubsection b1']);
  });

  it.each<[string, (sender: ChangeSender) => Promise<void>, string[]]>([
    ['retried: sent again, in order', (s) => s.retry('rv1'), ['a1', 'a1', 'a2']],
    ['discarded: dropped unsent', (s) => s.discard('rv1'), ['a1']],
  ])('refused changes the professional has %s', async (_name, decide, sent) => {
    const { backend, device, sender } = setUp();
    backend.fail('updateSubsection', new NetworkException(409));
    await sender.record('rv1', rate('a1', 1));
    await sender.record('rv1', rate('a2', 1));
    // Both changes must be refused before the decision is made. The 409 is used up by then, so a
    // retry sends a1 again and then a2.
    await vi.waitFor(() => expect(sender.state.of('rv1').refused).toBe(2));
    await decide(sender);
    await delivered(sender);
    expect(backend.calls.map(([, id]) => id)).toEqual(sent);
    expect(await device.outbox.forReview('rv1')).toEqual([]);
  });

  it('keeps a change made behind a refusal refused on the device: a reload does not send it past', async () => {
    const { backend, device, sender } = setUp();
    backend.fail('updateSubsection', new NetworkException(404));
    await sender.record('rv1', rate('a1', 1));
    await vi.waitFor(() => expect(sender.state.of('rv1').refused).toBe(1));
    await sender.record('rv1', rate('a2', 1));
    sender.close();
    const again = reloaded(device, backend);
    // Once this later change has arrived, the reloaded sender has had its chance to send a2, and
    // the log shows that it did not.
    await again.record('rv2', rate('b1', 1));
    await delivered(again, 'rv2');
    expect(sentTo(backend)).toEqual(['updateSubsection a1', 'updateSubsection b1']);
    expect(again.state.of('rv1')).toMatchObject({ pending: 0, refused: 2 });
  });

  it('answers delivered() true with nothing waiting and false at once while the backend fails', async () => {
    const { backend, sender } = setUp();
    expect(await sender.delivered('rv1', 1000)).toBe(true);
    backend.down = true;
    await sender.record('rv1', rate('a1', 1));
    // Resolves at two seconds against the ten that delivered() may take, so the race yields false
    // only if the answer comes without waiting for the limit.
    const late = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000));
    expect(await Promise.race([sender.delivered('rv1', 10_000), late])).toBe(false);
    backend.down = false;
    expect(await sender.delivered('rv1', 1000)).toBe(true);
  });
});

describe('sessions', () => {
  it("waits after a 401 for the same professional and never sends one's changes with another's session", async () => {
    // The app wakes the sender itself (a change, the connection, the foreground): no periodic look here.
    const { backend, device, sender } = setUp({ sessionCheckMs: 60_000 });
    backend.fail('updateSubsection', new NetworkException(401));
    await sender.record('rv1', rate('a1', 1));
    await vi.waitFor(() => expect(sender.state.waitingForSession).toBe(true));
    // Long enough for several short retries, so a single logged call shows that a 401 is not
    // repeated like a 500.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sentTo(backend)).toEqual(['updateSubsection a1']);
    device.signIn('u2');
    await sender.record('rv2', rate('b1', 1));
    await delivered(sender, 'rv2');
    // With u2 signed in, the change made by u1 still counts as waiting and has not been sent
    // again.
    expect([sentTo(backend), await sender.waitingFor('u1'), sender.state.of('rv1').pending]).toEqual([
      ['updateSubsection a1', 'updateSubsection b1'],
      1,
      1,
    ]);
    device.signIn('u1');
    sender.kick();
    await delivered(sender);
    expect(sentTo(backend)).toEqual(['updateSubsection a1', 'updateSubsection b1', 'updateSubsection a1']);
  });
});

describe('records made on the device', () => {
  it.each([
    ['sent as they come', false],
    ['queued behind a change that fails for a while', true],
  ])('reach the backend, and later changes go to the ids it gave (%s)', async (_name, queued) => {
    const { backend, device, sender } = setUp();
    if (queued) {
      // Two failures keep the queue blocked while the changes below are recorded, so they are
      // stored with local ids and need the backend's ids when their turn comes.
      backend.fail('updateSection', new NetworkException(500), { times: 2 });
      await sender.record('rv1', { kind: 'updateSection', sectionId: 'sec-b', name: 'Aseo', price: 1 });
    }
    await sender.record('rv1', addSection('local-s'));
    await sender.record('rv1', { kind: 'updateSection', sectionId: 'local-s', name: 'Cocina grande', price: 5 });
    await sender.record('rv1', addSubsection('local-t', 'local-s'));
    await sender.record('rv1', rate('local-t', 3));
    await sender.record('rv1', { kind: 'deleteSubsection', subsectionId: 'local-t' });
    await delivered(sender);
    // The queued case begins with three updateSection calls, two failed and one accepted; slicing
    // them off leaves the same five calls for both rows.
    expect(backend.calls.slice(queued ? 3 : 0)).toEqual([
      ['addSectionToReview', 'rv1', 'st1'],
      ['updateSection', 'sec-1', 'Cocina grande', 5],
      ['addSubsectionToSection', 'sec-1', 'sst1'],
      ['updateSubsection', 'sub-3', '', 3, _, _],
      ['deleteSubsectionFromSection', 'sub-3'],
    ]);
    const ids = await device.outbox.ids();
    expect([ids.get('local-s')?.realId, ids.get('local-t')?.realId]).toEqual(['sec-1', 'sub-3']);
  });

  // The columns are the name, the method that fails, the change, whether the backend stored it
  // before failing, the expected number of creation calls, and the growth of count(). A stored
  // creation is found and not sent again (1 call); one that never arrived is sent twice, yet adds
  // one record.
  it.each<[string, Method, InspectionChange, boolean, number, number[]]>([
    ['a section the backend stored', 'addSectionToReview', addSection('local-s'), true, 1, [1, 1, 0]],
    ['a section the backend never got', 'addSectionToReview', addSection('local-s'), false, 2, [1, 1, 0]],
    [
      'a subsection the backend stored',
      'addSubsectionToSection',
      addSubsection('local-t', 'sec-a'),
      true,
      1,
      [0, 1, 0],
    ],
    ['a photograph the backend stored', 'uploadImage', photo('local-i', 'a1'), true, 1, [0, 0, 1]],
  ])('repeats an interrupted creation of %s only after looking at the backend', async (...row) => {
    const [, method, change, stored, creations, made] = row;
    const { backend, device, sender } = setUp();
    // Taken before the creation, so the device's copy lacks the new record; a copy made afterwards
    // would already list it.
    await keepCopy(device, backend);
    const before = backend.count();
    backend.fail(method, new TypeError('Failed to fetch'), { after: stored });
    await sender.record('rv1', change);
    await delivered(sender);
    expect(backend.called(method)).toHaveLength(creations);
    expect(backend.called('getReviewSections')).toHaveLength(1);
    expect(backend.count().map((n, i) => n - before[i])).toEqual(made);
  });
});
