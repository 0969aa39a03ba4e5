/*
 * Runs a table of JSON readers against generated values and checks two properties for each: any
 * input gives either a record or a `JsonFormatError`, and whatever a record writes is read back to
 * the same text. The generators at the top describe the JSON shape each reader expects;
 * `corrupted` spoils those shapes for the first property, while the second uses them as they are.
 * A final test makes sure the generated reviews are really readable, since a rejected value passes
 * both properties unnoticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ActiveRequest } from './active_request';
import { JsonFormatError } from './exceptions';
import { LoginResponse } from './login_response';
import { NotificationApp } from './notification_app';
import { Province } from './province';
import { Review } from './review';
import { ReviewImage } from './review_image';
import { SectionDTO } from './section_dto';
import { SectionType } from './section_type';
import { SubsectionDTO } from './subsection_dto';
import { SubsectionImageDTO } from './subsection_image_dto';
import { SubsectionType } from './subsection_type';
import { User } from './user';
import { UserIdentityResponse } from './user_identity_response';

interface Writable {
  toJson(): Record<string, unknown>;
}
type Reader = (map: unknown) => Writable;

// Wire shapes by kind of field, so that generated objects often get past the first key.
const nullable = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
const number = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 });
/**
 * `slice(0, 19)` cuts the text after the seconds, and a fraction and zone are then added:
 * 2024-07-05T10:00:00 may become 2024-07-05T10:00:00.000001+02:00. The date range keeps years at
 * four digits, on which that cut depends.
 */
const isoDate = fc
  .tuple(
    fc.date({ min: new Date('1900-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true }),
    fc.constantFrom('', 'Z', '+02:00'),
    fc.constantFrom('', '123', '000001'),
  )
  .map(([d, zone, micro]) => `${d.toISOString().slice(0, 19)}${micro ? `.${micro}` : ''}${zone}`);
const kinds = {
  text: nullable(fc.string()),
  bool: nullable(fc.boolean()),
  number: nullable(number),
  date: nullable(isoDate),
  code: nullable(fc.integer({ min: -2, max: 10 })),
  strings: nullable(fc.array(fc.string(), { maxLength: 3 })),
};
/**
 * Any key may be left out and the whole image may be null, so both forms of absence are tried.
 */
const image = nullable(fc.record({ id: kinds.text, imageUrl: kinds.text, type: kinds.code }, { requiredKeys: [] }));
const shape = (fields: Record<string, fc.Arbitrary<unknown>>) => fc.record(fields, { requiredKeys: [] });
const texts = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, kinds.text]));

const subsection = shape({
  ...texts('id', 'sectionId', 'name', 'code', 'comment'),
  value: kinds.number,
  value2: kinds.number,
  value3: kinds.number,
  type: kinds.code,
  subSectionImages: nullable(
    fc.array(
      image.filter((i) => i !== null),
      { maxLength: 2 },
    ),
  ),
});
const user = shape({
  ...texts(
    'id',
    'email',
    'name',
    'surname',
    'dni',
    'address',
    'phoneNumber',
    'architectNumber',
    'professionalSchool',
    'titulation',
  ),
  provinces: kinds.strings,
  isComplete: kinds.bool,
});

/**
 * The kind of each review field is worked out from its name, over the keys that an empty review
 * writes. `plotSurface` becomes a number and `surfaceConditions` a yes/no value; a name that fits
 * no pattern is taken as text. A new field of another kind needs a pattern here, or its reviews
 * stop being readable and the last test fails.
 */
const reviewKinds: Record<string, fc.Arbitrary<unknown>> = {};
for (const key of Object.keys(Review.fromJson({}).toJson())) {
  if (/Signature$|Image$/.test(key)) reviewKinds[key] = image;
  else if (['buildingType', 'status'].includes(key)) reviewKinds[key] = kinds.code;
  else if (key === 'date') reviewKinds[key] = kinds.date;
  else if (/Supply$|^present|^rains$|^surfaceConditions$/.test(key)) reviewKinds[key] = kinds.bool;
  else if (/Surface$|Year$|^identifier$|^propertyParticipation$/.test(key)) reviewKinds[key] = kinds.number;
  else reviewKinds[key] = kinds.text;
}

/**
 * `Review` must stay first: the last test takes its generator as `readers[0][2]`.
 */
const readers: [string, Reader, fc.Arbitrary<unknown>][] = [
  ['Review', Review.fromJson, shape(reviewKinds)],
  ['ReviewImage', ReviewImage.fromJson, image],
  [
    'SectionDTO',
    SectionDTO.fromJson,
    shape({
      ...texts('id', 'reviewId', 'name', 'iconLink'),
      price: kinds.number,
      subSections: nullable(fc.array(subsection, { maxLength: 3 })),
    }),
  ],
  ['SubsectionDTO', SubsectionDTO.fromJson, subsection],
  ['SubsectionImageDTO', SubsectionImageDTO.fromJson, image],
  ['SectionType', SectionType.fromJson, shape(texts('id', 'name', 'iconLink'))],
  ['SubsectionType', SubsectionType.fromJson, shape(texts('id', 'name', 'code'))],
  ['User', User.fromJson, user],
  [
    'LoginResponse',
    LoginResponse.fromJson,
    shape({ access_token: kinds.text, refresh_token: kinds.text, data: nullable(user) }),
  ],
  ['UserIdentityResponse', UserIdentityResponse.fromJson, shape(texts('id'))],
  ['Province', Province.fromJson, shape(texts('id', 'name'))],
  [
    'NotificationApp',
    NotificationApp.fromJson,
    shape({
      ...texts('id', 'userId', 'title', 'message', 'type', 'activityId'),
      notificationDate: kinds.date,
      readed: kinds.bool,
    }),
  ],
  [
    'ActiveRequest',
    ActiveRequest.fromJson,
    shape({
      ...texts('id', 'notes', 'address', 'postalCode', 'poblation', 'province'),
      buildingType: kinds.code,
      date: kinds.date,
      gains: kinds.number,
      surface: kinds.number,
    }),
  ],
];

/** A record or the reader's error; anything else escaping a reader is a fault. */
function readsOrRejects(read: Reader, value: unknown): Writable | undefined {
  try {
    return read(value);
  } catch (error) {
    // Within a property this assertion is the check itself: it throws for any other kind of error,
    // and fast-check then reports the value that caused it.
    expect(error).toBeInstanceOf(JsonFormatError);
    return undefined;
  }
}

// Mixes valid shapes with wrong types in known keys and with arbitrary values.
const corrupted = (valid: fc.Arbitrary<unknown>) =>
  fc.oneof(
    valid,
    fc
      .tuple(valid, fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }))
      .map(([v, extra]) => (v !== null && typeof v === 'object' ? { ...(v as object), ...extra } : v)),
    fc.jsonValue(),
    fc.anything(),
  );

describe.each(readers)('%s.fromJson', (_, read, valid) => {
  it('returns a record or throws JsonFormatError for any value', () => {
    fc.assert(
      fc.property(corrupted(valid), (value) => {
        readsOrRejects(read, value);
      }),
      { numRuns: 300 },
    );
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(valid, (value) => {
        const first = readsOrRejects(read, value);
        // The image generator also yields null, which its readers reject; such a run has nothing
        // to write back.
        if (!first) return;
        // The first output is the reference, not the input, because reading normalises: a missing
        // key is written as null and a fraction in a whole-number field is dropped. Comparing text
        // also lets -0 pass, which JSON writes as 0.
        const written = JSON.stringify(first.toJson());
        const again = read(JSON.parse(written));
        expect(JSON.stringify(again.toJson())).toBe(written);
      }),
      { numRuns: 300 },
    );
  });

  // Each row is an argument list, so `[[]]` passes an empty array as the value.
  it.each([[null], [[]], ['texto'], [7], [true]])('rejects %j in place of an object', (value) => {
    expect(() => read(value)).toThrow(JsonFormatError);
  });
});

it('reads every well-typed generated review, so the round trip above is not vacuous', () => {
  const sample = fc.sample(readers[0][2], 200);
  const read = sample.filter((value) => readsOrRejects(Review.fromJson, value) !== undefined);
  expect(read.length).toBe(200);
});
