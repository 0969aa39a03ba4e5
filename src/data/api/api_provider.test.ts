/*
 * Checks the exact requests that `ApiProvider` sends and how it judges the answers, using a fake
 * client that records requests and returns prepared responses. A table pairs each call with its
 * expected method, URL, headers, body and success status. The table is run twice: once to compare
 * the request, once to show that the listed status is accepted and another one is refused. A
 * separate test compares the endpoints in the table with `Endpoint.values`, so an endpoint added
 * without a row fails. The upload and the logout variants stand outside the table because they
 * need other assertions or client options.
 */
import { describe, expect, it } from 'vitest';
import { buildClient, status } from '../../test/api_fakes';
import { ImageType } from '../enums/image_type';
import { Role } from '../enums/role';
import { NetworkException } from '../models/exceptions';
import { Review } from '../models/review';
import { User } from '../models/user';
import { Endpoint } from './api';
import type { ApiProvider } from './api_provider';

/**
 * The different values show which token a header was built from, and the `/` and `+` in the
 * refresh token show whether query values are escaped.
 */
const session = { accessToken: 'acc-1', accessTokenAdmin: 'adm-1', refreshToken: 'ref/1+x' };

/**
 * URLs are compared in full, so these bases have to match the ones the client from `buildClient`
 * uses.
 */
const API = 'https://api.test';
const ADMIN = 'https://id.test/admin/realms/Velmora';
const TOKEN = 'https://id.test/realms/master/protocol/openid-connect';

const jsonHeaders = { accept: '*/*', 'Content-Type': 'application/json', authorization: 'Bearer acc-1' };
const formHeaders = {
  accept: '*/*',
  'Content-Type': 'application/x-www-form-urlencoded',
  authorization: 'Bearer acc-1',
};
/**
 * Differs from `jsonHeaders` only in the token, so a call that picks the wrong one is noticed.
 */
const adminHeaders = { accept: '*/*', 'Content-Type': 'application/json', authorization: 'Bearer adm-1' };

/**
 * The id contains a slash to test path escaping, and several profile fields are left out to test
 * how absent values are sent.
 */
const user = User.fromJson({
  id: 'u/1',
  email: 'ana@example.es',
  name: 'Ana',
  surname: 'Núñez',
  dni: '1X',
  provinces: ['Madrid', 'Ávila'],
  isComplete: true,
});
/**
 * `JSON.stringify` keeps insertion order and bodies are compared as text, so these keys have to
 * stand in the order of `profileFields`. Absent fields appear as null, while id, email and
 * `isComplete` are not sent.
 */
const profileBody = JSON.stringify({
  name: 'Ana',
  surname: 'Núñez',
  dni: '1X',
  address: null,
  phoneNumber: null,
  architectNumber: null,
  professionalSchool: null,
  titulation: null,
  provinces: ['Madrid', 'Ávila'],
});
/**
 * `rains: false` has to reach the body as false, while the answers not given here become null.
 */
const review = Review.fromJson({ id: 'rv1', additionalNotes: 'Nota #1 & más', presentOwner: true, rains: false });

interface Row {
  /**
   * Used in the test names and in the coverage check; the request itself is made by `call`.
   */
  readonly endpoint: Endpoint;
  readonly call: (p: ApiProvider) => Promise<string>;
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  /**
   * Undefined means that no body is sent, whereas the text `null` is a body holding a JSON null.
   */
  readonly body: string | undefined;
  /**
   * The one status the call accepts; the status tests derive a wrong one from it.
   */
  readonly success: number;
}

const rows: Row[] = [
  {
    endpoint: Endpoint.login,
    // Inside JSON the `&` of the password stays as it is; only URL and form values are escaped.
    call: (p) => p.login('ana@example.es', 'pa&ss', 'push-1'),
    method: 'POST',
    url: `${API}/api/User/AppLogin`,
    headers: jsonHeaders,
    body: '{"email":"ana@example.es","password":"pa&ss","pushToken":"push-1"}',
    success: 200,
  },
  {
    endpoint: Endpoint.loginAdmin,
    // The body is form-encoded, so `&` and `=` in the password become `%26` and `%3D`; unescaped,
    // they would split it into further fields.
    call: (p) => p.loginAdmin(),
    method: 'POST',
    url: `${TOKEN}/token`,
    headers: formHeaders,
    body: 'client_id=admin-cli&username=admin-user&password=admin%26pass%3Dword&grant_type=password',
    success: 200,
  },
  {
    endpoint: Endpoint.refreshToken,
    // `ref/1+x` becomes `ref%2F1%2Bx`. A bare `+` in a query is commonly read as a space, which
    // would change the token.
    call: (p) => p.refreshToken(),
    method: 'POST',
    url: `${API}/api/User/Refresh?refreshToken=ref%2F1%2Bx`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.logout,
    call: (p) => p.logout(),
    method: 'POST',
    // No device token: the key is still sent, with an empty value.
    url: `${API}/api/User/Logout?refreshToken=ref%2F1%2Bx&pushToken=`,
    headers: formHeaders,
    body: undefined,
    success: 204,
  },
  {
    endpoint: Endpoint.recoverPassword,
    // A POST with JSON headers that sends no body at all, unlike the refresh above, which sends
    // `null`.
    call: (p) => p.recoverPassword('ana+1@example.es'),
    method: 'POST',
    url: `${API}/api/User/Recover?email=ana%2B1%40example.es`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.registerUserIdentityServer,
    // The last argument is the administrator token, and it has to appear in the authorization
    // header.
    call: (p) => p.registerUserIdentityServer('ana@example.es', 'Secreto1!', 'adm-1'),
    method: 'POST',
    url: `${ADMIN}/users`,
    headers: adminHeaders,
    body:
      '{"email":"ana@example.es","enabled":true,"emailVerified":true,' +
      '"credentials":[{"type":"password","value":"Secreto1!","temporary":false}],"groups":["architect"]}',
    success: 201,
  },
  {
    endpoint: Endpoint.getUsers,
    call: (p) => p.getUsers('ana@example.es', 'adm-1'),
    method: 'GET',
    url: `${ADMIN}/users?email=ana%40example.es&exact=true`,
    headers: adminHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.registerUser,
    // The caller passes no role: the provider adds the architect's code, 1.
    call: (p) => p.registerUser('kc-1', 'ana@example.es'),
    method: 'POST',
    url: `${API}/api/User/CreateUser`,
    headers: jsonHeaders,
    body: '{"keycloakId":"kc-1","email":"ana@example.es","role":1}',
    success: 200,
  },
  {
    endpoint: Endpoint.requestInfo,
    // Here the role is the caller's choice, and `Role.customer` is sent as 2 under the key
    // `userType`.
    call: (p) => p.requestInfo('Ana', 'ana@example.es', '¿Hola?', Role.customer),
    method: 'POST',
    url: `${API}/api/User/ContactUs`,
    headers: jsonHeaders,
    body: '{"name":"Ana","email":"ana@example.es","message":"¿Hola?","userType":2}',
    success: 204,
  },
  {
    endpoint: Endpoint.getProfile,
    call: (p) => p.getProfile(),
    method: 'GET',
    url: `${API}/api/User/GetUserDetails`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.updateUser,
    // The id `u/1` is escaped to `u%2F1`, so it remains one path segment.
    call: (p) => p.updateUser(user),
    method: 'PUT',
    url: `${API}/api/User/EditProfile/u%2F1`,
    headers: jsonHeaders,
    body: profileBody,
    success: 200,
  },
  {
    endpoint: Endpoint.updateUserFirstLogin,
    // Sends the same body as `updateUser`, but the path carries no user id.
    call: (p) => p.updateUserFirstLogin(user),
    method: 'PUT',
    url: `${API}/api/User/CompleteProfile`,
    headers: jsonHeaders,
    body: profileBody,
    success: 200,
  },
  {
    endpoint: Endpoint.deleteUser,
    call: (p) => p.deleteUser(),
    method: 'DELETE',
    url: `${API}/api/User/DeleteUser`,
    headers: jsonHeaders,
    body: undefined,
    success: 204,
  },
  {
    endpoint: Endpoint.getProvinces,
    call: (p) => p.getProvinces(),
    method: 'GET',
    url: `${API}/api/Provinces/GetProvinces`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.getReviews,
    call: (p) => p.getReviews(),
    method: 'GET',
    url: `${API}/api/Review/GetReviews`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.getActiveRequest,
    call: (p) => p.getActiveRequest(),
    method: 'GET',
    url: `${API}/api/ReviewRequest/GetActiveRequest`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.answerRequest,
    // A refusal is sent as the text `false`; the parameter is not dropped for being falsy.
    call: (p) => p.answerRequest('req-1', false),
    method: 'PUT',
    url: `${API}/api/ReviewRequest/AnswerRequest/req-1?acceptRequest=false`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.startReview,
    // Only the notes and the reason are taken from the review, and the missing reason is sent as
    // null.
    call: (p) => p.startReview(review),
    method: 'PUT',
    url: `${API}/api/Review/StartReview/rv1`,
    headers: jsonHeaders,
    body: '{"additionalNotes":"Nota #1 & más","advanceReason":null}',
    success: 200,
  },
  {
    endpoint: Endpoint.updateReview,
    call: (p) => p.updateReview(review),
    method: 'PUT',
    url: `${API}/api/Review/UpdateReviewData/rv1`,
    headers: jsonHeaders,
    body:
      '{"presentOwner":true,"presentAgent":null,"surfaceConditions":null,"presentClient":null,"rains":false,' +
      '"waterSupply":null,"electricitySupply":null,"gasSupply":null}',
    success: 200,
  },
  {
    endpoint: Endpoint.endReview,
    // The keys `FinalComments` and `Ended` start with capitals, unlike those of the other JSON
    // bodies.
    call: (p) => p.endReview('rv1', 'Todo correcto', true),
    method: 'PUT',
    url: `${API}/api/Review/EndReview/rv1`,
    headers: jsonHeaders,
    body: '{"FinalComments":"Todo correcto","Ended":true}',
    success: 200,
  },
  {
    endpoint: Endpoint.getReviewSections,
    call: (p) => p.getReviewSections('rv1'),
    method: 'GET',
    url: `${API}/api/Section/GetReviewSections?reviewId=rv1`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.getSectionTypes,
    call: (p) => p.getSectionTypes(),
    method: 'GET',
    url: `${API}/api/SectionType`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.getSubsectionTypes,
    call: (p) => p.getSubsectionTypes(),
    method: 'GET',
    url: `${API}/api/SubSectionType`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.addSectionToReview,
    call: (p) => p.addSectionToReview('rv1', 'st1'),
    method: 'POST',
    url: `${API}/api/Review/AddSectionToReview?reviewId=rv1&sectionTypeId=st1`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.updateSection,
    call: (p) => p.updateSection('s1', 'Cocina', 1200),
    method: 'PUT',
    url: `${API}/api/Section/UpdateSection?sectionId=s1&newTitle=Cocina&price=1200`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.updateSection,
    // The price 150.75 is cut to 150, not rounded to 151. In the title a space becomes `%20` and
    // `ñ` becomes its two UTF-8 bytes, `%C3%B1`.
    call: (p) => p.updateSection('s1', 'Cocina & baño #2 50%', 150.75),
    method: 'PUT',
    url: `${API}/api/Section/UpdateSection?sectionId=s1&newTitle=Cocina%20%26%20ba%C3%B1o%20%232%2050%25&price=150`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.deleteSectionFromReview,
    call: (p) => p.deleteSectionFromReview('s1'),
    method: 'DELETE',
    url: `${API}/api/Review/DeleteSectionFromReview?sectionId=s1`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.addSubsectionToSection,
    // The `?` inside the type id becomes `%3F`, so it cannot be taken for the start of a query.
    call: (p) => p.addSubsectionToSection('s1', 'sst?1'),
    method: 'POST',
    url: `${API}/api/Section/AddSubSectionToSection?sectionId=s1&subSectionTypeId=sst%3F1`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.updateSubsection,
    // The undefined second value is sent as null, while the third stays 0, so a measured zero is
    // not lost.
    call: (p) => p.updateSubsection('abc', 'Grieta de 5 cm / ¿activa? #1', 2, undefined, 0),
    method: 'PUT',
    url: `${API}/api/SubSection/UpdateSubSectionValues/abc`,
    headers: jsonHeaders,
    body: '{"comment":"Grieta de 5 cm / ¿activa? #1","value":2,"value2":null,"value3":0}',
    success: 200,
  },
  {
    endpoint: Endpoint.deleteSubsectionFromSection,
    call: (p) => p.deleteSubsectionFromSection('ss1'),
    method: 'DELETE',
    url: `${API}/api/Section/DeleteSubsectionFromSection?subSectionId=ss1`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.deleteImage,
    // Left bare, the `#` would start a fragment and cut the id short; escaped as `%23` it stays in
    // the path.
    call: (p) => p.deleteImage('img 1#a'),
    method: 'DELETE',
    url: `${API}/api/Image/DeleteImage/img%201%23a`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.getNotifications,
    call: (p) => p.getNotifications(),
    method: 'GET',
    url: `${API}/api/Notification`,
    headers: jsonHeaders,
    body: undefined,
    success: 200,
  },
  {
    endpoint: Endpoint.updateNotificationStatus,
    call: (p) => p.updateNotificationStatus('n1'),
    method: 'PUT',
    url: `${API}/api/Notification/UpdateNotificationStatus?notificationId=n1`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.updateNotificationStatus,
    // Without an id the query key disappears altogether, unlike the empty `pushToken` of the
    // logout row.
    call: (p) => p.updateNotificationStatus(),
    method: 'PUT',
    url: `${API}/api/Notification/UpdateNotificationStatus`,
    headers: jsonHeaders,
    body: 'null',
    success: 200,
  },
  {
    endpoint: Endpoint.deleteNotification,
    // With bare slashes the `..` would be resolved and the path would end in `/1`, naming another
    // notification; `%2F` keeps the id in one segment.
    call: (p) => p.deleteNotification('n/../1'),
    method: 'DELETE',
    url: `${API}/api/Notification/n%2F..%2F1`,
    headers: jsonHeaders,
    body: undefined,
    success: 204,
  },
];

// A name that still holds its path is announced by its last segment.
const file = new File([new Uint8Array([1, 2, 3])], '/data/x/IMG_1.jpg');

describe('ApiProvider requests', () => {
  it('covers every endpoint (the upload has its own test)', () => {
    // A set, because `updateSection` and `updateNotificationStatus` have two rows each.
    const named = new Set([...rows.map((r) => r.endpoint.name), Endpoint.uploadImage.name]);
    expect([...named].sort()).toEqual(Endpoint.values.map((e) => e.name).sort());
  });

  // The URL is part of the test name, so two rows of the same endpoint can be told apart.
  it.each(rows.map((r) => [`${r.endpoint.name} ${r.url}`, r] as const))('%s', async (_, row) => {
    const { fake, provider } = buildClient(() => status(row.success), { session });
    await row.call(provider);
    // Exactly one request, so an accepted answer leads to no retry or renewal.
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect({ method: sent.method, url: sent.url, headers: sent.headers, body: sent.body }).toEqual({
      method: row.method,
      url: row.url,
      headers: row.headers,
      body: row.body,
    });
    // Header order is part of the contract.
    expect(Object.keys(sent.headers)).toEqual(['accept', 'Content-Type', 'authorization']);
  });

  it('signs out with a session taken out of the store, renewing nothing when it is refused', async () => {
    // Every request is answered with 401, so a renewal attempt would show up as a second entry in
    // the list below.
    const { fake, provider } = buildClient(() => status(401), { session });
    await expect(provider.logout({ accessToken: 'acc-9', refreshToken: 'ref-9' })).rejects.toEqual(
      new NetworkException(401),
    );
    // Both tokens come from the argument: the stored `ref/1+x` and `acc-1` appear nowhere.
    expect(fake.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [`${API}/api/User/Logout?refreshToken=ref-9&pushToken=`, 'Bearer acc-9'],
    ]);
  });

  it('sends the device token with logout when there is one', async () => {
    const { fake, provider } = buildClient(() => status(204), { session, deviceToken: 'fcm:a&b' });
    await provider.logout();
    expect(fake.requests[0].url).toBe(`${API}/api/User/Logout?refreshToken=ref%2F1%2Bx&pushToken=fcm%3Aa%26b`);
  });

  it('uploads a multipart form with the Type field and the ActivityImage part', async () => {
    const { fake, provider } = buildClient(() => new Response('{"id":"i1"}'), { session });
    await provider.uploadImage('rv1', file, ImageType.subSectionImage);
    expect(fake.requests).toHaveLength(1);
    const upload = fake.to('/api/Image/UploadImage/rv1')[0];
    expect(upload.method).toBe('POST');
    // No Content-Type is expected, because fetch writes it for a `FormData` body together with the
    // boundary that separates the parts.
    expect(upload.headers).toEqual({ authorization: `Bearer ${session.accessToken}` });
    const form = upload.body as FormData;
    expect([...form.keys()]).toEqual(['Type', 'ActivityImage']);
    // Form fields hold text, so the code of the image type is compared as a string.
    expect(form.get('Type')).toBe('5');
    const part = form.get('ActivityImage') as File;
    expect(part.name).toBe('IMG_1.jpg');
    // The file was created without a type, so its part has to carry the generic binary one.
    expect(part.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

describe('ApiProvider status rules', () => {
  // Picks another success code on purpose: 200 gives 204, while 201 and 204 give 200. A provider
  // that accepted the whole 2xx range would fail.
  const other = (success: number) => (success === 200 ? 204 : 200);

  it.each(rows.map((r) => [r.endpoint.name, r.success, r] as const))(
    '%s succeeds only with %i',
    async (_, success, row) => {
      // A `Response` with status 204 may not have a body, and its constructor throws if given one,
      // hence the null.
      const ok = buildClient(() => new Response(success === 204 ? null : 'answer', { status: success }), { session });
      // An empty body is decoded to an empty string, not to null or undefined.
      await expect(row.call(ok.provider)).resolves.toBe(success === 204 ? '' : 'answer');

      const wrong = buildClient(() => status(other(success)), { session });
      await expect(row.call(wrong.provider)).rejects.toEqual(new NetworkException(other(success)));
    },
  );

  // Covers a conflict, a 200 where 204 is required, and a server error.
  it.each([
    [409, (p: ApiProvider) => p.registerUserIdentityServer('ana@example.es', 'x', 'adm-1')],
    [200, (p: ApiProvider) => p.deleteNotification('n1')],
    [500, (p: ApiProvider) => p.getReviews()],
  ])('turns status %i into a NetworkException with that code', async (code, call) => {
    const { provider } = buildClient(() => status(code), { session });
    // If the call succeeded, this would hold the answer's text, and the class check below would
    // fail.
    const error = await call(provider).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as NetworkException).statusCode).toBe(code);
  });

  it('ends with a decoding error when the body is not UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8. The status is 200, so the answer passes the status
    // check and fails in the decoder.
    const { provider } = buildClient(() => new Response(new Uint8Array([0xff, 0xfe, 0x41])), { session });
    await expect(provider.getProfile()).rejects.toBeInstanceOf(TypeError);
  });
});
