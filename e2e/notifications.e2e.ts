/*
 * Works the notification list by swipes and buttons and compares three views of it: the rows on
 * screen, the launcher badge and the list the backend holds. The badge calls are replaced before
 * the app loads, so the number the app last gave can be read from the window. Tests sign in, open
 * the list from the home, read the backend's list to pick rows and expected counts, and only then
 * act. Faults and pushes are set up for the test's own account, and results that arrive later are
 * polled.
 */
import type { Page } from '@playwright/test';
import { demoBackend, demoBackendUrl } from './fixtures/demo_backend';
import { screenAt, signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

/**
 * Optional because the value is undefined until the app first sets or clears the badge in the
 * loaded page.
 */
declare global {
  interface Window {
    launcherBadge?: number;
  }
}

// The browser build sets the launcher badge through the Badging API: record what it is given.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts and again on each navigation, so the app finds
  // these replacements after a reload too. The recorded number does not outlive the reload.
  await page.addInitScript(() => {
    const nav = navigator as Navigator & {
      setAppBadge?: (count?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    nav.setAppBadge = async (count) => {
      window.launcherBadge = count ?? 0;
    };
    nav.clearAppBadge = async () => {
      window.launcherBadge = 0;
    };
  });
});

const badge = (page: Page) => page.evaluate(() => window.launcherBadge);
const list = (page: Page) => screenAt(page, '/notifications');
/**
 * Takes only a button that is a direct child of the card, so buttons deeper inside a card are not
 * counted as rows.
 */
const rows = (page: Page) => list(page).locator('[data-testid="notification-card"] > button');
/**
 * Matches part of the text, so a title used here must not also occur in another row.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });

interface WireNotification {
  id: string;
  title: string;
  readed: boolean;
  type: string;
}

/** The professional's notifications as the backend holds them. */
async function backendList(account: { email: string; password: string }): Promise<WireNotification[]> {
  // Signs in separately on each call and reads with that token, so the answer depends neither on
  // the app's session nor on what the app has loaded.
  const login = await fetch(`${demoBackendUrl}/api/User/AppLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, pushToken: '' }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const answer = await fetch(`${demoBackendUrl}/api/Notification`, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()) as WireNotification[];
}

/**
 * Drags a row sideways from its centre. The share is a signed part of the card's width: on a card
 * 300 wide, -0.9 moves ten steps of 27 to end 270 to the left, and 0.25 moves ten steps of 7.5 to
 * end 75 to the right. The row must be showing, since without a box the next lines throw.
 */
async function pull(page: Page, title: string, share: number): Promise<void> {
  const box = (await row(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in steps so that the page sees a drag under way and not one jump from start to end.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (box.width * share * i) / 10, y);
  await page.mouse.up();
}

async function openList(page: Page) {
  const home = screenAt(page, '/home');
  // The open request's sheet may be up over the home: it is not what this journey is about.
  const sheet = page.getByRole('dialog', { name: 'Nueva inspección pendiente' });
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: 'Cerrar' }).click();
  // The list opens with what the home has loaded: wait for it (a fresh professional has unread notifications).
  await home.getByRole('button', { name: /^Notificaciones, \d+ sin leer$/ }).click();
  await waitForRoute(page, '/notifications');
  await expect(rows(page).first()).toBeVisible();
}

test('delete, mark unread, read all, then open the request from its notification', async ({ page }) => {
  const account = await signInAsNewProfessional(page);
  await openList(page);
  const seeded = await backendList(account);
  const read = seeded.find((n) => n.readed && n.type !== 'reviewRequest')!;
  // Must differ from the read one, which is needed after this one is deleted. Review requests are
  // left out of both picks because the last step opens the request from its row.
  const victim = seeded.find((n) => n.id !== read.id && n.type !== 'reviewRequest')!;
  const unreadBefore = seeded.filter((n) => !n.readed).length;

  // The long pull to the left deletes by itself, while the short one to the right further down
  // only brings up "Sin leer", which still has to be clicked.
  await pull(page, victim.title, -0.9);
  await expect(row(page, victim.title)).toHaveCount(0);
  await expect.poll(async () => (await backendList(account)).some((n) => n.id === victim.id)).toBe(false);

  await pull(page, read.title, 0.25);
  await list(page).getByRole('button', { name: 'Sin leer' }).click();
  await expect(row(page, read.title).locator('[data-unread="true"]')).toHaveCount(1);
  // Deleting lowers the count only if the row was unread, and marking adds one. From 3 unread, an
  // unread victim gives 3 - 1 + 1 = 3, a read one 3 - 0 + 1 = 4.
  const unreadNow = unreadBefore - (victim.readed ? 0 : 1) + 1;
  await expect.poll(() => badge(page)).toBe(unreadNow);

  await list(page).getByRole('button', { name: 'Leer todas' }).click();
  await expect.poll(() => badge(page)).toBe(0);
  await expect(list(page).locator('[data-unread="true"]')).toHaveCount(0);
  await expect.poll(async () => (await backendList(account)).every((n) => n.readed)).toBe(true);

  await row(page, 'Nueva inspección disponible').click();
  await waitForRoute(page, '/home');
  await expect(page.getByRole('dialog', { name: 'Nueva inspección pendiente' })).toBeVisible();
});

test('the back bar returns to the home; the list empties to its empty view', async ({ page }) => {
  await signInAsNewProfessional(page);
  await openList(page);
  // Each round deletes the row now first and waits for the count to drop by one. Without that wait
  // the next round could read the title of the row just removed.
  while ((await rows(page).count()) > 0) {
    const count = await rows(page).count();
    const title = (await rows(page).first().locator('span span').first().textContent()) ?? '';
    await pull(page, title, -0.9);
    await expect(rows(page)).toHaveCount(count - 1);
  }
  await expect(list(page).getByText('No tienes ninguna notificación pendiente')).toBeVisible();
  await list(page).getByRole('button', { name: 'Notificaciones' }).click();
  await waitForRoute(page, '/home');
});

test.describe('refusals', () => {
  const oops = (page: Page) => page.getByRole('alertdialog', { name: 'Oops!' });

  test('a failing delete is told and the row comes back, as the backend holds it', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors();
    const account = await signInAsNewProfessional(page);
    await openList(page);
    const [first] = await backendList(account);
    // Limited to DELETE and to this account, so the later reads of the backend's list are not
    // affected by it.
    await demoBackend().injectFault({
      path: '/api/Notification/*',
      method: 'DELETE',
      status: 500,
      email: account.email,
    });
    await pull(page, first.title, -0.9);
    await expect(oops(page).getByText('No se ha podido borrar la notificación')).toBeVisible();
    await oops(page).getByRole('button', { name: 'OK' }).click();
    await expect(row(page, first.title)).toHaveCount(1);
    expect((await backendList(account)).some((n) => n.id === first.id)).toBe(true);
  });

  test('a failing "Leer todas" is told and the dots stay as the backend holds them', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors();
    const account = await signInAsNewProfessional(page);
    await openList(page);
    // Taken before the refused call, as the number that the dots, the badge and the backend must
    // all still show afterwards.
    const unread = (await backendList(account)).filter((n) => !n.readed).length;
    await demoBackend().injectFault({
      path: '/api/Notification/UpdateNotificationStatus',
      status: 500,
      email: account.email,
    });
    await list(page).getByRole('button', { name: 'Leer todas' }).click();
    await expect(oops(page).getByText('No se han podido marcar las notificaciones como leídas')).toBeVisible();
    await oops(page).getByRole('button', { name: 'OK' }).click();
    await expect(list(page).locator('[data-unread="true"]')).toHaveCount(unread);
    await expect.poll(() => badge(page)).toBe(unread);
    expect((await backendList(account)).filter((n) => !n.readed)).toHaveLength(unread);
  });
});

test('"Sin leer" stays through reloads and a restart, on the list and in the count', async ({ page }) => {
  const account = await signInAsNewProfessional(page);
  await openList(page);
  const read = (await backendList(account)).find((n) => n.readed && n.type !== 'reviewRequest')!;
  await pull(page, read.title, 0.25);
  await list(page).getByRole('button', { name: 'Sin leer' }).click();
  // Looked up afresh at each check, so the same locator covers the list after the push, and again
  // after the restart.
  const marked = row(page, read.title).locator('[data-unread="true"]');
  await expect(marked).toHaveCount(1);
  // A push message reloads the list.
  await demoBackend().addNotification({ email: account.email, title: 'Aviso que recarga', type: 'info' });
  // The new row shows that the reload has taken place; only after it does the check of the mark
  // say anything about surviving one.
  await expect(row(page, 'Aviso que recarga')).toBeVisible();
  await expect(marked).toHaveCount(1);
  // The backend still counts the marked notification as read, so one is added for it. With 4
  // unread there, including the one just pushed if it is unread, the home must say 5.
  const unread = (await backendList(account)).filter((n) => !n.readed).length + 1;
  await page.reload();
  await waitForRoute(page, '/home');
  await expect(
    screenAt(page, '/home').getByRole('button', { name: `Notificaciones, ${unread} sin leer` }),
  ).toBeVisible();
  await openList(page);
  await expect(marked).toHaveCount(1);
});

// Push messages reach the app through the messaging service's browser stream (the demo backend's device stream).
test.describe('push messages', () => {
  test('a push message while the list is open reloads it', async ({ page }) => {
    const account = await signInAsNewProfessional(page);
    await openList(page);
    await demoBackend().addNotification({ email: account.email, title: 'Aviso recién llegado', type: 'info' });
    await expect(row(page, 'Aviso recién llegado')).toBeVisible();
  });

  test('a push-started reload meeting an expired session raises the alert', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors();
    const account = await signInAsNewProfessional(page);
    await openList(page);
    // An ended session takes the device's push stream with it, so the session still lives for the push to arrive;
    // only its renewals are refused, as for a session that ran out.
    await demoBackend().expireTokens({ email: account.email });
    // Set before the push, because the push starts the reload that needs the renewal. The count of
    // 10 leaves room for repeated attempts to be refused as well.
    await demoBackend().injectFault({ path: '/api/User/Refresh', status: 401, email: account.email, count: 10 });
    await demoBackend().addNotification({ email: account.email, title: 'Aviso tardío' });
    await expect(page.getByRole('alertdialog', { name: 'Sesión expirada' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/auth');
  });
});
