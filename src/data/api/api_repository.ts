/*
 * Turns the raw response bodies of the API provider into typed records for the rest of the app.
 * Each method hands its arguments on to the provider method of the same name and awaits it; where
 * a result is promised, the text is parsed as JSON and passed to the model's reader. Two small
 * function builders, one for a single object and one for a list, hold that decoding. Nothing is
 * cached between calls, and nothing is caught, so provider and decoding errors reach the caller as
 * rejections.
 */
import type { ImageType } from '../enums/image_type';
import type { Role } from '../enums/role';
import { ActiveRequest } from '../models/active_request';
import { readJsonList } from '../models/json';
import { LoginResponse } from '../models/login_response';
import { NotificationApp } from '../models/notification_app';
import { Province } from '../models/province';
import { Review } from '../models/review';
import { ReviewImage } from '../models/review_image';
import { SectionDTO } from '../models/section_dto';
import { SectionType } from '../models/section_type';
import { SubsectionDTO } from '../models/subsection_dto';
import { SubsectionType } from '../models/subsection_type';
import { User } from '../models/user';
import { UserIdentityResponse } from '../models/user_identity_response';
import type { TokenRenewer } from './api_interceptor';
import type { ApiProvider, SessionTokens } from './api_provider';

// A body that is not JSON ends with the parser's error; JSON of the wrong shape with the reader's.
const one =
  <T>(read: (map: unknown) => T) =>
  (body: string): T =>
    read(JSON.parse(body));

/**
 * Works in two steps: many(Province.fromJson, 'provinces') returns a function that takes a body
 * and gives Province[]. The reader deals with one element, and readJsonList applies it to the
 * parsed value.
 */
const many =
  <T>(read: (map: unknown) => T, what: string) =>
  (body: string): T[] =>
    readJsonList(JSON.parse(body), read, what);

/**
 * Readers needed by more than one method are built once here. Each fromJson is passed detached
 * from its class, so an ordinary static method that relied on this would break.
 */
const readLogin = one(LoginResponse.fromJson);
const readUser = one(User.fromJson);
const readReview = one(Review.fromJson);
const readSection = one(SectionDTO.fromJson);
const readSubsection = one(SubsectionDTO.fromJson);

/** The state holders' only road to the backend: the provider's operations, answered with records. */
export class ApiRepository implements TokenRenewer {
  constructor(private readonly provider: ApiProvider) {}

  // Account and identity

  async login(email: string, password: string, pushToken: string): Promise<LoginResponse> {
    // Only decodes the answer. Saving the user and the tokens is left to the caller, and later
    // calls depend on it.
    return readLogin(await this.provider.login(email, password, pushToken));
  }

  async loginAdmin(): Promise<LoginResponse> {
    return readLogin(await this.provider.loginAdmin());
  }

  async refreshToken(): Promise<LoginResponse> {
    // Takes no token, because finding the current refresh token is the provider's task. The new
    // tokens are returned, not stored here.
    return readLogin(await this.provider.refreshToken());
  }

  async logout(tokens?: SessionTokens): Promise<void> {
    await this.provider.logout(tokens);
  }

  async recoverPassword(email: string): Promise<void> {
    await this.provider.recoverPassword(email);
  }

  async registerUserIdentityServer(email: string, password: string, adminToken: string): Promise<void> {
    // The administrator token comes from loginAdmin and is passed explicitly, apart from the
    // signed-in user's session.
    await this.provider.registerUserIdentityServer(email, password, adminToken);
  }

  async getUsers(email: string, adminToken: string): Promise<UserIdentityResponse[]> {
    // Returns a list even for a single e-mail, so callers should check its length before taking an
    // id from it.
    return many(UserIdentityResponse.fromJson, 'users')(await this.provider.getUsers(email, adminToken));
  }

  async registerUser(keycloakId: string, email: string): Promise<void> {
    // Last step of a registration: loginAdmin, registerUserIdentityServer and getUsers come first,
    // the last of them supplying this id.
    await this.provider.registerUser(keycloakId, email);
  }

  async requestInfo(name: string, email: string, message: string, role: Role): Promise<void> {
    await this.provider.requestInfo(name, email, message, role);
  }

  async getProfile(): Promise<User> {
    return readUser(await this.provider.getProfile());
  }

  async updateUser(user: User): Promise<User> {
    // Callers should keep the returned user and not the one they sent, since the backend works out
    // fields such as isComplete itself.
    return readUser(await this.provider.updateUser(user));
  }

  async updateUserFirstLogin(user: User): Promise<User> {
    return readUser(await this.provider.updateUserFirstLogin(user));
  }

  async deleteUser(): Promise<void> {
    await this.provider.deleteUser();
  }

  async getProvinces(): Promise<Province[]> {
    return many(Province.fromJson, 'provinces')(await this.provider.getProvinces());
  }

  // Inspections

  async getReviews(): Promise<Review[]> {
    return many(Review.fromJson, 'reviews')(await this.provider.getReviews());
  }

  async getActiveRequest(): Promise<ActiveRequest> {
    // Having no active request is not an error: the record then comes back without an id, which
    // callers must check.
    return one(ActiveRequest.fromJson)(await this.provider.getActiveRequest());
  }

  async answerRequest(requestId: string, accept: boolean): Promise<void> {
    await this.provider.answerRequest(requestId, accept);
  }

  async startReview(review: Review): Promise<Review> {
    return readReview(await this.provider.startReview(review));
  }

  async updateReview(review: Review): Promise<Review> {
    return readReview(await this.provider.updateReview(review));
  }

  async endReview(reviewId: string, finalComments: string, ended: boolean): Promise<void> {
    // False for ended saves the comments as a draft, true hands the review over. No record is
    // returned, so the new status has to be read again.
    await this.provider.endReview(reviewId, finalComments, ended);
  }

  async getReviewSections(reviewId: string): Promise<SectionDTO[]> {
    return many(SectionDTO.fromJson, 'sections')(await this.provider.getReviewSections(reviewId));
  }

  async getSectionTypes(): Promise<SectionType[]> {
    return many(SectionType.fromJson, 'section types')(await this.provider.getSectionTypes());
  }

  async getSubsectionTypes(): Promise<SubsectionType[]> {
    return many(SubsectionType.fromJson, 'subsection types')(await this.provider.getSubsectionTypes());
  }

  async addSectionToReview(reviewId: string, sectionTypeId: string): Promise<SectionDTO> {
    return readSection(await this.provider.addSectionToReview(reviewId, sectionTypeId));
  }

  async updateSection(sectionId: string, newTitle: string, price: number): Promise<SectionDTO> {
    // The returned price can differ from the one sent; the demo backend answers 1234 to 1234.9.
    return readSection(await this.provider.updateSection(sectionId, newTitle, price));
  }

  async deleteSectionFromReview(sectionId: string): Promise<void> {
    await this.provider.deleteSectionFromReview(sectionId);
  }

  async addSubsectionToSection(sectionId: string, subSectionTypeId: string): Promise<SubsectionDTO> {
    return readSubsection(await this.provider.addSubsectionToSection(sectionId, subSectionTypeId));
  }

  async updateSubsection(
    subsectionId: string,
    comment: string,
    value: number | null | undefined,
    value2: number | null | undefined,
    value3: number | null | undefined,
  ): Promise<SubsectionDTO> {
    // Null and undefined are passed on as they are, leaving their meaning on the wire to the
    // provider.
    return readSubsection(await this.provider.updateSubsection(subsectionId, comment, value, value2, value3));
  }

  async deleteSubsectionFromSection(subSectionId: string): Promise<void> {
    await this.provider.deleteSubsectionFromSection(subSectionId);
  }

  async uploadImage(activityId: string, file: File, type: ImageType): Promise<ReviewImage> {
    // Despite its name, activityId is a review's id or a subsection's id, depending on the image
    // type.
    return one(ReviewImage.fromJson)(await this.provider.uploadImage(activityId, file, type));
  }

  async deleteImage(imageId: string): Promise<void> {
    await this.provider.deleteImage(imageId);
  }

  // Notifications

  async getNotifications(): Promise<NotificationApp[]> {
    return many(NotificationApp.fromJson, 'notifications')(await this.provider.getNotifications());
  }

  /** Marks one notification read, or every one when the id is absent. */
  async updateNotificationStatus(notificationId?: string): Promise<void> {
    await this.provider.updateNotificationStatus(notificationId);
  }

  async deleteNotification(notificationId: string): Promise<void> {
    await this.provider.deleteNotification(notificationId);
  }
}
