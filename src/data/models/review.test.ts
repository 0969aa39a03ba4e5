/*
 * Checks how a review is read from JSON and written back. The reading tests cover absent fields,
 * fallbacks for codes, truncation, dates and values that must be refused. The writing tests set
 * each key of the shared `keys` list in turn, then all of them together, to catch a field wired to
 * the wrong key. `sampleValue` supplies a suitable value for each key by looking at its name.
 */
import { describe, expect, it } from 'vitest';
import { BuildingType } from '../enums/building_type';
import { ImageType } from '../enums/image_type';
import { ReviewStatus } from '../enums/review_status';
import { JsonFormatError } from './exceptions';
import { readJsonList } from './json';
import { Review } from './review';

/**
 * The exact keys and order that `toJson` must produce. The list also drives the per-field tests
 * and the sample numbers, so a new field of the review has to be added here at its place in the
 * output.
 */
const keys = [
  'address',
  'additionalNotes',
  'advanceReason',
  'architectId',
  'architectName',
  'architectPhoneNumber',
  'architectSurname',
  'architectSignature',
  'buildingType',
  'buildingYear',
  'cadastralBuiltSurface',
  'cadastralReference',
  'cadastralUsefulSurface',
  'catastralImage',
  'cru',
  'customerEmail',
  'customerId',
  'customerName',
  'customerPhoneNumber',
  'customerSignature',
  'customerSurname',
  'date',
  'electricitySupply',
  'estateNumber',
  'facadeImage',
  'finalComments',
  'gasSupply',
  'id',
  'identifier',
  'mainUse',
  'pdfLink',
  'plotSurface',
  'poblation',
  'postalCode',
  'presentAgent',
  'presentClient',
  'presentOwner',
  'propertyParticipation',
  'rains',
  'simpleBuiltSurface',
  'status',
  'surfaceConditions',
  'templateName',
  'verifyComment',
  'waterSupply',
];

describe('Review.fromJson', () => {
  it('reads an object with only an id, every other field absent', () => {
    const review = Review.fromJson({ id: 'r1' });
    expect(review.id).toBe('r1');
    expect(review.buildingType).toBe(BuildingType.house);
    expect(review.status).toBe(ReviewStatus.notAssigned);
    const json = review.toJson();
    for (const key of keys) {
      if (!['id', 'buildingType', 'status'].includes(key)) expect(json[key], key).toBeNull();
    }
  });

  it('treats null as a missing key', () => {
    const review = Review.fromJson({ id: null, address: null, rains: null, facadeImage: null, status: null });
    expect([review.id, review.address, review.rains, review.facadeImage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(review.status).toBe(ReviewStatus.notAssigned);
  });

  it.each([
    ['identifier', 12.9, 12],
    ['identifier', -3.7, -3],
    ['buildingYear', 1975.5, 1975],
    ['plotSurface', 120, 120],
    ['cadastralBuiltSurface', 88.25, 88.25],
  ])('reads %s %s as %s', (key, value, read) => {
    // Whole-number fields drop the fraction towards zero, so -3.7 gives -3 where rounding down
    // would give -4; surfaces such as 88.25 keep theirs.
    expect(Review.fromJson({ [key]: value }).toJson()[key]).toBe(read);
  });

  it.each([
    ['2024-03-05T09:30:00', false],
    ['2024-03-05T09:30:00Z', true],
  ])('reads the date %s keeping its kind', (text, isUtc) => {
    const date = Review.fromJson({ date: text }).date!;
    // The hour is 9 for both texts: the date is not shifted into the zone of the machine, and only
    // `isUtc` tells the two apart.
    expect([date.day, date.month, date.year, date.hour, date.minute, date.isUtc]).toEqual([5, 3, 2024, 9, 30, isUtc]);
  });

  it.each([
    ['address', 12],
    ['rains', 'true'],
    ['identifier', '12'],
    ['plotSurface', true],
    ['facadeImage', 'https://img/1.jpg'],
    ['facadeImage', [{ id: 'i1' }]],
    ['facadeImage', { type: '0' }],
    ['status', '3'],
    ['buildingType', false],
    ['date', 'ayer'],
    ['date', 1709631000000],
  ])('cannot read %s holding %j', (key, value) => {
    // Nothing is coerced: '12' is not taken as a number, nor 'true' as a yes/no value. One bad
    // field is enough to refuse the review, even though its id is fine.
    expect(() => Review.fromJson({ id: 'r1', [key]: value })).toThrow(JsonFormatError);
  });

  it('makes the whole list unreadable when one review is', () => {
    // The second element fails at `address`, and no partial list holding just r1 is returned.
    expect(() => readJsonList([{ id: 'r1' }, { id: 'r2', address: 7 }], Review.fromJson)).toThrow(JsonFormatError);
    expect(() => readJsonList({ id: 'r1' }, Review.fromJson)).toThrow(JsonFormatError);
    expect(readJsonList([{ id: 'r1' }], Review.fromJson)[0].id).toBe('r1');
  });

  it.each([
    [{ type: 0 }, ImageType.facade],
    [{}, ImageType.facade],
    [{ type: 2 }, ImageType.architectSignature],
    [{ type: 42 }, ImageType.facade],
  ])('reads a facade image %j as kind %s', (image, type) => {
    expect(Review.fromJson({ facadeImage: image }).facadeImage?.type).toBe(type);
  });

  it('ignores keys it does not know', () => {
    expect(Review.fromJson({ id: 'r1', somethingNew: { a: 1 } }).toJson()).not.toHaveProperty('somethingNew');
  });
});

describe('Review.toJson', () => {
  it('writes all keys in declaration order with codes, nested images and the date in its own kind', () => {
    const review = Review.fromJson({
      id: 'r1',
      buildingType: 1,
      status: 4,
      date: '2024-03-05T09:30:00.123456',
      facadeImage: { id: 'f', imageUrl: 'https://img/f.jpg', type: 0 },
      customerSignature: { id: 's', imageUrl: 'https://img/s.png', type: 1 },
    });
    const json = review.toJson();
    // `toEqual` on arrays compares positions too, so this pins the order and not just the set of
    // keys.
    expect(Object.keys(json)).toEqual(keys);
    expect(json.buildingType).toBe(1);
    expect(json.status).toBe(4);
    expect(json.date).toBe('2024-03-05T09:30:00.123456');
    expect(json.facadeImage).toEqual({ id: 'f', imageUrl: 'https://img/f.jpg', type: 0 });
    expect(json.customerSignature).toEqual({ id: 's', imageUrl: 'https://img/s.png', type: 1 });
    expect(Review.fromJson({ date: '2024-03-05T09:30:00Z' }).toJson().date).toBe('2024-03-05T09:30:00.000Z');
  });

  /** A value of the field's own wire kind that no other field of the sample holds. */
  const sampleValue = (key: string): unknown => {
    // Kind 2 rather than 0, because 0 is also what a lost kind would fall back to.
    if (/Signature$|Image$/.test(key)) return { id: `${key}-id`, imageUrl: `https://img/${key}.jpg`, type: 2 };
    if (key === 'buildingType') return 1;
    if (key === 'status') return 4;
    if (key === 'date') return '2024-03-05T09:30:00.123456';
    // All yes/no fields get the same value, so a mix-up between two of them shows only where one
    // field is set alone.
    if (/Supply$|^present|^rains$|^surfaceConditions$/.test(key)) return true;
    // Numbers are made distinct by position: `buildingYear`, at index 9, gets 1009 and
    // `cadastralBuiltSurface`, at index 10, gets 10.5. The half would be lost if a surface were
    // read as a whole number.
    if (/Year$|^identifier$/.test(key)) return 1000 + keys.indexOf(key);
    if (/Surface$|^propertyParticipation$/.test(key)) return keys.indexOf(key) + 0.5;
    return `${key} value`;
  };

  it.each(keys)('writes %s from its own field and from no other', (key) => {
    const value = sampleValue(key);
    // The baseline is not all null: the building type and status are written as the codes of their
    // fallbacks.
    const empty = Review.fromJson({}).toJson();
    // Set alone, the field comes out under its own key and every other key keeps its empty value.
    expect(Review.fromJson({ [key]: value }).toJson()).toEqual({ ...empty, [key]: value });
  });

  it('writes back every value of a record whose fields all differ', () => {
    const input = Object.fromEntries(keys.map((key) => [key, sampleValue(key)]));
    expect(Review.fromJson(input).toJson()).toEqual(input);
  });

  it('writes fields changed in place during an inspection', () => {
    const review = Review.fromJson({ id: 'r1' });
    review.presentOwner = true;
    review.finalComments = 'Todo correcto';
    expect(review.toJson()).toMatchObject({ presentOwner: true, finalComments: 'Todo correcto' });
  });
});
