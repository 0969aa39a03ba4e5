import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { ImageType } from '../../data/enums/image_type';
import type { LocalCopies } from '../../data/managers/local_copies';
import type { Outbox, StoredChange } from '../../data/managers/outbox';
import { NetworkException } from '../../data/models/exceptions';
import type { SectionDTO } from '../../data/models/section_dto';
import type { StoredId } from '../../platform/local_database';
import { Cubit } from '../cubit';
import { folds, type InspectionChange, isLocalId, targetOf } from './inspection_change';

export type SenderRepository = Pick<
  ApiRepository,
  | 'getReviewSections'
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

/** What waits of one inspection. */
export interface ReviewOutbox {
  readonly pending: number;
  readonly refused: number;
  /** The backend's refusal, in the words shown to the professional. */
  readonly reason: string | undefined;
}

const none: ReviewOutbox = { pending: 0, refused: 0, reason: undefined };

export class ChangeSenderState {
  constructor(
    readonly reviews: ReadonlyMap<string, ReviewOutbox>,
    /** Each waiting record's mark, by the target of its changes. */
    readonly targets: ReadonlyMap<string, 'pending' | 'refused'>,
    /** The session ended: nothing is sent until the same professional signs in again. */
    readonly waitingForSession: boolean,
  ) {}

  of(reviewId: string | undefined): ReviewOutbox {
    return (reviewId && this.reviews.get(reviewId)) || none;
  }

  mark(target: string): 'pending' | 'refused' | undefined {
    return this.targets.get(target);
  }
}

/** A change the backend now holds, with what it answered. */
export interface Delivery {
  readonly reviewId: string;
  readonly change: InspectionChange;
  readonly id?: StoredId;
  readonly answer?: unknown;
}

export interface ChangeSenderOptions {
  /** The professional signed in now, or absent without a session. */
  readonly userId: () => Promise<string | undefined>;
  readonly firstRetryMs?: number;
  readonly lastRetryMs?: number;
  /** Tells one session from another (the access token): a change of it lets waiting changes go. */
  readonly session?: () => Promise<string | undefined>;
  /** How often a sender with changes it cannot send in this session looks for a new one. */
  readonly sessionCheckMs?: number;
  /** Typed text is sent once the typing has paused this long (each key folds into the last). */
  readonly typingPauseMs?: number;
  /** Makes a photograph ready to send (compressed); the original is what the device keeps. */
  readonly prepareUpload?: (file: File, type: ImageType) => Promise<File>;
}

/** A refusal that sending again cannot mend: the inspection's queue stops with the reason. */
function refusal(error: unknown): string | undefined {
  if (!(error instanceof NetworkException)) return undefined;
  switch (error.statusCode) {
    case 409:
      return 'La inspección ya está cerrada en el servidor';
    case 404:
      return 'El registro ya no existe en el servidor';
    case 400:
    case 403:
    case 422:
      return 'El servidor no acepta este cambio';
    default:
      return undefined;
  }
}

const isStatus = (error: unknown, status: number) => error instanceof NetworkException && error.statusCode === status;

const reason = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * The one road of the inspections' changes to the backend. Each change is kept on the device before it is
 * shown as made; this sends them in the order they were made, one at a time, and forgets one only when the
 * backend has answered it. A lost connection or a failing backend keeps the change and tries again later.
 */
export class ChangeSender extends Cubit<ChangeSenderState> {
  private readonly mirror = new Map<number, StoredChange>();
  /** The ids the backend gave records made on the device, read once and kept in step with each acknowledgement. */
  private knownIds: Promise<Map<string, StoredId>> | undefined;
  /** When each change of this page's life was typed. */
  private readonly typedAt = new Map<number, number>();
  private loaded: Promise<void> | undefined;
  private running = false;
  /** The last attempt failed and waits for its retry. */
  private failing = false;
  private again = false;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private sessionTimer: ReturnType<typeof setInterval> | undefined;
  /** The session of the last run: the same one has nothing new to send. */
  private lastSession: string | undefined;
  private readonly deliveryListeners = new Set<(delivery: Delivery) => void>();
  private readonly idleWaiters = new Set<() => void>();
  private readonly firstRetryMs: number;
  private readonly lastRetryMs: number;

  constructor(
    private readonly repository: SenderRepository,
    private readonly outbox: Outbox,
    private readonly copies: LocalCopies,
    private readonly options: ChangeSenderOptions,
  ) {
    super(new ChangeSenderState(new Map(), new Map(), false));
    this.firstRetryMs = options.firstRetryMs ?? 1000;
    this.lastRetryMs = options.lastRetryMs ?? 60_000;
    this.retryMs = this.firstRetryMs;
  }

  override close(): void {
    clearTimeout(this.retryTimer);
    clearInterval(this.sessionTimer);
    super.close();
  }

  /** Reads what the device holds; every other call waits for it. */
  load(): Promise<void> {
    this.loaded ??= this.outbox.all().then(
      (list) => {
        for (const entry of list) if (entry.seq !== undefined) this.mirror.set(entry.seq, entry);
        this.publish();
      },
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  /** Keeps the change on the device; when this resolves, no reload or kill can lose it. Then it is sent. */
  async record(reviewId: string, change: InspectionChange): Promise<void> {
    await this.load();
    const userId = (await this.options.userId()) ?? '';
    const target = targetOf(change);
    const fold = folds(change);
    const seq = await this.outbox.add({ reviewId, userId, target, change, folds: fold });
    if (fold) {
      for (const [key, old] of this.mirror) {
        const sameKind = (old.change as InspectionChange).kind === change.kind;
        if (
          old.target === target &&
          old.reviewId === reviewId &&
          old.state === 'pending' &&
          !old.attempted &&
          sameKind
        ) {
          this.mirror.delete(key);
          this.typedAt.delete(key);
        }
      }
    }
    const behind = this.state.of(reviewId);
    const refused = behind.refused > 0;
    // Kept refused on the device too: after a reload it must not be sent past the earlier refusal.
    if (refused) await this.outbox.refuse(reviewId, behind.reason ?? '');
    this.typedAt.set(seq, performance.now());
    this.mirror.set(seq, {
      seq,
      reviewId,
      userId,
      target,
      change,
      // Behind a refusal nothing of the inspection moves: a later change waits with the earlier ones.
      state: refused ? 'refused' : 'pending',
      reason: refused ? this.state.of(reviewId).reason : undefined,
      attempted: false,
      createdAt: Date.now(),
    });
    this.publish();
    this.kick();
  }

  /** The changes of an inspection as they wait, oldest first (to lay over a copy of it). */
  /** The changes of an inspection that the professional signed in now made and that wait, oldest first. */
  async waiting(reviewId: string): Promise<InspectionChange[]> {
    await this.load();
    const userId = (await this.options.userId()) ?? '';
    return [...this.mirror.values()]
      .filter((e) => e.reviewId === reviewId && e.userId === userId)
      .map((e) => e.change as InspectionChange);
  }

  /** Every id the backend gave to records made on the device. */
  ids(): Promise<ReadonlyMap<string, StoredId>> {
    return this.idsKept();
  }

  private idsKept(): Promise<Map<string, StoredId>> {
    this.knownIds ??= this.outbox.ids().catch((error: unknown) => {
      this.knownIds = undefined;
      throw error;
    });
    return this.knownIds;
  }

  onDelivered(listener: (delivery: Delivery) => void): () => void {
    this.deliveryListeners.add(listener);
    return () => this.deliveryListeners.delete(listener);
  }

  /** Sends the refused changes of the inspection once more, at the professional's request. */
  async retry(reviewId: string): Promise<void> {
    await this.load();
    await this.outbox.retry(reviewId);
    for (const entry of this.mirror.values()) {
      if (entry.reviewId === reviewId) {
        entry.state = 'pending';
        entry.reason = undefined;
      }
    }
    this.publish();
    this.kick();
  }

  /** Drops the inspection's waiting changes, at the professional's request. */
  async discard(reviewId: string): Promise<void> {
    await this.load();
    await this.outbox.discard(reviewId);
    for (const [seq, entry] of this.mirror) if (entry.reviewId === reviewId) this.mirror.delete(seq);
    this.publish();
    this.wakeIdleWaiters();
  }

  /** How many changes wait on the device, of every professional. */
  async unsent(): Promise<number> {
    await this.load();
    return this.mirror.size;
  }

  /** Forgets every change and every copy the device keeps (a sign-out the professional confirmed). */
  async forget(): Promise<void> {
    await this.load();
    await this.copies.clear();
    this.mirror.clear();
    this.knownIds = undefined;
    this.publish();
    this.wakeIdleWaiters();
  }

  /** How many changes of this professional wait on the device, over every inspection. */
  async waitingFor(userId: string): Promise<number> {
    await this.load();
    return [...this.mirror.values()].filter((e) => e.userId === userId).length;
  }

  /**
   * Resolves true once the inspection has nothing waiting, false when it cannot get there now (no connection,
   * a refusal, an ended session) or `withinMs` passes.
   */
  async delivered(reviewId: string, withinMs: number): Promise<boolean> {
    await this.load();
    this.kick();
    const settled = () => {
      const outbox = this.state.of(reviewId);
      if (outbox.pending + outbox.refused === 0) return true;
      if (outbox.refused > 0 || this.state.waitingForSession) return false;
      return undefined;
    };
    return new Promise<boolean>((resolve) => {
      const done = (value: boolean) => {
        clearTimeout(timer);
        this.idleWaiters.delete(check);
        resolve(value);
      };
      const check = () => {
        const value = settled();
        if (value !== undefined) done(value);
        // A failed attempt waits for its retry: the caller does not.
        else if (this.failing && !this.running) done(false);
      };
      const timer = setTimeout(() => done(settled() ?? false), withinMs);
      this.idleWaiters.add(check);
      check();
    });
  }

  /** Sends what waits, now: after a change, when the connection returns, at start-up, in the foreground. */
  kick(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryMs = this.firstRetryMs;
    if (this.running) {
      this.again = true;
      return;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      await this.load();
      do {
        this.again = false;
        await this.sendAll();
      } while (this.again && !this.isClosed);
    } catch (error) {
      debugLog(`ChangeSender: ${reason(error)}`);
    } finally {
      this.running = false;
      this.wakeIdleWaiters();
    }
  }

  private async sendAll(): Promise<void> {
    this.lastSession = await this.sessionKey();
    const userId = await this.options.userId();
    if (!userId) return;
    if (this.state.waitingForSession) this.setWaitingForSession(false);
    for (;;) {
      if (this.isClosed) return;
      const entry = this.next(userId);
      if (!entry || entry.seq === undefined) return;
      const seq = entry.seq;
      const typing = this.typingLeft(entry);
      if (typing > 0) {
        this.scheduleRun(typing);
        return;
      }
      try {
        if (!entry.attempted && needsCheck(entry.change as InspectionChange)) {
          await this.outbox.markAttempted(seq);
        }
        const delivery = await this.deliver(entry);
        await this.outbox.acknowledge(seq, delivery.id);
        if (delivery.id) (await this.idsKept()).set(delivery.id.localId, delivery.id);
        this.mirror.delete(seq);
        this.typedAt.delete(seq);
        this.retryMs = this.firstRetryMs;
        this.failing = false;
        this.publish();
        for (const listener of [...this.deliveryListeners]) listener(delivery);
      } catch (error) {
        entry.attempted = entry.attempted || needsCheck(entry.change as InspectionChange);
        const refused = refusal(error);
        if (isStatus(error, 401)) {
          // The shared renewal has failed already: the session is over.
          this.setWaitingForSession(true);
          return;
        }
        if (refused) {
          debugLog(`ChangeSender: refused ${entry.target}: ${reason(error)}`);
          await this.outbox.refuse(entry.reviewId, refused);
          for (const other of this.mirror.values()) {
            if (other.reviewId === entry.reviewId) {
              other.state = 'refused';
              other.reason = refused;
            }
          }
          this.publish();
          continue;
        }
        debugLog(`ChangeSender: will retry ${entry.target}: ${reason(error)}`);
        this.scheduleRetry();
        return;
      }
    }
  }

  /** The oldest change of this professional whose inspection is not stopped by a refusal. */
  private next(userId: string): StoredChange | undefined {
    for (const entry of this.mirror.values()) {
      if (entry.userId === userId && entry.state === 'pending') return entry;
    }
    return undefined;
  }

  private typingLeft(entry: StoredChange): number {
    const change = entry.change as InspectionChange;
    const typed = (change.kind === 'updateSubsection' || change.kind === 'updateSection') && change.typed === true;
    // A monotonic clock of this page: after a reload the pause is over, whatever the wall clock says.
    const typedAt = entry.seq === undefined ? undefined : this.typedAt.get(entry.seq);
    return typed && typedAt !== undefined ? typedAt + (this.options.typingPauseMs ?? 1000) - performance.now() : 0;
  }

  private scheduleRun(wait: number): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.running) this.again = true;
      else void this.run();
    }, wait);
  }

  private scheduleRetry(): void {
    clearTimeout(this.retryTimer);
    this.failing = true;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.lastRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.running) this.again = true;
      else void this.run();
    }, wait);
  }

  private setWaitingForSession(waiting: boolean): void {
    this.emit(new ChangeSenderState(this.state.reviews, this.state.targets, waiting));
  }

  private sessionKey(): Promise<string | undefined> {
    return (this.options.session ?? this.options.userId)().catch(() => undefined);
  }

  /**
   * While changes wait, the session is looked at now and then: a new one (the same professional signed in
   * again, another one, renewed tokens) sends what it may. An unchanged session sends nothing more.
   */
  private watchSession(): void {
    if (this.mirror.size === 0 || this.isClosed) {
      clearInterval(this.sessionTimer);
      this.sessionTimer = undefined;
      return;
    }
    this.sessionTimer ??= setInterval(() => {
      void this.sessionKey().then((key) => {
        if (key !== this.lastSession && !this.running) this.kick();
      });
    }, this.options.sessionCheckMs ?? 3000);
  }

  private wakeIdleWaiters(): void {
    for (const check of [...this.idleWaiters]) check();
  }

  private publish(): void {
    const reviews = new Map<string, { pending: number; refused: number; reason: string | undefined }>();
    const targets = new Map<string, 'pending' | 'refused'>();
    for (const entry of this.mirror.values()) {
      const counts = reviews.get(entry.reviewId) ?? { pending: 0, refused: 0, reason: undefined };
      if (entry.state === 'refused') {
        counts.refused++;
        counts.reason ??= entry.reason;
      } else counts.pending++;
      reviews.set(entry.reviewId, counts);
      if (targets.get(entry.target) !== 'refused') targets.set(entry.target, entry.state);
    }
    this.emit(new ChangeSenderState(reviews, targets, this.state.waitingForSession));
    this.watchSession();
    this.wakeIdleWaiters();
  }

  private async deliver(entry: StoredChange): Promise<Delivery> {
    const ids = await this.ids();
    const real = (id: string) => ids.get(id)?.realId ?? id;
    const { reviewId } = entry;
    const change = entry.change as InspectionChange;
    const done = (extra: Partial<Delivery> = {}): Delivery => ({ reviewId, change, ...extra });
    const r = this.repository;
    switch (change.kind) {
      case 'updateSubsection':
        return done({
          answer: await r.updateSubsection(
            real(change.subsectionId),
            change.comment,
            change.rating1,
            change.rating2,
            change.rating3,
          ),
        });
      case 'updateSection':
        return done({ answer: await r.updateSection(real(change.sectionId), change.name, change.price) });
      case 'addSection': {
        const found = entry.attempted ? await this.addedSection(reviewId, change.name, ids) : undefined;
        const dto = found ?? (await r.addSectionToReview(reviewId, change.sectionTypeId));
        return done({ id: { localId: change.localId, realId: dto.id ?? '', answer: dto.toJson() }, answer: dto });
      }
      case 'deleteSection':
        await gone(() => r.deleteSectionFromReview(real(change.sectionId)));
        return done();
      case 'addSubsection': {
        const found = entry.attempted
          ? await this.addedSubsection(reviewId, real(change.sectionId), change.name, ids)
          : undefined;
        const dto = found ?? (await r.addSubsectionToSection(real(change.sectionId), change.subsectionTypeId));
        return done({ id: { localId: change.localId, realId: dto.id ?? '', answer: dto.toJson() }, answer: dto });
      }
      case 'deleteSubsection':
        await gone(() => r.deleteSubsectionFromSection(real(change.subsectionId)));
        return done();
      case 'uploadImage': {
        const activityId = real(change.activityId);
        const found =
          entry.attempted && change.imageType === ImageType.subSectionImage
            ? await this.addedImage(reviewId, activityId, ids)
            : undefined;
        const file = this.options.prepareUpload
          ? await this.options.prepareUpload(change.file, change.imageType)
          : change.file;
        const stored = found ?? (await r.uploadImage(activityId, file, change.imageType));
        // Kept under its address: the device shows it without downloading it again.
        if (stored.imageUrl) await this.copies.putFile(stored.imageUrl, change.file);
        return done({
          id: { localId: change.localId, realId: stored.id ?? '', answer: stored.toJson() },
          answer: stored,
        });
      }
      case 'deleteImage': {
        const id = real(change.imageId);
        // A photograph that never reached the backend has nothing to remove there.
        if (!isLocalId(id)) await gone(() => r.deleteImage(id));
        return done();
      }
      case 'saveReview': {
        const copy = await this.copies.inspection(reviewId, entry.userId);
        if (!copy) throw new Error(`No copy of the review ${reviewId} to send`);
        Object.assign(copy.review, change.fields);
        const stored = change.start ? await r.startReview(copy.review) : await r.updateReview(copy.review);
        return done({ answer: stored });
      }
      case 'saveDraft':
        await r.endReview(reviewId, change.finalComments, false);
        return done();
    }
  }

  /** Records the backend holds that the device has not seen: a repeat of an interrupted creation finds its first. */
  private async unknownSections(reviewId: string, ids: ReadonlyMap<string, StoredId>): Promise<SectionDTO[]> {
    const [backend, copy] = await Promise.all([
      this.repository.getReviewSections(reviewId),
      this.copies.inspection(reviewId, (await this.options.userId()) ?? ''),
    ]);
    // Without the device's copy nothing tells a new record from an old one: making it again is the safer guess.
    if (!copy) return [];
    const known = new Set<string>([...ids.values()].map((id) => id.realId));
    for (const section of copy.sections) if (section.id) known.add(section.id);
    return backend.filter((s) => s.id && !known.has(s.id));
  }

  private async addedSection(reviewId: string, name: string, ids: ReadonlyMap<string, StoredId>) {
    return (await this.unknownSections(reviewId, ids)).findLast((s) => s.name === name);
  }

  private async addedSubsection(reviewId: string, sectionId: string, name: string, ids: ReadonlyMap<string, StoredId>) {
    const backend = await this.repository.getReviewSections(reviewId);
    const copy = await this.copies.inspection(reviewId, (await this.options.userId()) ?? '');
    if (!copy) return undefined;
    const known = new Set<string>([...ids.values()].map((id) => id.realId));
    for (const section of copy.sections) for (const s of section.subSections ?? []) if (s.id) known.add(s.id);
    const section = backend.find((s) => s.id === sectionId);
    return section?.subSections?.findLast((s) => s.id && !known.has(s.id) && s.name === name);
  }

  private async addedImage(reviewId: string, subsectionId: string, ids: ReadonlyMap<string, StoredId>) {
    const backend = await this.repository.getReviewSections(reviewId);
    const copy = await this.copies.inspection(reviewId, (await this.options.userId()) ?? '');
    if (!copy) return undefined;
    const known = new Set<string>([...ids.values()].map((id) => id.realId));
    for (const section of copy.sections) {
      for (const s of section.subSections ?? []) for (const i of s.subSectionImages ?? []) if (i.id) known.add(i.id);
    }
    for (const section of backend) {
      const subsection = section.subSections?.find((s) => s.id === subsectionId);
      const image = subsection?.subSectionImages?.findLast((i) => i.id && !known.has(i.id));
      if (subsection) return image;
    }
    return undefined;
  }
}

/** Creations can reach the backend without an answer reaching the device: a repeat must look first. */
function needsCheck(change: InspectionChange): boolean {
  return change.kind === 'addSection' || change.kind === 'addSubsection' || change.kind === 'uploadImage';
}

/** A removal repeated after its first reached the backend finds nothing: that is what it wanted. */
async function gone(remove: () => Promise<void>): Promise<void> {
  try {
    await remove();
  } catch (error) {
    if (!isStatus(error, 404)) throw error;
  }
}
