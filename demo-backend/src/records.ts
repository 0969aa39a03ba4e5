// The JSON forms the app reads; keys in the order its writers use.
import type { Db } from './database.js';

/**
 * Review status codes as stored in the reviews' status column and sent unchanged in the JSON, so
 * renumbering one would change the meaning of the rows already saved.
 */
export const ReviewStatus = {
  notAssigned: 0,
  pendingAcceptance: 1,
  rejected: 2,
  notStarted: 3,
  onGoing: 4,
  validating: 5,
  validated: 6,
  returned: 7,
} as const;

/**
 * Codes stored in the type column of images. reviewJson picks one image for each of the first four
 * kinds; note that catastralSignature is the one sent as catastralImage.
 */
export const ImageType = {
  facade: 0,
  customerSignature: 1,
  architectSignature: 2,
  catastralSignature: 3,
  sectionImage: 4,
  subSectionImage: 5,
} as const;

/** Number of members of each rating scale, by `RatingType` code. */
export const ratingScaleSizes: readonly number[] = [5, 3, 2, 2, 6, 6, 2, 3, 4];

/** Review fields kept as one JSON document beside the indexed columns. */
export interface ReviewData {
  /**
   * Every field is optional because the document may lack it; reviewJson turns a missing one into
   * null, so the app receives the full set of keys.
   */
  address?: string;
  additionalNotes?: string | null;
  advanceReason?: string | null;
  buildingType?: number;
  buildingYear?: number;
  cadastralBuiltSurface?: number;
  cadastralReference?: string;
  cadastralUsefulSurface?: number;
  cru?: string;
  customerEmail?: string;
  customerId?: string;
  customerName?: string;
  customerPhoneNumber?: string;
  customerSurname?: string;
  electricitySupply?: boolean | null;
  estateNumber?: string;
  finalComments?: string | null;
  gasSupply?: boolean | null;
  mainUse?: string;
  pdfLink?: string | null;
  plotSurface?: number;
  poblation?: string;
  postalCode?: string;
  presentAgent?: boolean | null;
  presentClient?: boolean | null;
  presentOwner?: boolean | null;
  propertyParticipation?: number;
  province?: string;
  rains?: boolean | null;
  simpleBuiltSurface?: number;
  surfaceConditions?: boolean | null;
  templateName?: string;
  verifyComment?: string | null;
  waterSupply?: boolean | null;
}

/**
 * A review as stored: what is queried or joined has its own column, and the rest sits in
 * data_json, read through readReviewData.
 */
export interface ReviewRow {
  id: string;
  identifier: number;
  /**
   * Null while no professional is assigned; otherwise a users id.
   */
  architect_id: string | null;
  status: number;
  date: string | null;
  data_json: string;
}

export interface UserRow {
  id: string;
  identity_id: string;
  email: string;
  role: number;
  name: string | null;
  surname: string | null;
  dni: string | null;
  address: string | null;
  phone_number: string | null;
  architect_number: string | null;
  professional_school: string | null;
  titulation: string | null;
  /**
   * A JSON array of province names, read through provincesOf.
   */
  provinces_json: string;
  push_token: string | null;
  /** The session of the sign-in that registered `push_token`. */
  push_family: string | null;
}

export interface ImageRow {
  id: string;
  /**
   * The id of a review or of a subsection: both reviewJson and subsectionJson look up their images
   * by this column.
   */
  activity_id: string;
  type: number;
  file_name: string;
  /**
   * Orders the images of one owner, with rowid settling ties.
   */
  created_at: number;
}

export interface SectionRow {
  id: string;
  review_id: string;
  section_type_id: string | null;
  name: string;
  icon: string;
  price: number;
  position: number;
}

export interface SubsectionRow {
  id: string;
  section_id: string;
  name: string;
  code: string;
  rating_type: number;
  comment: string | null;
  value: number | null;
  value2: number | null;
  value3: number | null;
  /**
   * Sort key within the section; equal positions fall back to insertion order through rowid.
   */
  position: number;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string | null;
  message: string | null;
  type: string | null;
  notification_date: string;
  activity_id: string | null;
  /**
   * SQLite has no boolean type, so this is a number: notificationJson reports true for 1 and false
   * for anything else.
   */
  readed: number;
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Builds the addresses of served files from the public base of the current request. */
export interface Urls {
  upload(fileName: string): string;
  icon(fileName: string): string;
}

/**
 * Columns that must be filled for a complete profile. The const assertion keeps the literal names,
 * so user[field] is typed as a nullable string and a misspelt column fails to compile.
 */
const profileFields = [
  'name',
  'surname',
  'dni',
  'address',
  'phone_number',
  'architect_number',
  'professional_school',
  'titulation',
] as const;

/**
 * Throws when the column does not hold valid JSON, and with it userJson and, once the other fields
 * are filled, isProfileComplete.
 */
export function provincesOf(user: UserRow): string[] {
  return JSON.parse(user.provinces_json) as string[];
}

/** Complete = every field the profile form asks for is filled in and one province at least is chosen. */
export function isProfileComplete(user: UserRow): boolean {
  // Null, an empty string and blanks alone all count as not filled: a dni of "  " trims to length
  // 0 and makes the profile incomplete.
  return profileFields.every((field) => (user[field] ?? '').trim().length > 0) && provincesOf(user).length > 0;
}

/**
 * Picks the fields one by one, so the role, identity id, push token and push family stay out of
 * the answer. isComplete is worked out at each call and not stored, so it follows the columns.
 */
export function userJson(user: UserRow): Json {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    surname: user.surname,
    dni: user.dni,
    address: user.address,
    phoneNumber: user.phone_number,
    architectNumber: user.architect_number,
    professionalSchool: user.professional_school,
    titulation: user.titulation,
    provinces: provincesOf(user),
    isComplete: isProfileComplete(user),
  };
}

export function imageJson(image: ImageRow, urls: Urls): Json {
  return { id: image.id, imageUrl: urls.upload(image.file_name), type: image.type };
}

export function readReviewData(row: ReviewRow): ReviewData {
  // The cast checks nothing at run time; whoever writes data_json has to keep to the shape of
  // ReviewData.
  return JSON.parse(row.data_json) as ReviewData;
}

export function reviewJson(db: Db, row: ReviewRow, urls: Urls): Json {
  const d = readReviewData(row);
  // An id whose user row is gone gives undefined here: architectId is still sent, but the
  // architect's name, surname and phone number become null.
  const architect = row.architect_id
    ? (db.prepare('SELECT * FROM users WHERE id = ?').get(row.architect_id) as UserRow | undefined)
    : undefined;
  const images = db
    .prepare('SELECT * FROM images WHERE activity_id = ? ORDER BY created_at, rowid')
    .all(row.id) as ImageRow[];
  // The latest image of a kind is the one that counts.
  const latest = (type: number) => {
    // The query sorts oldest first, so the last match is the newest. With facades created at 10
    // and 20, the one from 20 is sent; with none, the field is null.
    const found = images.filter((image) => image.type === type).at(-1);
    return found ? imageJson(found, urls) : null;
  };
  // Replaces only undefined and null, so false, 0 and an empty string reach the app as they are.
  // Using || here would lose an answer of "no".
  const n = <T>(value: T | undefined): T | null => value ?? null;
  return {
    address: n(d.address),
    additionalNotes: n(d.additionalNotes),
    advanceReason: n(d.advanceReason),
    architectId: row.architect_id,
    architectName: n(architect?.name ?? undefined),
    architectPhoneNumber: n(architect?.phone_number ?? undefined),
    architectSurname: n(architect?.surname ?? undefined),
    architectSignature: latest(ImageType.architectSignature),
    buildingType: n(d.buildingType),
    buildingYear: n(d.buildingYear),
    cadastralBuiltSurface: n(d.cadastralBuiltSurface),
    cadastralReference: n(d.cadastralReference),
    cadastralUsefulSurface: n(d.cadastralUsefulSurface),
    catastralImage: latest(ImageType.catastralSignature),
    cru: n(d.cru),
    customerEmail: n(d.customerEmail),
    customerId: n(d.customerId),
    customerName: n(d.customerName),
    customerPhoneNumber: n(d.customerPhoneNumber),
    customerSignature: latest(ImageType.customerSignature),
    customerSurname: n(d.customerSurname),
    date: row.date,
    electricitySupply: n(d.electricitySupply),
    estateNumber: n(d.estateNumber),
    facadeImage: latest(ImageType.facade),
    finalComments: n(d.finalComments),
    gasSupply: n(d.gasSupply),
    id: row.id,
    identifier: row.identifier,
    mainUse: n(d.mainUse),
    pdfLink: n(d.pdfLink),
    plotSurface: n(d.plotSurface),
    poblation: n(d.poblation),
    postalCode: n(d.postalCode),
    presentAgent: n(d.presentAgent),
    presentClient: n(d.presentClient),
    presentOwner: n(d.presentOwner),
    propertyParticipation: n(d.propertyParticipation),
    rains: n(d.rains),
    simpleBuiltSurface: n(d.simpleBuiltSurface),
    status: row.status,
    surfaceConditions: n(d.surfaceConditions),
    templateName: n(d.templateName),
    verifyComment: n(d.verifyComment),
    waterSupply: n(d.waterSupply),
  };
}

export function subsectionJson(db: Db, row: SubsectionRow, urls: Urls): Json {
  // Unlike in a review, the whole list is sent, oldest first and whatever the type of each image.
  const images = db
    .prepare('SELECT * FROM images WHERE activity_id = ? ORDER BY created_at, rowid')
    .all(row.id) as ImageRow[];
  return {
    id: row.id,
    sectionId: row.section_id,
    name: row.name,
    code: row.code,
    comment: row.comment,
    value: row.value,
    value2: row.value2,
    value3: row.value3,
    type: row.rating_type,
    subSectionImages: images.map((image) => imageJson(image, urls)),
  };
}

export function sectionJson(db: Db, row: SectionRow, urls: Urls): Json {
  // Runs one query here and one more for the images of each subsection: a section with 3
  // subsections costs 4.
  const subsections = db
    .prepare('SELECT * FROM subsections WHERE section_id = ? ORDER BY position, rowid')
    .all(row.id) as SubsectionRow[];
  return {
    id: row.id,
    reviewId: row.review_id,
    name: row.name,
    iconLink: urls.icon(row.icon),
    price: row.price,
    subSections: subsections.map((subsection) => subsectionJson(db, subsection, urls)),
  };
}

export function notificationJson(row: NotificationRow): Json {
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title,
    message: row.message,
    type: row.type,
    notificationDate: row.notification_date,
    activityId: row.activity_id,
    readed: row.readed === 1,
  };
}

/** A local wall-clock time without zone, the form the backend uses for inspection dates. */
export function zonelessIso(date: Date): string {
  // Pads to two digits, so that the texts keep a fixed width and sort in time order.
  const p = (value: number) => String(value).padStart(2, '0');
  // Uses the local getters, so the result depends on the time zone of the process. Months count
  // from 0, hence the + 1: 5 March 2024 at 09:07:03 gives 2024-03-05T09:07:03.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
