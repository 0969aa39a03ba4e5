/*
 * Fills the demo database: catalogues, two professional accounts, and for one of them a workload
 * of inspections, notifications and an open request. Content is derived by arithmetic from a
 * running number, so the same number gives the same inspection data, while row ids are random.
 * Dates are computed from a given moment, which keeps the calendar centred on the day of seeding.
 * `seedDatabase` is the entry point and expects password hashes made beforehand by
 * `seedPasswordHashes`. The helpers that create accounts, sections, subsections, inspections and
 * requests are exported for use outside seeding too; they mostly leave transactions to their
 * caller.
 */
import { randomUUID } from 'node:crypto';
import { clearDatabase, type Db } from './database.js';
import { hashPassword } from './passwords.js';
import { type ReviewData, ReviewStatus, ratingScaleSizes, zonelessIso } from './records.js';
import { provinceNames, sectionTypes, subsectionTypes } from './seed_catalogues.js';

export interface SeedAccount {
  readonly email: string;
  readonly password: string;
}

export interface SeedOptions {
  /** Password hashes of the seeded professionals, made beforehand: hashing is asynchronous, seeding is not. */
  readonly passwordHashes: SeedPasswordHashes;
  /**
   * The moment that counts as today; the current time when left out. Passing a fixed value makes
   * the seeded dates repeatable.
   */
  readonly now?: Date;
}

export interface SeedPasswordHashes {
  readonly complete: string;
  readonly incomplete: string;
}

/**
 * Both accounts share one password but get the result of a separate hashPassword call. Await this
 * before calling `seedDatabase`, which cannot wait for it inside its transaction.
 */
export async function seedPasswordHashes(password: string): Promise<SeedPasswordHashes> {
  const [complete, incomplete] = await Promise.all([hashPassword(password), hashPassword(password)]);
  return { complete, incomplete };
}

/**
 * The keys match those of SeedPasswordHashes: `complete` has a filled-in profile and the workload,
 * `incomplete` a sparse profile and no inspections.
 */
export const seedEmails = {
  complete: 'laura.martin@velmora.es',
  incomplete: 'nuevo.arquitecto@velmora.es',
} as const;

interface Place {
  address: string;
  poblation: string;
  postalCode: string;
  province: string;
}

/**
 * Picked by position, so the order matters. There are 31 entries for 30 plans, so no seeded plan
 * repeats an address. The first entry is the one quoted in the 'Inspección validada' notification,
 * and index 7 is used for the seeded request. Inserting or moving entries changes both.
 */
const places: readonly Place[] = [
  { address: 'Calle de Alcalá 214, 3º B', poblation: 'Madrid', postalCode: '28028', province: 'Madrid' },
  { address: 'Calle de Embajadores 41, 1º A', poblation: 'Madrid', postalCode: '28012', province: 'Madrid' },
  { address: 'Avenida de América 18, 6º D', poblation: 'Madrid', postalCode: '28002', province: 'Madrid' },
  { address: 'Calle Mayor 7, 2º izquierda', poblation: 'Alcalá de Henares', postalCode: '28801', province: 'Madrid' },
  { address: 'Calle Real 33, bajo', poblation: 'Getafe', postalCode: '28901', province: 'Madrid' },
  { address: 'Paseo de la Castellana 120, 4º C', poblation: 'Madrid', postalCode: '28046', province: 'Madrid' },
  { address: 'Calle de Toledo 88, 5º A', poblation: 'Madrid', postalCode: '28005', province: 'Madrid' },
  {
    address: 'Avenida de Europa 12, chalet 4',
    poblation: 'Pozuelo de Alarcón',
    postalCode: '28224',
    province: 'Madrid',
  },
  { address: 'Calle de la Sierra 5', poblation: 'Collado Villalba', postalCode: '28400', province: 'Madrid' },
  { address: 'Calle Comercio 21, local 2', poblation: 'Toledo', postalCode: '45001', province: 'Toledo' },
  { address: 'Calle Ancha 9, 1º', poblation: 'Talavera de la Reina', postalCode: '45600', province: 'Toledo' },
  { address: 'Calle de San Bernardo 60, ático', poblation: 'Madrid', postalCode: '28015', province: 'Madrid' },
  { address: 'Calle Bravo Murillo 301, 7º B', poblation: 'Madrid', postalCode: '28020', province: 'Madrid' },
  {
    address: 'Avenida de los Reyes Católicos 3, 2º',
    poblation: 'Guadalajara',
    postalCode: '19001',
    province: 'Guadalajara',
  },
  { address: 'Calle Constitución 45', poblation: 'Móstoles', postalCode: '28931', province: 'Madrid' },
  { address: 'Calle del Pez 14, 3º', poblation: 'Madrid', postalCode: '28004', province: 'Madrid' },
  { address: 'Calle Princesa 25, 8º A', poblation: 'Madrid', postalCode: '28008', province: 'Madrid' },
  { address: 'Plaza Mayor 2, 1º', poblation: 'Segovia', postalCode: '40001', province: 'Segovia' },
  { address: 'Calle Cervantes 10, 4º D', poblation: 'Leganés', postalCode: '28911', province: 'Madrid' },
  { address: 'Avenida de Valladolid 71, portal 2, 3º', poblation: 'Madrid', postalCode: '28008', province: 'Madrid' },
  { address: 'Calle Goya 55, 2º derecha', poblation: 'Madrid', postalCode: '28001', province: 'Madrid' },
  { address: 'Calle San Juan 17', poblation: 'Aranjuez', postalCode: '28300', province: 'Madrid' },
  { address: 'Calle Libertad 8, 1º B', poblation: 'Fuenlabrada', postalCode: '28943', province: 'Madrid' },
  { address: 'Calle de Atocha 96, 4º', poblation: 'Madrid', postalCode: '28012', province: 'Madrid' },
  { address: 'Calle del Carmen 3, bajo B', poblation: 'Alcorcón', postalCode: '28921', province: 'Madrid' },
  { address: 'Calle Ramón y Cajal 12, 2º A', poblation: 'Torrejón de Ardoz', postalCode: '28850', province: 'Madrid' },
  { address: 'Calle de Serrano 150, 5º', poblation: 'Madrid', postalCode: '28006', province: 'Madrid' },
  { address: 'Camino Viejo 4, nave 3', poblation: 'Arganda del Rey', postalCode: '28500', province: 'Madrid' },
  { address: 'Calle Gran Vía 40, 6º', poblation: 'Madrid', postalCode: '28013', province: 'Madrid' },
  { address: 'Calle Las Rozas 22, chalet', poblation: 'Las Rozas de Madrid', postalCode: '28231', province: 'Madrid' },
  { address: 'Calle de López de Hoyos 140, 3º C', poblation: 'Madrid', postalCode: '28002', province: 'Madrid' },
];

/**
 * First name, surnames and phone number. With 14 entries, inspections 0 and 14 share a client, and
 * reviewData gives them the same customerId.
 */
const clients: readonly [string, string, string][] = [
  ['María', 'García López', '611 234 567'],
  ['José', 'Fernández Ruiz', '622 345 678'],
  ['Carmen', 'Sánchez Moreno', '633 456 789'],
  ['Antonio', 'Martínez Gil', '644 567 890'],
  ['Lucía', 'Romero Navarro', '655 678 901'],
  ['Javier', 'Torres Domínguez', '666 789 012'],
  ['Elena', 'Ramírez Castro', '677 890 123'],
  ['Manuel', 'Jiménez Ortega', '688 901 234'],
  ['Paula', 'Díaz Serrano', '699 012 345'],
  ['Francisco', 'Muñoz Molina', '612 123 456'],
  ['Isabel', 'Álvarez Delgado', '623 234 567'],
  ['David', 'Rubio Marín', '634 345 678'],
  ['Sara', 'Vázquez Iglesias', '645 456 789'],
  ['Pablo', 'Castillo Ramos', '656 567 890'],
];

/**
 * Makes a name fit for an e-mail address. NFD splits an accented letter into base letter and
 * combining mark, and the marks are then removed: 'Ático' becomes 'atico' and 'ñ' becomes 'n'.
 */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

interface Plan {
  /**
   * Days counted from the day of seeding: negative is past, 0 is today.
   */
  day: number;
  /**
   * Local hour. A negative hour is a marker: seedWorkload then ignores day and minute and takes a
   * time later today.
   */
  hour: number;
  minute: number;
  status: number;
}

const S = ReviewStatus;
// Spread over the weeks around today, every status present.
const plans: readonly Plan[] = [
  { day: -24, hour: 10, minute: 0, status: S.validated },
  { day: -20, hour: 9, minute: 30, status: S.validated },
  { day: -17, hour: 12, minute: 0, status: S.validated },
  { day: -14, hour: 16, minute: 30, status: S.validated },
  { day: -12, hour: 11, minute: 0, status: S.rejected },
  { day: -10, hour: 10, minute: 0, status: S.validated },
  { day: -9, hour: 17, minute: 0, status: S.returned },
  { day: -7, hour: 9, minute: 0, status: S.validating },
  { day: -6, hour: 13, minute: 0, status: S.validated },
  { day: -5, hour: 10, minute: 30, status: S.returned },
  { day: -4, hour: 11, minute: 0, status: S.validating },
  { day: -3, hour: 9, minute: 30, status: S.notAssigned },
  { day: -2, hour: 16, minute: 0, status: S.validating },
  { day: -1, hour: 10, minute: 0, status: S.onGoing },
  { day: -1, hour: 12, minute: 30, status: S.validating },
  { day: 0, hour: 8, minute: 30, status: S.onGoing },
  { day: 0, hour: 9, minute: 0, status: S.notStarted },
  { day: 0, hour: 11, minute: 0, status: S.validating },
  { day: 0, hour: -1, minute: 0, status: S.notStarted },
  { day: 1, hour: 10, minute: 0, status: S.notStarted },
  { day: 1, hour: 12, minute: 0, status: S.notStarted },
  { day: 2, hour: 9, minute: 30, status: S.notStarted },
  { day: 3, hour: 17, minute: 0, status: S.onGoing },
  { day: 5, hour: 10, minute: 0, status: S.notStarted },
  { day: 7, hour: 11, minute: 30, status: S.notStarted },
  { day: 9, hour: 9, minute: 0, status: S.rejected },
  { day: 12, hour: 16, minute: 0, status: S.notStarted },
  { day: 15, hour: 10, minute: 0, status: S.notStarted },
  { day: 19, hour: 12, minute: 0, status: S.notStarted },
  { day: 23, hour: 9, minute: 30, status: S.notStarted },
];

/**
 * The repetition is a weighting: taken by n % 5, four inspections in five are residential and
 * index 3 is commercial.
 */
const mainUses = ['Residencial', 'Residencial', 'Residencial', 'Comercial', 'Residencial'];
const templates = ['Inspección precompra', 'Inspección de obra nueva', 'Segunda visita', 'Estudio de humedades'];

/**
 * The Date constructor carries days over month ends, so 30 January plus 3 gives 2 February.
 * Working with calendar fields also keeps the local hour when the clocks change in between, which
 * adding 24-hour blocks would not.
 */
function addDays(base: Date, days: number, hour: number, minute: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute, 0, 0);
}

/** A little later than now, still today, so that starting it now counts as early. */
function laterToday(now: Date): Date {
  // Ninety minutes ahead: seeding at 14:20:35 gives 15:50:00 once the seconds are cut.
  const later = new Date(now.getTime() + 90 * 60 * 1000);
  const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 0, 0);
  // The cap keeps the date on today: at 23:10 the sum would fall on the next day, so 23:59 is
  // taken.
  const chosen = later < endOfDay ? later : endOfDay;
  chosen.setSeconds(0, 0);
  return chosen;
}

/**
 * Builds a 20-character reference from n alone: 7 digits, 2 letters, 4 digits, 1 letter, 4 digits,
 * 2 letters. For n = 0 the result is 9800000MY4000K0001WH.
 */
function cadastralReference(n: number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  // The remainder keeps the index inside the alphabet: n = 0 and k = 3 gives 33 % 24 = 9, the
  // letter K.
  const pick = (k: number) => letters[(n * 7 + k * 11) % letters.length];
  // The slices hold the width when the sums outgrow it: from n = 47 the first number has eight
  // digits, and offerRequest can pass values up to 999.
  return `${String(9_800_000 + n * 4_321).slice(0, 7)}${pick(1)}${pick(2)}${String(4_000 + n * 37).slice(0, 4)}${pick(3)}${String(1 + (n % 9)).padStart(4, '0')}${pick(4)}${pick(5)}`;
}

/**
 * Derives the details of an inspection from its number, place and status, with no randomness.
 * Different divisors are used for the fields so that neighbouring inspections do not look alike.
 */
function reviewData(n: number, place: Place, status: number): ReviewData {
  const [name, surname, phone] = clients[n % clients.length];
  // Depends on the numeric order of ReviewStatus: codes from onGoing upwards count as visited.
  // Below that, the conditions found on site stay null, meaning not recorded.
  const started = status >= S.onGoing;
  // Gives 60 to 199. For n = 3: 51 % 140 = 51, so 111.
  const built = 60 + ((n * 17) % 140);
  // Areas follow from `built`, so they agree with each other: 111 gives a cadastral surface of
  // 111.45 and a useful one of 91.32, where multiplying, rounding and dividing by 100 leaves two
  // decimals. Status decides the rest: final comments from validating upwards, a PDF link for
  // validated alone, and a validation comment for returned alone.
  return {
    address: place.address,
    additionalNotes:
      started && n % 3 === 0 ? 'El cliente indica filtraciones en el baño tras las últimas lluvias.' : null,
    advanceReason: null,
    buildingType: [1, 0, 1, 2, 3, 4][n % 6],
    buildingYear: 1958 + ((n * 7) % 64),
    cadastralBuiltSurface: built + 0.45,
    cadastralReference: cadastralReference(n),
    cadastralUsefulSurface: Math.round((built * 0.82 + 0.3) * 100) / 100,
    cru: `${place.postalCode}0${String(100_000 + n * 913).padStart(8, '0')}`,
    customerEmail: `${plain(name)}.${plain(surname.split(' ')[0])}@correo.es`,
    customerId: `cli-${String(n % clients.length).padStart(3, '0')}`,
    customerName: name,
    customerPhoneNumber: phone,
    customerSurname: surname,
    electricitySupply: started ? true : null,
    estateNumber: String(10_000 + n * 271),
    finalComments: status >= S.validating ? 'Vivienda en buen estado general; se recomiendan repasos menores.' : null,
    gasSupply: started ? n % 2 === 0 : null,
    mainUse: mainUses[n % mainUses.length],
    pdfLink: status === S.validated ? `https://informes.velmora.es/revisiones/${1_000 + n}.pdf` : null,
    plotSurface: 120 + ((n * 31) % 400),
    poblation: place.poblation,
    postalCode: place.postalCode,
    presentAgent: started ? n % 2 === 1 : null,
    presentClient: started ? true : null,
    presentOwner: started ? n % 3 !== 0 : null,
    propertyParticipation: Math.round((1.5 + (n % 9) * 0.85) * 100) / 100,
    province: place.province,
    rains: started ? n % 4 === 0 : null,
    simpleBuiltSurface: built,
    surfaceConditions: started ? n % 5 === 0 : null,
    templateName: templates[n % templates.length],
    verifyComment:
      status === S.returned
        ? 'Falta la fotografía de la fachada y el precio de la sección de cocina. Por favor, revísalo.'
        : null,
    waterSupply: started ? true : null,
  };
}

/** A rating that fits the scale, or null for items not yet rated. */
function seededRating(ratingType: number, k: number, rated: boolean): number | null {
  // The remainder keeps the rating between 0 and size - 1: on a scale of five steps, k = 7 gives
  // 2.
  return rated ? k % ratingScaleSizes[ratingType] : null;
}

/**
 * Copies a section kind from the catalogue into an inspection, with its default subsections, and
 * returns the new id. It makes several inserts without a transaction of its own, so callers wrap
 * it in one. Without options the section costs 0 and its items are unrated.
 */
export function addSectionFromType(
  db: Db,
  reviewId: string,
  sectionTypeId: string,
  options: { rated?: boolean; price?: number; id?: string } = {},
): string {
  const type = db.prepare('SELECT id, name, icon FROM section_types WHERE id = ?').get(sectionTypeId) as
    | { id: string; name: string; icon: string }
    | undefined;
  // An unknown kind is a programming error at this level; the HTTP route checks the id first and
  // answers 404 itself.
  if (!type) throw new Error(`unknown section type ${sectionTypeId}`);
  const defaults = (
    db
      .prepare('SELECT subsection_type_id FROM section_type_defaults WHERE section_type_id = ? ORDER BY position')
      .all(type.id) as { subsection_type_id: string }[]
  ).map((row) => row.subsection_type_id);
  const sectionId = options.id ?? randomUUID();
  // Appends after the highest position. An inspection without sections gives -1 + 1 = 0. Gaps are
  // not refilled: with 0, 1, 2 and then 1 deleted, the next is 3.
  const position = (
    db.prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM sections WHERE review_id = ?').get(reviewId) as {
      next: number;
    }
  ).next;
  // Name and icon are copied, not looked up later, so renaming this section leaves the catalogue
  // and other inspections alone.
  db.prepare(
    'INSERT INTO sections (id, review_id, section_type_id, name, icon, price, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(sectionId, reviewId, type.id, type.name, type.icon, options.price ?? 0, position);
  // The index is handed on as `k`, which varies the ratings and comments from item to item.
  defaults.forEach((subsectionTypeId, index) => {
    addSubsectionFromType(db, sectionId, subsectionTypeId, { rated: options.rated ?? false, k: index });
  });
  return sectionId;
}

/**
 * Copies a subsection kind into a section with one insert and returns the new id. Also used alone
 * when a user adds a single item, in which case it starts unrated.
 */
export function addSubsectionFromType(
  db: Db,
  sectionId: string,
  subsectionTypeId: string,
  options: { rated?: boolean; k?: number } = {},
): string {
  const type = db.prepare('SELECT * FROM subsection_types WHERE id = ?').get(subsectionTypeId) as
    | { id: string; name: string; code: string; rating_type: number }
    | undefined;
  if (!type) throw new Error(`unknown subsection type ${subsectionTypeId}`);
  const id = randomUUID();
  // Counted per section, and starting at 0 like the positions of sections.
  const position = (
    db
      .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM subsections WHERE section_id = ?')
      .get(sectionId) as {
      next: number;
    }
  ).next;
  const k = options.k ?? 0;
  const rated = options.rated ?? false;
  // Scales with two readings get the second one too.
  const twoReadings = type.rating_type === 4 || type.rating_type === 5 || type.rating_type === 8;
  // Rated items with an even k also get a remark. The offsets +3 and +1 set the two readings
  // apart: on a five-step scale, k = 0 gives value 3 and value2 1. value3 starts as null on any
  // scale.
  db.prepare(
    `INSERT INTO subsections (id, section_id, name, code, rating_type, comment, value, value2, value3, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    sectionId,
    type.name,
    type.code,
    type.rating_type,
    rated && k % 2 === 0 ? 'Sin incidencias relevantes.' : null,
    seededRating(type.rating_type, k + 3, rated),
    twoReadings ? seededRating(type.rating_type, k + 1, rated) : null,
    null,
    position,
  );
  return id;
}

/**
 * Writes the fixed lists that the rest of the seed reads back, so it must run before any section
 * is added. Array order becomes the stored position and so the order in which clients see the
 * kinds.
 */
function seedCatalogues(db: Db): void {
  const province = db.prepare('INSERT INTO provinces (id, name) VALUES (?, ?)');
  provinceNames.forEach((name, index) => {
    // Ids count from 1 and are padded to two digits: the first is prov-01.
    province.run(`prov-${String(index + 1).padStart(2, '0')}`, name);
  });
  // Subsection kinds go in before section kinds, because the default lists written below refer to
  // them by id.
  const subsectionType = db.prepare(
    'INSERT INTO subsection_types (id, name, code, rating_type, position) VALUES (?, ?, ?, ?, ?)',
  );
  subsectionTypes.forEach((type, index) => {
    subsectionType.run(type.id, type.name, type.code, type.ratingType, index);
  });
  const sectionType = db.prepare('INSERT INTO section_types (id, name, icon, position) VALUES (?, ?, ?, ?)');
  const defaults = db.prepare(
    'INSERT INTO section_type_defaults (section_type_id, subsection_type_id, position) VALUES (?, ?, ?)',
  );
  sectionTypes.forEach((type, index) => {
    sectionType.run(type.id, type.name, type.icon, index);
    // The order of `defaults` becomes the order of the items in a new section.
    type.defaults.forEach((subsectionTypeId, position) => {
      defaults.run(type.id, subsectionTypeId, position);
    });
  });
}

export interface ProfessionalSeed {
  readonly email: string;
  readonly passwordHash: string;
  /**
   * Chooses between a filled-in profile and a sparse one that lacks, among others, the
   * registration number and provinces.
   */
  readonly complete: boolean;
  /**
   * When given, replaces the built-in first name of either profile.
   */
  readonly name?: string;
  readonly surname?: string;
}

/** Creates the identity account and the professional; returns the professional's id. */
export function createProfessional(db: Db, seed: ProfessionalSeed): string {
  // Two ids are made: this one for the sign-in account and `userId` for the professional, linked
  // through `identity_id`. Inspections and notifications refer to the professional's id, which is
  // why that one is returned.
  const identityId = randomUUID();
  db.prepare(
    `INSERT INTO identity_users (id, email, password_hash, enabled, email_verified, groups_json, created_at)
     VALUES (?, ?, ?, 1, 1, '["architect"]', ?)`,
  ).run(identityId, seed.email, seed.passwordHash, Date.now());
  const userId = randomUUID();
  // Both branches carry the same keys, so a single insert serves them. The sparse one uses null
  // for missing texts and an empty list for provinces, which is stored as '[]' and not as null.
  const p = seed.complete
    ? {
        name: seed.name ?? 'Laura',
        surname: seed.surname ?? 'Martín Herrera',
        dni: '50123456K',
        address: 'Calle de Fuencarral 72, 2º A, 28004 Madrid',
        phone_number: '600 123 456',
        architect_number: 'COAM 18.452',
        professional_school: 'Colegio Oficial de Arquitectos de Madrid',
        titulation: 'Arquitecta técnica',
        provinces: ['Madrid', 'Toledo', 'Guadalajara', 'Segovia'],
      }
    : {
        name: seed.name ?? 'Andrés',
        surname: seed.surname ?? null,
        dni: null,
        address: null,
        phone_number: '600 987 654',
        architect_number: null,
        professional_school: null,
        titulation: null,
        provinces: [],
      };
  db.prepare(
    `INSERT INTO users (id, identity_id, email, role, name, surname, dni, address, phone_number, architect_number,
       professional_school, titulation, provinces_json)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    identityId,
    seed.email,
    p.name,
    p.surname,
    p.dni,
    p.address,
    p.phone_number,
    p.architect_number,
    p.professional_school,
    p.titulation,
    JSON.stringify(p.provinces),
  );
  return userId;
}

/**
 * Continues from the highest number in use; an empty table gives 24001. The value has to be used
 * in an insert before the next call, or the same number comes out twice.
 */
function nextIdentifier(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(identifier), 24000) + 1 AS next FROM reviews').get() as { next: number })
    .next;
}

/**
 * Stores one inspection and returns its id. The date is written without a zone, as local
 * wall-clock time. It adds no sections, and `architectId` may be null for an inspection nobody has
 * yet.
 */
export function insertReview(db: Db, architectId: string | null, status: number, date: Date, data: ReviewData): string {
  const id = randomUUID();
  db.prepare(
    'INSERT INTO reviews (id, identifier, architect_id, status, date, data_json) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, nextIdentifier(db), architectId, status, zonelessIso(date), JSON.stringify(data));
  return id;
}

/**
 * Unlike inspection dates, the notification's date is a UTC instant with a trailing Z.
 * `activityId` names the inspection or request it concerns, or null.
 */
export function insertNotification(
  db: Db,
  userId: string,
  n: { title: string; message: string; type: string; activityId?: string | null; readed?: boolean; date?: Date },
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO notifications (id, user_id, title, message, type, notification_date, activity_id, readed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    n.title,
    n.message,
    n.type,
    (n.date ?? new Date()).toISOString(),
    n.activityId ?? null,
    n.readed ? 1 : 0,
  );
  return id;
}

/** Puts a new inspection request before the professional: a review waiting for acceptance. */
export function offerRequest(
  db: Db,
  architectId: string,
  now: Date,
  k = Math.floor(Math.random() * 1000),
): {
  requestId: string;
  reviewId: string;
  notificationId: string;
} {
  // Inspection, request and notification belong together, so they are written in one transaction.
  return db.transaction(() => {
    // `k` decides place, date and payment. It is random from 0 to 999 by default, and the seed
    // passes a fixed one.
    const place = places[k % places.length];
    // Two to six days ahead, between 10:00 and 16:30. For k = 7: 2 + 2 = 4 days, hour 10 + 0, and
    // minute 30 because 7 is odd.
    const date = addDays(now, 2 + (k % 5), 10 + (k % 7), k % 2 === 0 ? 0 : 30);
    // The inspection is already tied to the professional while it waits; AnswerRequest later moves
    // it to notStarted or rejected.
    const reviewId = insertReview(
      db,
      architectId,
      S.pendingAcceptance,
      date,
      reviewData(k, place, S.pendingAcceptance),
    );
    const requestId = randomUUID();
    db.prepare(
      `INSERT INTO review_requests (id, review_id, architect_id, state, gains, notes, created_at)
       VALUES (?, ?, ?, 'open', ?, ?, ?)`,
    ).run(
      requestId,
      reviewId,
      architectId,
      150 + (k % 6) * 25,
      'Llaves en portería. El cliente estará presente a partir de las 10:00.',
      now.getTime(),
    );
    // Refers to the request's id, not the inspection's, since the request is what has to be
    // answered.
    const notificationId = insertNotification(db, architectId, {
      title: 'Nueva inspección disponible',
      message: `Tienes una nueva solicitud de inspección en ${place.poblation}.`,
      type: 'reviewRequest',
      activityId: requestId,
      date: now,
    });
    return { requestId, reviewId, notificationId };
  })();
}

/** The inspections, notifications and open request of a professional with a complete profile. */
export function seedWorkload(db: Db, architectId: string, now: Date): void {
  // The position in `plans` is the running number n, which also settles place, client and section
  // kinds. Inserting a plan in the middle therefore changes the details of those after it.
  plans.forEach((plan, n) => {
    const date = plan.hour < 0 ? laterToday(now) : addDays(now, plan.day, plan.hour, plan.minute);
    const place = places[n % places.length];
    const reviewId = insertReview(db, architectId, plan.status, date, reviewData(n, place, plan.status));
    // Statuses in which the visit has begun or is done; these get prices and ratings.
    const worked =
      plan.status === S.onGoing ||
      plan.status === S.validating ||
      plan.status === S.validated ||
      plan.status === S.returned;
    // Inspections that are notAssigned or rejected get no sections. The return below ends only the
    // current plan's callback, not the loop.
    const prepared = worked || plan.status === S.notStarted;
    if (!prepared) return;
    // One inspection in four (n = 3, 7, 11 and so on) gets the damp, façade and finishing sections
    // in place of the rooms.
    const sectionKinds =
      n % 4 === 3 ? ['st-humedades', 'st-fachada', 'st-repasos'] : ['st-cocina', 'st-bano', 'st-salon'];
    sectionKinds.forEach((kind, index) => {
      // An inspection under way is rated only in part; finished ones are rated throughout.
      const rated = plan.status === S.onGoing ? index === 0 : worked;
      // Prices rise by section: 150, 225 and 300. An inspection not yet started keeps price 0 and
      // unrated items.
      addSectionFromType(db, reviewId, kind, { rated, price: worked ? 150 + index * 75 : 0 });
    });
  });
  // Finds the earliest inspection in a status, or null when there is none, for notifications to
  // point at.
  const reviewOf = (status: number) =>
    (
      db
        .prepare('SELECT id FROM reviews WHERE architect_id = ? AND status = ? ORDER BY date LIMIT 1')
        .get(architectId, status) as { id: string } | undefined
    )?.id ?? null;
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3600 * 1000);
  insertNotification(db, architectId, {
    title: 'Bienvenida a Velmora',
    message: 'Tu perfil profesional ya está activo. Recibirás aquí las nuevas solicitudes de inspección.',
    type: 'general',
    readed: true,
    date: hoursAgo(24 * 30),
  });
  // The address in the text is fixed and has to match the inspection linked below: the earliest
  // validated one is plan 0, which takes the first entry of `places`.
  insertNotification(db, architectId, {
    title: 'Inspección validada',
    message: 'La inspección de Calle de Alcalá 214 ha sido validada. El informe ya está disponible.',
    type: 'reviewValidated',
    activityId: reviewOf(S.validated),
    readed: true,
    date: hoursAgo(24 * 6),
  });
  insertNotification(db, architectId, {
    title: 'Inspección devuelta',
    message: 'Revisa los comentarios de validación y completa la información que falta.',
    type: 'reviewReturned',
    activityId: reviewOf(S.returned),
    readed: false,
    date: hoursAgo(30),
  });
  insertNotification(db, architectId, {
    title: 'Recordatorio de visita',
    message: 'Hoy tienes inspecciones programadas. Revisa tu calendario.',
    type: 'reminder',
    readed: false,
    date: hoursAgo(3),
  });
  // The fixed 7 keeps the seeded request the same on each run: place index 7, 10:30 four days
  // after the moment passed in, and gains of 150 + 25 = 175. That moment lies an hour back, so the
  // request looks recently received.
  offerRequest(db, architectId, hoursAgo(1), 7);
}

/** Wipes the database and writes the demo data afresh, dated around `now`. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  // Read once and passed down, so the dates of the workload refer to the same moment even if
  // seeding takes a while.
  const now = options.now ?? new Date();
  clearDatabase(db);
  // One transaction covers the new data, so a failure partway leaves no half-filled set behind.
  db.transaction(() => {
    // Must come first: adding sections looks up their kinds in these tables.
    seedCatalogues(db);
    const { passwordHashes } = options;
    const complete = createProfessional(db, {
      email: seedEmails.complete,
      passwordHash: passwordHashes.complete,
      complete: true,
    });
    // The returned id is dropped because this account gets no workload.
    createProfessional(db, { email: seedEmails.incomplete, passwordHash: passwordHashes.incomplete, complete: false });
    seedWorkload(db, complete, now);
    // Written in the same transaction as the data, so the marker exists only if the whole seed
    // went through; `isSeeded` relies on that.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seededAt', ?)").run(now.toISOString());
  })();
}

/**
 * Looks for the marker alone and not at the data, so a database whose inspections were changed
 * later still counts as seeded.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seededAt'").get() !== undefined;
}
