/*
 * Opens NotificationsScreen over a fake backend and checks its rows, swipes, dialogs, badge counts
 * and the result it closes with. Before each test a NotificationsCubit factory is registered
 * around a client, a badge and a message source that the test also holds. openList then opens the
 * screen with a ready list, or with none, in which case the screen loads its own. A test steers
 * the backend by assigning answer and reads the requests through sent; a ready list causes no
 * request on opening, so an empty log proves that an action stayed local.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ForegroundMessages } from '../../business_logic/firebasepush/foreground_messages';
import { NotificationsCubit } from '../../business_logic/notifications/notifications_cubit';
import { injector } from '../../configuration/injector';
import { PersistenceKey } from '../../data/managers/persistence_manager';
import { NotificationApp } from '../../data/models/notification_app';
import { buildClient, json, type RecordedRequest, status } from '../../test/api_fakes';
import { FakeBadge } from '../../test/fake_badge';
import { closeOverlays, openScreen, pull, settled } from '../../test/screen_harness';
import { NotificationsScreen, readNotificationsExtra } from './notifications_screen';

/**
 * Builds a notification as the backend sends it. Title and message derive from the id, so "a"
 * gives "Aviso a", which rowOf can look up; the extra fields are spread last and override the
 * defaults.
 */
const wire = (id: string | null, readed: boolean | null, type = 'info', extra: Record<string, unknown> = {}) => ({
  id,
  userId: 'u1',
  title: `Aviso ${id}`,
  message: `Mensaje ${id}`,
  type,
  notificationDate: '2024-03-05T09:30:00',
  activityId: null,
  readed,
  ...extra,
});

let answer: (request: RecordedRequest) => Response;
let sent: () => RecordedRequest[];
let badge: FakeBadge;
let messages: ForegroundMessages;

beforeEach(async () => {
  // The width gives the pull distances their meaning: 350 of 412 pixels is about 85 percent, past
  // three quarters, while 220 is about 53 percent.
  await page.viewport(412, 915);
  answer = () => json([]);
  // The client reaches answer through a closure, so a test can assign a new function midway and
  // the next request uses it.
  const client = buildClient((r) => answer(r), { session: { [PersistenceKey.accessToken]: 'acc' } });
  sent = () => client.fake.requests;
  badge = new FakeBadge();
  messages = new ForegroundMessages();
  // The factory captures this test's badge and messages: the counts asserted later are those the
  // screen's cubit set, and a published message reaches that same cubit.
  injector.registerFactory(NotificationsCubit, () => new NotificationsCubit(client.repository, badge, messages));
});

// Keeps a dialog left open by one test from showing up in the next.
afterEach(closeOverlays);

/**
 * An undefined list stays undefined and makes the screen load by itself; an empty array is a list
 * that holds nothing and triggers no load.
 */
async function openList(list: unknown[] | undefined) {
  const notifications = list?.map((n) => NotificationApp.fromJson(n));
  const opened = await openScreen(
    '/notifications',
    (extra) => <NotificationsScreen notifications={readNotificationsExtra(extra)} />,
    { notifications },
  );
  await expect.element(page.getByRole('button', { name: 'Notificaciones' })).toBeVisible();
  return opened;
}

const oops = () => page.getByRole('alertdialog', { name: 'Oops!' });

/**
 * Reads the DOM at once without waiting, so a change that arrives later has to be polled.
 */
const cards = () => [...document.querySelectorAll('[data-testid="notification-card"]')];
/**
 * The title is used as a pattern, so a title that is a prefix of another needs a word boundary.
 */
const rowOf = (title: string) => page.getByRole('button', { name: new RegExp(title) });
/**
 * Gives the text "true" or "false", not a boolean, and undefined when the row has no dot.
 */
const dotOf = (title: string) => rowOf(title).element().querySelector('[data-unread]')?.getAttribute('data-unread');
const readAll = () => page.getByRole('button', { name: 'Leer todas' });

describe('NotificationsScreen', () => {
  it('shows a row per notification: dot, title, date and time, message, "---" for absent values', async () => {
    await openList([
      wire('a', false),
      wire('b', true),
      { id: 'c', readed: null, title: null, message: null, notificationDate: null },
    ]);
    expect(cards()).toHaveLength(3);
    // The parts sit in separate elements, so their text joins without spaces. The date
    // 2024-03-05T09:30:00 is shown day first, as 05/03/2024 09:30 h.
    await expect.element(rowOf('Aviso a')).toHaveTextContent('Aviso a05/03/2024 09:30 hMensaje a');
    await expect.element(page.getByRole('button', { name: '--- --- --- h ---' })).toBeVisible();
    expect([dotOf('Aviso a'), dotOf('Aviso b')]).toEqual(['true', 'false']);
    // A rule under the header and one under every row.
    expect(document.querySelectorAll('hr')).toHaveLength(4);
  });

  it('"Leer todas" is accent while something is unread, grey but usable otherwise, and reads everything', async () => {
    await openList([wire('a', false), wire('b', true)]);
    const button = readAll().element() as HTMLElement;
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(0, 204, 204)');
    await readAll().click();
    expect(dotOf('Aviso a')).toBe('false');
    expect(getComputedStyle(button).backgroundColor).toBe('rgba(158, 158, 158, 0.4)');
    // Checked before the second click: reading everything once sets the badge to 0.
    expect(badge.counts).toEqual([0]);
    // Nothing is unread any more, yet the grey button still sends its request, which is why two
    // calls are expected below.
    await readAll().click();
    const statusCalls = sent().filter((r) => r.url.includes('UpdateNotificationStatus'));
    // Without an id the query key is left out.
    expect(statusCalls.map((r) => r.url)).toEqual([
      'https://api.test/api/Notification/UpdateNotificationStatus',
      'https://api.test/api/Notification/UpdateNotificationStatus',
    ]);
  });

  it.each([
    ['"Leer todas"', 'No se han podido marcar las notificaciones como leídas', () => readAll().click()],
    ['a deletion', 'No se ha podido borrar la notificación', () => pull(rowOf('Aviso a').element(), -350)],
  ])('%s the backend refuses is told, and the list shows what the backend holds', async (_, message, act) => {
    const held = [wire('a', false), wire('b', false)];
    // Loading works while every other method fails, so the reload after the refusal can restore
    // the true state.
    answer = (r) => (r.method === 'GET' ? json(held) : status(500));
    await openList(held);
    // The action is passed as a function because the row it pulls exists only once the list is
    // open.
    await act();
    await expect.element(oops().getByText(message)).toBeVisible();
    // The list was handed over on opening, so this one GET is the reload that follows the refusal.
    await expect.poll(() => sent().filter((r) => r.method === 'GET').length).toBe(1);
    await oops().getByRole('button', { name: 'OK' }).click();
    // Both rows are unread again, as in held, so the change made before the refusal was undone;
    // the badge ends at 2 for the same reason.
    await expect.poll(() => [dotOf('Aviso a'), dotOf('Aviso b')]).toEqual(['true', 'true']);
    expect(badge.counts.at(-1)).toBe(2);
  });

  it('a tap on an unread request marks it read and closes with {"openActiveRequest": true}', async () => {
    const { result } = await openList([wire('r1', false, 'reviewRequest')]);
    await rowOf('Aviso r1').click();
    await expect(result).resolves.toEqual({ openActiveRequest: true });
    // The exact match also shows that closing causes no reload.
    expect(sent().map((r) => r.url)).toEqual([
      'https://api.test/api/Notification/UpdateNotificationStatus?notificationId=r1',
    ]);
  });

  it('a tap on a read notification of another kind changes nothing and stays', async () => {
    const { result, navigator } = await openList([wire('a', true)]);
    await rowOf('Aviso a').click();
    // The result must still be pending, since a page that had closed would have settled it.
    expect((await settled(result)).done).toBe(false);
    expect(navigator.top.path).toBe('/notifications');
    expect(sent()).toEqual([]);
  });

  // The two ways out differ for the caller: the bar hands back an empty map, the system back hands
  // back undefined.
  it.each([
    ['the back bar closes with an empty map', true, {}],
    ['the system back closes with no result', false, undefined],
  ])('%s', async (_, bar, expected) => {
    const { result, navigator } = await openList([]);
    if (bar) await page.getByRole('button', { name: 'Notificaciones' }).click();
    else navigator.handleBack();
    await expect(result).resolves.toEqual(expected);
  });

  it('a pull left past three quarters slides the row out, shrinks it and deletes it; the last shows the empty view', async () => {
    answer = () => status(204);
    await openList([wire('a', true)]);
    // Passing the threshold deletes without a tap on "Borrar".
    pull(rowOf('Aviso a').element(), -350);
    await expect.element(page.getByText('No tienes ninguna notificación pendiente')).toBeVisible();
    expect(sent().map((r) => [r.method, r.url])).toEqual([['DELETE', 'https://api.test/api/Notification/a']]);
  });

  it('a shorter pull left uncovers "Borrar", which deletes the row', async () => {
    answer = () => status(204);
    await openList([wire('a', true), wire('b', false)]);
    pull(rowOf('Aviso a').element(), -220);
    await page.getByRole('button', { name: 'Borrar' }).click();
    await expect.poll(() => cards().length).toBe(1);
    // Deleting the read row leaves b as the one unread, hence a count of 1.
    expect(badge.counts).toEqual([1]);
  });

  it('a pull right uncovers "Sin leer": the dot lights and the badge rises, nothing is sent', async () => {
    await openList([wire('a', true), wire('b', false)]);
    pull(rowOf('Aviso a').element(), 150);
    const action = page.getByRole('button', { name: 'Sin leer' });
    await action.click();
    expect(dotOf('Aviso a')).toBe('true');
    // One unread row, b, plus the one just marked gives 2.
    expect(badge.counts).toEqual([2]);
    expect(sent()).toEqual([]);
    // Using the action also closes the row, which takes the button out of reach.
    await expect.element(action).not.toBeInTheDocument();
  });

  it('open rows stay open together until the list scrolls', async () => {
    const many = Array.from({ length: 14 }, (_, i) => wire(`n${i}`, true));
    await openList(many);
    pull(rowOf('Aviso n0\\b').element(), 150);
    // The boundary matters here: without it "Aviso n1" would also match n10 to n13.
    pull(rowOf('Aviso n1\\b').element(), -220);
    // An open row shows one action panel directly under its card and closed panels are hidden, so
    // the count equals the number of open rows.
    await expect
      .poll(() => document.querySelectorAll('[data-testid="notification-card"] > div:not([hidden])').length)
      .toBe(2);
    const list = document.querySelector('ul') as HTMLElement;
    list.scrollTop = 200;
    // Dispatching runs the handler at once, whereas the browser reports the scroll set above
    // later.
    list.dispatchEvent(new Event('scroll'));
    await expect
      .poll(() => document.querySelectorAll('[data-testid="notification-card"] > div:not([hidden])').length)
      .toBe(0);
  });

  it('a push message reloads the list; a 401 on that reload raises "Sesión expirada"', async () => {
    answer = () => json([wire('new', false), wire('a', true)]);
    await openList([wire('a', true)]);
    // The reload does not depend on the message's content: the second message below carries no
    // data and triggers one too.
    messages.publish({ data: { Type: 'reviewRequest' } });
    await expect.poll(() => cards().length).toBe(2);
    expect(badge.counts).toEqual([1]);
    answer = () => status(401);
    messages.publish({ data: {} });
    await expect.element(page.getByRole('alertdialog', { name: 'Sesión expirada' })).toBeVisible();
  });

  it('opened without a list (the home could not load it), it loads its own; a failure is told with "Reintentar"', async () => {
    answer = () => status(500);
    await openList(undefined);
    await expect.element(page.getByText('No se han podido cargar tus notificaciones')).toBeVisible();
    // A failed load must not pass for an empty list, and there is nothing to read, so the button
    // is absent as well.
    expect(page.getByText('No tienes ninguna notificación pendiente').elements()).toHaveLength(0);
    expect(readAll().elements()).toHaveLength(0);
    answer = () => json([wire('a', false)]);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => cards().length).toBe(1);
    await expect.element(readAll()).toBeVisible();
    // One GET on opening and one from "Reintentar"; the failure is not retried by itself.
    expect(sent().map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('a mark "Sin leer" stays through a reload that the backend answers as read', async () => {
    answer = () => json([wire('a', true)]);
    await openList([wire('a', true)]);
    pull(rowOf('Aviso a').element(), 150);
    await page.getByRole('button', { name: 'Sin leer' }).click();
    messages.publish({ data: {} });
    await expect.poll(() => sent().length).toBe(1);
    await expect.poll(() => dotOf('Aviso a')).toBe('true');
    // The request being logged does not mean its answer has been applied. This turn of the event
    // loop lets pending promise callbacks run, so the check below sees the list after the reload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dotOf('Aviso a')).toBe('true');
  });

  it('keys rows without an id by position and removes them locally', async () => {
    await openList([wire(null, true), wire(null, false)]);
    expect(cards()).toHaveLength(2);
    // Both rows are titled "Aviso null", so a lookup by title would be ambiguous; the row is taken
    // from the first card instead.
    pull(cards()[0].lastElementChild as Element, -350);
    await expect.poll(() => cards().length).toBe(1);
    // Without an id there is nothing to name in a delete request, so the row goes from the list
    // alone.
    expect(sent()).toEqual([]);
  });
});
