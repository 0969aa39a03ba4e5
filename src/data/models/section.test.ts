/*
 * Checks the way from backend JSON through the DTO classes to the objects the screens use, and the
 * way back to JSON. The first two groups convert parsed DTOs with fromDTO and look at defaults,
 * order and number handling; the last one covers writing, rejected input and the two catalogue
 * types.
 */
import { describe, expect, it } from 'vitest';
import { RatingType } from '../enums/rating_type';
import { JsonFormatError } from './exceptions';
import { Section } from './section';
import { SectionDTO } from './section_dto';
import { SectionType } from './section_type';
import { Subsection } from './subsection';
import { SubsectionDTO } from './subsection_dto';
import { SubsectionType } from './subsection_type';

describe('Section.fromDTO', () => {
  it('builds one empty group of amount 0 from a bare section, collapsed', () => {
    const section = Section.fromDTO(SectionDTO.fromJson({ id: 's1' }));
    expect(section).toMatchObject({ id: 's1', name: '', icon: '', isVisibleSubsections: false });
    expect(section.subsectionsGroup).toHaveLength(1);
    expect(section.subsectionsGroup[0]).toMatchObject({ subsections: [], amount: 0 });
    // With no id in the JSON the DTO holds undefined, and fromDTO turns that into an empty string.
    expect(Section.fromDTO(SectionDTO.fromJson({})).id).toBe('');
  });

  // The fraction is lost while the DTO is parsed, not in fromDTO: int makes 150 out of 150.75, and
  // the group takes over that number as its amount.
  it('puts every subsection, in order, into the one group with the truncated price', () => {
    const section = Section.fromDTO(
      SectionDTO.fromJson({
        id: 's1',
        name: 'Cocina',
        iconLink: 'https://img/cocina.svg',
        price: 150.75,
        subSections: [{ id: 'a' }, { id: 'b' }],
      }),
    );
    expect(section.name).toBe('Cocina');
    expect(section.icon).toBe('https://img/cocina.svg');
    expect(section.subsectionsGroup[0].amount).toBe(150);
    expect(section.subsectionsGroup[0].subsections.map((s) => s.id)).toEqual(['a', 'b']);
  });
});

describe('Subsection.fromDTO', () => {
  it('fills a bare subsection with its defaults', () => {
    // Parsing an empty object also succeeds for the enum: a missing type code ends up as
    // RatingType.precompras.
    expect(Subsection.fromDTO(SubsectionDTO.fromJson({}))).toEqual(
      new Subsection({
        id: '',
        name: '',
        code: '-',
        comment: '',
        ratingType: RatingType.precompras,
        rating1: undefined,
        rating2: undefined,
        rating3: undefined,
        images: [],
      }),
    );
  });

  it('keeps ratings, scale and images, with url absent where the backend gave none', () => {
    const subsection = Subsection.fromDTO(
      SubsectionDTO.fromJson({
        id: 'x',
        code: 'C1',
        value: 2.9,
        value3: 0,
        type: 6,
        subSectionImages: [{ id: 'i1', imageUrl: 'https://img/1.jpg', type: 5 }, { id: 'i2' }],
      }),
    );
    // The value 2.9 is cut to 2, not rounded to 3; the missing value2 stays undefined; and 0 stays
    // 0, since it is a valid position and must not be mistaken for no rating.
    expect([subsection.rating1, subsection.rating2, subsection.rating3]).toEqual([2, undefined, 0]);
    expect(subsection.ratingType).toBe(RatingType.indicioHumedades);
    expect(subsection.code).toBe('C1');
    // The image type is not carried over, and file is undefined because a DTO knows only the
    // stored image.
    expect(subsection.images.map((i) => [i.id, i.url, i.file])).toEqual([
      ['i1', 'https://img/1.jpg', undefined],
      ['i2', undefined, undefined],
    ]);
  });
});

describe('section wire records', () => {
  it('writes the keys in table order and reads back what they write', () => {
    const json = {
      id: 's1',
      reviewId: 'r1',
      name: 'Baño',
      iconLink: 'i',
      price: 90,
      subSections: [
        {
          id: 'x',
          sectionId: 's1',
          name: 'Grifo',
          code: 'G',
          comment: 'Gotea',
          value: 1,
          value2: null,
          value3: null,
          type: 3,
          subSectionImages: [{ id: 'i', imageUrl: 'u', type: 5 }],
        },
      ],
    };
    const written = SectionDTO.fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately, here and for the
    // nested subsection.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Object.keys((written.subSections as Record<string, unknown>[])[0])).toEqual(
      Object.keys(json.subSections[0]),
    );
  });

  // Each row breaks one rule: an object in place of a list, a number as a list item, a null image
  // two levels down, a number as text, and a price given as a string, which is not converted.
  it.each([
    [{ subSections: {} }],
    [{ subSections: [1] }],
    [{ subSections: [{ subSectionImages: [null] }] }],
    [{ subSections: [{ comment: 3 }] }],
    [{ price: '150' }],
  ])('cannot read %j', (json) => {
    expect(() => SectionDTO.fromJson(json)).toThrow(JsonFormatError);
  });

  // The unknown key extra is dropped on reading, so it is missing from the written record.
  it('reads the catalogues', () => {
    expect(SectionType.fromJson({ id: 't', name: 'Cocina', iconLink: 'i', extra: 1 }).toJson()).toEqual({
      id: 't',
      name: 'Cocina',
      iconLink: 'i',
    });
    expect(Object.keys(SubsectionType.fromJson({}).toJson())).toEqual(['id', 'name', 'code']);
  });
});
