// The app's own client against the live demo backend: every operation, its decoded records, and the change read back.
import { readFileSync } from 'node:fs';
import { type RunningServer, startServer } from '@velmora/demo-backend/in-process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoBackendClient } from '../../../contract/demo_controls';
import { buildLiveClient } from '../../test/api_fakes';
import { ImageType } from '../enums/image_type';
import { RatingType } from '../enums/rating_type';
import { ReviewStatus } from '../enums/review_status';
import { Role } from '../enums/role';
import { PersistenceKey, PersistenceManager } from '../managers/persistence_manager';
import { ActiveRequest } from '../models/active_request';
import { NetworkException } from '../models/exceptions';
import { LoginResponse } from '../models/login_response';
import { NotificationApp } from '../models/notification_app';
import { Province } from '../models/province';
import { Review } from '../models/review';
import { ReviewImage } from '../models/review_image';
import { SectionDTO } from '../models/section_dto';
import { SectionType } from '../models/section_type';
import { SubsectionDTO } from '../models/subsection_dto';
import { SubsectionImageDTO } from '../models/subsection_image_dto';
import { SubsectionType } from '../models/subsection_type';
import { User } from '../models/user';
import { UserIdentityResponse } from '../models/user_identity_response';
import { isValidEmail } from '../utils/string_extension';
import type { ApiRepository } from './api_repository';

/**
 * One object feeds both the server settings and the client, so the two sides agree on the
 * administrator. The & and = in the password would split a form-encoded body if they were sent
 * unescaped.
 */
const admin = { identityAdminUser: 'contract-admin', identityAdminPassword: 'contract&admin=pass' };
/**
 * Set as the server's seed password and used as the default in signIn, which is how
 * freshProfessional can sign in to an account it has only just created.
 */
const password = 'Contrato2024';
/**
 * Kept as raw bytes so that a downloaded image can be compared with the upload byte for byte.
 */
const jpeg = new Uint8Array(readFileSync(new URL('../../../public/assets/images/onBoarding4.jpg', import.meta.url)));

/**
 * The server and its demo controls live for the whole run, while the client and repository below
 * are replaced before each test.
 */
let server: RunningServer;
let demo: DemoBackendClient;
let client: ReturnType<typeof buildLiveClient>;
let repo: ApiRepository;

// Started once for all tests, in memory. Changes therefore carry over from one test to the next,
// and tests that alter data work on a professional of their own.
beforeAll(async () => {
  server = await startServer({
    inMemory: true,
    settings: {
      seedPassword: password,
      demoControls: true,
      adminUser: admin.identityAdminUser,
      adminPassword: admin.identityAdminPassword,
    },
  });
  demo = new DemoBackendClient(server.url);
});

// If the start failed, server is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => server?.close());

// A new client per test matters to the tests that compare the whole store or count calls: both
// expect to see nothing but their own activity.
beforeEach(() => {
  client = buildLiveClient(server.url, { ...admin, deviceToken: 'device-1' });
  repo = client.repository;
});

/** Signs in as the sign-in flow does: the user's facts first, then both tokens. */
async function signIn(email: string, pass = password) {
  const answer = await repo.login(email, pass, 'device-1');
  // A missing field falls back to a placeholder instead of throwing here. The answer itself is
  // returned untouched, so a test can still see what was absent.
  await PersistenceManager.setUser(answer.data ?? User.sample);
  await PersistenceManager.setValue(PersistenceKey.accessToken, answer.accessToken ?? '');
  await PersistenceManager.setValue(PersistenceKey.refreshToken, answer.refreshToken ?? '');
  return answer;
}

/** A professional of his own, signed in, so that no test sees another's changes. */
async function freshProfessional(complete = true) {
  // Passing false gives an account whose profile is still unfinished. The e-mail is returned
  // because the demo controls for offering requests and expiring tokens identify the account by
  // it.
  const account = await demo.createProfessional({ complete });
  await signIn(account.email);
  return account.email;
}

async function reviewIn(status: ReviewStatus): Promise<Review> {
  // Takes the first match in the backend's order. Throwing with the status in the message reports
  // a gap in the seeded data directly, instead of as a failed property read later in the test.
  const review = (await repo.getReviews()).find((r) => r.status === status);
  if (!review) throw new Error(`no review in status ${status}`);
  return review;
}

/**
 * Reads the whole list again, so assertions see what the backend holds and not the object an
 * earlier call returned. An unknown id gives undefined, hence the optional chaining at the call
 * sites.
 */
const reviewById = async (id: string) => (await repo.getReviews()).find((r) => r.id === id);
const sectionsOf = (reviewId: string) => repo.getReviewSections(reviewId);

async function rejects(promise: Promise<unknown>): Promise<number> {
  // Turns the outcome into a value: a rejection yields its error and a fulfilled promise yields
  // undefined. An operation that unexpectedly succeeds then fails the instance check below instead
  // of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NetworkException);
  return (error as NetworkException).statusCode;
}

describe('account operations', () => {
  it('signs in, stores the session and reads the profile and the provinces', async () => {
    const answer = await signIn('laura.martin@velmora.es');
    expect(answer.accessToken).toMatch(/.{20,}/);
    expect(answer.refreshToken).toMatch(/.{20,}/);
    expect(answer.data).toMatchObject({ email: 'laura.martin@velmora.es', isComplete: true });
    // Compares the entire store, so an extra stored key fails just as a missing one does. Values
    // are held as text, which is why the boolean appears as 'true'.
    expect(Object.fromEntries(client.store.values)).toEqual({
      userName: answer.data?.name,
      userSurname: answer.data?.surname,
      userIsComplete: 'true',
      accessToken: answer.accessToken,
      refreshToken: answer.refreshToken,
    });

    const profile = await repo.getProfile();
    expect(profile).toBeInstanceOf(User);
    // The user decoded from the sign-in answer and the one from the profile operation must agree
    // field by field.
    expect(profile).toEqual(answer.data);

    const provinces = await repo.getProvinces();
    expect(provinces).toHaveLength(52);
    expect(provinces.every((p) => typeof p.id === 'string' && typeof p.name === 'string')).toBe(true);
    expect(provinces.map((p) => p.name)).toContain('Madrid');
  });

  it('refuses a wrong password with 401', async () => {
    expect(await rejects(repo.login('laura.martin@velmora.es', 'otra-cosa', ''))).toBe(401);
  });

  it('completes and edits the profile, and the backend keeps both', async () => {
    // Needs an unfinished account; with a complete one the change of isComplete below would prove
    // nothing.
    await freshProfessional(false);
    const before = await repo.getProfile();
    expect(before.isComplete).toBe(false);
    const [madrid, toledo] = ['Madrid', 'Toledo'];
    // Spreading the old profile first keeps the fields not listed here, including isComplete,
    // which is still false. The accents, º and & check that text survives the trip in both
    // directions.
    const filled = new User({
      ...before,
      name: 'Íñigo',
      surname: 'Pérez & Hijos',
      dni: '12345678Z',
      address: 'Calle Mayor 1, 2º B',
      phoneNumber: '600111222',
      architectNumber: 'COAM-123',
      professionalSchool: 'COAM',
      titulation: 'Arquitecto',
      provinces: [madrid],
    });
    const completed = await repo.updateUserFirstLogin(filled);
    // The record sent said isComplete false, so the true in this answer was worked out by the
    // backend from the filled fields.
    expect(completed).toMatchObject({ name: 'Íñigo', surname: 'Pérez & Hijos', provinces: [madrid], isComplete: true });

    // Adds a second province and clears one field in the same call. Dropping titulation alone is
    // enough to make the profile incomplete again.
    const edited = await repo.updateUser(
      new User({ ...completed, provinces: [madrid, toledo], titulation: undefined }),
    );
    expect(edited).toMatchObject({ provinces: [madrid, toledo], isComplete: false });
    expect(edited.titulation).toBeUndefined();
    // A fresh read must equal the answer to the edit, which shows that the change was stored and
    // not merely echoed.
    expect(await repo.getProfile()).toEqual(edited);
    // The e-mail is not sent and not changed.
    expect(edited.email).toBe(before.email);
  });

  it('recovers a password and records an information request without a session', async () => {
    // The repository method returns nothing, so resolving shows only that the backend accepted the
    // call. An unescaped + would be read as a space in a query string or form body.
    await expect(repo.recoverPassword('alguien+prueba@velmora.es')).resolves.toBeUndefined();
    await expect(
      repo.requestInfo('Ana Núñez', 'ana@example.es', '¿Cuánto cuesta? 50% & más #1', Role.customer),
    ).resolves.toBeUndefined();
  });

  it('registers through the identity server, then signs in as the new professional', async () => {
    // As typed: the e-mail check lets capitals and a trailing space through, and the client sends it unchanged.
    const typed = `Registro.${Date.now()}@Velmora.es `;
    // The form the backend is expected to keep: capitals lowered and the trailing space removed.
    // The timestamp keeps the address from clashing with an account that already exists.
    const email = typed.trim().toLowerCase();
    expect(isValidEmail(typed)).toBe(true);
    // The administrator token stays in a local variable and is passed to each call that needs it;
    // it is not saved as the session.
    const token = (await repo.loginAdmin()).accessToken ?? '';
    expect(token).toMatch(/.{20,}/);

    await repo.registerUserIdentityServer(typed, 'Nueva&Clave#2024', token);
    // Registering the normalised spelling must conflict with the typed one, which shows that the
    // identity server treats both as the same user.
    expect(await rejects(repo.registerUserIdentityServer(email, 'Nueva&Clave#2024', token))).toBe(409);

    // The search uses the spelling as typed and must find exactly one user, so the refused second
    // registration left no duplicate behind.
    const users = await repo.getUsers(typed, token);
    expect(users).toHaveLength(1);
    const keycloakId = users[0].id!;
    // The account now exists on the identity server; this call registers it with the app's backend
    // under the id just found. It has to come after the lookup, which is where that id comes from.
    await repo.registerUser(keycloakId, typed);

    const answer = await signIn(typed, 'Nueva&Clave#2024');
    expect(answer.data).toMatchObject({ email, isComplete: false });
    expect(await repo.getProfile()).toMatchObject({ email });
  });

  it('the identity server refuses the user token where the administrator token is required', async () => {
    await signIn('laura.martin@velmora.es');
    // A valid token of an ordinary user is passed in the administrator's place, so the refusal
    // concerns whose token it is and not a malformed value.
    const userToken = (await PersistenceManager.getValue(PersistenceKey.accessToken)) ?? '';
    expect(await rejects(repo.getUsers('laura.martin@velmora.es', userToken))).toBe(401);
  });

  it('logs out: the refresh token and the access token no longer work', async () => {
    await freshProfessional();
    // Read before logging out, because the test needs the old token afterwards.
    const refresh = (await PersistenceManager.getValue(PersistenceKey.refreshToken))!;
    await repo.logout();
    expect(await rejects(repo.getProfile())).toBe(401);
    // Puts the old refresh token back whatever logout left in the store, so the 401 below is the
    // backend's answer to that very token.
    await PersistenceManager.setValue(PersistenceKey.refreshToken, refresh);
    expect(await rejects(repo.refreshToken())).toBe(401);
  });

  it('deletes the user: the account can no longer sign in', async () => {
    const email = await freshProfessional();
    await repo.deleteUser();
    // Uses the password that worked a moment ago, so the 401 can only come from the deletion.
    expect(await rejects(repo.login(email, password, ''))).toBe(401);
  });
});

describe('inspection operations', () => {
  it('reads the reviews with their zoneless dates and wire codes', async () => {
    await freshProfessional();
    const reviews = await repo.getReviews();
    expect(reviews.length).toBeGreaterThan(20);
    const statuses = new Set(reviews.map((r) => r.status));
    // Each status except notAssigned must occur at least once among the seeded reviews. The second
    // argument to expect names the missing status in the failure message.
    for (const status of Object.values(ReviewStatus).filter((s) => s !== ReviewStatus.notAssigned)) {
      expect(statuses, status).toContain(status);
    }
    // A review may have no date, so the first dated one is taken. Review dates must decode as not
    // UTC, whereas notification dates further down must decode as UTC.
    const dated = reviews.find((r) => r.date)!;
    expect(dated.date?.isUtc).toBe(false);
    expect(dated.id).toBeTruthy();
  });

  it('answers the active request: accepted, its review becomes notStarted and the request is gone', async () => {
    await freshProfessional();
    const active = await repo.getActiveRequest();
    expect(active.id).toBeTruthy();
    expect(active.date?.isUtc).toBe(false);
    expect(active.gains).toBeGreaterThan(0);
    // Counted before answering, because the check afterwards is relative: if three reviews were
    // pending, two must remain.
    const pending = (await repo.getReviews()).filter((r) => r.status === ReviewStatus.pendingAcceptance);
    await repo.answerRequest(active.id!, true);
    // With no request left the operation still succeeds and yields a record. The absent id is what
    // tells a caller that nothing is waiting.
    expect((await repo.getActiveRequest()).id).toBeUndefined();
    const after = await repo.getReviews();
    expect(after.filter((r) => r.status === ReviewStatus.pendingAcceptance)).toHaveLength(pending.length - 1);
    // A request can be answered once; repeating the same answer is a conflict and not a silent
    // success.
    expect(await rejects(repo.answerRequest(active.id!, true))).toBe(409);
  });

  it('rejects an offered request', async () => {
    const email = await freshProfessional();
    // A fresh account already has an active request. It is answered first so that the request
    // offered next is the one the backend reports as active.
    await repo.answerRequest((await repo.getActiveRequest()).id!, true);
    const offered = await demo.offerRequest(email);
    expect((await repo.getActiveRequest()).id).toBe(offered.requestId);
    await repo.answerRequest(offered.requestId, false);
    // The answer call returns nothing, so its effect is checked on the review that belongs to the
    // request.
    expect((await reviewById(offered.reviewId))?.status).toBe(ReviewStatus.rejected);
  });

  it('starts, updates and ends a review; the backend keeps every value', async () => {
    await freshProfessional();
    const review = await reviewIn(ReviewStatus.notStarted);
    // Set on the local record only; startReview sends the whole review, and the answer must bring
    // both texts back unchanged.
    review.additionalNotes = 'Portal con código 12#4 & llave';
    review.advanceReason = '¿Cliente disponible antes?';
    const started = await repo.startReview(review);
    expect(started).toMatchObject({
      id: review.id,
      status: ReviewStatus.onGoing,
      additionalNotes: review.additionalNotes,
      advanceReason: review.advanceReason,
    });

    // Mixes true, false and undefined on purpose, because an unanswered question differs from a
    // "no": presentAgent must return as false and presentClient as undefined.
    Object.assign(started, {
      presentOwner: true,
      presentAgent: false,
      surfaceConditions: true,
      presentClient: undefined,
      rains: false,
      waterSupply: true,
      electricitySupply: true,
      gasSupply: false,
    });
    const updated = await repo.updateReview(started);
    expect(updated).toMatchObject({
      presentOwner: true,
      presentAgent: false,
      surfaceConditions: true,
      rains: false,
      waterSupply: true,
      electricitySupply: true,
      gasSupply: false,
    });
    // Checked separately because the partial match above ignores properties it does not list.
    expect(updated.presentClient).toBeUndefined();

    // With ended false the comments are saved as a draft and the review stays onGoing. The
    // presentOwner check shows that saving a draft does not wipe the earlier answers.
    await repo.endReview(review.id!, 'Borrador: falta la firma', false);
    expect(await reviewById(review.id!)).toMatchObject({
      status: ReviewStatus.onGoing,
      finalComments: 'Borrador: falta la firma',
      presentOwner: true,
    });
    // The same call with ended true replaces the draft comments and moves the review on to
    // validating.
    await repo.endReview(review.id!, 'Todo correcto. 100% revisado', true);
    expect(await reviewById(review.id!)).toMatchObject({
      status: ReviewStatus.validating,
      finalComments: 'Todo correcto. 100% revisado',
    });
    // An inspection handed over can no longer be changed.
    expect(await rejects(repo.startReview(review))).toBe(409);
  });

  it('reads the catalogues', async () => {
    await signIn('laura.martin@velmora.es');
    const sectionTypes = await repo.getSectionTypes();
    expect(sectionTypes.length).toBeGreaterThan(3);
    for (const type of sectionTypes) {
      expect(type.id).toBeTruthy();
      expect(type.name).toBeTruthy();
      // Links must be absolute and point to the in-process server; the port is matched loosely
      // because it can differ from run to run.
      expect(type.iconLink).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/icons\//);
    }
    // A plain fetch adds no authorization header, so the icon has to be readable without the
    // session.
    const icon = await fetch(sectionTypes[0].iconLink!);
    expect(icon.status).toBe(200);

    const subsectionTypes = await repo.getSubsectionTypes();
    expect(subsectionTypes.length).toBeGreaterThan(8);
    expect(subsectionTypes.every((t) => t.id && t.name && t.code)).toBe(true);
  });

  it('adds, renames, prices and deletes a section; names with & # / ? % and accents arrive whole', async () => {
    await freshProfessional();
    const review = await reviewIn(ReviewStatus.notStarted);
    const before = await sectionsOf(review.id!);
    // Which type comes first does not matter, since the assertions compare with that type's own
    // name.
    const [kitchen] = await repo.getSectionTypes();

    // A new section takes the type's name, starts at price 0 and arrives with subsections already
    // in it.
    const added = await repo.addSectionToReview(review.id!, kitchen.id!);
    expect(added).toMatchObject({ reviewId: review.id, name: kitchen.name, price: 0 });
    expect(added.subSections?.length).toBeGreaterThan(0);
    expect(await sectionsOf(review.id!)).toHaveLength(before.length + 1);

    // These titles hold characters that would cut or split a URL if left unescaped. The price
    // 1234.9 must come back as 1234: the fraction is dropped, since rounding would give 1235.
    for (const title of ['Cocina & baño #1', 'Salón/comedor ?a=1&b=2 100%', 'Baño']) {
      const renamed = await repo.updateSection(added.id!, title, 1234.9);
      expect(renamed).toMatchObject({ id: added.id, name: title, price: 1234 });
      expect((await sectionsOf(review.id!)).find((s) => s.id === added.id)).toMatchObject({ name: title, price: 1234 });
    }

    await repo.deleteSectionFromReview(added.id!);
    expect((await sectionsOf(review.id!)).map((s) => s.id)).not.toContain(added.id);
    // Deleting the same section twice must answer 404, so a caller cannot take a repeated delete
    // for a success.
    expect(await rejects(repo.deleteSectionFromReview(added.id!))).toBe(404);
  });

  it('adds, rates, comments and deletes a subsection', async () => {
    await freshProfessional();
    const review = await reviewIn(ReviewStatus.notStarted);
    const [section] = await sectionsOf(review.id!);
    const types = await repo.getSubsectionTypes();

    const added = await repo.addSubsectionToSection(section.id!, types[0].id!);
    expect(added).toMatchObject({ sectionId: section.id, name: types[0].name, code: types[0].code });
    // The rating type is set from the start, but the value stays undefined until somebody rates
    // the subsection.
    expect(Object.values(RatingType)).toContain(added.type);
    expect(added.value).toBeUndefined();

    const comment = 'Grieta ¿estructural? 30% & humedad #2 en c/ Peñalver/3 — revisar';
    // Only the first of the three values is given. Both null and undefined are accepted for the
    // others, and the null passed for value2 reads back as undefined.
    const rated = await repo.updateSubsection(added.id!, comment, 1, null, undefined);
    expect(rated).toMatchObject({ id: added.id, comment, value: 1 });
    expect(rated.value2).toBeUndefined();
    const reread = (await sectionsOf(review.id!))
      .find((s) => s.id === section.id)
      ?.subSections?.find((s) => s.id === added.id);
    expect(reread).toMatchObject({ comment, value: 1 });

    await repo.deleteSubsectionFromSection(added.id!);
    const remaining = (await sectionsOf(review.id!)).find((s) => s.id === section.id)?.subSections ?? [];
    expect(remaining.map((s) => s.id)).not.toContain(added.id);
  });

  it('uploads a JPEG to a review and a subsection, serves it back, and deletes it', async () => {
    await freshProfessional();
    const review = await reviewIn(ReviewStatus.notStarted);
    // The name holds a whole path, so the upload must cope with slashes in a file name.
    const file = new File([jpeg], '/data/user/0/cache/IMG_1.jpg', { type: 'image/jpeg' });

    const facade = await repo.uploadImage(review.id!, file, ImageType.facade);
    expect(facade).toMatchObject({ type: ImageType.facade });
    expect(facade.id).toBeTruthy();
    const served = await fetch(facade.imageUrl!);
    expect(served.status).toBe(200);
    // Byte equality shows that the image is stored as sent, without being recompressed or resized.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
    expect((await reviewById(review.id!))?.facadeImage).toEqual(facade);

    const [section] = await sectionsOf(review.id!);
    const subsection = section.subSections![0];
    // The first argument is now the subsection's id: the image type decides whether that id is
    // read as a review or a subsection.
    const photo = await repo.uploadImage(subsection.id!, file, ImageType.subSectionImage);
    // The subsection is found by id, but its section by position, so this relies on the sections
    // keeping their order between two reads.
    const readBack = (await sectionsOf(review.id!))[0].subSections?.find((s) => s.id === subsection.id);
    expect(readBack?.subSectionImages?.map((i) => i.id)).toEqual([photo.id]);

    await repo.deleteImage(facade.id!);
    expect((await reviewById(review.id!))?.facadeImage).toBeUndefined();
    // Deleting must clear the review's field and also stop the file from being served at its old
    // link.
    expect((await fetch(facade.imageUrl!)).status).toBe(404);
    await repo.deleteImage(photo.id!);
    expect(await rejects(repo.deleteImage(photo.id!))).toBe(404);
  });

  // The first entry only fills the test title. The const assertion keeps each field name a literal
  // type, which lets it index a Review further down.
  it.each([
    ['facade', ImageType.facade, 'facadeImage'],
    ['customer signature', ImageType.customerSignature, 'customerSignature'],
    ['architect signature', ImageType.architectSignature, 'architectSignature'],
  ] as const)('a new %s replaces the old one, which never comes back', async (_name, type, field) => {
    await freshProfessional();
    const review = await reviewIn(ReviewStatus.notStarted);
    const first = await repo.uploadImage(review.id!, new File([jpeg], 'a.jpg'), type);
    const second = await repo.uploadImage(review.id!, new File([jpeg], 'b.jpg'), type);
    expect((await reviewById(review.id!))?.[field]).toEqual(second);
    // The replaced file itself must be gone, not merely unlinked from the review.
    expect((await fetch(first.imageUrl!)).status).toBe(404);

    await repo.deleteImage(second.id!);
    // After the second image is deleted the field must be empty; falling back to the first one
    // would fail here.
    expect((await reviewById(review.id!))?.[field]).toBeUndefined();
  });

  it('uploads with the stored token, renewing only once the access token has expired', async () => {
    const email = await freshProfessional();
    const review = await reviewIn(ReviewStatus.notStarted);
    const file = () => new File([jpeg], 'IMG_2.jpg');
    await repo.uploadImage(review.id!, file(), ImageType.facade);
    await repo.uploadImage(review.id!, file(), ImageType.facade);
    // Two uploads with a valid token must not trigger a renewal.
    expect(client.count('/api/User/Refresh')).toBe(0);

    // Expires the access token but leaves the refresh token usable, so the next upload can recover
    // without the caller noticing.
    await demo.expireTokens({ email });
    await expect(repo.uploadImage(review.id!, file(), ImageType.facade)).resolves.toMatchObject({
      type: ImageType.facade,
    });
    expect(client.count('/api/User/Refresh')).toBe(1);
    // Two uploads before the expiry, one refused with the old token and one repeated after the
    // renewal make four.
    expect(client.count(`/api/Image/UploadImage/${review.id}`)).toBe(4);
  });

  it('an upload whose session is over ends with 401 after one renewal', async () => {
    const email = await freshProfessional();
    const review = await reviewIn(ReviewStatus.notStarted);
    // Expiring the refresh token as well makes the renewal fail. The single refresh call counted
    // below shows that the client gives up instead of looping.
    await demo.expireTokens({ email, refresh: true });
    expect(await rejects(repo.uploadImage(review.id!, new File([jpeg], 'IMG_2.jpg'), ImageType.facade))).toBe(401);
    expect(client.count('/api/User/Refresh')).toBe(1);
  });
});

describe('notification operations', () => {
  it('reads, marks and deletes notifications', async () => {
    await freshProfessional();
    const notifications = await repo.getNotifications();
    expect(notifications.length).toBeGreaterThanOrEqual(5);
    // Comparing with true makes a notification without a date fail too, since the optional chain
    // would give undefined.
    expect(notifications.every((n) => n.notificationDate?.isUtc === true)).toBe(true);
    const unread = notifications.find((n) => n.readed === false)!;

    await repo.updateNotificationStatus(unread.id!);
    expect((await repo.getNotifications()).find((n) => n.id === unread.id)?.readed).toBe(true);

    await repo.deleteNotification(unread.id!);
    expect((await repo.getNotifications()).map((n) => n.id)).not.toContain(unread.id);
    expect(await rejects(repo.deleteNotification(unread.id!))).toBe(404);
  });

  it('marks every notification read when no id is given', async () => {
    await freshProfessional();
    // A precondition: if everything were already read, the check after the update would prove
    // nothing.
    expect((await repo.getNotifications()).some((n) => n.readed !== true)).toBe(true);
    await repo.updateNotificationStatus();
    const after = await repo.getNotifications();
    // Needed because every() is true for an empty list, so losing all notifications would
    // otherwise pass.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((n) => n.readed === true)).toBe(true);
  });
});

/** The keys a reader reads that none of the backend's objects carries: each would silently read as absent. */
function unsentKeys(reader: { schema: unknown }, objects: readonly unknown[]): string[] {
  // Takes the keys from the schema's input side, which are the names as they travel on the wire.
  // If that lookup gave no keys the result would be empty and look like success, hence the length
  // check.
  const keys = Object.keys((reader.schema as { in: { shape: Record<string, unknown> } }).in.shape);
  expect(keys.length).toBeGreaterThan(0);
  // Pools the keys of all samples, so a field that some records omit is fine as long as one
  // carries it. With a reader of id and name, the samples {id} and {name} leave nothing unsent.
  const sent = new Set(objects.flatMap((o) => Object.keys(o as object)));
  return keys.filter((key) => !sent.has(key));
}

describe('wire keys', () => {
  it('every key a reader reads is sent by the backend', async () => {
    await freshProfessional();
    const parse = (text: string) => JSON.parse(text) as Record<string, unknown>;
    const list = (text: string) => JSON.parse(text) as Record<string, unknown>[];
    // The provider returns the raw body text, so the keys can be inspected before any reader drops
    // or renames them.
    const provider = client.provider;
    const review = await reviewIn(ReviewStatus.notStarted);
    const file = new File([jpeg], 'IMG_3.jpg');
    // Uploaded before the reviews are read for the table below, so that at least one review
    // carries a facade image; the answer also serves as the ReviewImage sample.
    const image = parse(await provider.uploadImage(review.id!, file, ImageType.facade));
    const sections = list(await provider.getReviewSections(review.id!));
    const subsections = sections.flatMap((s) => s.subSections as Record<string, unknown>[]);
    // Gives one subsection an image before the second read of the sections; without it there might
    // be no sample for SubsectionImageDTO.
    await provider.uploadImage(String(subsections[0].id), file, ImageType.subSectionImage);
    const withImages = list(await provider.getReviewSections(review.id!));
    const subsectionImages = withImages.flatMap((s) =>
      (s.subSections as Record<string, unknown>[]).flatMap((ss) => ss.subSectionImages as unknown[]),
    );
    const adminToken = (await repo.loginAdmin()).accessToken!;

    // Each entry holds a label for failure messages, the reader and its sample objects. The awaits
    // inside the literal run one after another, from top to bottom.
    const cases: [string, { schema: unknown }, unknown[]][] = [
      ['LoginResponse', LoginResponse, [parse(await provider.login('laura.martin@velmora.es', password, ''))]],
      ['User', User, [parse(await provider.getProfile())]],
      ['Province', Province, list(await provider.getProvinces())],
      [
        'UserIdentityResponse',
        UserIdentityResponse,
        list(await provider.getUsers('laura.martin@velmora.es', adminToken)),
      ],
      ['Review', Review, list(await provider.getReviews())],
      ['ReviewImage', ReviewImage, [image]],
      ['ActiveRequest', ActiveRequest, [parse(await provider.getActiveRequest())]],
      ['SectionDTO', SectionDTO, sections],
      ['SubsectionDTO', SubsectionDTO, subsections],
      ['SubsectionImageDTO', SubsectionImageDTO, subsectionImages],
      ['SectionType', SectionType, list(await provider.getSectionTypes())],
      ['SubsectionType', SubsectionType, list(await provider.getSubsectionTypes())],
      ['NotificationApp', NotificationApp, list(await provider.getNotifications())],
    ];
    for (const [name, reader, objects] of cases) {
      // An empty sample list fails here under its own label, instead of below as if the backend
      // had sent none of the keys.
      expect(objects.length, name).toBeGreaterThan(0);
      expect(unsentKeys(reader, objects), name).toEqual([]);
    }
  });
});
