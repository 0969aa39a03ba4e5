/*
 * Carries one review between the backend's JSON and an object that can be edited. Reading goes
 * from fromJson through readJson into the schema, whose object step converts each value and whose
 * transform passes the result to the constructor; toJson makes the return trip from whatever the
 * fields hold at that moment. The list of fields is repeated in the interface, the schema, the
 * class, the constructor and toJson, so a new field has to be added in all five places. Enum codes
 * go through their converters in both directions, and images convert themselves.
 */
import { z } from 'zod';
import { type BuildingType, EnumBuildingTypeConverter } from '../enums/building_type';
import { EnumReviewStatusConverter, type ReviewStatus } from '../enums/review_status';
import type { DateTime } from '../utils/date_time';
import { bool, dateTime, enumCode, int, optional, readJson, real, text } from './json';
import { ReviewImage } from './review_image';

/**
 * The fields of a review. Those that the inspection fills in on site must always be given (absent ones as
 * `undefined`), so a review never has an unset field; the others may be left out.
 */
export interface ReviewFields {
  /**
   * A key with a question mark may be missing from the object given to the constructor; the
   * assignment there still creates the property, holding undefined.
   */
  address?: string;
  additionalNotes: string | undefined;
  advanceReason: string | undefined;
  architectId?: string;
  architectName?: string;
  architectPhoneNumber?: string;
  architectSurname?: string;
  architectSignature: ReviewImage | undefined;
  /**
   * Unlike the other fields, this one and status do not admit undefined, because toJson hands both
   * straight to their converters with no fallback to null.
   */
  buildingType: BuildingType;
  buildingYear?: number;
  cadastralBuiltSurface?: number;
  cadastralReference?: string;
  cadastralUsefulSurface?: number;
  catastralImage?: ReviewImage;
  cru?: string;
  customerEmail?: string;
  customerId?: string;
  customerName?: string;
  customerPhoneNumber?: string;
  customerSignature: ReviewImage | undefined;
  customerSurname?: string;
  date?: DateTime;
  electricitySupply: boolean | undefined;
  estateNumber?: string;
  facadeImage: ReviewImage | undefined;
  finalComments: string | undefined;
  gasSupply: boolean | undefined;
  id?: string;
  identifier?: number;
  mainUse?: string;
  pdfLink?: string;
  plotSurface?: number;
  poblation?: string;
  postalCode?: string;
  presentAgent: boolean | undefined;
  presentClient: boolean | undefined;
  presentOwner: boolean | undefined;
  propertyParticipation?: number;
  rains: boolean | undefined;
  simpleBuiltSurface?: number;
  status: ReviewStatus;
  surfaceConditions: boolean | undefined;
  templateName?: string;
  verifyComment: string | undefined;
  waterSupply: boolean | undefined;
}

/** One inspection of one property; read from the backend and changed in place while the inspection goes on. */
export class Review implements ReviewFields {
  /**
   * ReviewImage.schema is read as soon as this class is defined, so the image module has to be
   * loaded first; an import from there back to this file would create a cycle that can fail at
   * load. The object step drops keys that are not listed, so an extra value sent by the backend
   * does not reach the review and is not written back by toJson.
   */
  static readonly schema = z
    .object({
      address: text,
      additionalNotes: text,
      advanceReason: text,
      architectId: text,
      architectName: text,
      architectPhoneNumber: text,
      architectSurname: text,
      architectSignature: optional(ReviewImage.schema),
      buildingType: enumCode(EnumBuildingTypeConverter.fromJson),
      buildingYear: int,
      cadastralBuiltSurface: real,
      cadastralReference: text,
      cadastralUsefulSurface: real,
      catastralImage: optional(ReviewImage.schema),
      cru: text,
      customerEmail: text,
      customerId: text,
      customerName: text,
      customerPhoneNumber: text,
      customerSignature: optional(ReviewImage.schema),
      customerSurname: text,
      date: dateTime,
      electricitySupply: bool,
      estateNumber: text,
      facadeImage: optional(ReviewImage.schema),
      finalComments: text,
      gasSupply: bool,
      id: text,
      identifier: int,
      mainUse: text,
      pdfLink: text,
      plotSurface: real,
      poblation: text,
      postalCode: text,
      presentAgent: bool,
      presentClient: bool,
      presentOwner: bool,
      propertyParticipation: real,
      rains: bool,
      simpleBuiltSurface: real,
      status: enumCode(EnumReviewStatusConverter.fromJson),
      surfaceConditions: bool,
      templateName: text,
      verifyComment: text,
      waterSupply: bool,
    })
    .transform((f) => new Review(f));

  /**
   * These are plain mutable properties without setters or change notification: an edit is just an
   * assignment, and the next toJson call picks it up.
   */
  address: string | undefined;
  additionalNotes: string | undefined;
  advanceReason: string | undefined;
  architectId: string | undefined;
  architectName: string | undefined;
  architectPhoneNumber: string | undefined;
  architectSurname: string | undefined;
  /**
   * The slot can be reassigned, but a ReviewImage has readonly fields, so a changed signature is
   * stored by putting a new ReviewImage here rather than by editing the present one.
   */
  architectSignature: ReviewImage | undefined;
  buildingType: BuildingType;
  buildingYear: number | undefined;
  /**
   * The surfaces are read with real and not with int, because int cuts off the fraction: the
   * section test shows 150.75 becoming 150, and a surface would lose its decimals in the same way.
   */
  cadastralBuiltSurface: number | undefined;
  cadastralReference: string | undefined;
  cadastralUsefulSurface: number | undefined;
  catastralImage: ReviewImage | undefined;
  cru: string | undefined;
  customerEmail: string | undefined;
  customerId: string | undefined;
  customerName: string | undefined;
  customerPhoneNumber: string | undefined;
  customerSignature: ReviewImage | undefined;
  customerSurname: string | undefined;
  /**
   * Kept as a DateTime while in memory; toJson calls toIso8601String on it, so a plain string
   * assigned here would break writing.
   */
  date: DateTime | undefined;
  /**
   * The yes or no answers have three states: true, false, and undefined for no answer. Code that
   * tests them by truthiness alone would treat an unanswered question like a no.
   */
  electricitySupply: boolean | undefined;
  estateNumber: string | undefined;
  facadeImage: ReviewImage | undefined;
  finalComments: string | undefined;
  gasSupply: boolean | undefined;
  id: string | undefined;
  identifier: number | undefined;
  mainUse: string | undefined;
  pdfLink: string | undefined;
  plotSurface: number | undefined;
  poblation: string | undefined;
  postalCode: string | undefined;
  presentAgent: boolean | undefined;
  presentClient: boolean | undefined;
  presentOwner: boolean | undefined;
  propertyParticipation: number | undefined;
  rains: boolean | undefined;
  simpleBuiltSurface: number | undefined;
  /**
   * Has to hold a value at all times, since toJson converts it without checking for absence.
   */
  status: ReviewStatus;
  surfaceConditions: boolean | undefined;
  templateName: string | undefined;
  verifyComment: string | undefined;
  waterSupply: boolean | undefined;

  /**
   * Copies field by field without checking or converting, so values have to arrive in their final
   * types. As Review itself satisfies ReviewFields, passing an existing review gives a shallow
   * copy: reassigning a field of one leaves the other alone, while image and date objects are
   * shared. A field forgotten here would stay undefined, and the compiler would not report it
   * where the type admits undefined.
   */
  constructor(fields: ReviewFields) {
    this.address = fields.address;
    this.additionalNotes = fields.additionalNotes;
    this.advanceReason = fields.advanceReason;
    this.architectId = fields.architectId;
    this.architectName = fields.architectName;
    this.architectPhoneNumber = fields.architectPhoneNumber;
    this.architectSurname = fields.architectSurname;
    this.architectSignature = fields.architectSignature;
    this.buildingType = fields.buildingType;
    this.buildingYear = fields.buildingYear;
    this.cadastralBuiltSurface = fields.cadastralBuiltSurface;
    this.cadastralReference = fields.cadastralReference;
    this.cadastralUsefulSurface = fields.cadastralUsefulSurface;
    this.catastralImage = fields.catastralImage;
    this.cru = fields.cru;
    this.customerEmail = fields.customerEmail;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.customerPhoneNumber = fields.customerPhoneNumber;
    this.customerSignature = fields.customerSignature;
    this.customerSurname = fields.customerSurname;
    this.date = fields.date;
    this.electricitySupply = fields.electricitySupply;
    this.estateNumber = fields.estateNumber;
    this.facadeImage = fields.facadeImage;
    this.finalComments = fields.finalComments;
    this.gasSupply = fields.gasSupply;
    this.id = fields.id;
    this.identifier = fields.identifier;
    this.mainUse = fields.mainUse;
    this.pdfLink = fields.pdfLink;
    this.plotSurface = fields.plotSurface;
    this.poblation = fields.poblation;
    this.postalCode = fields.postalCode;
    this.presentAgent = fields.presentAgent;
    this.presentClient = fields.presentClient;
    this.presentOwner = fields.presentOwner;
    this.propertyParticipation = fields.propertyParticipation;
    this.rains = fields.rains;
    this.simpleBuiltSurface = fields.simpleBuiltSurface;
    this.status = fields.status;
    this.surfaceConditions = fields.surfaceConditions;
    this.templateName = fields.templateName;
    this.verifyComment = fields.verifyComment;
    this.waterSupply = fields.waterSupply;
  }

  /**
   * Accepts unknown because parsed JSON has no guaranteed shape; typed values exist only after the
   * schema has run. The last argument passes the name of the model to readJson.
   */
  static fromJson(map: unknown): Review {
    return readJson(Review.schema, map, 'Review');
  }

  /** All keys in declaration order, absent values as null. */
  toJson(): Record<string, unknown> {
    // The ?? operator replaces only null and undefined, so meaningful falsy values survive: rains
    // false is written as false, identifier 0 as 0 and an empty comment as an empty string, while
    // undefined becomes null. Using || instead would erase those answers. For images, ?. yields
    // undefined when there is none, which ?? then turns into null.
    return {
      address: this.address ?? null,
      additionalNotes: this.additionalNotes ?? null,
      advanceReason: this.advanceReason ?? null,
      architectId: this.architectId ?? null,
      architectName: this.architectName ?? null,
      architectPhoneNumber: this.architectPhoneNumber ?? null,
      architectSurname: this.architectSurname ?? null,
      architectSignature: this.architectSignature?.toJson() ?? null,
      buildingType: EnumBuildingTypeConverter.toJson(this.buildingType),
      buildingYear: this.buildingYear ?? null,
      cadastralBuiltSurface: this.cadastralBuiltSurface ?? null,
      cadastralReference: this.cadastralReference ?? null,
      cadastralUsefulSurface: this.cadastralUsefulSurface ?? null,
      catastralImage: this.catastralImage?.toJson() ?? null,
      cru: this.cru ?? null,
      customerEmail: this.customerEmail ?? null,
      customerId: this.customerId ?? null,
      customerName: this.customerName ?? null,
      customerPhoneNumber: this.customerPhoneNumber ?? null,
      customerSignature: this.customerSignature?.toJson() ?? null,
      customerSurname: this.customerSurname ?? null,
      date: this.date?.toIso8601String() ?? null,
      electricitySupply: this.electricitySupply ?? null,
      estateNumber: this.estateNumber ?? null,
      facadeImage: this.facadeImage?.toJson() ?? null,
      finalComments: this.finalComments ?? null,
      gasSupply: this.gasSupply ?? null,
      id: this.id ?? null,
      identifier: this.identifier ?? null,
      mainUse: this.mainUse ?? null,
      pdfLink: this.pdfLink ?? null,
      plotSurface: this.plotSurface ?? null,
      poblation: this.poblation ?? null,
      postalCode: this.postalCode ?? null,
      presentAgent: this.presentAgent ?? null,
      presentClient: this.presentClient ?? null,
      presentOwner: this.presentOwner ?? null,
      propertyParticipation: this.propertyParticipation ?? null,
      rains: this.rains ?? null,
      simpleBuiltSurface: this.simpleBuiltSurface ?? null,
      status: EnumReviewStatusConverter.toJson(this.status),
      surfaceConditions: this.surfaceConditions ?? null,
      templateName: this.templateName ?? null,
      verifyComment: this.verifyComment ?? null,
      waterSupply: this.waterSupply ?? null,
    };
  }
}
