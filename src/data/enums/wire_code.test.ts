/*
 * Pins the numbers and names that the enums exchange with the outside, so that reordering a list
 * or changing a fallback breaks a test. Building types are checked by an explicit table because
 * their codes differ from their positions. The enums whose codes are positions share one set of
 * cases, and the rating scales and roles are compared with written-out values.
 */
import { describe, expect, it } from 'vitest';
import { BuildingType, buildingTypeValues, EnumBuildingTypeConverter } from './building_type';
import { EnumImageTypeConverter, ImageType, imageTypeValues } from './image_type';
import { EnumRatingTypeConverter, RatingType, ratingScaleValues, ratingTypeValues } from './rating_type';
import { EnumReviewStatusConverter, ReviewStatus, reviewStatusValues } from './review_status';
import { Role, roleCode, roleFromName } from './role';

describe('BuildingType', () => {
  it('is declared apartment first while its codes put house first', () => {
    expect(buildingTypeValues).toEqual(['apartment', 'house', 'local', 'loft', 'commonZones']);
    expect(buildingTypeValues.map((m) => EnumBuildingTypeConverter.toJson(m))).toEqual([1, 0, 2, 3, 4]);
  });

  // Covers each code, then the edges: a fraction is cut off, so 4.9 is still commonZones, while 5,
  // -1, null and undefined find no member and fall back to house.
  it.each([
    [0, BuildingType.house],
    [1, BuildingType.apartment],
    [2, BuildingType.local],
    [3, BuildingType.loft],
    [4.0, BuildingType.commonZones],
    [4.9, BuildingType.commonZones],
    [5, BuildingType.house],
    [-1, BuildingType.house],
    [null, BuildingType.house],
    [undefined, BuildingType.house],
  ])('code %s reads as %s', (code, member) => {
    expect(EnumBuildingTypeConverter.fromJson(code)).toBe(member);
  });
});

describe('converters whose codes are positions', () => {
  // The fourth entry is the member expected for a code that cannot be read.
  const cases = [
    ['ImageType', EnumImageTypeConverter, imageTypeValues, ImageType.facade],
    ['ReviewStatus', EnumReviewStatusConverter, reviewStatusValues, ReviewStatus.notAssigned],
    ['RatingType', EnumRatingTypeConverter, ratingTypeValues, RatingType.precompras],
  ] as const;

  it.each(cases)('%s reads back every code it writes', (_, converter, values) => {
    values.forEach((member, position) => {
      // The three toJson functions accept different member types, so TypeScript finds no argument
      // that fits them all; the cast lets the loop pass a plain string.
      const code = (converter.toJson as (m: string) => number)(member);
      expect(code).toBe(position);
      expect(converter.fromJson(code)).toBe(member);
      // Half a step up tells truncation from rounding: 0.5 must read as the member at 0, where
      // Math.round would give 1.
      expect(converter.fromJson(code + 0.5)).toBe(member);
    });
  });

  it.each(cases)('%s falls back on a missing or unknown code', (_, converter, values, fallback) => {
    // values.length is the first position past the end, for example 6 for ImageType, so this
    // catches an off-by-one at the upper edge.
    for (const code of [undefined, null, values.length, -1, 99, Number.NaN]) {
      expect(converter.fromJson(code)).toBe(fallback);
    }
  });

  it('writes a subsection image as 5 and knows every review state', () => {
    expect(EnumImageTypeConverter.toJson(ImageType.subSectionImage)).toBe(5);
    expect(reviewStatusValues).toEqual([
      'notAssigned',
      'pendingAcceptance',
      'rejected',
      'notStarted',
      'onGoing',
      'validating',
      'validated',
      'returned',
    ]);
    // The last state has code 7, so 9 is unknown.
    expect(EnumReviewStatusConverter.fromJson(9)).toBe(ReviewStatus.notAssigned);
  });
});

describe('rating scales', () => {
  // The order inside each array matters as much as its members, since a position is the stored
  // value: 0 means existe for indicioHumedades but noExiste for suministroEquipamiento1.
  it.each([
    [RatingType.precompras, ['noExiste', 'critico', 'mal', 'aceptable', 'bien']],
    [RatingType.pruebas, ['noConcluyente', 'desfavorable', 'favorable']],
    [RatingType.suministroEquipamiento1, ['noExiste', 'existe']],
    [RatingType.suministroEquipamiento2, ['noExiste', 'existe']],
    [RatingType.pruebaHumedades, ['noRealizada', 'baja', 'media', 'alta', 'activa', 'noActiva']],
    [RatingType.repasosSegundaVisita, ['noExiste', 'reformar', 'mal', 'aceptable', 'bien', 'ejecutado']],
    [RatingType.indicioHumedades, ['existe', 'noExiste']],
    [RatingType.repasosObraNueva, ['noExiste', 'conDefecto', 'sinDefecto']],
    [RatingType.repasosEjecucion, ['noExiste', 'conDefecto', 'sinDefecto', 'ejecutado']],
  ])('%s rates on %j', (type, members) => {
    expect(ratingScaleValues(type)).toEqual(members);
  });
});

describe('Role', () => {
  it('numbers admin, architect, customer from 0 and reads back its names', () => {
    expect([Role.admin, Role.architect, Role.customer].map(roleCode)).toEqual([0, 1, 2]);
    expect(roleFromName('architect')).toBe(Role.architect);
    // Names are compared exactly, so a different capital letter gives undefined and not a default
    // role.
    expect(roleFromName('Architect')).toBeUndefined();
    expect(roleFromName(null)).toBeUndefined();
  });
});
