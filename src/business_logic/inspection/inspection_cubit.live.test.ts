/*
 * Runs the inspection holder against the demo backend over HTTP, so that what a screen shows can
 * be compared with what the server stored. The setup starts the server, logs in and picks a seeded
 * inspection under way; the single test then edits it step by step, waiting for delivery before it
 * reads the records back through the repository. Server, repository, review and device are shared
 * variables, and the repository and review exist only once the setup has run. The steps build on
 * each other, and the last one ends the inspection, so its order cannot be changed freely.
 */
import { readFileSync } from 'node:fs';
import { buildServer } from '@velmora/demo-backend/in-process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../data/api/api';
import { SessionRenewal } from '../../data/api/api_interceptor';
import { ApiProvider } from '../../data/api/api_provider';
import { ApiRepository } from '../../data/api/api_repository';
import { ReviewStatus } from '../../data/enums/review_status';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import type { Review } from '../../data/models/review';
import { FileUtils } from '../../data/utils/file_utils';
import type { ImageCompressor } from '../../platform/image_compressor';
import { BrowserTemporaryFiles } from '../../platform/temporary_files';
import { MemorySecureStore, testSettings } from '../../test/api_fakes';
import { testDevice } from '../../test/inspection_device';
import { InspectionCubit } from './inspection_cubit';
import { signatureImageOf } from './signature_image';

// The whole chain against the demo backend, started in this process with an in-memory database.
const seedEmail = 'laura.martin@velmora.es';
const seedPassword = 'Velmora2024';

// Real pictures: the backend reads the dimensions of what it stores.
const jpegBytes = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/onBoarding4.jpg', import.meta.url)),
);
/**
 * atob returns a string with one character per byte, so charCodeAt(0) gives the byte value and the
 * array holds the picture exactly.
 */
const pngBytes = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const jpeg = () => new File([jpegBytes], 'IMG_20.jpg');
const png = () => signatureImageOf(new Blob([pngBytes], { type: 'image/png' }));

/** Node has no image codecs: pictures are passed through as they are. */
const passThrough: ImageCompressor = {
  toJpeg: async (source) => source,
  compress: async (source) => source,
  thumbnail: async (source) => source,
};

describe('InspectionCubit against the demo backend', () => {
  let server: Awaited<ReturnType<typeof buildServer>>;
  let repository: ApiRepository;
  let review: Review;

  // One device for the app's screens, as in the app: one outbox, one sender.
  let device: ReturnType<typeof testDevice>;
  // The device is made by the first call, not at declaration, because the repository is assigned
  // only in beforeAll. Later calls reuse it, so the signing holder sees the same waiting changes
  // as the main one.
  const newCubit = () => {
    const files = new BrowserTemporaryFiles();
    device ??= testDevice(repository);
    return new InspectionCubit(repository, new FileUtils(files, passThrough), files, device);
  };
  // Edits return before the backend has them, so a read of the stored sections is only meaningful
  // after this wait.
  const sent = async () => expect(await device.sender.delivered(review.id ?? '', 10_000)).toBe(true);
  const storedSections = () => repository.getReviewSections(review.id ?? '');

  beforeAll(async () => {
    server = await buildServer({ inMemory: true, settings: { seedPassword } });
    // Port 0 lets the system choose a free port; the address returned carries the one chosen.
    const url = await server.listen({ port: 0, host: '127.0.0.1' });

    PersistenceManager.use(new MemorySecureStore());
    let client: ApiRepository | undefined;
    // The API and the repository need each other. The closure reads the client only when a renewal
    // happens, by which time the assignment below has been made.
    const api = new API({
      settings: { ...testSettings, apiBaseUrl: url },
      renewal: new SessionRenewal(() => client!),
    });
    client = new ApiRepository(new ApiProvider(api, testSettings));
    repository = client;
    const login = await repository.login(seedEmail, seedPassword, '');
    await PersistenceManager.setValue(PersistenceKey.accessToken, login.accessToken ?? '');
    await PersistenceManager.setValue(PersistenceKey.refreshToken, login.refreshToken ?? '');

    const reviews = await repository.getReviews();
    const underWay = reviews.find((r) => r.status === ReviewStatus.onGoing);
    if (!underWay) throw new Error('The seed holds no inspection under way');
    review = underWay;
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a setup that failed before the server existed, so that closing does
    // not add a second error.
    await server?.close();
  });

  it('loads, rates, comments, adds and deletes a section, uploads a photograph and ends the review', async () => {
    const cubit = newCubit();
    await cubit.onAppearMain(review);
    const loadedCount = cubit.state.sections.length;
    expect(loadedCount).toBeGreaterThan(1);
    expect(cubit.state.sectionTypes.length).toBeGreaterThan(0);
    expect(cubit.state.sessionExpired).toBe(false);

    // Rating and comment of the first subsection of the second section.
    const subsection = cubit.state.sections[1].subsectionsGroup[0].subsections[0];
    // The rating takes section, subsection and then the option, while the comment takes its text
    // first and the two positions after it.
    await cubit.onSelectRating(1, 0, 1);
    await cubit.onChangeSubsectionComment('Fisura en el encuentro con el techo', 1, 0);
    expect(subsection.rating1).toBeDefined();
    await sent();
    let stored = (await storedSections())[1].subSections?.[0];
    // The subsection was picked up before the edits and still shows their result, because changes
    // are written into the records in place.
    expect([stored?.value, stored?.value2, stored?.value3, stored?.comment]).toEqual([
      subsection.rating1,
      subsection.rating2,
      subsection.rating3,
      'Fisura en el encuentro con el techo',
    ]);

    // A section added and deleted again.
    await cubit.addSection(cubit.state.sectionTypes[0]);
    const added = cubit.state.sections.at(-1)!;
    expect(cubit.state.sections).toHaveLength(loadedCount + 1);
    await sent();
    // The backend's id, and its default subsections, reached the record made on the device.
    expect(added.id).not.toMatch(/^local-/);
    expect((await storedSections()).map((s) => s.id)).toContain(added.id);
    // The section went to the end, so its position equals the former count: with three loaded at 0
    // to 2, the new one is at 3.
    await cubit.deleteSection(loadedCount);
    expect(cubit.state.sections).toHaveLength(loadedCount);
    await sent();
    expect((await storedSections()).map((s) => s.id)).not.toContain(added.id);

    // A photograph of the rated subsection.
    await cubit.onSelectSubsectionImage(jpeg(), 1, 0);
    const image = subsection.images.at(-1)!;
    await sent();
    expect(image.id).not.toMatch(/^local-/);
    stored = (await storedSections())[1].subSections?.[0];
    expect(stored?.subSectionImages?.map((i) => i.id)).toContain(image.id);

    // The signature screen: the professional signs, the client's pad stays untouched.
    const signing = newCubit();
    signing.onAppearSignature(review);
    signing.onDrawArchitectSignature();
    await signing.onChangeFinalComments('Revisión completa');
    await signing.endReview(true, png(), png());
    expect([signing.state.endReviewSuccess, signing.state.endReviewError]).toEqual([true, false]);

    const ended = (await repository.getReviews()).find((r) => r.id === review.id);
    expect(ended?.status).toBe(ReviewStatus.validating);
    expect(ended?.finalComments).toBe('Revisión completa');
    expect(ended?.architectSignature?.id).toBeDefined();
    // The client's pad is passed to endReview but was not marked as drawn, so the stored signature
    // must still be the earlier one.
    expect(ended?.customerSignature?.id).toBe(review.customerSignature?.id);
    expect(cubit.state.sessionExpired || signing.state.sessionExpired).toBe(false);
  }, 60_000);
});
