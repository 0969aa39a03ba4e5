/*
 * Turns each backend operation into one request description and returns the answer's body as
 * undecoded JSON or plain text. The methods only choose the endpoint, the expected status and the
 * values for path, query and body; all of them end in `call`, which sends the request, checks the
 * status and decodes the bytes. Tokens come from the store through the header code unless a method
 * passes a `bearer`. The refresh token is the exception: it travels as a query parameter and is
 * read from the store here, when the call is made.
 */
import { EnumImageTypeConverter, type ImageType } from '../enums/image_type';
import { Role, roleCode } from '../enums/role';
import { PersistenceKey, PersistenceManager } from '../managers/persistence_manager';
import { AppException, NetworkException } from '../models/exceptions';
import type { Review } from '../models/review';
import type { User } from '../models/user';
import { type API, type ApiRequest, Endpoint } from './api';

/** The identity server's administrator; absent where the deployment leaves registration off. */
export interface AdminCredentials {
  /**
   * Undefined and empty both count as not set, since `loginAdmin` tests for a falsy value.
   */
  readonly identityAdminUser: string | undefined;
  readonly identityAdminPassword: string | undefined;
}

/** Registration is off in this build: no administrator credentials were set. */
export class RegistrationUnavailable extends AppException {}

/** A session's pair of tokens, held in memory by whoever took them out of the store. */
export interface SessionTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The push registration token held by the messaging service; empty or undefined when there is none. */
export type DeviceTokenSource = () => string | undefined;

/**
 * With `fatal`, malformed bytes throw a TypeError instead of turning into replacement characters.
 * Each decode is complete in itself, so one decoder can serve all calls.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A missing entry becomes an empty string, so the request is still sent, with an empty value.
 */
async function stored(key: PersistenceKey): Promise<string> {
  return (await PersistenceManager.getValue(key)) ?? '';
}

/**
 * Absent fields are set to null because `JSON.stringify` drops undefined ones. The id and the
 * email are not part of the body.
 */
function profileFields(user: User): Record<string, unknown> {
  return {
    name: user.name ?? null,
    surname: user.surname ?? null,
    dni: user.dni ?? null,
    address: user.address ?? null,
    phoneNumber: user.phoneNumber ?? null,
    architectNumber: user.architectNumber ?? null,
    professionalSchool: user.professionalSchool ?? null,
    titulation: user.titulation ?? null,
    provinces: user.provinces ?? null,
  };
}

/** One call per backend operation: the exact request, the one status that counts as success, the body as text. */
export class ApiProvider {
  /**
   * The device token is passed as a function, so each logout asks for the current value rather
   * than one fixed at construction.
   */
  constructor(
    private readonly api: API,
    private readonly credentials: AdminCredentials,
    private readonly deviceToken: DeviceTokenSource = () => undefined,
  ) {}

  // Account and identity

  login(email: string, password: string, pushToken: string): Promise<string> {
    return this.call(Endpoint.login, 200, { data: { email, password, pushToken } });
  }

  async loginAdmin(): Promise<string> {
    const { identityAdminUser: username, identityAdminPassword: password } = this.credentials;
    // Checked before anything is sent. As the method is async, the caller gets a rejected promise,
    // not a synchronous throw.
    if (!username || !password) throw new RegistrationUnavailable();
    return this.call(Endpoint.loginAdmin, 200, {
      data: { client_id: 'admin-cli', username, password, grant_type: 'password' },
    });
  }

  async refreshToken(): Promise<string> {
    return this.call(Endpoint.refreshToken, 200, {
      params: { refreshToken: await stored(PersistenceKey.refreshToken) },
    });
  }

  /** `tokens`: a session already taken out of the store; the stored one without them. */
  async logout(tokens?: SessionTokens): Promise<string> {
    // With `tokens`, both the query and the authorization header use that session. Without it
    // `bearer` is undefined, and `readHeaderSet` falls back to the stored access token. A missing
    // device token is sent as an empty value, not left out.
    return this.call(Endpoint.logout, 204, {
      params: {
        refreshToken: tokens?.refreshToken ?? (await stored(PersistenceKey.refreshToken)),
        pushToken: this.deviceToken() ?? '',
      },
      bearer: tokens?.accessToken,
    });
  }

  recoverPassword(email: string): Promise<string> {
    return this.call(Endpoint.recoverPassword, 200, { params: { email } });
  }

  /** `adminToken`: the administrator token of this registration, kept in memory only. */
  registerUserIdentityServer(email: string, password: string, adminToken: string): Promise<string> {
    // Succeeds only with 201, so an answer such as 409 rejects. The given `bearer` takes
    // precedence over a stored administrator token.
    return this.call(Endpoint.registerUserIdentityServer, 201, {
      bearer: adminToken,
      data: {
        email,
        enabled: true,
        emailVerified: true,
        credentials: [{ type: 'password', value: password, temporary: false }],
        groups: ['architect'],
      },
    });
  }

  /** Asks for exact matches of the address; the caller still checks each answer's address. */
  getUsers(email: string, adminToken: string): Promise<string> {
    return this.call(Endpoint.getUsers, 200, { params: { email, exact: 'true' }, bearer: adminToken });
  }

  registerUser(keycloakId: string, email: string): Promise<string> {
    // The role is fixed here: this call registers architects only.
    return this.call(Endpoint.registerUser, 200, { data: { keycloakId, email, role: roleCode(Role.architect) } });
  }

  requestInfo(name: string, email: string, message: string, role: Role): Promise<string> {
    return this.call(Endpoint.requestInfo, 204, { data: { name, email, message, userType: roleCode(role) } });
  }

  getProfile(): Promise<string> {
    return this.call(Endpoint.getProfile, 200);
  }

  updateUser(user: User): Promise<string> {
    // The id fills a path segment, so the user has to carry one.
    return this.call(Endpoint.updateUser, 200, { urlParams: { userId: user.id ?? '' }, data: profileFields(user) });
  }

  updateUserFirstLogin(user: User): Promise<string> {
    return this.call(Endpoint.updateUserFirstLogin, 200, { data: profileFields(user) });
  }

  deleteUser(): Promise<string> {
    return this.call(Endpoint.deleteUser, 204);
  }

  getProvinces(): Promise<string> {
    return this.call(Endpoint.getProvinces, 200);
  }

  // Inspections

  getReviews(): Promise<string> {
    // Undefined parameters are left out of the URL, so this asks for the reviews without a date
    // range.
    return this.call(Endpoint.getReviews, 200, { params: { fromDate: undefined, toDate: undefined } });
  }

  getActiveRequest(): Promise<string> {
    return this.call(Endpoint.getActiveRequest, 200);
  }

  answerRequest(requestId: string, accept: boolean): Promise<string> {
    // Query values are text, so the boolean is spelled out and a refusal is sent as `false`.
    return this.call(Endpoint.answerRequest, 200, {
      params: { acceptRequest: accept ? 'true' : 'false' },
      urlParams: { requestId },
    });
  }

  startReview(review: Review): Promise<string> {
    return this.call(Endpoint.startReview, 200, {
      urlParams: { reviewId: review.id ?? '' },
      data: { additionalNotes: review.additionalNotes ?? null, advanceReason: review.advanceReason ?? null },
    });
  }

  updateReview(review: Review): Promise<string> {
    // `??` replaces only null and undefined, so an answer of false is kept and stays distinct from
    // a question not yet answered.
    return this.call(Endpoint.updateReview, 200, {
      urlParams: { reviewId: review.id ?? '' },
      data: {
        presentOwner: review.presentOwner ?? null,
        presentAgent: review.presentAgent ?? null,
        surfaceConditions: review.surfaceConditions ?? null,
        presentClient: review.presentClient ?? null,
        rains: review.rains ?? null,
        waterSupply: review.waterSupply ?? null,
        electricitySupply: review.electricitySupply ?? null,
        gasSupply: review.gasSupply ?? null,
      },
    });
  }

  endReview(reviewId: string, finalComments: string, ended: boolean): Promise<string> {
    return this.call(Endpoint.endReview, 200, {
      urlParams: { reviewId },
      data: { FinalComments: finalComments, Ended: ended },
    });
  }

  getReviewSections(reviewId: string): Promise<string> {
    return this.call(Endpoint.getReviewSections, 200, { params: { reviewId } });
  }

  getSectionTypes(): Promise<string> {
    return this.call(Endpoint.getSectionTypes, 200);
  }

  getSubsectionTypes(): Promise<string> {
    return this.call(Endpoint.getSubsectionTypes, 200);
  }

  addSectionToReview(reviewId: string, sectionTypeId: string): Promise<string> {
    return this.call(Endpoint.addSectionToReview, 200, { params: { reviewId, sectionTypeId } });
  }

  updateSection(sectionId: string, newTitle: string, price: number): Promise<string> {
    // The fraction is dropped, not rounded: 150.75 is sent as `150`.
    return this.call(Endpoint.updateSection, 200, {
      params: { sectionId, newTitle, price: Math.trunc(price).toString() },
    });
  }

  deleteSectionFromReview(sectionId: string): Promise<string> {
    return this.call(Endpoint.deleteSectionFromReview, 200, { params: { sectionId } });
  }

  addSubsectionToSection(sectionId: string, subSectionTypeId: string): Promise<string> {
    return this.call(Endpoint.addSubsectionToSection, 200, { params: { sectionId, subSectionTypeId } });
  }

  updateSubsection(
    subsectionId: string,
    comment: string,
    value: number | null | undefined,
    value2: number | null | undefined,
    value3: number | null | undefined,
  ): Promise<string> {
    // All three values are always present in the body; an absent one is null, and 0 stays 0.
    return this.call(Endpoint.updateSubsection, 200, {
      urlParams: { subsectionId },
      data: { comment, value: value ?? null, value2: value2 ?? null, value3: value3 ?? null },
    });
  }

  deleteSubsectionFromSection(subSectionId: string): Promise<string> {
    return this.call(Endpoint.deleteSubsectionFromSection, 200, { params: { subSectionId } });
  }

  uploadImage(activityId: string, file: File, type: ImageType): Promise<string> {
    // `Type` becomes a field of the multipart form, and the file travels beside it as a part of
    // its own.
    return this.call(Endpoint.uploadImage, 200, {
      urlParams: { activityId },
      data: { Type: EnumImageTypeConverter.toJson(type) },
      file,
    });
  }

  deleteImage(imageId: string): Promise<string> {
    return this.call(Endpoint.deleteImage, 200, { urlParams: { imageId } });
  }

  // Notifications

  getNotifications(): Promise<string> {
    return this.call(Endpoint.getNotifications, 200);
  }

  /** Marks one notification read, or every one when the id is absent (the query key is then left out). */
  updateNotificationStatus(notificationId?: string): Promise<string> {
    return this.call(Endpoint.updateNotificationStatus, 200, { params: { notificationId } });
  }

  deleteNotification(notificationId: string): Promise<string> {
    // Succeeds only with 204; even a 200 is reported as a `NetworkException`.
    return this.call(Endpoint.deleteNotification, 204, { urlParams: { notificationId } });
  }

  /**
   * The common end of every operation. A request without values may omit `request`, which then is
   * an empty object.
   */
  private async call(endpoint: Endpoint, success: number, request: ApiRequest = {}): Promise<string> {
    const response = await this.api.response(endpoint, request);
    // Compared for equality, not as a 2xx range, so each method has to name the exact status of
    // its operation.
    if (response.status !== success) throw new NetworkException(response.status);
    // Decoded only after the status check, so a refused answer is reported by its code whatever
    // its body holds. An empty body gives an empty string.
    return utf8.decode(response.body);
  }
}
