/*
 * Exercises the section and subsection operations over HTTP, together with the two catalogues they
 * draw from. Server, token and the inspection worked on are set up once and shared, with no reset
 * in between, so changes made by one test are still there for the next. The tests cope because new
 * sections and items are appended at the end, which leaves the first section and its first item in
 * place. Refusals are checked by status code and, for item updates, also by reading the stored
 * values back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, reviewsOf, startLive } from '../test/live_server.js';
import { ReviewStatus as S } from './records.js';

interface SubsectionJson {
  id: string;
  /**
   * The number of the rating scale, which decides the range `value` may take.
   */
  type: number;
  value: number | null;
  [key: string]: unknown;
}
interface SectionJson {
  id: string;
  name: string;
  price: number;
  iconLink: string;
  subSections: SubsectionJson[];
}

let live: Live;
let token: string;
let reviewId: string;
beforeAll(async () => {
  live = await startLive();
  token = (await live.signIn()).accessToken;
  // An inspection under way is needed, since the write operations answer 409 for one that can no
  // longer be changed. The `!` relies on the seed having one.
  reviewId = (await reviewsOf(live, token)).find((review) => review.status === S.onGoing)!.id;
});
afterAll(() => live.close());

/**
 * The default is evaluated at each call, so it picks up the `reviewId` that beforeAll assigned
 * after this function was defined.
 */
const sectionsOf = async (id = reviewId) =>
  (await live.call('GET', '/api/Section/GetReviewSections', { token, query: { reviewId: id } })).json<SectionJson[]>();

describe('catalogues', () => {
  it('offer section kinds with served icons and subsection kinds on all nine scales', async () => {
    const sectionTypes = (await live.call('GET', '/api/SectionType', { token })).json<{ iconLink: string }[]>();
    expect(sectionTypes.length).toBeGreaterThanOrEqual(10);
    // Follows the link as a client would, which also proves that the address built into the JSON
    // is reachable.
    const icon = await fetch(sectionTypes[0].iconLink);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toMatch(/svg/);

    const subsectionTypes = (await live.call('GET', '/api/SubSectionType', { token })).json<
      Record<string, unknown>[]
    >();
    // Array comparison respects order, so this pins the column order of the route's SELECT as well
    // as the names.
    expect(Object.keys(subsectionTypes[0])).toEqual(['id', 'name', 'code']);
    const sections = await sectionsOf();
    expect(sections.length).toBeGreaterThan(0);
    // The catalogue does not reveal the scale of a kind, so the test adds one item of each kind
    // and collects the `type` found in the answers.
    const seen = new Set<number>();
    for (const type of subsectionTypes) {
      const section = await live.call('POST', '/api/Section/AddSubSectionToSection', {
        token,
        query: { sectionId: sections[0].id, subSectionTypeId: String(type.id) },
        body: 'null',
      });
      seen.add(section.json<SubsectionJson>().type);
    }
    // The default sort compares as text, which is correct here because the scale numbers have one
    // digit; a 10 would land before 2.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('sections and subsections', () => {
  it('adds a section with its items, renames and prices it, rates an item and removes both', async () => {
    const added = await live.call('POST', '/api/Review/AddSectionToReview', {
      token,
      query: { reviewId, sectionTypeId: 'st-cocina' },
      body: 'null',
    });
    expect(added.status).toBe(200);
    const section = added.json<SectionJson>();
    // A section added by hand starts with the catalogue's name and price 0, because the route
    // passes no price to addSectionFromType.
    expect(section).toMatchObject({ name: 'Cocina', price: 0, reviewId });
    expect(section.subSections.length).toBeGreaterThan(0);

    // The price travels as text in the query and comes back as a number.
    const renamed = await live.call('PUT', '/api/Section/UpdateSection', {
      token,
      query: { sectionId: section.id, newTitle: 'Cocina office', price: '1200' },
      body: 'null',
    });
    expect(renamed.json()).toMatchObject({ name: 'Cocina office', price: 1200 });

    // A rating of 2 is accepted only if this item's scale has at least three steps, so the test
    // depends on what the kitchen kind lists first.
    const item = section.subSections[0];
    const rated = await live.call('PUT', `/api/SubSection/UpdateSubSectionValues/${item.id}`, {
      token,
      body: { comment: 'Grieta junto a la ventana', value: 2, value2: null, value3: null },
    });
    expect(rated.json()).toMatchObject({ comment: 'Grieta junto a la ventana', value: 2, value2: null });

    // The item goes first and the section after it, so the second deletion covers a section that
    // has already lost one of its items.
    const removedItem = await live.call('DELETE', '/api/Section/DeleteSubsectionFromSection', {
      token,
      query: { subSectionId: item.id },
    });
    expect(removedItem.status).toBe(200);
    const removed = await live.call('DELETE', '/api/Review/DeleteSectionFromReview', {
      token,
      query: { sectionId: section.id },
    });
    expect(removed.status).toBe(200);
    expect((await sectionsOf()).some((candidate) => candidate.id === section.id)).toBe(false);
  });

  it.each([
    ['GET', '/api/Section/GetReviewSections', { reviewId: 'nope' }, 404],
    ['GET', '/api/Section/GetReviewSections', {}, 400],
    ['POST', '/api/Review/AddSectionToReview', { reviewId: 'nope', sectionTypeId: 'st-cocina' }, 404],
    ['POST', '/api/Review/AddSectionToReview', { reviewId: 'REVIEW', sectionTypeId: 'nope' }, 404],
    ['PUT', '/api/Section/UpdateSection', { sectionId: 'nope', newTitle: 'a', price: '1' }, 404],
    ['PUT', '/api/Section/UpdateSection', { sectionId: 'SECTION', newTitle: 'a', price: 'mil' }, 400],
    ['PUT', '/api/Section/UpdateSection', { sectionId: 'SECTION', newTitle: 'a', price: '-5' }, 400],
    ['DELETE', '/api/Review/DeleteSectionFromReview', { sectionId: 'nope' }, 404],
    ['POST', '/api/Section/AddSubSectionToSection', { sectionId: 'SECTION', subSectionTypeId: 'nope' }, 404],
    ['POST', '/api/Section/AddSubSectionToSection', { sectionId: 'nope', subSectionTypeId: 'sst-paredes' }, 404],
    ['DELETE', '/api/Section/DeleteSubsectionFromSection', { subSectionId: 'nope' }, 404],
    ['DELETE', '/api/Section/DeleteSubsectionFromSection', { subsectionId: 'SUBSECTION' }, 400],
  ] as const)('%s %s with %j answers %i', async (method, path, query, status) => {
    const [section] = await sectionsOf();
    // The rows of the table are built before beforeAll has run, when no real ids exist.
    // Capitalised words stand in for them and are replaced here; other values, such as 'nope',
    // pass unchanged.
    const fill = (value: string) =>
      value === 'REVIEW'
        ? reviewId
        : value === 'SECTION'
          ? section.id
          : value === 'SUBSECTION'
            ? section.subSections[0].id
            : value;
    // Only values are replaced, so the row that misspells the key as `subsectionId` reaches the
    // server as written and gets its 400.
    const q = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, fill(value)]));
    // As the app sends them: the JSON content type always, the body "null" only with POST and PUT.
    const body = method === 'POST' || method === 'PUT' ? 'null' : undefined;
    const headers = { 'content-type': 'application/json' };
    expect((await live.call(method, path, { token, query: q, body, headers })).status).toBe(status);
  });

  // These rows are refused at two points: the fraction, the text and the list fail the body
  // schema, while 99 passes it and fails the check against the item's scale.
  it.each([
    ['a rating outside the scale', { comment: '', value: 99, value2: null, value3: null }, 400],
    ['a rating with a fraction', { comment: '', value: 1.5, value2: null, value3: null }, 400],
    ['a rating that is text', { comment: '', value: '1', value2: null, value3: null }, 400],
    ['a comment that is a list', { comment: ['a'], value: null, value2: null, value3: null }, 400],
  ])('refuses a subsection update with %s', async (_name, body, status) => {
    const [section] = await sectionsOf();
    const id = section.subSections[0].id;
    expect((await live.call('PUT', `/api/SubSection/UpdateSubSectionValues/${id}`, { token, body })).status).toBe(
      status,
    );
  });

  it.each([
    ['a body of another shape', { foo: 1 }],
    ['no ratings', { comment: 'Otra cosa' }],
    ['a rating key missing', { comment: 'Otra cosa', value: 1, value2: null }],
    ['a comment over 5,000 characters', { comment: 'x'.repeat(5001), value: 1, value2: null, value3: null }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const [section] = await sectionsOf();
    const id = section.subSections[0].id;
    const url = `/api/SubSection/UpdateSubSectionValues/${id}`;
    // A valid update goes in first, so there are known values that a wrongly accepted body would
    // overwrite.
    const kept = { comment: 'Fisura en el alféizar', value: 1, value2: null, value3: null };
    expect((await live.call('PUT', url, { token, body: kept })).status).toBe(200);
    expect((await live.call('PUT', url, { token, body })).status).toBe(400);
    const [after] = await sectionsOf();
    // toMatchObject looks at the four written fields and ignores the rest of the item.
    expect(after.subSections.find((item) => item.id === id)).toMatchObject(kept);
  });

  it('refuses changes to an inspection already under validation', async () => {
    // Seeded inspections under validation have sections, so there is one to aim at.
    const validating = (await reviewsOf(live, token)).find((review) => review.status === S.validating)!;
    const [section] = await sectionsOf(validating.id);
    // Title and price are valid, so the 409 can come from nothing but the inspection's status.
    const answer = await live.call('PUT', '/api/Section/UpdateSection', {
      token,
      query: { sectionId: section.id, newTitle: 'x', price: '1' },
      body: 'null',
    });
    expect(answer.status).toBe(409);
  });
});
