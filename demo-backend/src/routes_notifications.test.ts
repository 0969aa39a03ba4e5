/*
 * Checks listing, marking as read and deleting notifications against one live server. The tests
 * share the caller's notifications and run in order: one deletes an entry and the next marks the
 * rest read, so a test that needs an unread one of the caller's must come before that. Tests about
 * someone else's notifications create another professional through the control route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, startLive } from '../test/live_server.js';

/**
 * Holds the fields the tests read; the answer carries others too, as the key list below shows.
 */
interface NotificationJson {
  id: string;
  type: string;
  readed: boolean;
  notificationDate: string;
}

let live: Live;
let token: string;
beforeAll(async () => {
  live = await startLive();
  token = (await live.signIn()).accessToken;
});
afterAll(() => live.close());

/**
 * Asks the server anew at each call, so a check after a change sees the stored state.
 */
const list = async () => (await live.call('GET', '/api/Notification', { token })).json<NotificationJson[]>();

describe('notifications', () => {
  it('lists read and unread ones, newest first, with the request among them', async () => {
    const notifications = await list();
    expect(new Set(notifications.map((n) => n.readed))).toEqual(new Set([true, false]));
    expect(notifications.some((n) => n.type === 'reviewRequest')).toBe(true);
    const dates = notifications.map((n) => n.notificationDate);
    // Sorts a copy, because `sort` works in place and would otherwise change the list being
    // checked. The dates are compared as text.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Comparing arrays also pins the order of the keys, not just their names.
    expect(Object.keys(notifications[0])).toEqual([
      'id',
      'userId',
      'title',
      'message',
      'type',
      'notificationDate',
      'activityId',
      'readed',
    ]);
  });

  it('marks one as read and deletes it', async () => {
    // Needs an unread notification, so it has to run before the test that marks them all.
    const unread = (await list()).find((n) => !n.readed)!;
    const marked = await live.call('PUT', '/api/Notification/UpdateNotificationStatus', {
      token,
      query: { notificationId: unread.id },
      body: 'null',
    });
    expect(marked.status).toBe(200);
    expect((await list()).find((n) => n.id === unread.id)?.readed).toBe(true);
    const deleted = await live.call('DELETE', `/api/Notification/${unread.id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(deleted.status).toBe(204);
    expect((await list()).some((n) => n.id === unread.id)).toBe(false);
  });

  it("marks every notification of the caller read when the id is left out, and no one else's", async () => {
    const other = await live.control('POST', '/demo/users');
    const otherToken = (await live.signIn(other.json<{ email: string }>().email)).accessToken;
    const othersBefore = await live.call('GET', '/api/Notification', { token: otherToken });
    // Without an unread one here, finding the list unchanged afterwards would prove nothing.
    expect(othersBefore.json<NotificationJson[]>().some((n) => !n.readed)).toBe(true);

    // No `notificationId` is sent, which is what widens the change to all of the caller's.
    const all = await live.call('PUT', '/api/Notification/UpdateNotificationStatus', { token, body: 'null' });
    expect(all.status).toBe(200);
    expect((await list()).every((n) => n.readed)).toBe(true);
    const othersAfter = await live.call('GET', '/api/Notification', { token: otherToken });
    expect(othersAfter.json()).toEqual(othersBefore.json());
  });

  // Each row turns an id into a path and a query, since one route takes it in the query and the
  // other in the path.
  it.each([
    ['PUT', (id: string) => ['/api/Notification/UpdateNotificationStatus', { notificationId: id }] as const],
    ['DELETE', (id: string) => [`/api/Notification/${id}`, {}] as const],
  ] as const)("%s of another professional's notification answers 404 and leaves it as it was", async (method, to) => {
    const owner = await live.control('POST', '/demo/users');
    const ownerToken = (await live.signIn(owner.json<{ email: string }>().email)).accessToken;
    const ownersList = async () =>
      (await live.call('GET', '/api/Notification', { token: ownerToken })).json<NotificationJson[]>();
    const before = await ownersList();
    const unread = before.find((n) => !n.readed)!;

    const [path, query] = to(unread.id);
    const body = method === 'PUT' ? 'null' : undefined;
    // The same answer as for an id that does not exist, so the caller does not learn that the
    // notification is there.
    expect((await live.call(method, path, { token, query, body })).status).toBe(404);
    expect(await ownersList()).toEqual(before);
  });

  // An empty id must be refused, not taken as left out: otherwise it would mark everything read.
  it.each([
    ['PUT', '/api/Notification/UpdateNotificationStatus', { notificationId: 'nope' }, 404],
    ['PUT', '/api/Notification/UpdateNotificationStatus', { notificationId: '' }, 400],
    ['DELETE', '/api/Notification/nope', {}, 404],
  ] as const)('%s %s with %j answers %i', async (method, path, query, status) => {
    const body = method === 'PUT' ? 'null' : undefined;
    expect((await live.call(method, path, { token, query, body })).status).toBe(status);
  });
});
