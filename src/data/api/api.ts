/*
 * Turns a call to a named endpoint into an HTTP exchange with the backend or the identity server
 * and returns the whole answer, whatever its status. An Endpoint fixes what is constant about a
 * call, an ApiRequest brings the values of one call, and API.response joins them and sends the
 * result through exchange, repeating while the interceptor asks for it. Uploads branch off early
 * and repeat at most once. Both paths share one SessionRenewal and read its generation before
 * sending, so that a 401 is judged against the session the attempt started with.
 */
import type { HttpFetch } from '../../platform/http_transport';
import { PersistenceKey, PersistenceManager } from '../managers/persistence_manager';
import { ApiAuthInterceptor, type HeaderMap, HeaderSet, readHeaderSet } from './api_auth_interceptor';
import { ApiInterceptor, type SessionRenewal } from './api_interceptor';
import { debugLog, redactUrl } from './debug_log';

export { HeaderSet };

/**
 * What an endpoint asks for, which is not quite the HTTP verb: multipart goes out as POST and also
 * makes API.response take the upload path.
 */
export enum HttpMethod {
  get,
  post,
  put,
  delete,
  multipart,
}

/**
 * The multipart entry completes the record; the upload path sets its own POST and does not look
 * here.
 */
const verbs: Record<HttpMethod, string> = {
  [HttpMethod.get]: 'GET',
  [HttpMethod.post]: 'POST',
  [HttpMethod.put]: 'PUT',
  [HttpMethod.delete]: 'DELETE',
  [HttpMethod.multipart]: 'POST',
};

/**
 * Chooses the prefix in API.urlBase. Both token and admin hang below the identity server's URL, in
 * different places.
 */
export enum UrlBase {
  api,
  token,
  admin,
}

/**
 * How API.body writes the data. It yields nothing for none and multipart, since an upload builds
 * its form elsewhere.
 */
export enum BodyEncoding {
  json,
  form,
  none,
  multipart,
}

/**
 * These must stand before the class, whose static members use them as soon as it is evaluated. The
 * word delete is reserved and cannot name a constant, hence del.
 */
const { get, post, put, delete: del, multipart } = HttpMethod;
const { json, form, none } = BodyEncoding;

/**
 * A closed set of endpoints: the constructor is private, so the static members are the only
 * instances. Options name just the departures from the defaults. A new member also has to be added
 * by hand to the values list, which must stay below the members because static fields are
 * initialised from top to bottom.
 */
export class Endpoint {
  static readonly addSectionToReview = new Endpoint('addSectionToReview', post, '/api/Review/AddSectionToReview');
  static readonly addSubsectionToSection = new Endpoint(
    'addSubsectionToSection',
    post,
    '/api/Section/AddSubSectionToSection',
  );
  /**
   * The :requestId part is a placeholder that API.url fills from the entry of the same name in
   * urlParams.
   */
  static readonly answerRequest = new Endpoint('answerRequest', put, '/api/ReviewRequest/AnswerRequest/:requestId');
  static readonly deleteImage = new Endpoint('deleteImage', del, '/api/Image/DeleteImage/:imageId', { body: none });
  static readonly deleteNotification = new Endpoint('deleteNotification', del, '/api/Notification/:notificationId', {
    body: none,
  });
  static readonly deleteSectionFromReview = new Endpoint(
    'deleteSectionFromReview',
    del,
    '/api/Review/DeleteSectionFromReview',
    { body: none },
  );
  static readonly deleteSubsectionFromSection = new Endpoint(
    'deleteSubsectionFromSection',
    del,
    '/api/Section/DeleteSubsectionFromSection',
    { body: none },
  );
  static readonly deleteUser = new Endpoint('deleteUser', del, '/api/User/DeleteUser', { body: none });
  static readonly endReview = new Endpoint('endReview', put, '/api/Review/EndReview/:reviewId');
  static readonly getActiveRequest = new Endpoint('getActiveRequest', get, '/api/ReviewRequest/GetActiveRequest', {
    body: none,
  });
  static readonly getNotifications = new Endpoint('getNotifications', get, '/api/Notification', { body: none });
  static readonly getProfile = new Endpoint('getProfile', get, '/api/User/GetUserDetails', { body: none });
  static readonly getProvinces = new Endpoint('getProvinces', get, '/api/Provinces/GetProvinces', { body: none });
  static readonly getReviewSections = new Endpoint('getReviewSections', get, '/api/Section/GetReviewSections', {
    body: none,
  });
  static readonly getReviews = new Endpoint('getReviews', get, '/api/Review/GetReviews', { body: none });
  static readonly getSectionTypes = new Endpoint('getSectionTypes', get, '/api/SectionType', { body: none });
  static readonly getSubsectionTypes = new Endpoint('getSubsectionTypes', get, '/api/SubSectionType', { body: none });
  static readonly getUsers = new Endpoint('getUsers', get, '/users', {
    base: UrlBase.admin,
    headers: HeaderSet.admin,
    body: none,
    session: false,
  });
  static readonly login = new Endpoint('login', post, '/api/User/AppLogin', { session: false });
  /**
   * The token base supplies the rest of the path, so this short one resolves to
   * .../protocol/openid-connect/token.
   */
  static readonly loginAdmin = new Endpoint('loginAdmin', post, '/token', {
    base: UrlBase.token,
    headers: HeaderSet.form,
    body: form,
    session: false,
  });
  static readonly logout = new Endpoint('logout', post, '/api/User/Logout', { headers: HeaderSet.form, body: form });
  static readonly recoverPassword = new Endpoint('recoverPassword', post, '/api/User/Recover', {
    body: form,
    session: false,
  });
  /**
   * With session left on, a 401 to the renewal would itself ask for a renewal.
   */
  static readonly refreshToken = new Endpoint('refreshToken', post, '/api/User/Refresh', { session: false });
  static readonly registerUser = new Endpoint('registerUser', post, '/api/User/CreateUser', { session: false });
  static readonly registerUserIdentityServer = new Endpoint('registerUserIdentityServer', post, '/users', {
    base: UrlBase.admin,
    headers: HeaderSet.admin,
    session: false,
  });
  static readonly requestInfo = new Endpoint('requestInfo', post, '/api/User/ContactUs', { session: false });
  static readonly startReview = new Endpoint('startReview', put, '/api/Review/StartReview/:reviewId');
  static readonly updateNotificationStatus = new Endpoint(
    'updateNotificationStatus',
    put,
    '/api/Notification/UpdateNotificationStatus',
  );
  static readonly updateReview = new Endpoint('updateReview', put, '/api/Review/UpdateReviewData/:reviewId');
  static readonly updateSection = new Endpoint('updateSection', put, '/api/Section/UpdateSection');
  static readonly updateSubsection = new Endpoint(
    'updateSubsection',
    put,
    '/api/SubSection/UpdateSubSectionValues/:subsectionId',
  );
  static readonly updateUser = new Endpoint('updateUser', put, '/api/User/EditProfile/:userId');
  static readonly updateUserFirstLogin = new Endpoint('updateUserFirstLogin', put, '/api/User/CompleteProfile');
  /**
   * API.response recognises an upload by the multipart method; the upload path then builds its
   * header and form without consulting the two options here.
   */
  static readonly uploadImage = new Endpoint('uploadImage', multipart, '/api/Image/UploadImage/:activityId', {
    headers: HeaderSet.multipart,
    body: BodyEncoding.multipart,
  });

  /** Every member, in declaration order. */
  static readonly values: readonly Endpoint[] = [
    Endpoint.addSectionToReview,
    Endpoint.addSubsectionToSection,
    Endpoint.answerRequest,
    Endpoint.deleteImage,
    Endpoint.deleteNotification,
    Endpoint.deleteSectionFromReview,
    Endpoint.deleteSubsectionFromSection,
    Endpoint.deleteUser,
    Endpoint.endReview,
    Endpoint.getActiveRequest,
    Endpoint.getNotifications,
    Endpoint.getProfile,
    Endpoint.getProvinces,
    Endpoint.getReviewSections,
    Endpoint.getReviews,
    Endpoint.getSectionTypes,
    Endpoint.getSubsectionTypes,
    Endpoint.getUsers,
    Endpoint.login,
    Endpoint.loginAdmin,
    Endpoint.logout,
    Endpoint.recoverPassword,
    Endpoint.refreshToken,
    Endpoint.registerUser,
    Endpoint.registerUserIdentityServer,
    Endpoint.requestInfo,
    Endpoint.startReview,
    Endpoint.updateNotificationStatus,
    Endpoint.updateReview,
    Endpoint.updateSection,
    Endpoint.updateSubsection,
    Endpoint.updateUser,
    Endpoint.updateUserFirstLogin,
    Endpoint.uploadImage,
  ];

  readonly base: UrlBase;
  readonly headerSet: HeaderSet;
  readonly body: BodyEncoding;
  /**
   * Whether the request stands on the user's session, so that a 401 renews it and sends the request again. The
   * requests made without one (sign-in, recovery, information, registration and its identity calls, the renewal
   * itself) take a 401 as their answer.
   */
  readonly session: boolean;

  /**
   * An endpoint declared without options goes to the backend with JSON headers and a JSON body,
   * and counts as standing on the session.
   */
  private constructor(
    readonly name: string,
    readonly method: HttpMethod,
    readonly path: string,
    options: { base?: UrlBase; headers?: HeaderSet; body?: BodyEncoding; session?: boolean } = {},
  ) {
    this.base = options.base ?? UrlBase.api;
    this.headerSet = options.headers ?? HeaderSet.json;
    this.body = options.body ?? json;
    this.session = options.session ?? true;
  }

  /** The member's three headers, with the token read from the session store now. */
  get headers(): Promise<HeaderMap> {
    return readHeaderSet(this.headerSet);
  }

  toString(): string {
    return `Endpoint.${this.name}`;
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;
/**
 * Entries that are null or undefined are left out of the query; an empty string is kept and sent
 * as "key=".
 */
export type QueryParams = Readonly<Record<string, string | null | undefined>>;
/**
 * Keys are placeholder names without the colon. Give a value for each placeholder of the path: one
 * that is missing or null leaves its ":name" text in the URL.
 */
export type UrlParams = Readonly<Record<string, unknown>>;

export interface ApiRequest {
  /** The JSON or form body, or the text fields of an upload. */
  readonly data?: JsonMap | null;
  /** The picked image of an upload; its name may be a whole path. */
  readonly file?: File | null;
  readonly params?: QueryParams | null;
  readonly urlParams?: UrlParams | null;
  /** A token the caller holds in memory, sent instead of the stored one. */
  readonly bearer?: string;
}

/** A whole answer: the body is read within the request's time-out. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export type FetchFunction = HttpFetch;

export interface ApiSettings {
  readonly apiBaseUrl: string;
  readonly identityBaseUrl: string;
  readonly requestTimeoutMs: number;
  readonly uploadTimeoutMs: number;
}

/** The transport error of a request that outlived its time-out. */
export class RequestTimeoutError extends Error {
  /**
   * Differs from the class name on purpose of the log: exchange writes error.name, so a time-out
   * reads "failed: TimeoutError".
   */
  override name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
  }
}

/** A text fit to name the uploaded file: the path's last segment in letters, digits, dot, dash and underscore. */
export function uploadFileName(path: string): string {
  // Without a slash lastIndexOf gives -1, and the slice starts at 0 and keeps the whole name.
  const last = path.slice(path.lastIndexOf('/') + 1);
  // Decomposing comes first so that an accented letter loses only its mark: "/tmp/Baño 1.jpg"
  // becomes "Bano_1.jpg", where otherwise the ñ would turn into an underscore. Leading dots go
  // last, so "..." ends up empty and falls back to "image".
  const safe = last
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '');
  return safe === '' ? 'image' : safe;
}

/**
 * Encodes one value so that it stays a single path segment: "a/b" becomes "a%2Fb". Throws a
 * RangeError for "." and "..", which the encoding leaves as they are.
 */
function pathValue(key: string, value: unknown): string {
  const text = encodeURIComponent(String(value));
  // A URL parser resolves these as segments of their own, which would change the endpoint addressed.
  if (/^(\.|%2e){1,2}$/i.test(text)) throw new RangeError(`Path parameter ${key} cannot be "${String(value)}"`);
  return text;
}

export interface ApiOptions {
  readonly settings: ApiSettings;
  /** The app's one token renewal, shared by every request. */
  readonly renewal: SessionRenewal;
  readonly fetch?: FetchFunction;
}

/** Runs every call to the backend and the identity server. */
export class API {
  private readonly settings: ApiSettings;
  private readonly renewal: SessionRenewal;
  private readonly fetch: FetchFunction;

  constructor(options: ApiOptions) {
    this.settings = options.settings;
    this.renewal = options.renewal;
    // The wrapper calls fetch on globalThis, because browsers reject the native function when it
    // is invoked on another object, as this.fetch(...) would do. It also looks the function up at
    // each call.
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  /**
   * Endpoint paths begin with a slash and are appended as text, so the configured URLs must not
   * end in one.
   */
  urlBase(endpoint: Endpoint): string {
    switch (endpoint.base) {
      case UrlBase.api:
        return this.settings.apiBaseUrl;
      case UrlBase.token:
        return `${this.settings.identityBaseUrl}/realms/master/protocol/openid-connect`;
      case UrlBase.admin:
        return `${this.settings.identityBaseUrl}/admin/realms/Velmora`;
    }
  }

  /** The endpoint's URL with every path and query value percent-encoded. */
  url(endpoint: Endpoint, params?: QueryParams | null, urlParams?: UrlParams | null): URL {
    let path = endpoint.path;
    for (const [key, value] of Object.entries(urlParams ?? {})) {
      if (value === undefined || value === null) continue;
      // Split and join replace every occurrence literally, with no special meaning for "$" in the
      // value. The match is on plain text, so a key must be the full placeholder name: "user"
      // would also hit the start of ":userId". Encoded values contain no colon and cannot
      // introduce another placeholder.
      path = path.split(`:${key}`).join(pathValue(key, value));
    }
    // For example { a: 'x y', b: null, c: '' } gives "a=x%20y&c=".
    const query = Object.entries(params ?? {})
      .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== null)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    return new URL(`${this.urlBase(endpoint)}${path}${query === '' ? '' : `?${query}`}`);
  }

  /** Sends one request and returns its answer, whatever the status; transport errors are thrown. */
  async response(endpoint: Endpoint, request: ApiRequest = {}): Promise<ApiResponse> {
    // A refused path value rejects the promise here, before anything is sent.
    const url = this.url(endpoint, request.params, request.urlParams);
    if (endpoint.method === HttpMethod.multipart) return this.upload(url, request);

    const auth = new ApiAuthInterceptor(endpoint, request.bearer);
    // A request with a token of its own sends that one on every attempt: renewing the stored session is no help.
    const retry = endpoint.session && request.bearer === undefined ? new ApiInterceptor(this.renewal) : undefined;
    const method = verbs[endpoint.method];
    const headers = await readHeaderSet(endpoint.headerSet, request.bearer);
    const body = this.body(endpoint, request.data);
    // Without a retry policy this runs once. Only answers reach the retry decision; a time-out or
    // transport error thrown by exchange leaves the loop at once.
    for (;;) {
      // Has to be read anew before each send. Read after the answer, it could already include a
      // renewal that finished in the meantime, and the 401 would be matched to the wrong session.
      const generation = this.renewal.generation;
      const init: RequestInit = { method, headers: await auth.onRequest(headers) };
      if (body !== undefined) init.body = body;
      const answer = auth.onResponse(await this.exchange(url, init, this.settings.requestTimeoutMs));
      if (!retry || !(await retry.shouldRetry(answer.status, url, generation))) return answer;
    }
  }

  private body(endpoint: Endpoint, data: JsonMap | null | undefined): string | undefined {
    // Data given for these methods is dropped whatever the endpoint's encoding; fetch throws on a
    // GET with a body.
    if (endpoint.method === HttpMethod.get || endpoint.method === HttpMethod.delete) return undefined;
    switch (endpoint.body) {
      case BodyEncoding.json:
        // Missing data is sent as the JSON text null, because JSON.stringify(undefined) would
        // return undefined and so send no body.
        return JSON.stringify(data ?? null);
      case BodyEncoding.form:
        if (!data) return undefined;
        // Each value goes through String, so a number such as 5 is sent as "5".
        return new URLSearchParams(Object.entries(data).map(([key, value]) => [key, String(value)])).toString();
      default:
        return undefined;
    }
  }

  /**
   * The upload path: the stored token like every request, no retry policy but one more attempt after the shared
   * renewal when the answer is 401, and a longer time-out.
   */
  private async upload(url: URL, request: ApiRequest): Promise<ApiResponse> {
    const formData = new FormData();
    for (const [key, value] of Object.entries(request.data ?? {})) {
      // Skipped because String would turn a missing value into the text "null" or "undefined".
      if (value !== undefined && value !== null) formData.append(key, String(value));
    }
    if (request.file) {
      // The bytes are read into memory before the first attempt, so a second one can send the same
      // form without touching the file again.
      const bytes = await request.file.arrayBuffer();
      formData.append(
        'ActivityImage',
        new Blob([bytes], { type: 'application/octet-stream' }),
        uploadFileName(request.file.name),
      );
    }
    // The multipart content type with its boundary comes from the form itself.
    const send = async () => {
      // Read inside send, so that the second attempt picks up the token stored by the renewal
      // instead of repeating the rejected one.
      const token = (await PersistenceManager.getValue(PersistenceKey.accessToken)) ?? '';
      const init = { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: formData };
      return this.exchange(url, init, this.settings.uploadTimeoutMs);
    };
    const generation = this.renewal.generation;
    const answer = await send();
    // If the renewal does not succeed, the caller gets the original 401. After a renewal the
    // second answer is returned as it is, even if it is another 401.
    if (answer.status !== 401 || !(await this.renewal.renewSince(generation))) return answer;
    return send();
  }

  /** One HTTP exchange, body included, bounded by `timeoutMs`. */
  private async exchange(url: URL, init: RequestInit, timeoutMs: number): Promise<ApiResponse> {
    const controller = new AbortController();
    // Rejects with the abort reason, which is the RequestTimeoutError set by the timer. Racing
    // against it ends the wait even when the supplied transport ignores the signal.
    const timedOut = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    const line = `${init.method} ${redactUrl(url)}`;
    try {
      const work = (async () => {
        const response = await this.fetch(url.href, { ...init, signal: controller.signal });
        // Reading the body inside the raced work keeps it under the same time limit: headers that
        // arrive in time do not help if the body stalls.
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, body };
      })();
      const answer = await Promise.race([work, timedOut]);
      debugLog(`${line} ${answer.status}`);
      return answer;
    } catch (error) {
      // Logs the error's name only and leaves out its message; the caller still receives the error
      // itself.
      debugLog(`${line} failed: ${error instanceof Error ? error.name : 'error'}`);
      throw error;
    } finally {
      // Runs after success and failure alike, so no timer outlives its exchange and aborts a
      // finished request.
      clearTimeout(timer);
    }
  }
}
