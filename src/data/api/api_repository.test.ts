/*
 * Runs ApiRepository against a client whose HTTP answers are faked and checks what its operations
 * make of the body. The calls sit in two tables, one for operations that answer a list and one for
 * those that answer a single record, and shared cases run over each table. An operation added to a
 * table is thereby tested on wrong shapes and on text that is not JSON. The remaining cases look
 * at single operations, at answers whose body is ignored and at a failing status.
 */
import { describe, expect, it } from 'vitest';
import { buildClient, json, status } from '../../test/api_fakes';
import { ImageType } from '../enums/image_type';
import { JsonFormatError, NetworkException } from '../models/exceptions';
import type { ApiRepository } from './api_repository';

/**
 * Builds a new Response for every request, because a body can be read only once. A 204 gets null,
 * since the Response constructor throws when that status is given a body, even an empty string.
 */
const answering = (body: string, code = 200) =>
  buildClient(() => new Response(code === 204 ? null : body, { status: code })).repository;

const file = new File([new Uint8Array([1])], 'IMG_1.jpg');

type Call = (r: ApiRepository) => Promise<unknown>;

/**
 * The arguments are arbitrary: the fake gives the same answer whatever is asked. The name fills
 * the %s of the test titles.
 */
const lists: [string, Call][] = [
  ['getUsers', (r) => r.getUsers('a@b.es', 'adm')],
  ['getProvinces', (r) => r.getProvinces()],
  ['getReviews', (r) => r.getReviews()],
  ['getReviewSections', (r) => r.getReviewSections('rv1')],
  ['getSectionTypes', (r) => r.getSectionTypes()],
  ['getSubsectionTypes', (r) => r.getSubsectionTypes()],
  ['getNotifications', (r) => r.getNotifications()],
];

const records: [string, Call][] = [
  ['login', (r) => r.login('a@b.es', 'x', 'p')],
  ['loginAdmin', (r) => r.loginAdmin()],
  ['refreshToken', (r) => r.refreshToken()],
  ['getProfile', (r) => r.getProfile()],
  ['getActiveRequest', (r) => r.getActiveRequest()],
  ['addSectionToReview', (r) => r.addSectionToReview('rv1', 'st1')],
  ['updateSection', (r) => r.updateSection('s1', 'Cocina', 1)],
  ['addSubsectionToSection', (r) => r.addSubsectionToSection('s1', 'st1')],
  ['updateSubsection', (r) => r.updateSubsection('s1', '', 1, undefined, undefined)],
];

describe('ApiRepository decoding', () => {
  it.each(lists)('%s reads [] as an empty list', async (_, call) => {
    await expect(call(answering('[]'))).resolves.toEqual([]);
  });

  // In the last three bodies the first element is well formed, so the rejection must come from the
  // second one: a reader that stopped after the first element would fail here.
  it.each(lists)('%s refuses an object, a non-object element and a field of the wrong type', async (_, call) => {
    await expect(call(answering('{"id":"x"}'))).rejects.toBeInstanceOf(JsonFormatError);
    await expect(call(answering('[{"id":"x"}, 1]'))).rejects.toBeInstanceOf(JsonFormatError);
    await expect(call(answering('[{"id":"x"}, null]'))).rejects.toBeInstanceOf(JsonFormatError);
    await expect(call(answering('[{"id":"x"}, {"id":7}]'))).rejects.toBeInstanceOf(JsonFormatError);
  });

  // One body serves the whole table: the login answers trip over access_token, the other records
  // over id.
  it.each(records)('%s refuses an array, null and a field of the wrong type', async (_, call) => {
    await expect(call(answering('[]'))).rejects.toBeInstanceOf(JsonFormatError);
    await expect(call(answering('null'))).rejects.toBeInstanceOf(JsonFormatError);
    await expect(call(answering('{"id": true, "access_token": 5}'))).rejects.toBeInstanceOf(JsonFormatError);
  });

  // An empty body belongs here too, as JSON.parse('') throws a SyntaxError and does not give
  // undefined.
  it.each([...lists, ...records])('%s ends with the parser error on a body that is not JSON', async (_, call) => {
    await expect(call(answering('<html>'))).rejects.toBeInstanceOf(SyntaxError);
    await expect(call(answering(''))).rejects.toBeInstanceOf(SyntaxError);
  });

  // Also pins how identifier is read: 12.9 loses its fraction and becomes 12, and a missing key
  // stays undefined.
  it('reads the records in the order of the array', async () => {
    const reviews = await answering('[{"id":"b","identifier":12.9},{"id":"a"}]').getReviews();
    expect(reviews.map((r) => [r.id, r.identifier])).toEqual([
      ['b', 12],
      ['a', undefined],
    ]);
  });

  it('makes the whole list unreadable when one review has a number as address', async () => {
    await expect(answering('[{"id":"a"},{"id":"b","address":5}]').getReviews()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('reads a login answer with its user and ignores unknown keys', async () => {
    const login = await answering(
      '{"access_token":"a","refresh_token":"r","expires_in":300,"data":{"name":"Ana","isComplete":true}}',
    ).login('a@b.es', 'x', '');
    expect([login.accessToken, login.refreshToken, login.data?.name, login.data?.isComplete]).toEqual([
      'a',
      'r',
      'Ana',
      true,
    ]);
  });

  it('reads the stored image of an upload', async () => {
    // The handler tells requests apart by URL, so a token refresh gets a login answer and any
    // other request the image.
    const { repository } = buildClient((r) =>
      r.url.includes('/Refresh') ? json({ access_token: 'a' }) : json({ id: 'i1', imageUrl: 'https://x/i1.jpg' }),
    );
    const image = await repository.uploadImage('rv1', file, ImageType.facade);
    // The answer carries no type, and the repository reads the image from the body alone, so
    // facade is the default for an absent type and not an echo of the argument.
    expect([image.id, image.imageUrl, image.type]).toEqual(['i1', 'https://x/i1.jpg', ImageType.facade]);
  });

  // Parsing these empty bodies would throw, so resolving to undefined shows that the operations
  // never read them.
  it.each([
    ['deleteUser', 204, (r: ApiRepository) => r.deleteUser()],
    ['deleteNotification', 204, (r: ApiRepository) => r.deleteNotification('n1')],
    ['logout', 204, (r: ApiRepository) => r.logout()],
    ['requestInfo', 204, (r: ApiRepository) => r.requestInfo('a', 'b', 'c', 'architect')],
    ['registerUserIdentityServer', 201, (r: ApiRepository) => r.registerUserIdentityServer('a', 'b', 'adm')],
    ['deleteImage', 200, (r: ApiRepository) => r.deleteImage('i1')],
    ['endReview', 200, (r: ApiRepository) => r.endReview('rv1', '', true)],
  ])('%s ignores the body of its %i answer', async (_, code, call) => {
    await expect(call(answering('', code))).resolves.toBeUndefined();
  });

  it('passes the NetworkException of the provider on with its code', async () => {
    const { repository } = buildClient(() => status(401));
    // The catch turns the rejection into a value so that class and code can both be checked. Had
    // the call succeeded, error would be a User and the next line would fail.
    const error = await repository.getProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as NetworkException).statusCode).toBe(401);
  });
});
